/*
 * Drives the application form, whose fields come from the server's definition, from opening to the
 * stored rows and files. Most tests start an application with openForm, fill it by hand, by wheel
 * or with pictures, and then compare the frame with the requests sent, the database and the files
 * on disk. Test photos are drawn inside the page: a noisy one is heavy enough to be compressed, a
 * smooth one has many pixels in few bytes and must arrive untouched. Tests that provoke failing
 * requests sit in describe blocks of their own, which limits the browser errors they allow.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Frame, Page } from "@playwright/test";
import { imageSize } from "image-size";
import { SAMPLE_IDCARD } from "../../server/seed/forms.ts";
import { getBusinessCode, uploadfile } from "../../src/domains/business/shared/endpoints.ts";
import { openWindowNames, toastText } from "./support/app.ts";
import { apiPost, expect, type HallServer, openAppLoggedIn, test } from "./support/hall.ts";
import {
  pictureBlock as block,
  onePixelPng,
  photoOverTenUnits,
  pickThroughShell,
} from "./support/pictures.ts";
import { requestsTo } from "./support/requests.ts";
import { fitsWidth, openScreen, settledScreenshot, startedWindow } from "./support/screens.ts";

// The application form: drawn from the server's definition, filled by hand, by the shell's picture
// source and by a file chooser with compression and identity-card recognition, then submitted.

const sampleCard = readFileSync(SAMPLE_IDCARD.file);

/** A noisy photo drawn by the browser, as a JPEG of at least `minBytes` (so the chooser compresses it). */
async function bigPhoto(frame: Frame, minBytes: number): Promise<Buffer> {
  // The function is sent to the page as text and cannot see variables of this file, so minBytes is
  // handed over as an argument.
  const dataUrl = await frame.evaluate(async (minBytes) => {
    // Tries widths 1200, 1600 and so on up to 5600, each with a height of three quarters, and
    // stops at the first JPEG that is heavy enough. The photo is thus no larger than it needs to
    // be.
    for (let side = 1200; side < 6000; side += 400) {
      const canvas = document.createElement("canvas");
      canvas.width = side;
      canvas.height = Math.round(side * 0.75);
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      const pixels = context.createImageData(canvas.width, canvas.height);
      // Each fourth byte is alpha and stays at 255, so the photo is opaque; the colours are
      // random. Noise hardly compresses, which gives many bytes for few pixels.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.random() * 256;
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b as Blob), "image/jpeg", 0.95),
      );
      if (blob.size >= minBytes)
        return new Promise<string>((resolve) => {
          // Only plain values can come back from evaluate, so the blob is turned into a data URL
          // here and decoded to bytes outside the page.
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result));
          reader.readAsDataURL(blob);
        });
    }
    return "";
  }, minBytes);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

