/*
 * Drives the hall's business screens in a real browser: the list, detail, evaluation, face check,
 * signature pads, contract reader and outside signing page. A test logs in, reaches a screen by
 * address or by tapping through the list, and takes the frame of each following window from
 * startedWindow. Results are checked on up to three sides: what the frame shows, which requests
 * the page sent, and what hall.db or the upload folder holds. requestsTo gives a list that keeps
 * growing, so it has to be started before the action it watches. Several tests find their card by
 * type and state, and so depend on the seeded applications.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Frame, Page } from "@playwright/test";
import { PNG } from "pngjs";
import { getCustomerAdditional } from "../../src/domains/accounts/shared/endpoints.ts";
import { businessDetail, getBusinessCode } from "../../src/domains/business/shared/endpoints.ts";
import { openWindowNames, toastText } from "./support/app.ts";
import { apiPost, expect, type HallServer, openAppLoggedIn, test } from "./support/hall.ts";
import { requestsTo } from "./support/requests.ts";
import {
  fitsWidth,
  openings,
  openScreen,
  recordOpenings,
  settledScreenshot,
  startedWindow,
} from "./support/screens.ts";

// Signatures, the face check, e-signature and contract re-sign; the user's applications, their
// detail and their evaluation.

const listScreen = "../business/business.html";

/**
 * Goes to the API directly, so a test can begin at the step it is about. The returned code is what
 * ties the screens opened afterwards, and the database row looked up at the end, to this one
 * application.
 */
async function startApplication(page: Page, hall: HallServer, token: string, type: string): Promise<string> {
  const started = await apiPost(page.request, hall, token, getBusinessCode.path, {
    business_type_code: type,
  });
  return (started.data as { business_code: string }).business_code;
}

/** Draws strokes across the pad with a finger: touch events through the browser's input, not a mouse. */
async function drawSignature(page: Page, frame: Frame, strokes = 1): Promise<void> {
  // The box is measured from the page's own viewport even though the pad sits inside an iframe.
  // The touch events below use the same origin, so no frame offset is added. It is null when the
  // pad is not visible.
  const box = await frame.locator(".sign-pad").boundingBox();
  if (!box) throw new Error("no pad");
  const cdp = await page.context().newCDPSession(page);
  for (let stroke = 0; stroke < strokes; stroke++) {
    // Spreads the strokes evenly down the pad without touching its edges. With three strokes on a
    // pad 200 high they lie 50, 100 and 150 below its top; a single stroke runs through the
    // middle.
    const y = box.y + (box.height * (stroke + 1)) / (strokes + 1);
    // A zigzag to the right: step 0 is 30 in and 20 below the line, step 1 is 50 in and 20 above
    // it. Step 12 ends 270 from the left edge, so the pad must be wider than that to take the
    // whole stroke.
    const point = (step: number) => ({ x: box.x + 30 + step * 20, y: y + (step % 2 ? -20 : 20) });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point(0)] });
    for (let step = 1; step <= 12; step++)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point(step)] });
    // The protocol wants an empty list here: a touch end names no remaining points, which lifts
    // the finger and closes the stroke before the next one starts.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
  await cdp.detach();
}

/** The pad's bitmap beside its box on screen times the screen's pixel density, and whether it shows ink. */
function padState(frame: Frame) {
  // Runs inside the frame and takes bitmap, box and ink in one call, so the three belong to the
  // same moment. Callers poll it while the pad is being resized.
  return frame.locator(".sign-pad").evaluate((canvas: HTMLCanvasElement) => {
    const pixels = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    let ink = 0;
    // Image data holds four bytes a pixel, the fourth being alpha, so the loop starts at 3 and
    // steps by 4. Ink is therefore the number of pixels that are not fully transparent, whatever
    // their colour.
    for (let alpha = 3; alpha < pixels.length; alpha += 4) if (pixels[alpha] > 0) ink += 1;
    // The box is multiplied by the density first and rounded afterwards. At density 2 a side of
    // 328.4 gives 657; rounding first would give 656 and miss the bitmap by one.
    return {
      bitmap: [canvas.width, canvas.height],
      box: (({ width, height }) => [width, height])(canvas.getBoundingClientRect()).map((side) =>
        Math.round(side * devicePixelRatio),
      ),
      ink,
    };
  });
}

/** The pixels of a PNG that show: not transparent. */
function shownPixels(png: Buffer): { width: number; height: number; ink: number } {
  // pngjs unpacks to four bytes a pixel, so the count below works as it does in padState. It
  // measures strokes only while the picture's background is transparent; on a filled background
  // each pixel would count.
  const picture = PNG.sync.read(png);
  let ink = 0;
  for (let alpha = 3; alpha < picture.data.length; alpha += 4) if (picture.data[alpha] > 0) ink += 1;
  return { width: picture.width, height: picture.height, ink };
}

