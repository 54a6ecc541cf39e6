/**
 * The `pic_stream` of a picture file, by the one size rule of every picture upload: a file that is
 * not a picture or is over ten units is refused, one of at least a unit is compressed to a JPEG in
 * the compression worker, a smaller one is sent in its own format.
 */
import { compressImage, readAsDataUrl } from "../../controls/imagecompress.ts";
import { CHOOSER_QUALITY, chooserPlan, chooserRefusal } from "./shared/picturerules.ts";

/** What the user is shown waiting for: the picture being compressed, then sent. */
export type UploadStage = "compressing" | "uploading";

/** The data address to send; or why not: a refusal by the rule, or a file that does not decode. */
export type PictureStream = { stream: string } | { refused: string } | { unreadable: true };

export async function pictureStream(
  file: Blob,
  stage: (stage: UploadStage) => void = () => {},
): Promise<PictureStream> {
  const plan = chooserPlan(file);
  const refusal = chooserRefusal(plan);
  if (refusal) return { refused: refusal };
  try {
    if (plan !== "compress") return { stream: await readAsDataUrl(file) };
    stage("compressing");
    return { stream: await compressImage(file, { quality: CHOOSER_QUALITY }) };
  } catch {
    return { unreadable: true };
  }
}
