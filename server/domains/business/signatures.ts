import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { badInput } from "../../errors.ts";

/**
 * The signature picture of a contract: it must show a mark, and it is kept at most at the size a
 * contract needs, so that a large picture is decoded once, at signing, never at each viewing.
 */

/** The longest side a kept signature has; larger ones are scaled down once, at signing. */
export const SIGNATURE_MAX_SIDE = 1024;
/** A pixel laid on white paper shows as ink below this brightness (0 to 255). */
const INK_BRIGHTNESS = 230;

interface Pixels {
  width: number;
  height: number;
  /** RGBA, 8 bits each. */
  data: Uint8Array;
}

function decoded(bytes: Buffer): Pixels {
  try {
    if (bytes[0] === 0x89 && bytes[1] === 0x50) return PNG.sync.read(bytes);
    if (bytes[0] === 0xff && bytes[1] === 0xd8)
      return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 40 });
  } catch {
    throw badInput("签名图片无法读取，请重新签名");
  }
  // the contract embeds PNG and JPEG only
  throw badInput("签名图片须为PNG或JPG格式，请重新签名");
}

/** The pixels that show on white paper: neither transparent nor (nearly) white. */
export function inkPixels({ data }: Pixels): number {
  let ink = 0;
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3] / 255;
    if (alpha === 0) continue;
    const brightness = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
    if (brightness * alpha + 255 * (1 - alpha) < INK_BRIGHTNESS) ink += 1;
  }
  return ink;
}

/** The picture scaled down evenly so that its longer side is `side`: each pixel the mean of its area. */
export function scaledDown(source: Pixels, side: number): Pixels {
  const scale = side / Math.max(source.width, source.height);
  const width = Math.max(1, Math.round(source.width * scale));
  const height = Math.max(1, Math.round(source.height * scale));
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const top = Math.floor((y * source.height) / height);
    const bottom = Math.max(top + 1, Math.floor(((y + 1) * source.height) / height));
    for (let x = 0; x < width; x++) {
      const left = Math.floor((x * source.width) / width);
      const right = Math.max(left + 1, Math.floor(((x + 1) * source.width) / width));
      // colours weighted by their opacity, so transparent pixels do not darken the edges
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = top; sy < bottom; sy++) {
        for (let sx = left; sx < right; sx++) {
          const i = (sy * source.width + sx) * 4;
          const alpha = source.data[i + 3];
          r += source.data[i] * alpha;
          g += source.data[i + 1] * alpha;
          b += source.data[i + 2] * alpha;
          a += alpha;
        }
      }
      const o = (y * width + x) * 4;
      const count = (bottom - top) * (right - left);
      if (a > 0) {
        data[o] = Math.round(r / a);
        data[o + 1] = Math.round(g / a);
        data[o + 2] = Math.round(b / a);
      }
      data[o + 3] = Math.round(a / count);
    }
  }
  return { width, height, data };
}

function pngOf(pixels: Pixels): Buffer {
  const png = new PNG({ width: pixels.width, height: pixels.height });
  png.data = Buffer.from(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength);
  return PNG.sync.write(png);
}

/**
 * Checks a signature picture: refused when it shows no ink. Answers null when it may be kept as it
 * is, or the PNG to keep instead when it is larger than a contract needs.
 */
export function preparedSignature(bytes: Buffer): Buffer | null {
  const pixels = decoded(bytes);
  if (inkPixels(pixels) === 0) throw badInput("签名为空，请重新签名");
  if (Math.max(pixels.width, pixels.height) <= SIGNATURE_MAX_SIDE) return null;
  return pngOf(scaledDown(pixels, SIGNATURE_MAX_SIDE));
}
