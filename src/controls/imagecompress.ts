/**
 * Picture compression: a picture drawn at a target size onto a drawing surface and encoded as a
 * JPEG of a quality. It runs in a worker where the browser can decode and draw there, so a large
 * photo never holds up the page; elsewhere on a canvas of the page.
 */

/** Pixels a phone's canvas holds at most (iOS); a larger one draws nothing. */
export const CANVAS_PIXEL_LIMIT = 16_777_216;
export const DEFAULT_QUALITY = 0.7;

export interface CompressOptions {
  /** JPEG quality above 0 and at most 1; 0.7 when absent or outside. */
  quality?: number;
  /** Target width; the picture's own by default. */
  width?: number;
  /** Target height; the width over the picture's aspect ratio by default. */
  height?: number;
  /** Pixels the drawing surface may hold; the phone's canvas limit by default. */
  pixelLimit?: number;
}

/** A quality the encoder takes: above 0 and at most 1, else the default. */
export function usableQuality(quality: number | undefined): number {
  return quality !== undefined && Number.isFinite(quality) && quality > 0 && quality <= 1
    ? quality
    : DEFAULT_QUALITY;
}

/**
 * The size to draw at: the target (by default the picture's own size, the height following the
 * width), scaled down evenly when it holds more pixels than the surface may.
 */
export function drawSize(
  natural: { width: number; height: number },
  options: Pick<CompressOptions, "width" | "height" | "pixelLimit"> = {},
): { width: number; height: number } {
  const aspect = natural.width / natural.height;
  let width = options.width && options.width > 0 ? options.width : natural.width;
  let height = options.height && options.height > 0 ? options.height : width / aspect;
  const limit = options.pixelLimit ?? CANVAS_PIXEL_LIMIT;
  if (width * height > limit) {
    const scale = Math.sqrt(limit / (width * height));
    width *= scale;
    height *= scale;
  }
  // whole pixels, never past the limit, never nothing
  let w = Math.max(1, Math.floor(width));
  let h = Math.max(1, Math.floor(height));
  while (w * h > limit && w > 1 && h > 1) {
    if (w >= h) w -= 1;
    else h -= 1;
  }
  return { width: w, height: h };
}

/** What the worker is asked and answers. */
export interface CompressRequest {
  id: number;
  file: Blob;
  quality: number;
  width?: number;
  height?: number;
  pixelLimit: number;
}
export type CompressAnswer = { id: number; blob: Blob } | { id: number; error: string };

/** Reads a picture or file as a data address. */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("无法读取该文件"));
    reader.readAsDataURL(blob);
  });
}

/** Whether this browser decodes and draws pictures in a worker. */
export function workerCanCompress(): boolean {
  return (
    typeof Worker !== "undefined" &&
    typeof OffscreenCanvas !== "undefined" &&
    typeof createImageBitmap !== "undefined" &&
    "convertToBlob" in OffscreenCanvas.prototype
  );
}

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, { resolve: (blob: Blob) => void; reject: (error: Error) => void }>();

function compressWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL("./compressworker.ts", import.meta.url), { type: "module" });
  started.addEventListener("message", (event: MessageEvent<CompressAnswer>) => {
    const answer = event.data;
    const pending = waiting.get(answer.id);
    if (!pending) return;
    waiting.delete(answer.id);
    if ("blob" in answer) pending.resolve(answer.blob);
    else pending.reject(new Error(answer.error));
  });
  started.addEventListener("error", () => {
    for (const pending of waiting.values()) pending.reject(new Error("图片压缩失败"));
    waiting.clear();
    worker = null;
  });
  worker = started;
  return started;
}

function inWorker(request: Omit<CompressRequest, "id">): Promise<Blob> {
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    compressWorker().postMessage({ ...request, id } satisfies CompressRequest);
  });
}

/**
 * The page's own canvas, for browsers that cannot draw in a worker. A picture element shows the
 * photo upright by its EXIF orientation, as it is drawn.
 */
async function onPage(request: Omit<CompressRequest, "id">): Promise<Blob> {
  const url = URL.createObjectURL(request.file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const size = drawSize({ width: image.naturalWidth, height: image.naturalHeight }, request);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("图片压缩失败");
    // JPEG has no transparency: what was clear becomes white, not black
    context.fillStyle = "#fff";
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("图片压缩失败"))),
        "image/jpeg",
        request.quality,
      ),
    );
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Compresses a picture to a JPEG; answers its data address. */
export async function compressImage(file: Blob, options: CompressOptions = {}): Promise<string> {
  const request = {
    file,
    quality: usableQuality(options.quality),
    width: options.width,
    height: options.height,
    pixelLimit: options.pixelLimit ?? CANVAS_PIXEL_LIMIT,
  };
  const blob = workerCanCompress() ? await inWorker(request) : await onPage(request);
  return readAsDataUrl(blob);
}