/** The photo with an EXIF block saying it was taken turned a quarter (orientation 6: rotate 90° clockwise). */
function turnedQuarter(jpeg: Buffer): Buffer {
  const exif = Buffer.from(
    "FFE10022" + "457869660000" + "4D4D002A00000008" + "0001" + "011200030000000100060000" + "00000000",
    "hex",
  );
  // A JPEG opens with a two-byte start marker, and the block goes right behind it. The picture
  // data is left alone, so the frame header still gives the old width and height; only a reader
  // that heeds the block turns the photo.
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

/** Width and height of a JPEG, from its frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  // Begins after the start marker and hops from segment to segment. A segment's length counts its
  // own two bytes but not the marker's: at 2 with a length of 16, the next segment begins at 2 + 2
  // + 16 = 20.
  for (let at = 2; at < jpeg.length; ) {
    const marker = jpeg.readUInt16BE(at);
    // These markers introduce a frame header. After the marker come two bytes of length and one of
    // sample precision, then the height at 5 and the width at 7, height first.
    if (marker >= 0xffc0 && marker <= 0xffc2)
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error("no frame header");
}

/** Starts an application through the API and opens the form step, as the step before it does. */
async function openForm(
  page: Page,
  hall: HallServer,
  token: string,
  type: string,
  flowStep = "form",
): Promise<Frame> {
  const started = await apiPost(page.request, hall, token, getBusinessCode.path, {
    business_type_code: type,
  });
  const business_code = (started.data as { business_code: string }).business_code;
  // The flow step is passed under the name html, as for the other step screens. A type whose form
  // sits at another step would need its own value here.
  return openScreen(page, "../form/form.html", { business_type_code: type, business_code, html: flowStep });
}

/** The alert's text, closed with its last button. */
async function alertText(frame: Frame): Promise<string> {
  // Unlike a plain check, this returns the message for the caller to compare. The text is read
  // before the button is pressed, because the dialog is gone afterwards.
  const dialog = frame.getByRole("dialog");
  await expect(dialog).toBeVisible();
  const text = (await dialog.locator(".hall-dialog-msg").textContent()) ?? "";
  await dialog.locator(".hall-dialog-button").last().click();
  await expect(dialog).toHaveCount(0);
  return text;
}

/** Picks an option on a select's wheel and confirms it. */
async function pick(frame: Frame, row: string, option: string): Promise<void> {
  await frame.locator(".form-select", { hasText: row }).locator(".chooser").click();
  const wheel = frame.getByRole("listbox");
  // The exact match matters: without it an option whose name merely contains the wanted text would
  // match too.
  await wheel.getByRole("option", { name: option, exact: true }).click();
  // The wheel must have settled on the option before it is confirmed, or the confirm button could
  // take the value selected before.
  await expect(wheel.getByRole("option", { name: option, exact: true })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await frame.locator(".hall-picker-confirm").click();
  await expect(wheel).toHaveCount(0);
}

test("a change of holder through its steps and the form, with every field and picture on the server", async ({
  page,
  hall,
}) => {
  await page.context().grantPermissions(["geolocation"]);
  const token = await openAppLoggedIn(page, hall);
  // Started here and not through openForm, because this test has to walk the account and agreement
  // steps that come before the form.
  const started = await apiPost(page.request, hall, token, getBusinessCode.path, {
    business_type_code: "OneTransfer",
  });
  const business_code = (started.data as { business_code: string }).business_code;
  const confirm = await openScreen(page, "../form/confirmcode.html", {
    business_type_code: "OneTransfer",
    business_code,
    html: "confirmcode",
  });
  await confirm.locator("#account_line").click();
  await confirm.getByRole("listbox").getByRole("option", { name: "1000006", exact: true }).click();
  await confirm.locator(".hall-picker-confirm").click();
  await expect(confirm.getByRole("region", { name: "户号信息" })).toContainText("刘洋");
  await confirm.getByRole("button", { name: "下一步" }).click();
  const protocol = await startedWindow(page, "../form/protocol.html");
  await protocol.getByLabel("我已阅读以上内容并同意相关协议").check();
  await protocol.getByRole("button", { name: "继续" }).click();

  const form = await startedWindow(page, "../form/form.html");
  await expect(form.locator(".hall-bar-title")).toHaveText("过户");
  // The expected meter value is whatever the account step left in localStorage, so the test
  // compares the two screens with each other and does not write the value out. If nothing was
  // kept, it is undefined and the check below fails.
  const meter = await form.evaluate(
    () => JSON.parse(localStorage.getItem("moreCodeForm") ?? "{}").CustomerCode,
  );
  await expect(form.locator("[name=CustomerCode]")).toHaveValue("1000006");
  await expect(form.locator("[name=CustomerCode]")).toHaveJSProperty("readOnly", true);
  await expect(form.locator("[name=WaterMeter]")).toHaveValue(meter);
  // a field of type 4 and one of column_is_null 2 draw nothing
  await expect(form.locator("[name=ApplyFile], [name=InnerNo]")).toHaveCount(0);
  await expect(form.locator(".form-copy")).toContainText("复制下载地址");

  await form.locator("[name=Tel]").fill("13900139000");
  await pick(form, "过户原因", "继承");
  await form.locator("[name=TransferDate]").click();
  // Confirms the date without turning the wheels, so the picker's starting value is taken. Since
  // that depends on the day of the run, only its shape is checked.
  await form.locator(".hall-picker-confirm").click();
  await expect(form.locator("[name=TransferDate]")).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);

  // the validator runs before the picture check: two failures at once show the validator's
  const submit = form.getByRole("button", { name: "提交预约" });
  await submit.click();
  await expect(form.locator(".hall-toast.is-shown")).toContainText("输入不能为空");

  // the card and a large photo through the chooser of the remark: compressed, recognised
  const chooser = block(form, "身份证人像面").locator("input[type=file]");
  // the server's markup reaches the screen's operation through the sanitiser, never as script
  await expect(chooser).toHaveAttribute("data-call", "xmTanUploadImgOcr");
  // An inline handler in the server's markup must be gone after cleaning; the data-call attribute
  // above carries the operation instead.
  expect(await chooser.getAttribute("onchange")).toBeNull();
  const photo = await bigPhoto(form, 1_073_152);
  // Both files are chosen in one go, so one change has to handle a light file that stays as it is
  // and a heavy one that is compressed.
  await chooser.setInputFiles([
    { name: "card.jpg", mimeType: "image/jpeg", buffer: sampleCard },
    { name: "photo.jpg", mimeType: "image/jpeg", buffer: photo },
  ]);
  await expect(block(form, "身份证人像面").locator(".picture-thumb")).toHaveCount(2);
  // The test itself fills in neither the name nor the card number, so these values can only have
  // come from the recognition of the card's picture.
  await expect(form.locator("[name=CustomerName]")).toHaveValue("王芳");
  await expect(form.locator("[name=CardNo]")).toHaveValue("330106199003070022");
  // No marker left means neither picture is still being worked on, so the submission that follows
  // does not run into an unfinished upload.
  await expect(block(form, "身份证人像面").locator(".picture-marker")).toHaveCount(0);

  await submit.click();
  // The text fields now pass, and the first missing picture is reported by its title. This is the
  // second half of the order checked above, where the validator spoke first.
  expect(await alertText(form)).toBe("请上传身份证国徽面");
  await pickThroughShell(page, form, "身份证国徽面");
  await expect(block(form, "身份证国徽面").locator(".picture-thumb img")).toHaveJSProperty("complete", true);
  await pickThroughShell(page, form, "房产证明");
  await expect(block(form, "房产证明").locator(".picture-thumb")).toHaveCount(1);
  // a deleted picture leaves the form
  await pickThroughShell(page, form, "其他证明材料");
  await expect(block(form, "其他证明材料").locator(".picture-thumb")).toHaveCount(1);
  // Added and deleted again so that the stored rows can show it left no trace: the list of picture
  // names near the end has no entry for it.
  await block(form, "其他证明材料").getByRole("button", { name: "删除其他证明材料" }).click();
  await expect(block(form, "其他证明材料").locator(".picture-thumb")).toHaveCount(0);
  expect(await fitsWidth(form)).toBe(true);
  await settledScreenshot(page, "businessform-filled.png");

  // a second submission while the first waits, or after it, sends nothing
  await submit.click();
  // requestSubmit raises the form's submit event as a press would, but does not depend on the
  // button, so a disabled button alone could not make this pass.
  await form.evaluate(() => document.querySelector("form")?.requestSubmit());
  await startedWindow(page, "../form/success.html");
  await form.evaluate(() => document.querySelector("form")?.requestSubmit());
  const application = hall.db
    .prepare("SELECT id, state FROM business_applications WHERE business_code = ?")
    .get(business_code) as { id: number; state: string };
  expect(application.state).toBe("submitted");
  // The order by sort is needed because the list of picture names further down is compared
  // position by position.
  const rows = hall.db
    .prepare("SELECT name, value, kind FROM application_fields WHERE application_id = ? ORDER BY sort")
    .all(application.id) as { name: string; value: string; kind: string }[];
  const text = Object.fromEntries(
    rows.filter((row) => row.kind === "text").map((row) => [row.name, row.value]),
  );
  // A field left empty is stored with an empty value and not dropped, as the row for Email shows.
  expect(text).toMatchObject({
    CustomerCode: "1000006",
    WaterMeter: meter,
    CustomerName: "王芳",
    CardNo: "330106199003070022",
    Tel: "13900139000",
    Email: "",
    TransferReason: "继承",
  });
  const pictures = rows.filter((row) => row.kind === "picture").map((row) => row.name);
  // Two pictures in one block are stored as two rows of the same name, which is why the front of
  // the card appears twice.
  expect(pictures).toEqual(["IdCardFront", "IdCardFront", "IdCardBack", "PropertyCert"]);
  // the large photo arrived as a smaller JPEG; the card as it was chosen
  const stored = hall.db
    .prepare(
      `SELECT u.media_type, u.bytes FROM application_fields f JOIN uploads u ON '/uploads/' || u.stored_name = f.value
        WHERE f.application_id = ? AND f.name = 'IdCardFront' ORDER BY f.sort`,
    )
    .all(application.id) as { media_type: string; bytes: number }[];
  expect(stored.map((row) => row.media_type)).toEqual(["image/jpeg", "image/jpeg"]);
  // The sizes are compared without saying which row is which: one must equal the card's exact
  // length, and the largest must be below the original photo's. The check does not depend on the
  // order the two uploads were stored in.
  const sizes = stored.map((row) => row.bytes).sort((a, b) => a - b);
  expect(sizes).toContain(sampleCard.length);
  expect(Math.max(...sizes)).toBeLessThan(photo.length);
  // one submission, whatever the taps
  const steps = hall.db
    .prepare("SELECT COUNT(*) FROM business_steps WHERE application_id = ? AND step = 'form'")
    .pluck()
    .get(application.id);
  // The form was sent off three times above. One step row shows that the two extra submissions had
  // no effect on the server.
  expect(steps).toBe(1);
});

/** A smooth photo of this size: few bytes for its pixels (a gradient), as a JPEG. */
async function smoothPhoto(frame: Frame, width: number, height: number): Promise<Buffer> {
  const dataUrl = await frame.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      // A gradient has no fine detail, so the JPEG stays light even at many millions of pixels.
      // That separates a photo's size in pixels from its size in bytes.
      const sky = context.createLinearGradient(0, 0, width, height);
      sky.addColorStop(0, "#4a90d9");
      sky.addColorStop(1, "#f5e6c8");
      context.fillStyle = sky;
      context.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
      return new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(blob);
      });
    },
    { width, height },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