/**
 * Compares the whole message, not a part of it, and returns only once the dialog has left the
 * page. What a caller checks next has therefore happened after the alert was closed.
 */
async function alertClosed(frame: Frame, text: string): Promise<void> {
  const dialog = frame.getByRole("dialog");
  await expect(dialog.locator(".hall-dialog-msg")).toHaveText(text);
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);
}

async function fillApplicant(frame: Frame): Promise<void> {
  await frame.getByLabel("姓名").fill("张明");
  await frame.getByLabel("身份证").fill("110101199003070011");
  await frame.getByLabel("手机号码").fill("13800138000");
}

/**
 * Matches any card containing the text, so a type name can hit several cards and callers narrow it
 * with a filter on the state. The locator is looked up anew at each use, which lets a test watch
 * the same card disappear.
 */
const card = (frame: Frame, text: string) => frame.locator(".biz-card", { hasText: text });

test("the face check's pre-fill takes no text the applicant typed before it arrived", async ({
  page,
  hall,
}) => {
  const token = await openAppLoggedIn(page, hall);
  const business_code = await startApplication(page, hall, token, "SignContract");
  // Holds the pre-fill's answer back for 1500 ms. It is set before the screen opens, so the phone
  // number below is typed while the answer is still on its way.
  await page.request.post(`${hall.url}/__faults`, {
    data: { path: getCustomerAdditional.path, kind: "latency:1500" },
  });
  const face = await openScreen(page, "../form/checkface.html", {
    business_type_code: "SignContract",
    business_code,
    html: "checkface",
  });
  // Started before the typing and awaited after it, because waitForResponse only sees answers that
  // arrive once it has been called.
  const filled = page.waitForResponse((response) => response.url().includes(getCustomerAdditional.path));
  await face.getByLabel("手机号码").fill("13900139000");
  await filled;
  // The answer reaching the browser comes before the screen has used it. Without this pause the
  // next check would pass at once on the typed number, before a wrong overwrite had a chance to
  // show.
  await page.waitForTimeout(200);
  await expect(face.getByLabel("手机号码")).toHaveValue("13900139000");
});

test("a face check, then the signature under the contract; the application is listed with its contract", async ({
  page,
  hall,
}) => {
  const token = await openAppLoggedIn(page, hall);
  const business_code = await startApplication(page, hall, token, "SignContract");
  const face = await openScreen(page, "../form/checkface.html", {
    business_type_code: "SignContract",
    business_code,
    html: "checkface",
  });
  await expect(face.locator(".hall-bar-title")).toHaveText("人脸认证");
  await fillApplicant(face);
  await face.getByRole("button", { name: "提交认证信息" }).click();

  // the outside page takes this window's place and returns to it with its transaction
  await expect(face.getByRole("button", { name: "开始认证" })).toBeVisible();
  await settledScreenshot(page, "business-face-outside.png");
  // Listening starts before the outside page is opened, so a result asked too early, while the
  // alert is still up, would be counted by the check for zero below.
  const results = requestsTo(page, "checkFace/checkFaceQuery");
  await face.getByRole("button", { name: "开始认证" }).click();
  await expect(face.locator("#face_form")).toBeVisible();
  // The transaction comes back in the frame's own address. The pattern asks only for ten
  // characters in a row without a space, since the value differs from run to run.
  expect(new URL(face.url()).searchParams.get("transId")).toMatch(/\S{10}/);
  // the form is filled again while the alert asks, and the result is asked only once it is closed
  await expect(face.getByLabel("手机号码")).toHaveValue("13800138000");
  expect(results).toHaveLength(0);
  await alertClosed(face, "请确认人脸认证是否完成，如遇到问题重新提交认证信息");

  // Closing the alert is what sends the result query, and the signature window follows from a
  // passed check. This is why the count goes from none to one between the two checks.
  const sign = await startedWindow(page, "../form/sign.html");
  expect(results).toHaveLength(1);
  // The login token has to travel as a request header and stay out of the address; the next line
  // checks that the header carries this session's own token.
  expect(results[0].url()).not.toContain("token");
  expect(await results[0].headerValue("token")).toBe(token);
  await expect(sign.getByText("请仔细阅读以下合同，并签名。")).toBeVisible();
  await sign.getByRole("button", { name: "城市供用水合同" }).click();
  const contract = sign.getByRole("dialog", { name: "城市供用水合同" });
  await expect(contract).toContainText("供水人按照国家规定的水质标准向用水人供水");
  await contract.getByRole("button", { name: "确认" }).click();
  await expect(contract).toHaveCount(0);

  // an untouched pad is no signature
  const uploads = requestsTo(page, "Uploadfile/uploadfile");
  await sign.getByRole("button", { name: "提交" }).click();
  // The toast shows that the press has been handled. Only after that does an empty upload list
  // prove that the blank pad was stopped on the screen and not merely that nothing had been sent
  // yet.
  await expect.poll(() => toastText(sign)).toBe("请先签名");
  expect(uploads).toHaveLength(0);
  const pad = await sign.locator(".sign-pad").boundingBox();
  expect(pad?.height).toBeGreaterThan(200);
  await drawSignature(page, sign);
  await settledScreenshot(page, "business-sign.png");
  await sign.getByRole("button", { name: "提交" }).click();
  const success = await startedWindow(page, "../form/success.html");
  await expect(success.getByRole("status")).toHaveText("提交成功");
  // The upload is form-encoded text, with the picture as a data URL in one field. A missing body
  // becomes an empty string, so the failure shows up in the pattern checks below.
  const upload = new URLSearchParams(uploads[0].postData() ?? "");
  expect(upload.get("pic_stream")).toMatch(/^data:image\/png;base64,/);
  // The name is the word for signature, a decimal fraction and the extension: 签名0.4821.png would
  // match.
  expect(upload.get("filename")).toMatch(/^签名0\.\d+\.png$/);

  const list = await openScreen(page, listScreen);
  const signed = card(list, business_code);
  await expect(signed).toContainText("电子合同：已签署");
  await expect(signed).toContainText("待受理");
  // Presses the card's body, which opens the detail; the action buttons of a card lead elsewhere.
  await signed.locator(".biz-card-body").click();
  const detail = await startedWindow(page, "../business/detail.html");
  await expect(detail.getByRole("figure").filter({ hasText: "签名" })).toBeVisible();
  await expect(detail.getByRole("button", { name: "查看" })).toBeVisible();
});

