// Draws the hall's header and banner pictures as WebP bitmaps from their SVG sources, sized for a
// 412-point phone screen at 2.625 pixels per point: a bitmap is decoded off the main thread, where
// an SVG picture is a document of its own that the page styles, lays out and paints. Run after a
// picture changes:
//   npx tsx scripts/hall-pictures.ts
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumFlags, findChromium } from "./chromium.mjs";

const folder = resolve(import.meta.dirname, "../src/assets/pictures");
const pixelsPerPoint = 2.625;
/** Shown widths in points: the header spans the screen, a banner the screen less its margins. */
const pictures = [
  ...["hall", "business", "info", "mine"].map((name) => ({ name: `head-${name}`, width: 412 })),
  ...["hall", "business", "info", "mine"].map((name) => ({ name: `banner-${name}`, width: 388 })),
];
const quality = 0.86;

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: [...chromiumFlags],
});
try {
  const page = await browser.newPage();
  for (const { name, width } of pictures) {
    const source = readFileSync(resolve(folder, `${name}.svg`), "utf8");
    const address = `data:image/svg+xml;base64,${Buffer.from(source).toString("base64")}`;
    const encoded = await page.evaluate(
      async ({ address, pixels, quality }) => {
        const image = new Image();
        image.src = address;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = pixels;
        canvas.height = Math.round((pixels * image.naturalHeight) / image.naturalWidth);
        canvas.getContext("2d")?.drawImage(image, 0, 0, canvas.width, canvas.height);
        return canvas.toDataURL("image/webp", quality);
      },
      { address, pixels: Math.round(width * pixelsPerPoint), quality },
    );
    writeFileSync(resolve(folder, `${name}.webp`), Buffer.from(encoded.split(",")[1] ?? "", "base64"));
  }
} finally {
  await browser.close();
}