/** Takes a picture into a block through its "+" button: the sheet's button, then the phone's file. */
async function addThroughPlus(
  page: Page,
  frame: Frame,
  title: string,
  button: "拍照" | "从手机相册选择",
  name: string,
  buffer: Buffer,
): Promise<void> {
  await block(frame, title)
    .getByRole("button", { name: `上传${title}` })
    .tap();
  // The wait is started before the tap and awaited after it, since the chooser opens in response
  // to the sheet's button and could otherwise be missed.
  const chooser = page.waitForEvent("filechooser");
  // The sheet with the two sources belongs to the outer page, not to the form's frame, so it is
  // looked up on the page.
  await page.locator(".hall-sheet-button", { hasText: button }).tap();
  await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer });
}

/** The latest upload as the hall stored it: its type, bytes and pixel size. */
function lastStored(hall: HallServer & { db: import("better-sqlite3").Database }) {
  // Newest row first, so this has to be called after the picture's thumbnail has appeared and
  // before another upload begins.
  const row = hall.db
    .prepare("SELECT stored_name, media_type FROM uploads ORDER BY id DESC LIMIT 1")
    .get() as { stored_name: string; media_type: string };
  const bytes = readFileSync(join(hall.dataDir as string, "uploads", row.stored_name));
  // The size is measured from the stored file itself, so a wrong size recorded elsewhere could not
  // hide a picture that was scaled down.
  const { width, height } = imageSize(bytes);
  return { type: row.media_type, bytes, width, height };
}