test("a forged face-check transaction is refused and leaves the form to submit again", async ({
  page,
  hall,
}) => {
  const token = await openAppLoggedIn(page, hall);
  const business_code = await startApplication(page, hall, token, "SignContract");
  const root = await startedWindow(page, "root");
  // The face screen is opened below with an empty parameter object, so type, code and step have to
  // come from localStorage, which windows of the same origin share. They must be in place before
  // the screen loads.
  await root.evaluate((code) => {
    localStorage.setItem("business_type_code_face", "SignContract");
    localStorage.setItem("business_code_face", code);
    localStorage.setItem("checkface_face", "checkface");
  }, business_code);
  // Reading an answer's body is asynchronous, so the codes are gathered here and polled later.
  // Comparing with a list of one also shows that the refused result was asked for exactly once.
  const answers: number[] = [];
  page.on("response", async (response) => {
    if (response.url().includes("checkFaceQuery")) answers.push(Number((await response.json()).code));
  });
  const face = await openScreen(page, "../form/checkface.html?transId=forged", {});
  await alertClosed(face, "请确认人脸认证是否完成，如遇到问题重新提交认证信息");
  await expect.poll(() => answers).toEqual([1003]);
  await expect(face.locator("#face_dim")).toBeHidden();
  await expect(face.getByRole("button", { name: "提交认证信息" })).toBeEnabled();
  expect(await toastText(face)).not.toContain("认证");
  expect(await openWindowNames(page)).not.toContain("../form/sign.html");
  // and the signature after it is refused without a passed check
  const state = hall.db.prepare("SELECT state FROM business_applications WHERE business_code = ?").pluck();
  // pluck makes the statement return the bare column instead of a row object, which is why the
  // state can be compared with a string directly.
  expect(state.get(business_code)).toBe("draft");
});

