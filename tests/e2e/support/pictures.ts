import type { Frame, Page } from "@playwright/test";

/** A one-pixel PNG. */
export const onePixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/** A photo's file one byte over the ten units (10,731,520 bytes) an upload takes: a JPEG's first bytes, then nothing. */
export function photoOverTenUnits(): Buffer {
  const file = Buffer.alloc(10_731_521);
  file.set([0xff, 0xd8, 0xff, 0xe0]);
  return file;
}

/** The picture block of a form with this title. */
export const pictureBlock = (frame: Frame, title: string) =>
  frame.locator(".picture-block", { has: frame.locator(".picture-title", { hasText: title }) });

/** Uploads a picture into a block through its upload button: the shell's sheet, the album, the file. */
export async function pickThroughShell(page: Page, frame: Frame, title: string): Promise<void> {
  await pictureBlock(frame, title)
    .getByRole("button", { name: `上传${title}` })
    .click();
  const chooser = page.waitForEvent("filechooser");
  await page.locator(".hall-sheet-button", { hasText: "从手机相册选择" }).click();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: onePixelPng });
}
