// A page for timing the file chooser's compression of a large photo against a reference library
// at the same quality and size, each with the longest time the page's thread was held.
import "../../header.ts";
import imageCompression from "browser-image-compression";
import { compressImage } from "../../controls/imagecompress.ts";

interface Timed {
  ms: number;
  bytes: number;
  /** The longest stretch the page's thread could not run anything else. */
  longestTaskMs: number;
}

/** The photo both compressions take, once made. */
const prepared: { photo: File | null } = { photo: null };

/** A 12-megapixel photo-like JPEG: soft gradients with grain, as a camera delivers. */
async function makePhoto(): Promise<number> {
  const canvas = document.createElement("canvas");
  canvas.width = 4000;
  canvas.height = 3000;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  const sky = context.createLinearGradient(0, 0, 4000, 3000);
  sky.addColorStop(0, "#6fa8dc");
  sky.addColorStop(0.5, "#f6d7a7");
  sky.addColorStop(1, "#38761d");
  context.fillStyle = sky;
  context.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 4000; i++) {
    context.fillStyle = `hsl(${(i * 37) % 360} 45% ${30 + (i % 40)}%)`;
    context.beginPath();
    context.arc((i * 7919) % 4000, (i * 104729) % 3000, 8 + (i % 60), 0, Math.PI * 2);
    context.fill();
  }
  const grain = context.getImageData(0, 0, 4000, 3000);
  for (let i = 0; i < grain.data.length; i += 4) {
    const shift = ((i * 2654435761) >>> 27) - 16;
    grain.data[i] += shift;
    grain.data[i + 1] += shift;
    grain.data[i + 2] += shift;
  }
  context.putImageData(grain, 0, 0);
  const blob = await new Promise<Blob>((resolve) =>
    canvas.toBlob((b) => resolve(b as Blob), "image/jpeg", 0.92),
  );
  prepared.photo = new File([blob], "photo.jpg", { type: "image/jpeg" });
  return prepared.photo.size;
}

/** Runs the work while a 5 ms heartbeat notes the longest gap between its beats. */
async function timed(work: (file: File) => Promise<number>): Promise<Timed> {
  const { photo } = prepared;
  if (!photo) throw new Error("no photo prepared");
  let last = performance.now();
  let longest = 0;
  const beat = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 5);
  const start = performance.now();
  const bytes = await work(photo);
  const ms = performance.now() - start;
  clearInterval(beat);
  longest = Math.max(longest, performance.now() - last);
  return { ms, bytes, longestTaskMs: Math.max(0, longest - 5) };
}

const bytesOfDataUrl = (dataUrl: string) => {
  const base64 = dataUrl.slice(dataUrl.indexOf(",") + 1);
  return Math.floor((base64.length * 3) / 4) - (base64.endsWith("==") ? 2 : base64.endsWith("=") ? 1 : 0);
};

Object.assign(window, {
  benchCompress: {
    makePhoto,
    ours: () => timed(async (file) => bytesOfDataUrl(await compressImage(file, { quality: 0.2 }))),
    // its own worker would load the library from another site, which the page's policy refuses
    reference: () =>
      timed(
        async (file) =>
          (
            await imageCompression(file, {
              initialQuality: 0.2,
              fileType: "image/jpeg",
              alwaysKeepResolution: true,
              useWebWorker: false,
              maxIteration: 1,
            })
          ).size,
      ),
  },
});