test("the list's tabs load their states and the underline follows", async ({ page, hall }) => {
  await openAppLoggedIn(page, hall);
  const list = await openScreen(page, listScreen);
  await expect(list.locator(".hall-bar-title")).toHaveText("我的业务");
  await expect(list.getByRole("tab")).toHaveText(["全部", "待受理", "已受理", "已退回", "已完成"]);
  await expect(list.locator(".biz-card").first()).toBeVisible();
  // Started after the first cards are visible, so the list's opening load is not among the
  // requests compared at the end of the test.
  const loads = requestsTo(page, "MySelf/myBusinessList");
  const tabs = await list.locator(".biz-tabs").boundingBox();
  // The tabs are visited out of order, so the underline has to travel both ways. The first number
  // is the tab's position from the left, not the status value it asks for.
  for (const [index, label, shown] of [
    [3, "已退回", "已退回"],
    [4, "已完成", "已完成"],
    [1, "待受理", "待受理"],
  ] as const) {
    await list.getByRole("tab", { name: label }).click();
    await expect(list.getByRole("tab", { name: label })).toHaveAttribute("aria-selected", "true");
    await expect(list.locator(".biz-card .tag").first()).toHaveText(shown);
    const tags = await list.locator(".biz-card .tag").allTextContents();
    // Reduces the tags to their distinct texts: one card of another state would add a second
    // member. The check before it makes sure there is at least one card.
    expect(new Set(tags)).toEqual(new Set([shown]));
    // Polled because the underline takes time to arrive. The five tabs share the width equally: in
    // a row starting at 0 and 360 wide, the tab at position 3 begins at 360 * 3 / 5 = 216. The
    // tolerance is half a pixel.
    await expect
      .poll(async () => (await list.locator(".biz-underline").boundingBox())?.x)
      .toBeCloseTo((tabs?.x ?? 0) + ((tabs?.width ?? 0) * index) / 5, 0);
  }
  // The status values follow the order of the visits: returned asks for 3, completed for 2,
  // waiting for 0. They are the server's numbers and do not match the tabs' positions.
  expect(loads.map((request) => new URL(request.url()).searchParams.get("status"))).toEqual(["3", "2", "0"]);
  await list.getByRole("tab", { name: "全部" }).click();
  // Cancelled applications have no tab of their own, so this card appears only under 全部. Waiting
  // for it also makes sure the full list has replaced the waiting one before the colours are read.
  await expect(list.locator(".biz-card .tag", { hasText: "已取消" })).toHaveCount(1);
  // each kind of state in a colour of its own
  const colours = await list
    .locator(".biz-card .tag")
    .evaluateAll((tags) =>
      Object.fromEntries(tags.map((tag) => [tag.textContent ?? "", getComputedStyle(tag).color])),
    );
  const kinds = ["待受理", "已退回", "已完成", "已取消"].map((text) => colours[text]);
  // A state with no card leaves an undefined colour, which would still count as one distinct value
  // below. This check catches it first and prints the colours that were found.
  expect(kinds.every(Boolean), JSON.stringify(colours)).toBe(true);
  expect(new Set(kinds).size).toBe(4);
  expect(await fitsWidth(list)).toBe(true);
  await settledScreenshot(page, "business-list.png");
});

test("each card's action by state: cancel, delete, pay, sign, evaluate", async ({ page, hall }) => {
  await openAppLoggedIn(page, hall);
  const list = await openScreen(page, listScreen);
  const waiting = card(list, "更名").filter({ hasText: "待受理" });
  // A list of texts fixes both the number of buttons and their order. The card's body is itself a
  // button, so it comes first and is matched by its appointment and account numbers.
  await expect(waiting.getByRole("button")).toHaveText([/预约编号：.*户号：1000006/, "取消预约"]);

  // cancel: "取消" keeps the card, "确定" removes it without a reload
  await waiting.getByRole("button", { name: "取消预约" }).click();
  const ask = list.getByRole("dialog");
  await expect(ask.locator(".hall-dialog-msg")).toHaveText("是否确定取消预约");
  await ask.getByRole("button", { name: "取消" }).click();
  await expect(waiting).toHaveCount(1);
  // Starts only after the dismissed question, so an empty list at the end means that confirming
  // took the card away in place, without asking the server for the list again.
  const loads = requestsTo(page, "MySelf/myBusinessList");
  await waiting.getByRole("button", { name: "取消预约" }).click();
  await ask.getByRole("button", { name: "确定" }).click();
  await expect(waiting).toHaveCount(0);
  expect(loads).toHaveLength(0);

  // delete a returned card; a completed one shows both its delete and its evaluation
  const returned = card(list, "已退回");
  // The name is matched as a part of the label, so this rules out 查看评价 as well as 评价 on a returned
  // card.
  await expect(returned.getByRole("button", { name: "评价" })).toHaveCount(0);
  await returned.getByRole("button", { name: "删除" }).click();
  await expect(ask.locator(".hall-dialog-msg")).toHaveText("是否确定删除");
  await ask.getByRole("button", { name: "确定" }).click();
  await expect(card(list, "已退回")).toHaveCount(0);
  const evaluated = card(list, "投诉建议").filter({ hasText: "已完成" });
  await expect(evaluated.locator(".biz-actions button")).toHaveText(["删除", "查看评价"]);
  await expect(card(list, "报修报漏").locator(".biz-actions button")).toHaveText(["删除", "评价"]);
  // A completed card of this type offers no evaluation at all, unlike the two above, where the
  // button differs by whether an evaluation already exists.
  const notOpen = card(list, "更名").filter({ hasText: "已完成" });
  await expect(notOpen.locator(".biz-actions button")).toHaveText(["删除"]);

  // pay the engineering fee
  await card(list, "立户报装").getByRole("button", { name: "立即支付" }).click();
  const budget = await startedWindow(page, "../payment/projbudget.html");
  await expect(budget.getByText("3286.50")).toBeVisible();
  await page.goBack();
  // Going back is not instant. The payment window has to be gone before the next card is pressed
  // in the list beneath it.
  await expect.poll(() => openWindowNames(page)).not.toContain("../payment/projbudget.html");

  // sign the waiting contract
  await card(list, "供用水合同签订").getByRole("button", { name: "签合同" }).click();
  const signs = await startedWindow(page, "../form/signs.html");
  await expect(signs.getByRole("button", { name: "城市供用水合同" })).toBeVisible();
  await drawSignature(page, signs);
  await signs.getByRole("button", { name: "提交" }).click();
  await startedWindow(page, "../form/success.html");
  // Asks for all applications of this type and expects exactly one. Signing must have moved the
  // waiting application on, not created a second; the seed has to keep a single one for this to
  // hold.
  const signed = hall.db
    .prepare("SELECT state FROM business_applications WHERE business_type_code = 'SignContract'")
    .pluck()
    .all();
  expect(signed).toEqual(["accepted"]);
});

