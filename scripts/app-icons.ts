// Draws the installed app's icons from the app's logo: the sizes browsers ask for, plus a
// maskable one whose artwork sits inside the safe circle. Run after the logo changes:
//   npx tsx scripts/app-icons.ts
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumFlags, findChromium } from "./chromium.mjs";

const root = resolve(import.meta.dirname, "..");
const logo = readFileSync(resolve(root, "src/assets/pictures/logo.svg"), "utf8");
const logoAddress = `data:image/svg+xml;base64,${Buffer.from(logo).toString("base64")}`;

const icons = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "maskable-512.png", size: 512, maskable: true },
];

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: [...chromiumFlags],
});
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    // A maskable icon is cropped to a circle of 80 % of its width: the logo fills 70 % on the
    // logo's own blue, so nothing of it is cut off.
    const body = icon.maskable
      ? `<body style="margin:0;background:#1f7ae0;display:grid;place-items:center;height:100vh">
           <img src="${logoAddress}" style="width:70%;height:70%">`
      : `<body style="margin:0;background:transparent">
           <img src="${logoAddress}" style="width:100vw;height:100vh;display:block">`;
    await page.setContent(body);
    await page.screenshot({
      path: resolve(root, "public/icons", icon.file),
      omitBackground: !icon.maskable,
    });
    await page.close();
  }
} finally {
  await browser.close();
}
