/// <reference lib="webworker" />
/**
 * The compression worker: decodes a picture upright by its EXIF orientation, draws it at the
 * target size on an offscreen surface and encodes a JPEG, away from the page's thread.
 */
import { type CompressAnswer, type CompressRequest, drawSize } from "./imagecompress.ts";

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function compress(request: CompressRequest): Promise<Blob> {
  const bitmap = await createImageBitmap(request.file, { imageOrientation: "from-image" });
  try {
    const size = drawSize({ width: bitmap.width, height: bitmap.height }, request);
    const surface = new OffscreenCanvas(size.width, size.height);
    const context = surface.getContext("2d");
    if (!context) throw new Error("图片压缩失败");
    context.fillStyle = "#fff";
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await surface.convertToBlob({ type: "image/jpeg", quality: request.quality });
  } finally {
    bitmap.close();
  }
}

scope.addEventListener("message", (event: MessageEvent<CompressRequest>) => {
  const request = event.data;
  compress(request).then(
    (blob) => scope.postMessage({ id: request.id, blob } satisfies CompressAnswer),
    () => scope.postMessage({ id: request.id, error: "图片压缩失败" } satisfies CompressAnswer),
  );
});