test("a finger signature from 签合同: the pad's bitmap fits its box, and the hall keeps the ink", async ({
  page,
  hall,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openAppLoggedIn(page, hall);
  const list = await openScreen(page, listScreen);
  await card(list, "供用水合同签订").getByRole("button", { name: "签合同" }).tap();
  const signs = await startedWindow(page, "../form/signs.html");
  await expect(signs.getByRole("button", { name: "城市供用水合同" })).toBeVisible();
  // A canvas that nobody has sized is 300 wide by default, so a larger width shows that the screen
  // has fitted the bitmap and the comparison with the box can begin.
  await expect.poll(async () => (await padState(signs)).bitmap[0]).toBeGreaterThan(300);
  const fresh = await padState(signs);
  expect(fresh.bitmap).toEqual(fresh.box);

  // an untouched pad is no signature: nothing is sent
  const uploads = requestsTo(page, "Uploadfile/uploadfile");
  await signs.getByRole("button", { name: "提交" }).tap();
  await expect.poll(() => toastText(signs)).toBe("请先签名");
  expect(uploads).toHaveLength(0);

  await drawSignature(page, signs, 3);
  const drawn = await padState(signs);
  expect(drawn.ink).toBeGreaterThan(500);
  // turned sideways and back, the pad fits its new box and keeps the strokes
  await page.setViewportSize({ width: 780, height: 360 });
  // Waits for the bitmap to change at all, since the resize reaches the pad some time after the
  // viewport turns. Reading straight away could return the old size.
  await expect.poll(async () => (await padState(signs)).bitmap).not.toEqual(drawn.bitmap);
  const turned = await padState(signs);
  expect(turned.bitmap).toEqual(turned.box);
  // Setting a canvas's size wipes it, so ink after the turn means the strokes were drawn again on
  // the new bitmap.
  expect(turned.ink).toBeGreaterThan(500);
  await page.setViewportSize({ width: 360, height: 780 });
  // The first size must be back before the picture is submitted, because the sent picture is
  // compared with the bitmap measured before the turn.
  await expect.poll(async () => (await padState(signs)).bitmap).toEqual(drawn.bitmap);
  await settledScreenshot(page, "business-signs-drawn.png");

  await signs.getByRole("button", { name: "提交" }).tap();
  await startedWindow(page, "../form/success.html");
  // The list has been open since before the refused attempt, which sent nothing, so its first
  // entry is this submission.
  const sent = new URLSearchParams(uploads[0].postData() ?? "").get("pic_stream") ?? "";
  expect(sent).toMatch(/^data:image\/png;base64,/);
  // A data URL is a header, a comma and the base64 text; cutting after the first comma leaves just
  // the picture's bytes to decode.
  const sentPicture = shownPixels(Buffer.from(sent.slice(sent.indexOf(",") + 1), "base64"));
  expect([sentPicture.width, sentPicture.height]).toEqual(drawn.bitmap);
  // what the hall keeps as the application's signature
  const kept = hall.db
    .prepare(
      `SELECT s.picture FROM application_signatures s JOIN business_applications a ON a.id = s.application_id
       WHERE a.business_type_code = 'SignContract' AND a.state = 'accepted'`,
    )
    .pluck()
    .get() as string;
  expect(kept).toMatch(/^\/uploads\//);
  // The stored path begins with a slash, and join still places it below the data folder: /data and
  // /uploads/a.png give /data/uploads/a.png. With resolve the slash would discard the data folder.
  const stored = shownPixels(readFileSync(join(hall.dataDir ?? "", kept)));
  expect(stored.ink).toBeGreaterThan(500);
});

test("contract signing of an application that no longer waits shows no pad", async ({ page, hall }) => {
  await openAppLoggedIn(page, hall);
  const code = hall.db
    .prepare("SELECT business_code FROM business_applications WHERE state = 'accepted' LIMIT 1")
    .pluck()
    .get() as string;
  const signs = await openScreen(page, "../form/signs.html", {
    business_type_code: "OneTransfer",
    business_code: code,
  });
  // The toast is awaited first because a count of zero pads would also be true while the screen is
  // still loading.
  await expect.poll(() => toastText(signs)).toBe("无待签的合同");
  await expect(signs.locator(".sign-pad")).toHaveCount(0);
});

test("the detail shows texts, pictures zoomed by a tap, the reply and the contract", async ({
  page,
  hall,
}) => {
  await openAppLoggedIn(page, hall);
  const list = await openScreen(page, listScreen);
  await card(list, "过户").filter({ hasText: "已受理" }).locator(".biz-card-body").click();
  const detail = await startedWindow(page, "../business/detail.html");
  await expect(detail.locator(".hall-bar-title")).toHaveText("业务详情");
  await expect(detail.getByText("报装编号")).toBeVisible();
  await expect(detail.getByRole("region", { name: "申请信息" })).toContainText("新户主姓名张晓明");
  const pictures = detail.getByRole("region", { name: "图片" }).getByRole("figure");
  // The list fixes number and order of the captions. Two identity-card pictures share one caption,
  // and the signature stands last among the application's pictures.
  await expect(pictures.locator("figcaption")).toHaveText([
    "水表照片",
    "房产证",
    "身份证照片",
    "身份证照片",
    "签名",
  ]);
  // the PNG and the JPEG have really loaded, and show at a size
  for (const index of [0, 1]) {
    const image = pictures.nth(index).locator("img");
    // naturalWidth stays 0 until the picture's data has been decoded, and for a file that cannot
    // be read, so it tells a loaded picture from an empty frame.
    await expect
      .poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(100);
    expect((await image.boundingBox())?.width).toBeGreaterThan(60);
  }
  const reply = detail.getByRole("region", { name: "回复内容" });
  await expect(reply).toContainText("请携带原件");
  await expect(reply.locator("b")).toHaveText("请携带原件");
  await expect(reply.getByRole("figure")).toHaveCount(2);
  // the reply's pictures carry no caption of their own
  await expect(reply.locator("figcaption")).toHaveCount(0);
  await expect(detail.locator(".detail-avatar")).toHaveAttribute("src", /avatar/);
  await settledScreenshot(page, "business-detail.png");

  await pictures.nth(1).getByRole("button").tap();
  const zoom = detail.getByRole("dialog", { name: "图片放大" });
  const zoomed = zoom.locator("img");
  await expect(zoomed).toBeVisible();
  const shown = await zoomed.boundingBox();
  // the whole picture at the window's width, not beyond it
  const screen = await page.locator("iframe[name='../business/detail.html']").boundingBox();
  expect(shown?.width).toBeGreaterThan((screen?.width ?? 0) * 0.9);
  expect(shown?.width).toBeLessThanOrEqual((screen?.width ?? 0) + 1);
  // the wheel (or two fingers) zooms the picture in
  await zoomed.hover();
  for (let turn = 0; turn < 4; turn++) await page.mouse.wheel(0, -100);
  await expect
    .poll(async () => (await zoomed.boundingBox())?.width ?? 0)
    .toBeGreaterThan((shown?.width ?? 0) * 1.3);
  await settledScreenshot(page, "business-detail-zoom.png");
  await zoomed.tap();
  await expect(zoom).toHaveCount(0);

  // the PDF reader is not part of the detail: it is loaded once the contract is opened
  const fetched: string[] = [];
  // Attached just before the contract is opened, so that the reader's files, if they are fetched
  // now, are seen. The wait for the PDF below is set up before the tap for the same reason.
  page.on("request", (request) => fetched.push(request.url()));
  const pdf = page.waitForResponse((response) => response.url().includes("/contract.pdf"));
  await detail.getByRole("button", { name: "查看" }).tap();
  const contract = await startedWindow(page, "../business/contract.html");
  const answer = await pdf;
  expect(answer.status()).toBe(200);
  expect(answer.headers()["content-type"]).toBe("application/pdf");
  // in a window of the app, under its header bar with a way back
  await expect(contract.locator(".hall-bar-title")).toHaveText("电子合同");
  const firstPage = contract.getByRole("img", { name: "第1页，共1页" });
  await expect(firstPage).toBeVisible();
  const drawing = () =>
    firstPage.evaluate((canvas: HTMLCanvasElement) => {
      const pixels = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let dark = 0;
      // Counts dark pixels by the sum of red, green and blue, which reaches 765 for white: 90, 90,
      // 90 makes 270 and counts, 120, 120, 120 makes 360 and does not.
      for (let i = 0; i < pixels.length; i += 4)
        if (pixels[i] + pixels[i + 1] + pixels[i + 2] < 300) dark += 1;
      return { bitmap: canvas.width, shown: canvas.getBoundingClientRect().width * devicePixelRatio, dark };
    });
  // with the contract's text on it, as wide as the screen at its pixel density
  await expect.poll(async () => (await drawing()).dark).toBeGreaterThan(2000);
  const drawn = await drawing();
  expect(Math.abs(drawn.bitmap - drawn.shown)).toBeLessThanOrEqual(2);
  // pdf.js and its worker come from the app itself
  const reader = fetched.filter((url) => /pdf(\.worker)?[.-]/.test(new URL(url).pathname));
  expect(reader.length).toBeGreaterThanOrEqual(2);
  for (const url of fetched) expect(new URL(url).origin).toBe(hall.url);
  expect(await fitsWidth(contract)).toBe(true);
  await settledScreenshot(page, "business-contract.png");
  // a tap enlarges the page, drawn sharper than shown, for two fingers to zoom
  await contract.getByRole("button", { name: "放大第1页" }).tap();
  const enlarged = contract.getByRole("dialog", { name: "图片放大" }).locator("img");
  // The enlarged copy must have more than twice the bitmap width of the page on screen; stretching
  // the existing canvas picture would not reach that.
  await expect
    .poll(() => enlarged.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(drawn.bitmap * 2);
  await enlarged.tap();
  await expect(contract.getByRole("dialog")).toHaveCount(0);
  await contract.getByRole("button", { name: "返回" }).tap();
  await expect.poll(() => openWindowNames(page)).not.toContain("../business/contract.html");
  await expect(detail.getByRole("button", { name: "查看" })).toBeVisible();
});

test.describe("a contract link that has expired", () => {
  // The missing file makes the browser log an error, which is expected here. Setting it inside the
  // describe block limits the allowance to this test.
  test.use({ allowedErrors: [/status of 404/] });

  test("says so under the header bar, with a way to load it again", async ({ page, hall }) => {
    await openAppLoggedIn(page, hall);
    const contract = await openScreen(page, "../business/contract.html", {
      url: `${hall.url}/contracts/expired/contract.pdf`,
    });
    await expect(contract.locator(".hall-bar-title")).toHaveText("电子合同");
    await expect(contract.getByRole("alert")).toContainText("合同不存在或链接已失效，请返回后重新打开");
    await expect(contract.getByRole("button", { name: "重新加载" })).toBeVisible();
    await expect(contract.locator(".skeleton")).toHaveCount(0);
  });
});

test("a detail whose reply record is broken still shows", async ({ page, hall }) => {
  await openAppLoggedIn(page, hall);
  const id = hall.db
    .prepare("SELECT id FROM business_applications WHERE state = 'returned' LIMIT 1")
    .pluck()
    .get() as number;
  // an applicant without an avatar shows none
  await page.route(`**/index.php/${businessDetail.path}?*`, async (route) => {
    // Fetches the hall's real answer and replaces only the avatar's address, so the broken reply
    // record still comes from the database as it is stored. The route is set before the detail
    // opens.
    const response = await route.fetch();
    const answer = (await response.json()) as { data: object };
    await route.fulfill({ response, json: { ...answer, data: { ...answer.data, headimgurl: "" } } });
  });
  const detail = await openScreen(page, "../business/detail.html", { id });
  await expect(detail.getByRole("region", { name: "申请信息" })).toContainText("有人私接水管");
  await expect(detail.getByRole("region", { name: "回复内容" })).toHaveCount(0);
  await expect(detail.getByRole("region", { name: "图片" })).toHaveCount(0);
  await expect(detail.locator(".detail-person")).toContainText("小明");
  await expect(detail.locator(".detail-person img")).toHaveCount(0);
});

test("an evaluation is submitted once and shown read-only after", async ({ page, hall }) => {
  await openAppLoggedIn(page, hall);
  const list = await openScreen(page, listScreen);
  await card(list, "报修报漏").getByRole("button", { name: "评价" }).click();
  const evaluate = await startedWindow(page, "../business/evaluate.html");
  await expect(evaluate.locator(".eval-heading")).toHaveText(/报修报漏\s*已完成/);
  const submits = requestsTo(page, "Business/submitAssess");
  await evaluate.getByRole("button", { name: "提交" }).click();
  await expect.poll(() => toastText(evaluate)).toBe("请勾选星级");
  expect(submits).toHaveLength(0);
  await evaluate.getByRole("radio", { name: "5星" }).tap();
  // Choosing a lower rating after a higher one has to put the extra stars out again: two are lit,
  // not five.
  await evaluate.getByRole("radio", { name: "2星" }).tap();
  await expect(evaluate.locator(".eval-star.is-lit")).toHaveCount(2);
  // a comment longer than the hall takes is kept whole, and the hall's bound is told on submit
  const comment = evaluate.getByLabel("评价内容");
  // One character over the 300 the message names, the smallest comment that must be refused.
  const long = "好".repeat(301);
  await comment.fill(long);
  await expect(comment).toHaveValue(long);
  await evaluate.getByRole("button", { name: "提交" }).click();
  await expect.poll(() => toastText(evaluate)).toBe("评价内容不能超过300字");
  await expect(comment).toHaveValue(long);
  await expect(evaluate.locator(".eval-star.is-lit")).toHaveCount(2);
  // Empties the list in place, because requestsTo keeps adding to this same array. Whatever the
  // refused comment sent is dropped, and the next count covers the accepted submission alone.
  submits.length = 0;
  const typed = "师傅很专业 <b>不是标记</b>";
  await comment.fill(typed);
  const reloads = requestsTo(page, "MySelf/myBusinessList");
  await evaluate.getByRole("button", { name: "提交" }).click();
  await expect.poll(() => submits.length).toBe(1);
  await expect.poll(() => toastText(evaluate)).toBe("评价成功");
  const sent = new URLSearchParams(submits[0].postData() ?? "");
  expect(sent.get("level")).toBe("2");
  expect(sent.get("content")).toBe(typed);

  // the list opens anew on top, loaded fresh (its window is moved, so its frame is a new one), and
  // now offers the read-only view
  await expect.poll(() => reloads.length).toBe(1);
  // The last name is the window on top. The list was already open underneath, so finding its name
  // somewhere among the windows would prove nothing.
  await expect.poll(async () => (await openWindowNames(page)).at(-1)).toBe(listScreen);
  const fresh = await startedWindow(page, listScreen);
  const queries = requestsTo(page, "Business/queryAssess");
  const done = card(fresh, "报修报漏");
  await done.getByRole("button", { name: "查看评价" }).click();
  await expect.poll(() => queries.length).toBe(1);
  const view = await startedWindow(page, "../business/evaluate.html");
  const box = view.getByRole("region", { name: "我的评价" });
  // Compares the visible text with what was typed, tags included. If the comment were put in as
  // markup, the tags would vanish from the text and this would fail.
  await expect(box.locator(".eval-comment")).toHaveText(typed);
  await expect(box.locator(".eval-star.is-lit")).toHaveCount(2);
  await expect(view.getByRole("button", { name: "提交" })).toHaveCount(0);
  await settledScreenshot(page, "business-evaluate.png");
});

test("contract re-sign lists the accounts; a signed one opens its application", async ({ page, hall }) => {
  const token = await openAppLoggedIn(page, hall);
  const business_code = await startApplication(page, hall, token, "WebSign");
  const websign = await openScreen(page, "../form/websign.html", {
    business_type_code: "WebSign",
    business_code,
    html: "websign",
  });
  const rows = websign.locator(".websign-list .list-item");
  await expect(rows).toHaveCount(3);
  const signedRow = rows.filter({ hasText: "1000001" });
  await expect(signedRow).toContainText("张明");
  await expect(rows.filter({ hasText: "1000006" }).getByRole("button")).toHaveText("签合同");
  await signedRow.getByRole("button", { name: "已签" }).click();
  const detail = await startedWindow(page, "../business/detail.html");
  await expect(detail.getByText("新户主姓名")).toBeVisible();
  await page.goBack();
  await expect.poll(() => openWindowNames(page)).not.toContain("../business/detail.html");
  // Recording begins only once the detail opened above has closed, so the expected list holds the
  // form step alone.
  await recordOpenings(page);
  await rows.filter({ hasText: "1000006" }).getByRole("button", { name: "签合同" }).click();
  // the form step comes next, told to show the account's values read-only
  await expect
    .poll(() => openings(page))
    .toEqual([
      {
        name: "../form/form.html",
        pageParam: { type: "bussigndata", business_type_code: "WebSign", business_code, html: "form" },
      },
    ]);
  // A key that was never written reads as null, not as a parse error, and then fails the
  // comparison. Only the account's code and name are compared; other stored values may differ.
  const kept = await websign.evaluate(() => JSON.parse(localStorage.getItem("bussigndata") ?? "null"));
  expect(kept).toMatchObject({ CustomerCode: "1000006", CustomerName: "刘洋" });
});

test("e-signature opens the outside page in an outside window and signs there", async ({ page, hall }) => {
  const token = await openAppLoggedIn(page, hall);
  const business_code = await startApplication(page, hall, token, "ESignContract");
  await openScreen(page, "../form/Esign.html", {
    business_type_code: "ESignContract",
    business_code,
    html: "Esign",
  });
  const outside = page.locator(".hall-window-outside iframe");
  await expect(outside).toBeVisible();
  expect(await outside.getAttribute("sandbox")).toContain("allow-scripts");
  // The signing page runs in its own iframe inside the outside window, so it is reached through a
  // frame locator on the page and not through startedWindow.
  const frame = page.frameLocator(".hall-window-outside iframe");
  await expect(frame.getByText("城市供用水合同").first()).toBeVisible();
  await frame.getByRole("button", { name: "确认签署" }).click();
  await expect(frame.getByText("签署成功")).toBeVisible();
  const state = hall.db.prepare("SELECT state FROM business_applications WHERE business_code = ?").pluck();
  expect(state.get(business_code)).toBe("submitted");
});
