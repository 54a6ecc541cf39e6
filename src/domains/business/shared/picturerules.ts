/** The rules of an application's pictures that need no page: the chooser's checks and the picture check. */

/** Sizes are counted in units of 1048 × 1024 bytes: a file of at least one is compressed, over ten is refused. */
const UNIT = 1048 * 1024;
/** The smallest file that is compressed before its upload. */
export const COMPRESS_FROM_BYTES = UNIT;
/** The largest file the chooser takes. */
export const LARGEST_CHOSEN_BYTES = 10 * UNIT;
/** The JPEG quality of a compressed picture. */
export const CHOOSER_QUALITY = 0.2;
/** The most pictures one picture field takes, in the app and at the hall. */
export const MAX_PICTURES = 9;

/** The message for a picture past the most a field takes. */
export function tooManyPictures(title: string): string {
  return `${title}最多${MAX_PICTURES}张`;
}

export type ChooserPlan = "not-image" | "too-large" | "compress" | "as-is";

/** What the chooser does with one chosen file, by its media type and size. */
export function chooserPlan(file: { type: string; size: number }): ChooserPlan {
  if (!/^image\/\w/.test(file.type)) return "not-image";
  if (file.size > LARGEST_CHOSEN_BYTES) return "too-large";
  return file.size >= COMPRESS_FROM_BYTES ? "compress" : "as-is";
}

/** The alert that stops a chosen file; null for a file that is uploaded. */
export function chooserRefusal(plan: ChooserPlan): string | null {
  if (plan === "not-image") return "请确保文件为图像类型";
  if (plan === "too-large") return "请上传小于10M的图片";
  return null;
}

/** The `type` sent with a chosen file: its name after the first ".". */
export function chosenFileType(name: string): string {
  const dot = name.indexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1);
}

/** A picture block as the picture check sees it. */
export interface PictureSlot {
  title: string;
  required: boolean;
  filled: boolean;
}

/**
 * The first block, in page order, that must hold a picture and holds none; its alert is "请上传"
 * and its title. Null when every required block holds one.
 */
export function firstMissingPicture(blocks: Iterable<PictureSlot>): PictureSlot | null {
  for (const block of blocks) if (block.required && !block.filled) return block;
  return null;
}
