import type { Frame } from "@playwright/test";
import { toastText } from "./support/app.ts";
import { apiRegister, expect, openAppAs, openAppLoggedIn, test } from "./support/hall.ts";
import { fitsWidth, openScreen, settledScreenshot, startedWindow } from "./support/screens.ts";

// The electronic card list and the card with its barcode, against the demo service hall.

const cardList = "../mycard/mycard.html";
const cardScreen = "../mycard/detail.html";

/** Each listed account number with the text of its card link. */
function listedCards(frame: Frame) {
  return frame
    .locator(".card-entry")
    .evaluateAll((cards) =>
      cards.map((card) => [
        card.querySelector(".card-entry-code")?.textContent ?? "",
        card.querySelector(".card-entry-link")?.textContent?.trim() ?? "",
      ]),
    );
}

/** What the drawn barcode is made of: its printed text, bar heights and the widths of its bars. */
function barcodeOf(frame: Frame) {
  return frame.locator("#barcode").evaluate((svg) => {
    const [background, ...bars] = [...svg.querySelectorAll("rect")];
    const text = svg.querySelector("text");
    return {
      text: text?.textContent ?? "",
      textSize: text ? getComputedStyle(text).fontSize : "",
      background: background ? getComputedStyle(background).fill : "",
      colours: [...new Set(bars.map((bar) => getComputedStyle(bar).fill))],
      heights: [...new Set(bars.map((bar) => bar.getAttribute("height")))],
      widths: bars.map((bar) => Number(bar.getAttribute("width"))),
    };
  });
}

test("the card list offers each account's card and the card shows the account with its barcode", async ({
  page,
  hall,
}) => {
  await openAppLoggedIn(page, hall);
  // The hall's card shortcut opens the list once its account cards are there.
  const root = await startedWindow(page, "root");
  await expect(root.locator("[aria-roledescription=户号卡片]").first()).toBeVisible();
  await root.getByRole("button", { name: /电子磁卡/ }).click();
  const list = await startedWindow(page, cardList);
  // The grouped list in server order: the default group first; only 1000001 has a card yet.
  await expect
    .poll(() => listedCards(list))
    .toEqual([
      ["1000006", "申请磁卡"],
      ["1000001", "查看磁卡"],
      ["1000003", "申请磁卡"],
    ]);
  await expect(list.locator(".card-entry-company").first()).toHaveText("滨江水务江北供水有限公司");
  await settledScreenshot(page, "mycard-mycard.png");

  await list.getByRole("button", { name: "申请磁卡 1000003" }).click();
  const card = await startedWindow(page, cardScreen);
  await expect(card.locator(".ecard-org")).toHaveText("滨江水务城区供水有限公司");
  await expect(card.locator(".ecard-lines > div")).toHaveText([
    /户号：\s*1000003/,
    /地址：\s*滨江市城区中山北路233号/,
    /户名：\s*王芳/,
  ]);
  // The card of an account of the city company carries the logo of the first listed account
  // (1000006, of the northern company), which the list kept for every card window.
  await expect(card.locator(".ecard-logo")).toHaveAttribute("src", /\/media\/company-north\.svg$/);
  const barcode = await barcodeOf(card);
  expect(barcode.text).toBe("1000003");
  expect(barcode.heights).toEqual(["40"]);
  // Every bar is a whole number of 3 px modules.
  expect(barcode.widths.every((width) => width > 0 && width % 3 === 0)).toBe(true);
  expect(barcode).toMatchObject({
    background: "rgb(255, 255, 255)",
    colours: ["rgb(0, 0, 0)"],
    textSize: "18px",
  });
  await expect(card.getByRole("img", { name: "户号条形码 1000003" })).toBeVisible();
  await settledScreenshot(page, "mycard-detail.png");

  // Opening the card issued it: the list below has reloaded and offers to view it.
  await expect
    .poll(() => listedCards(list))
    .toEqual([
      ["1000006", "申请磁卡"],
      ["1000001", "查看磁卡"],
      ["1000003", "查看磁卡"],
    ]);
});

test("the barcode is drawn from the account number even when the card request is refused", async ({
  page,
  hall,
}) => {
  await openAppLoggedIn(page, hall);
  // 1000002 is not bound to the demo customer: the server refuses its card.
  const card = await openScreen(page, cardScreen, { customer_code: "1000002" });
  await expect.poll(() => toastText(card)).toBe("该户号未绑定到您的账号，请先绑定户号");
  await expect(card.locator(".ecard-lines dd")).toHaveText(["", "", ""]);
  expect((await barcodeOf(card)).text).toBe("1000002");
  await settledScreenshot(page, "mycard-detail-refused.png");
});

test("a card screen without an account number says the barcode cannot be drawn", async ({ page, hall }) => {
  await openAppLoggedIn(page, hall);
  const card = await openScreen(page, cardScreen);
  await expect(card.getByText("无法生成条形码")).toBeVisible();
  await expect(card.locator("#barcode")).toBeHidden();
});

test("a customer without bindings has no cards to list", async ({ page, hall }) => {
  const token = await apiRegister(page.request, hall, "17700001234");
  await openAppAs(page, hall, token);
  const list = await openScreen(page, cardList);
  await expect(list.locator(".empty")).toHaveText("暂无数据");
});

for (const width of [360, 430]) {
  test.describe(`at ${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test("the card list and the card with its barcode fit the width", async ({ page, hall }) => {
      await openAppLoggedIn(page, hall);
      const list = await openScreen(page, cardList);
      await expect(list.locator(".card-entry")).toHaveCount(3);
      await settledScreenshot(page, `mycard-mycard-${width}.png`);
      expect(await fitsWidth(list)).toBe(true);

      await list.getByRole("button", { name: "查看磁卡 1000001" }).click();
      const card = await startedWindow(page, cardScreen);
      await expect(card.locator(".ecard-org")).not.toBeEmpty();
      await settledScreenshot(page, `mycard-detail-${width}.png`);
      expect(await fitsWidth(card)).toBe(true);
      // The barcode is scaled to the width, never cut.
      const box = await card.locator("#barcode").boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
    });
  });
}