test("pictures added with +: a large photo arrives compressed at its size, a small one as it was, one over 10 MB is refused", async ({
  page,
  hall,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const token = await openAppLoggedIn(page, hall);
  const form = await openForm(page, hall, token, "hall_install_2");
  // what the marker over the button said while the photo was worked on
  await form.evaluate(() => {
    // The markers are on screen too briefly to be polled reliably, so an observer notes each text
    // as it appears. The list hangs on the window so that a later evaluate can read it back.
    const seen: string[] = [];
    (window as unknown as { markers: string[] }).markers = seen;
    new MutationObserver(() => {
      // A text is noted only when it differs from the last one: two changes showing 压缩中 followed
      // by 上传中 leave two entries, not three.
      for (const marker of document.querySelectorAll(".picture-add .picture-marker"))
        if (seen.at(-1) !== marker.textContent) seen.push(marker.textContent ?? "");
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const uploads = requestsTo(page, uploadfile.path);

  const large = await bigPhoto(form, 1_073_152);
  await addThroughPlus(page, form, "现场照片", "拍照", "IMG_0001.jpg", large);
  await expect(block(form, "现场照片").locator(".picture-thumb")).toHaveCount(1);
  const compressed = lastStored(hall);
  expect(compressed.type).toBe("image/jpeg");
  expect(compressed.bytes.length).toBeLessThan(large.length / 2);
  const { width, height } = imageSize(large);
  // Compression may cost quality but not pixels: the stored photo keeps the width and height of
  // the one that was chosen.
  expect([compressed.width, compressed.height]).toEqual([width, height]);
  // the request carried the compressed picture, not more
  expect(uploads[0].postDataBuffer()?.length ?? 0).toBeLessThan(compressed.bytes.length * 1.5);
  // Read before the second picture is added, so the list describes the large photo alone: first
  // compressing, then uploading.
  expect(await form.evaluate(() => (window as unknown as { markers: string[] }).markers)).toEqual([
    "压缩中",
    "上传中",
  ]);

  // a 4032×3024 photo of few bytes is sent in its own format, byte for byte
  const small = await smoothPhoto(form, 4032, 3024);
  // Checks the test's own photo first. Were it as heavy as the large one, it would be compressed
  // too and the byte comparison below would fail for the wrong reason.
  expect(small.length).toBeLessThan(1_073_152);
  await addThroughPlus(page, form, "现场照片", "从手机相册选择", "IMG_0002.jpg", small);
  await expect(block(form, "现场照片").locator(".picture-thumb")).toHaveCount(2);
  const asChosen = lastStored(hall);
  expect(asChosen.type).toBe("image/jpeg");
  expect(asChosen.bytes.equals(small)).toBe(true);
  expect([asChosen.width, asChosen.height]).toEqual([4032, 3024]);
  await settledScreenshot(page, "businessform-plus.png");

  // over ten units: refused at once, nothing read or sent
  const sent = uploads.length;
  const huge = photoOverTenUnits();
  await addThroughPlus(page, form, "现场照片", "从手机相册选择", "IMG_0003.jpg", huge);
  await expect(page.locator(".hall-toast.is-shown .hall-toast-text")).toHaveText("请上传小于10M的图片");
  expect(uploads).toHaveLength(sent);
  await expect(block(form, "现场照片").locator(".picture-thumb")).toHaveCount(2);
  await expect(block(form, "现场照片").getByRole("button", { name: "上传现场照片" })).toBeVisible();
});

test("a picture field takes at most nine pictures, by + and by a chooser of several files", async ({
  page,
  hall,
}) => {
  const token = await openAppLoggedIn(page, hall);
  const form = await openForm(page, hall, token, "hall_install_2");
  const photos = block(form, "现场照片");
  const plus = photos.getByRole("button", { name: "上传现场照片" });
  // Each round waits for its thumbnail before the next picture is picked, so the uploads do not
  // overlap and the count is exact at each step.
  for (let count = 1; count <= 9; count++) {
    await pickThroughShell(page, form, "现场照片");
    await expect(photos.locator(".picture-thumb")).toHaveCount(count);
  }
  // full: no more "+", until one is deleted
  await expect(plus).toBeHidden();
  // Deleting one must bring the button back, because the pick that follows goes through it; with
  // nine pictures again it has to hide once more.
  await photos.getByRole("button", { name: "删除现场照片" }).first().tap();
  await expect(photos.locator(".picture-thumb")).toHaveCount(8);
  await pickThroughShell(page, form, "现场照片");
  await expect(photos.locator(".picture-thumb")).toHaveCount(9);
  await expect(plus).toBeHidden();

  // ten files chosen at once: nine are sent, then the alert stops the tenth
  const cards = block(form, "身份证人像面");
  const uploads = requestsTo(page, uploadfile.path);
  await cards.locator("input[type=file]").setInputFiles(
    Array.from({ length: 10 }, (_, index) => ({
      name: `card${index}.png`,
      mimeType: "image/png",
      buffer: onePixelPng,
    })),
  );
  expect(await alertText(form)).toBe("身份证人像面最多9张");
  await expect(cards.locator(".picture-thumb")).toHaveCount(9);
  // The count of requests shows that the tenth file was stopped before it was sent, not merely
  // left out of the thumbnails.
  expect(uploads).toHaveLength(9);
  await expect(cards.locator("label:has(input[type=file])")).toBeHidden();
  await cards.getByRole("button", { name: "删除身份证人像面" }).first().tap();
  await expect(cards.locator("label:has(input[type=file])")).toBeVisible();
});

test("a large photo taken turned is compressed upright, by its EXIF orientation", async ({ page, hall }) => {
  const token = await openAppLoggedIn(page, hall);
  const form = await openForm(page, hall, token, "hall_install_2");
  const photo = await bigPhoto(form, 1_073_152);
  const { width, height } = jpegSize(photo);
  // The proof below rests on width and height changing places, which a square photo could not
  // show.
  expect(width).toBeGreaterThan(height);
  await block(form, "身份证人像面")
    .locator("input[type=file]")
    .setInputFiles({ name: "turned.jpg", mimeType: "image/jpeg", buffer: turnedQuarter(photo) });
  await expect(block(form, "身份证人像面").locator(".picture-thumb")).toHaveCount(1);
  // Takes the first row without any ordering, which is enough because this test uploads a single
  // picture.
  const name = hall.db.prepare("SELECT stored_name FROM uploads").pluck().get() as string;
  const stored = readFileSync(join(hall.dataDir as string, "uploads", name));
  // A photo of 1200 by 900 has to be stored as 900 by 1200. The pixels themselves are turned,
  // since these numbers come from the stored file's frame header and not from an orientation note.
  expect(jpegSize(stored)).toEqual({ width: height, height: width });
  expect(stored.length).toBeLessThan(photo.length);
});

test.describe("refusals", () => {
  test.use({ allowedErrors: [/status of 4\d\d/] });

  test("an SVG called a JPEG is refused with the server's message, and the chooser stays usable", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    const form = await openForm(page, hall, token, "hall_install_2");
    await expect(form.locator(".hall-bar-title")).toHaveText("立户报装（个人）");
    const chooser = block(form, "身份证人像面").locator("input[type=file]");
    // Name and media type both claim a JPEG while the bytes are markup, so only a look at the
    // content can refuse it.
    await chooser.setInputFiles({
      name: "card.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    });
    const dialog = form.getByRole("dialog");
    await expect(dialog.locator(".hall-dialog-title")).toHaveText("上传图片失败");
    await expect(dialog.locator(".hall-dialog-msg")).toHaveText("请上传PNG、JPG、GIF或WEBP格式的图片");
    await dialog.locator(".hall-dialog-button").last().click();
    await expect(block(form, "身份证人像面").locator(".picture-thumb")).toHaveCount(0);
    // Refusing must also clean up after itself: with the marker gone and the chooser's label
    // visible again, another file can be picked.
    await expect(block(form, "身份证人像面").locator(".picture-marker")).toHaveCount(0);
    await expect(block(form, "身份证人像面").locator("label:has(input[type=file])")).toBeVisible();
    // Counts all uploads of the hall, so a file that was kept but not shown would be noticed as
    // well.
    const count = hall.db.prepare("SELECT COUNT(*) FROM uploads").pluck().get();
    expect(count).toBe(0);
  });
});

test.describe("map tiles that do not load", () => {
  test.use({ allowedErrors: [/Failed to load resource: net::ERR_FAILED/] });

  test("the location field: filled from the position, searched on a map whose tiles do not load, the marker dragged", async ({
    page,
    hall,
  }) => {
    await page.context().grantPermissions(["geolocation"]);
    // next to the seeded 市民中心 on 解放路
    await page.context().setGeolocation({ longitude: 120.2146, latitude: 30.2353 });
    // Tiles are cut off before the form opens, so none can slip through. Search and marker have to
    // work without the map's pictures.
    await page.route("**/tiles/**", (route) => route.abort());
    const token = await openAppLoggedIn(page, hall);
    const form = await openForm(page, hall, token, "hall_Repair");
    const location = form.locator("textarea[name=Addresslocation]");
    // The address appears without any press: it comes from the position set above, which is why
    // permission and position are in place before the form opens.
    await expect(location).toHaveValue("江东省滨江市城区解放路128号");
    // Replaces the address found by position. The map sheet then searches for this typed text, and
    // its status names the place that was found.
    await location.fill("江北区望江街");
    await form.getByRole("button", { name: "定位" }).click();
    const sheet = form.getByRole("dialog", { name: "地图定位" });
    await expect(sheet.locator(".form-map-status")).toHaveText("望江花园：滨江市江北区望江街88号");
    const marker = sheet.getByRole("button", { name: "拖动标记选择位置" });
    const box = (await marker.boundingBox()) as { x: number; y: number; width: number; height: number };
    // The marker is 30 wide, so the offset of 15 used for the drag takes hold of its middle.
    expect(Math.round(box.width)).toBe(30);
    // dragged a little way south-east, still nearest to 滨河路公园
    await page.mouse.move(box.x + 15, box.y + 15);
    await page.mouse.down();
    // Moves in eight small steps and not one jump, so the marker receives a run of pointer moves,
    // as it would from a hand.
    await page.mouse.move(box.x + 200, box.y + 150, { steps: 8 });
    await page.mouse.up();
    // The typed street has to go first; the next check then asks only for the city and district,
    // as the exact address depends on where the marker lands.
    await expect(location).not.toHaveValue("江北区望江街");
    await expect(location).toHaveValue(/^滨江市江北区/);
    await sheet.getByRole("button", { name: "确认" }).click();
    await expect(sheet).toHaveCount(0);
  });
});

test("text longer than the hall takes is kept whole and refused with the field's bound on submit", async ({
  page,
  hall,
}) => {
  const token = await openAppLoggedIn(page, hall);
  const form = await openForm(page, hall, token, "hall_Repair");
  const submit = form.getByRole("button", { name: "提交预约" });
  await form.locator("[name=Addresslocation]").fill("滨江市城区解放路128号");
  await form.locator("[name=Tel]").fill("13900139000");
  // Each text is one character over the bound its message names, 201 against 200 and 2001 against
  // 2000, so an error of one in the check would show.
  const cases = [
    { name: "Linkman", typed: "张".repeat(201), message: "联系人不能超过200个字" },
    { name: "Description", typed: "漏".repeat(2001), message: "情况描述不能超过2000个字" },
  ];
  // Gives the second field a valid text before the loop, so the first round can fail on its own
  // field and on nothing else.
  await form.locator("[name=Description]").fill("水管漏水");
  for (const { name, typed, message } of cases) {
    const field = form.locator(`[name=${name}]`);
    await field.fill(typed);
    await expect(field).toHaveValue(typed);
    await submit.click();
    await expect.poll(() => toastText(form)).toBe(message);
    await expect(field).toHaveValue(typed);
    // Dropping one character leaves a text exactly at the bound. These stay in the form, so the
    // last submission proves that 200 and 2000 characters are accepted.
    await field.fill(typed.slice(1));
  }
  await submit.click();
  await startedWindow(page, "../form/success.html");
});

test("a cascade three levels deep loads each level, and composite groups are added and kept", async ({
  page,
  hall,
}) => {
  const token = await openAppLoggedIn(page, hall);
  const form = await openForm(page, hall, token, "hall_install_2");
  await pick(form, "所在区域", "江北区");
  // Each level's options depend on the choice above it, so the three have to be picked from the
  // district downwards.
  await pick(form, "所在街道", "江北新城街道");
  await pick(form, "所在社区", "锦园社区");
  // The field that is sent holds the community's code; the name picked on the wheel is only what
  // the applicant sees.
  await expect(form.locator("input[name=Community]")).toHaveValue("1020202");
  // a new district empties the levels below it
  await pick(form, "所在区域", "城区");
  // Both lower levels must be emptied at once. A community kept from the old district would
  // otherwise be submitted with the new one.
  await expect(form.locator("input[name=Street]")).toHaveValue("");
  await expect(form.locator("input[name=Community]")).toHaveValue("");
  await expect(form.locator(".form-select", { hasText: "所在社区" }).locator(".chooser-text")).toHaveText(
    "请选择",
  );
  const contacts = form.getByRole("region", { name: "联系人" });
  await contacts.getByRole("button", { name: "添加" }).click();
  // Groups are numbered from 0 in their field names, so the added second one appears as index 1.
  await expect(contacts.locator("[name='Contacts[1][ContactName]']")).toBeVisible();
  await contacts.getByRole("button", { name: "删除" }).first().click();
  await expect(contacts.locator(".form-group")).toHaveCount(1);
  // Only one group is left, and deleting it has to be refused with the alert read below.
  await contacts.getByRole("button", { name: "删除" }).click();
  expect(await alertText(form)).toBe("至少填写一组");
  expect(await fitsWidth(form)).toBe(true);
  await settledScreenshot(page, "businessform-install.png");
});

for (const large of [false, true]) {
  test(`at 360 px${large ? " in large text" : ""} a form label keeps its required mark beside its last character`, async ({
    page,
    hall,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const token = await openAppLoggedIn(page, hall);
    // The setting goes into localStorage before the form is opened, so that the new window finds
    // it when it loads. The check on data-large-text confirms that it was taken up.
    if (large) await page.evaluate(() => localStorage.setItem("largeText", "1"));
    const form = await openForm(page, hall, token, "hall_install_2");
    if (large) await expect(form.locator("html")).toHaveAttribute("data-large-text");
    else await expect(form.locator("html")).not.toHaveAttribute("data-large-text");
    // The loop's all() does not wait for anything and would return an empty list on a form not
    // drawn yet, passing without a single check.
    await expect(form.locator("[name=Tel]")).toBeVisible();
    for (const mark of await form.locator(".field > .label .mark").all()) {
      const place = await mark.evaluate((star) => {
        // the label's text right before the mark (markers of the template lie between)
        let text: Node | null = star.previousSibling;
        // Walks back over comments and blank text to the nearest text with characters in it, which
        // ends the label's wording.
        while (text && !(text.nodeType === Node.TEXT_NODE && (text.textContent ?? "").trim() !== ""))
          text = text.previousSibling;
        const length = (text?.textContent ?? "").length;
        const range = document.createRange();
        // Narrows the range to one character, so the rectangle is that of the label's last
        // character and not of a whole line. For a text of five it covers positions 4 to 5.
        range.setStart(text as Node, Math.max(0, length - 1));
        range.setEnd(text as Node, length);
        const last = range.getBoundingClientRect();
        const box = star.getBoundingClientRect();
        return { lastTop: last.top, lastRight: last.right, starTop: box.top, starLeft: box.left };
      });
      // Nearly equal tops mean both stand on the same line; a mark that wrapped would sit a full
      // line lower. The pixel allowed in the next check absorbs rounding.
      expect(Math.abs(place.starTop - place.lastTop)).toBeLessThan(4);
      expect(place.starLeft).toBeGreaterThanOrEqual(place.lastRight - 1);
    }

    await settledScreenshot(page, `businessform-labels-${large ? "large" : "normal"}-360.png`);
  });
}

test("leaving a form with typed input asks first; 取消 keeps it, and a form left untouched closes at once", async ({
  page,
  hall,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const token = await openAppLoggedIn(page, hall);
  let form = await openForm(page, hall, token, "hall_install_2");
  const name = form.locator("[name=Tel]");
  await expect(name).toBeVisible();
  await name.tap();
  // Types key by key into the focused field, as a person would, since it is typed input that must
  // bring up the question.
  await page.keyboard.type("13900139000");

  // the phone's back key
  await page.goBack();
  const question = form.getByRole("dialog");
  await expect(question).toContainText("填写的内容尚未提交，离开后将不会保存，确定离开吗？");
  await settledScreenshot(page, "businessform-leave.png");
  await question.getByRole("button", { name: "取消" }).tap();
  await expect(question).toHaveCount(0);
  // Cancelling has to undo the step back entirely: the window is still open, and the next line
  // finds the number unharmed.
  expect(await openWindowNames(page)).toContain("../form/form.html");
  await expect(name).toHaveValue("13900139000");

  // the header's back button, then leaving
  await form.locator(".hall-bar-back").tap();
  await form.getByRole("dialog").getByRole("button", { name: "离开" }).tap();
  // Only the root window may remain, so leaving closes the form itself and no step is left open
  // under it.
  await expect.poll(() => openWindowNames(page)).toEqual(["root"]);

  // nothing typed: the back key leaves without a question
  form = await openForm(page, hall, token, "hall_install_2");
  // Waits until the fields are drawn, so the back key meets a finished form that was not touched
  // and not one still loading.
  await expect(form.locator("[name=Tel]")).toBeVisible();
  await page.goBack();
  await expect.poll(() => openWindowNames(page)).toEqual(["root"]);
});

test.describe("a broken answer", () => {
  test.use({ allowedErrors: [/status of 502/] });

  test("an upload that gets no answer ends its marker with 网络问题 and keeps the block usable", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    const form = await openForm(page, hall, token, "hall_Repair");
    // Set once and not cleared by the test. The second pick further down succeeds all the same, so
    // the fault must spoil just one upload.
    await page.request.post(`${hall.url}/__faults`, {
      data: { path: "wap/Uploadfile/uploadfile", kind: "broken" },
    });
    await pickThroughShell(page, form, "现场照片");
    await expect(page.locator(".hall-toast.is-shown .hall-toast-text")).toHaveText("网络问题");
    await expect(block(form, "现场照片").locator(".picture-marker")).toHaveCount(0);
    await expect(block(form, "现场照片").getByRole("button", { name: "上传现场照片" })).toBeVisible();
    // The same block is used again after the failure, which proves more than a visible button: a
    // whole upload goes through and leaves its thumbnail.
    await pickThroughShell(page, form, "现场照片");
    await expect(block(form, "现场照片").locator(".picture-thumb")).toHaveCount(1);
  });
});
