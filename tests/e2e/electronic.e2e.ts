/*
 * Drives the app's electronic-invoice screens in a browser against the demo hall, with the clock
 * fixed so that the seeded payments fall in known years. A test logs in or registers a customer,
 * opens a screen by its window name, acts in its frame, then checks what is shown, which windows
 * are open and, in several tests, which requests went out. Waiters and request recorders have to
 * be set up before the action they observe, because they do not see what has already happened. The
 * longest test carries one amount, returned by the payment helper, from the cashier through list,
 * detail and mail.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Frame, Locator, Page } from "@playwright/test";
import { yearOf } from "../../server/time.ts";
import {
  applyInvoice,
  checkName,
  collectsdoorQuery,
  ElectronicInvoiceList,
  editVatNo,
  getEmailads,
  saveEmailads,
} from "../../src/domains/invoices/shared/endpoints.ts";
import { unifiedorder } from "../../src/domains/payment/shared/endpoints.ts";
import { ORDINARY_DAY } from "../instants.ts";
import { openWindowNames, toastText, windowNamed } from "./support/app.ts";
import { apiRegister, expect, openAppAs, openAppLoggedIn, test } from "./support/hall.ts";
import { requestsTo } from "./support/requests.ts";
import { fitsWidth, openScreen, settledScreenshot, startedWindow } from "./support/screens.ts";

// Electronic invoices against the demo service hall: the list by state, requests, the detail, the
// picture and mail, the buyer-name and VAT-number checks, and the collective-account search.

const listScreen = "../electronic/index.html";
/**
 * The same page as the list screen, but with a query that makes it a window name of its own. The
 * masked-name test ends with both names open at once and tells them apart by this.
 */
const issuedListWindow = "../electronic/index.html?tab=issued";
const detailScreen = "../electronic/detail.html";
const sendScreen = "../electronic/send.html";
const modifyScreen = "../electronic/modify.html";
const nameScreen = "../electronic/confirmName.html";
const vatScreen = "../electronic/vatno.html";
const searchForm = "../electronic/collectsdoor.html";
const searchResults = "../electronic/searchList.html";

// the seeded payments and years named here are those of an ordinary day: the phone and the hall are on it
test.use({ hallClock: ORDINARY_DAY.ms });
/**
 * Taken from the fixed hall clock and not from the machine's date, so the year labels hold
 * whenever the tests run.
 */
const thisYear = yearOf(ORDINARY_DAY.ms);

/**
 * A locator is resolved afresh at each use, so the same call sees the new rows after a tab or
 * account change.
 */
const rowsOf = (frame: Frame) => frame.locator("#html_1 .invoice-row");

/** The rows of the list as account line, month, money and action. */
function listedRows(frame: Frame) {
  // Reads the rows in one pass without waiting, so a caller has to let the list settle first. Each
  // row becomes three strings, with the action at index 2; a missing part gives an empty string
  // and fails the comparison, where a thrown error would hide the other rows.
  return rowsOf(frame).evaluateAll((rows) =>
    rows.map((row) => [
      row.querySelector(".invoice-row-title")?.textContent ?? "",
      row.querySelector(".invoice-row-money")?.textContent ?? "",
      row.querySelector(".invoice-action")?.textContent?.trim() ?? "",
    ]),
  );
}

/**
 * The wait proves that the tab is selected, not that its rows have arrived. Callers that read the
 * rows at once wait for the list's reply as well.
 */
async function tab(frame: Frame, name: string): Promise<void> {
  await frame.getByRole("tab", { name }).click();
  await expect(frame.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
}

/** A finger held on the element for `ms`, then lifted, through the DevTools protocol. */
async function press(page: Page, target: Locator, ms: number): Promise<void> {
  // The box is measured from the main page's viewport even for an element inside a frame, which is
  // what the touch event needs. A box at x 30, y 100 of 300 by 150 gives the point 180, 175. An
  // element that is not visible has no box, hence the error.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Such a session exists in Chromium only, so this helper ties its test to that browser.
  const session = await page.context().newCDPSession(page);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  // The length of the hold is what the screen judges: 80 ms counts as a tap on the picture, 800 ms
  // as a held press.
  await page.waitForTimeout(ms);
  // The protocol wants an empty list of points here: no finger is left on the screen.
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

/** Pays what 1000001 owes through the arrears and order screens and the stand-in cashier. */
async function payInApp(page: Page): Promise<string> {
  const arrears = await openScreen(page, "../payment/all.html", { customer_code: "1000001" });
  const amount = arrears.getByRole("textbox", { name: "输入缴费充值金额" });
  // The amount owed is filled in after the screen opens. Without this wait the next line could
  // read an empty field, and every later search for the amount would be for a bare currency sign.
  await expect(amount).not.toHaveValue("");
  const money = await amount.inputValue();
  await arrears.getByRole("button", { name: "下一步" }).click();
  const order = await startedWindow(page, "../payment/order.html");
  // Listening starts before the click, so a fast reply cannot slip past. It is awaited after the
  // click, because awaiting it here would block the test before anything is sent.
  const replied = page.waitForResponse((response) => response.url().includes(unifiedorder.path));
  await order.getByRole("button", { name: "立即支付" }).click();
  const reply = (await (await replied).json()) as { data: { payurl: string } };
  // The cashier runs in a second page of the same browser context while the app's page stays open
  // on the order.
  const cashier = await page.context().newPage();
  await cashier.goto(reply.data.payurl);
  await cashier.getByRole("button", { name: "确认支付" }).click();
  await expect(cashier.getByText("支付成功")).toBeVisible();
  await cashier.close();
  // The order screen moves on to the success window once the cashier has confirmed, so the payment
  // is settled in the app before the amount is returned.
  await startedWindow(page, "../payment/success.html");
  // The text exactly as the field held it, with no currency sign: the list is searched with the
  // sign in front, the detail card without it.
  return money;
}

test("a payment made in the app is requested, issued, viewed, saved and mailed", async ({ page, hall }) => {
  // The token is kept for the direct question to the hall near the end, which goes round the app.
  const token = await openAppLoggedIn(page, hall);
  const money = await payInApp(page);

  const list = await openScreen(page, listScreen);
  await expect(list.locator("#account")).toHaveText("1000001");
  await expect(list.locator("#year")).toHaveText(String(thisYear));
  await expect(list.locator("#tip")).toContainText("电子发票");
  // the new payment leads the requestable ones
  await expect(rowsOf(list).first()).toContainText(`¥${money}`);
  const [first] = await listedRows(list);
  // This compares the raw text, so the three no-break spaces between account and holder have to be
  // spelled out; ordinary spaces would not match.
  expect(first).toEqual(["1000001\u00a0\u00a0\u00a0张明", `¥${money}`, "申请电子发票"]);
  const box = await rowsOf(list).first().boundingBox();
  expect(box?.height).toBeGreaterThan(40);
  expect(await fitsWidth(list)).toBe(true);
  await settledScreenshot(page, "electronic-index.png");

  // The recorder starts before the first click and its array goes on filling. It is still empty
  // after the cancelled dialog, which shows that the request waits for the confirmation.
  const requests = requestsTo(page, applyInvoice.path);
  await rowsOf(list).first().getByRole("button", { name: "申请电子发票" }).click();
  await list.getByRole("button", { name: "取消" }).click();
  expect(requests).toHaveLength(0);
  await rowsOf(list).first().getByRole("button", { name: "申请电子发票" }).click();
  await list.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => toastText(list)).toBe("申请成功");
  // The requested payment has to leave the requestable tab, so the row now leading it carries
  // another amount.
  await expect(rowsOf(list).first()).not.toContainText(`¥${money}`);

  // being issued: a grey label until five minutes have passed; issued a second later
  await tab(list, "开票中");
  await expect(list.locator(".invoice-action.is-waiting").first()).toHaveText("开票中");
  await expect(list.getByRole("button", { name: "重新开票" })).toHaveCount(1);
  // The pause is 200 ms longer than the second the hall needs. The tab is changed only afterwards,
  // because that change is what fetches the list again.
  await page.waitForTimeout(1200);
  await tab(list, "已开具发票");
  // The filter matches a part of the row's text, so the count of one also shows that no other
  // issued row carries this amount.
  const issued = rowsOf(list).filter({ hasText: `¥${money}` });
  await expect(issued).toHaveCount(1);
  await settledScreenshot(page, "electronic-issued.png");
  await issued.getByRole("button", { name: "查看电子发票" }).click();

  const detail = await startedWindow(page, detailScreen);
  const card = detail.locator(".einvoice-card");
  await expect(card).toHaveCount(1);
  await expect(card.locator(".einvoice-card-row dd").first()).toHaveText("1000001");
  await expect(card.locator(".einvoice-card-money dd")).toHaveText(money);
  await settledScreenshot(page, "electronic-detail.png");
  await card.getByRole("button", { name: "详情" }).click();

  const send = await startedWindow(page, sendScreen);
  const picture = send.locator("#picture_image");
  // An image element exists even while its picture is loading or broken. Its natural width stays 0
  // until the picture is really there, so this has to be polled before the box is measured.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const shown = await picture.boundingBox();
  expect(shown?.width).toBeGreaterThan(300);
  expect(shown?.height).toBeGreaterThan(150);
  await expect(send.locator("#email")).toHaveValue("");
  // a stored address longer than its field ends in an ellipsis
  expect(await send.locator("#email").evaluate((field) => getComputedStyle(field).textOverflow)).toBe(
    "ellipsis",
  );
  // with no sender mailbox set, the hint names none (and no placeholder)
  await expect(send.locator("#mailbox_hint")).toHaveText(
    "2、发送至邮箱建议您将发票发件邮箱加入白名单中，以确保您能及时收到发票邮件",
  );
  await settledScreenshot(page, "electronic-send.png");

  // a quick tap enlarges the picture; a held press saves it and enlarges nothing
  await press(page, picture, 80);
  await expect(send.getByRole("dialog", { name: "图片预览" })).toBeVisible();
  await send.getByRole("button", { name: "关闭" }).click();
  await expect(send.getByRole("dialog", { name: "图片预览" })).toBeHidden();
  // The download is awaited from before the press, as it may start while the finger is still down.
  const saved = page.waitForEvent("download");
  await press(page, picture, 800);
  expect((await saved).suggestedFilename()).toBe("invoice.svg");
  await expect.poll(() => toastText(send)).toBe("保存成功");
  // Lifting the finger after a long hold must not count as a tap too, so the preview is checked
  // once the save has been reported.
  await expect(send.getByRole("dialog", { name: "图片预览" })).toBeHidden();

  await send.getByRole("button", { name: "修改" }).click();
  const modify = await startedWindow(page, modifyScreen);
  const field = modify.getByPlaceholder("请输入邮箱地址");
  for (const [text, message] of [
    ["", "请输入邮箱地址"],
    ["zhang.ming@example.cn", "请输入正确的邮箱地址"],
    ["zhang@mail.example.cn", "请输入正确的邮箱地址"],
    ["zhang@example.china", "请输入正确的邮箱地址"],
  ]) {
    // The refused addresses have, in turn, nothing at all, a dot before the @, an extra level in
    // the domain and a five-letter ending. The accepted one further down differs from the second
    // only by an underscore in place of the dot.
    await field.fill(text);
    await modify.getByRole("button", { name: "提交" }).click();
    await expect.poll(() => toastText(modify)).toBe(message);
    // A refused address stays in the field for the user to mend.
    await expect(field).toHaveValue(text);
  }
  await field.fill("zhang_ming@example.cn");
  // The body expected below is "email=zhang_ming%40example.cn": the @ is encoded, underscore and
  // dot are not, and no account code goes with it.
  const saves = requestsTo(page, saveEmailads.path);
  await modify.getByRole("button", { name: "提交" }).click();
  // The window closes itself after a successful save, at a moment the test cannot know, hence the
  // poll. The send screen beneath then has to show the new address without being reopened.
  await expect.poll(() => openWindowNames(page)).not.toContain(modifyScreen);
  await expect(send.locator("#email")).toHaveValue("zhang_ming@example.cn");
  // the address alone is sent, and the hall answers it for the account afterwards
  expect(saves.map((request) => request.postData())).toEqual([
    `email=${encodeURIComponent("zhang_ming@example.cn")}`,
  ]);
  // Asked of the hall directly, so that the answer proves the address was stored and not merely
  // copied from one window to the other.
  const stored = await page.request.post(hall.api(getEmailads.path), {
    headers: { token },
    form: { accountCode: "1000001" },
  });
  expect((await stored.json()).data).toBe("zhang_ming@example.cn");

  await send.getByRole("button", { name: "发送至Email" }).click();
  await expect.poll(() => toastText(send)).toBe("发送成功");
  // The demo hall writes its outgoing mail as files below its data directory, where the test can
  // read what was sent.
  const mailDir = join(hall.dataDir ?? "", "mail");
  const [mail] = readdirSync(mailDir);
  // This encoding turns each byte into one character, so no byte of the message is lost or
  // replaced before the patterns run.
  const message = readFileSync(join(mailDir, mail), "latin1");
  expect(message).toMatch(/^To: zhang_ming@example\.cn/m);
  // Skips from the attachment's type to the first blank line, where its headers end, and captures
  // the base64 lines after it. A hyphen is not in the character class, so the capture stops at the
  // boundary that closes the part. If nothing matches, the decoded text is empty and the
  // comparison below fails.
  const attachment = /Content-Type: application\/pdf[\s\S]*?\r\n\r\n([A-Za-z0-9+/=\r\n]+)/.exec(message);
  expect(
    Buffer.from(attachment?.[1] ?? "", "base64")
      .subarray(0, 5)
      .toString(),
  ).toBe("%PDF-");

  await send.getByRole("button", { name: "下载电子发票" }).click();
  await expect(send.getByRole("dialog")).toContainText(
    "您已成功复制发票地址链接，可至浏览器打开该地址下载发票",
  );
});

test("the list sorts the seeded payments into tabs over two years and is never clamped", async ({
  page,
  hall,
}) => {
  await openAppLoggedIn(page, hall);
  const list = await openScreen(page, listScreen);
  await expect(list.locator("#account")).toHaveText("1000001");
  // A function and not a single promise: each change of year or tab needs a fresh waiter, made
  // before the click that causes the reply.
  const loaded = () =>
    page.waitForResponse((response) => response.url().includes(ElectronicInvoiceList.path));
  // the twelve paid months of 1000001: three are listed in no tab (two hidden reasons, one not a tax invoice)
  const actions: Record<string, string[]> = { 可申请发票: [], 开票中: [], 已开具发票: [] };
  // The empty step stands for the year the list opens on; the second round moves one year back and
  // reads the same three tabs again.
  for (const step of ["", "上一年"]) {
    if (step) {
      const answer = loaded();
      await list.getByRole("button", { name: step }).click();
      await answer;
    }
    for (const name of Object.keys(actions)) {
      const answer = loaded();
      await tab(list, name);
      await answer;
      // The reply reaches the page before the rows are drawn. Reading before the busy mark is gone
      // could count the rows of the previous tab.
      await expect(list.locator("#html_1")).not.toHaveAttribute("aria-busy");
      actions[name].push(...(await listedRows(list)).map((row) => row[2]));
    }
  }
  // The tabs hold 4, 2 and 3 rows over the two years, nine of the twelve paid months; the other
  // three are those listed nowhere.
  expect(actions.可申请发票).toEqual(Array(4).fill("申请电子发票"));
  // Sorted because the order in which the two states turn up over the years does not matter here.
  expect(actions.开票中.sort()).toEqual(["开票中", "重新开票"]);
  expect(actions.已开具发票).toEqual(Array(3).fill("查看电子发票"));

  // the year is never clamped: two steps forward from last year is next year, with nothing in it
  await list.getByRole("button", { name: "下一年" }).click();
  await list.getByRole("button", { name: "下一年" }).click();
  await expect(list.locator("#year")).toHaveText(String(thisYear + 1));
  await expect(list.getByText("暂无数据")).toBeVisible();

  // another bound account from the picker
  await tab(list, "已开具发票");
  // Back from next year to this one, so that the second account is read in a year with issued
  // invoices.
  await list.getByRole("button", { name: "上一年" }).click();
  await list.locator("#account").click();
  await expect(list.getByRole("option")).toHaveText(["1000001", "1000003", "1000006"]);
  await list.getByRole("option", { name: "1000006" }).click();
  await list.getByRole("button", { name: "确定" }).click();
  await expect(list.locator("#account")).toHaveText("1000006");
  await expect(rowsOf(list).first()).toContainText("1000006");
});

test("a customer with no bound account is sent to binding, unless an account is given", async ({
  page,
  hall,
}) => {
  // Registered through the hall's interface and not on the screens, which gives a fresh customer
  // without any bound account.
  const token = await apiRegister(page.request, hall, "13700001111");
  await openAppAs(page, hall, token);
  const list = await openScreen(page, listScreen);
  await expect(list.getByRole("dialog")).toContainText("您暂未绑定户号，请先绑定户号！");
  await list.getByRole("button", { name: "确定" }).click();
  await startedWindow(page, "../bound/index.html");
  // given an account, the list asks for it without the binding alert (and the hall refuses it: not bound)
  const given = await openScreen(page, "../electronic/index.html?given", { vnumber: "1000002" });
  // The query in this window's name sets it apart from the list opened above.
  await expect(given.locator("#account")).toHaveText("1000002");
  // The refusal is waited for first. Checking earlier that no dialog is there would prove nothing,
  // since the list would not have its answer yet.
  await expect.poll(() => toastText(given)).toBe("该户号未绑定到您的账号，请先绑定户号");
  await expect(given.getByText("暂无数据")).toBeVisible();
  await expect(given.getByRole("dialog")).toHaveCount(0);
});

/** The paths of the invoice requests that leave the page, in order. */
function invoiceCalls(page: Page): string[] {
  // The caller gets this array at once and the listener goes on filling it, so it has to be made
  // before the steps it records. An entry is the last part of the path, such as "checkName", and
  // other requests are passed over.
  const calls: string[] = [];
  page.on("request", (request) => {
    for (const target of [checkName, editVatNo, applyInvoice]) {
      if (request.url().includes(target.path)) calls.push(target.path.split("/").pop() ?? "");
    }
  });
  return calls;
}

/**
 * The browser gives a computed colour in its rgb form, so it is compared with a string of that
 * form and not with a hex value.
 */
const labelColour = (frame: Frame, id: string) =>
  frame.locator(`label[for=${id}]`).evaluate((label) => getComputedStyle(label).color);
// The light scheme's danger colour (`--danger`).
const red = "rgb(201, 37, 44)";

test("a masked holder's name is checked, then the missing VAT number is asked for before the request", async ({
  page,
  hall,
}) => {
  await openAppLoggedIn(page, hall);
  const calls = invoiceCalls(page);
  const list = await openScreen(page, listScreen, { vnumber: "1000003" });
  await expect(rowsOf(list).first()).toContainText("1000003\u00a0\u00a0\u00a0王*");
  await rowsOf(list).first().getByRole("button", { name: "申请电子发票" }).click();

  const name = await startedWindow(page, nameScreen);
  await expect(name.getByRole("region", { name: "户名验证" })).toContainText("王*");
  await name.getByRole("button", { name: "确认" }).click();
  await expect(name.getByRole("dialog")).toContainText("请输入完整的用户名称");
  await name.getByRole("button", { name: "确定" }).click();

  // a wrong name is refused where it was typed, before the number is asked for; it stays to be mended
  const nameField = name.getByPlaceholder("请输入完整用户名称");
  await nameField.fill("王 芳");
  await name.getByRole("button", { name: "确认" }).tap();
  await expect(name.getByRole("dialog")).toContainText("请您前往收费点核实正确的用户名称");
  await name.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
  // A check that something is absent passes at once, so a wrongly opened window is first given
  // time to appear.
  await page.waitForTimeout(300);
  expect(await openWindowNames(page)).not.toContain(vatScreen);
  await expect(nameField).toHaveValue("王 芳");
  // One call in all: the empty name before it was refused by the screen without asking the hall.
  expect(calls).toEqual(["checkName"]);

  await nameField.fill("王芳");
  await name.getByRole("button", { name: "确认" }).tap();
  const vat = await startedWindow(page, vatScreen);
  await expect(vat.getByRole("region", { name: "补充纳税人识别号" })).toContainText("1000003");
  const first = vat.getByPlaceholder("请输入纳税人识别号");
  const again = vat.getByPlaceholder("请再次输入纳税人识别号");
  // both empty: only the first is marked
  await vat.getByRole("button", { name: "确认" }).click();
  await expect(first).toHaveAttribute("aria-invalid", "true");
  await expect(again).not.toHaveAttribute("aria-invalid", "true");
  expect(await labelColour(vat, "vat_no")).toBe(red);
  // sixteen characters: marked when left, and "确认" sends nothing until it is mended and left again
  await first.fill("9".repeat(16));
  await again.fill("9".repeat(16));
  // The number is checked when its field is left, so the tests move focus on purpose; filling
  // alone would not bring up the mark.
  await again.focus();
  await again.blur();
  await vat.getByRole("button", { name: "确认" }).click();
  await page.waitForTimeout(300);
  // Still the two name checks, one for the wrong name and one for the right one: the short number
  // reached neither the VAT request nor the invoice request.
  expect(calls).toEqual(["checkName", "checkName"]);
  await first.fill("91330100MA2B3C4D5E");
  await first.blur();
  await expect(first).toHaveAttribute("aria-invalid", "false");
  // As long as the first entry and different only in its last character, so the mark must come
  // from comparing the two fields.
  await again.fill("91330100MA2B3C4D5F");
  await again.blur();
  await expect(again).toHaveAttribute("aria-invalid", "true");
  expect(await labelColour(vat, "vat_again")).toBe(red);
  await again.fill("91330100MA2B3C4D5E");
  await again.blur();
  await expect(again).toHaveAttribute("aria-invalid", "false");
  // at 360 px the long label "纳税人识别号" stays on one line
  await page.setViewportSize({ width: 360, height: 780 });
  const vatLabel = vat.locator("label[for=vat_no]");
  const labelLine = await vatLabel.evaluate((label) => Number.parseFloat(getComputedStyle(label).lineHeight));
  // One and a half lines lies between one line and two. With a line height of 20 px the limit is
  // 30, which a label of 20 passes and a wrapped one of 40 does not.
  expect((await vatLabel.boundingBox())?.height).toBeLessThan(labelLine * 1.5);
  await settledScreenshot(page, "electronic-vatno.png");
  await vat.getByRole("button", { name: "确认" }).click();
  await expect.poll(() => toastText(vat)).toBe("申请成功");
  // The order matters: the VAT number is saved before the invoice that needs it is requested.
  expect(calls).toEqual(["checkName", "checkName", "editVatNo", "applyInvoice"]);

  // two seconds later a new list opens on its issued tab with the account
  const issued = await startedWindow(page, issuedListWindow);
  await expect(issued.getByRole("tab", { name: "已开具发票" })).toHaveAttribute("aria-selected", "true");
  await expect(issued.locator("#account")).toHaveText("1000003");
  // The whole stack from the bottom up: the finished screens stay open, and the issued list is a
  // further window on top, not the first list brought forward.
  expect(await openWindowNames(page)).toEqual(["root", listScreen, nameScreen, vatScreen, issuedListWindow]);
});

test("the collective search marks wrong numbers, lists a year of bills and each invoice once", async ({
  page,
  hall,
}) => {
  await openAppLoggedIn(page, hall);
  const form = await openScreen(page, searchForm);
  const number = form.getByPlaceholder("请输入4位归集户号");
  const phone = form.getByPlaceholder("请输入11位手机号");
  // both empty: only the number is marked, and nothing opens
  await form.getByRole("button", { name: "确认" }).click();
  await expect(number).toHaveAttribute("aria-invalid", "true");
  await expect(phone).not.toHaveAttribute("aria-invalid", "true");
  // One digit too few and one too many, on either side of the four that are accepted.
  for (const value of ["200", "20011"]) {
    await number.fill(value);
    await number.blur();
    await expect(number).toHaveAttribute("aria-invalid", "true");
  }
  expect(await labelColour(form, "number")).toBe(red);
  await number.fill("2001");
  await number.blur();
  // Eleven digits, so its length is right; it differs from the accepted number below only in its
  // second digit, 2 instead of 3.
  await phone.fill("12812340001");
  await phone.blur();
  await expect(phone).toHaveAttribute("aria-invalid", "true");
  await form.getByRole("button", { name: "确认" }).click();
  await page.waitForTimeout(300);
  expect(await openWindowNames(page)).not.toContain(searchResults);
  await phone.fill("13812340001");
  await phone.blur();
  await form.getByRole("button", { name: "确认" }).click();

  const results = await startedWindow(page, searchResults);
  const bills = results.locator(".collective-bill");
  await expect(bills).toHaveCount(12);
  await expect(results.getByText("提供近12个月记录")).toBeVisible();
  const unpaid = bills.filter({ hasText: "未缴费" });
  await expect(unpaid).toHaveCount(3);
  // The index counts from zero, so this is the fifth line of the bill. The pattern allows any
  // space between label and amount.
  await expect(unpaid.first().locator(".collective-bill-line").nth(4)).toHaveText(/已缴金额\s*0\.00/);
  // The labels for unpaid and for paid both contain "缴费", so leaving that text out keeps the bill
  // that has neither. The three groups, 3, 1 and 8, add up to the twelve above.
  const partly = bills.filter({ hasNotText: "缴费" });
  await expect(partly).toHaveCount(1);
  await expect(bills.filter({ hasText: "已缴费" })).toHaveCount(8);
  expect(await fitsWidth(results)).toBe(true);
  await settledScreenshot(page, "electronic-searchlist.png");

  await results.getByRole("tab", { name: "电子发票" }).click();
  await expect(results.getByText("提供近12个月已开票记录")).toBeVisible();
  // two vouchers of one payment; a repeated voucher and the unfinished and hidden records left out
  const rows = results.locator("#invoices_panel .invoice-row");
  await expect(rows).toHaveCount(4);
  await expect(results.locator("#water_panel")).toBeHidden();
  await rows.first().getByRole("button", { name: "查看电子发票" }).click();
  const detail = await startedWindow(page, detailScreen);
  // The one row opened stands for a payment with two vouchers, and the detail shows a card for
  // each.
  await expect(detail.locator(".einvoice-card")).toHaveCount(2);
});

test("a refused water query leaves its tab empty, with the server's message", async ({ page, hall }) => {
  await openAppLoggedIn(page, hall);
  const msg = "归集户查询暂不可用";
  // The fault is set after the login and before the screen opens, so it is waiting when the water
  // query is sent.
  await page.request.post(`${hall.url}/__faults`, {
    data: { path: collectsdoorQuery.path, kind: "code:5000", msg },
  });
  const results = await openScreen(page, searchResults, { code: "2001", tel: "13812340001" });
  // Once the message is up, the failed reply has been handled, so the absences below are
  // meaningful. The text for "no data" must be absent too: a refusal is not the same as a year
  // without bills.
  await expect.poll(() => toastText(results)).toBe(msg);
  const water = results.locator("#water_panel");
  await expect(water.getByText("提供近12个月记录")).toHaveCount(0);
  await expect(water.getByText("暂无数据")).toHaveCount(0);
  await expect(water.locator(".collective-bill")).toHaveCount(0);
});

test.describe("a water query without bills", () => {
  // the broken answer is a 502 the browser reports
  test.use({ allowedErrors: [/status of 502/] });

  // The hall is given the same message both times. It is shown for the refusal with a code, while
  // the broken answer brings the app's own network message.
  for (const [kind, message] of [
    ["code:5000", "归集户查询暂不可用"],
    ["broken", "网络不给力，加载失败"],
  ] as const) {
    test(`a water query that meets "${kind}" says why in its tab, keeps the other tab and loads again`, async ({
      page,
      hall,
    }) => {
      await openAppLoggedIn(page, hall);
      await page.request.post(`${hall.url}/__faults`, {
        data: { path: collectsdoorQuery.path, kind, msg: "归集户查询暂不可用" },
      });
      const results = await openScreen(page, searchResults, { code: "2001", tel: "13812340001" });
      const water = results.locator("#water_panel");
      await expect(water.getByRole("alert")).toContainText(message);
      await expect(results.getByRole("tab", { name: "电子发票" })).toBeVisible();
      await page.setViewportSize({ width: 360, height: 780 });
      // The kind becomes part of a file name, so its colon is replaced: "code:5000" gives
      // "electronic-searchlist-code-5000.png".
      await settledScreenshot(page, `electronic-searchlist-${kind.replace(":", "-")}.png`);
      // the fault struck once: the retry of the tab lists the bills, and the message goes
      await water.getByRole("button", { name: "重新加载" }).tap();
      await expect(water.locator(".collective-bill")).toHaveCount(12);
      await expect(water.getByRole("alert")).toHaveCount(0);
    });
  }
});

test("the result screen sends wrong values back to the search form", async ({ page, hall }) => {
  await openAppLoggedIn(page, hall);
  await openScreen(page, searchResults, { code: "200", tel: "13812340001" });
  await startedWindow(page, searchForm);
  // Only the top two windows matter here: the form opens over the result screen, which stays
  // beneath it.
  expect((await openWindowNames(page)).slice(-2)).toEqual([searchResults, searchForm]);
});

test("a list that sends the hidden characters lets the screen check the name itself", async ({
  page,
  hall,
}) => {
  await openAppLoggedIn(page, hall);
  // a server that gives the hidden characters away with the list
  await page.route(`**/${ElectronicInvoiceList.path}*`, async (route) => {
    // The real reply is fetched and passed on with its status and headers; only the hidden
    // characters in the body are filled in. With "芳" known, the screen can complete "王*" by
    // itself. Records without anything to check are left as they are.
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { check?: { value: string }[] }[] };
    for (const record of body.data) for (const entry of record.check ?? []) entry.value = "芳";
    await route.fulfill({ response: answer, json: body });
  });
  const calls = invoiceCalls(page);
  const list = await openScreen(page, listScreen, { vnumber: "1000003" });
  await rowsOf(list).first().getByRole("button", { name: "申请电子发票" }).click();
  const name = await startedWindow(page, nameScreen);
  // every character counts: a space makes the name wrong
  await name.getByPlaceholder("请输入完整用户名称").fill("王 芳");
  await name.getByRole("button", { name: "确认" }).click();
  await expect(name.getByRole("dialog", { name: "温馨提示" })).toContainText(
    "请您前往收费点核实正确的用户名称",
  );
  await name.getByRole("button", { name: "确定" }).click();
  expect(await openWindowNames(page)).not.toContain(vatScreen);
  await name.getByPlaceholder("请输入完整用户名称").fill("王芳");
  await name.getByRole("button", { name: "确认" }).click();
  await startedWindow(page, vatScreen);
  // Right and wrong names were both judged without a request, unlike in the earlier test, where
  // each try cost one name check.
  expect(calls).toEqual([]);
});

test("the pages nothing opens: the upgrade notice and the bare invoice picture", async ({ page, hall }) => {
  await openAppLoggedIn(page, hall);
  const notice = await openScreen(page, "../electronic/upgrade.html");
  await expect(notice.getByText("功能升级中，由此带来的不便，敬请谅解")).toBeVisible();
  // Stored before the window opens, because the picture page takes the address of its image from
  // here.
  await page.evaluate(() =>
    localStorage.setItem("elecdownData", JSON.stringify({ imgurl: "/media/tenant-logo.svg", url: "" })),
  );
  // a bare page without the framework: opened through the host, found once loaded
  await page.evaluate((name) => {
    const host = (window as Window & { __hallShell?: { openWin(from: Window, options: object): void } })
      .__hallShell;
    // The new window is opened on behalf of the root window. The name is handed in as an argument
    // because this function runs in the browser and cannot see the test's own variables.
    const root = document.querySelector<HTMLIFrameElement>("iframe[name=root]");
    host?.openWin(root?.contentWindow as Window, { name, url: name, pageParam: {} });
  }, "../electronic/checkPdf.html");
  const bare = await windowNamed(page, "../electronic/checkPdf.html");
  const picture = bare.locator("#picture_image");
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect((await picture.boundingBox())?.width).toBeGreaterThan(300);
  await bare.locator("#picture").click();
  await expect(bare.getByRole("dialog", { name: "图片预览" })).toBeVisible();
});

test("the invoice picture listens to a finger without holding up the scroll", async ({ page, hall }) => {
  // every listener the picture gets, with whether it is passive, in every window
  await page.addInitScript(() => {
    // Runs in each new document before the page's own scripts, so no listener is added unseen. It
    // has to be installed before the app is opened, and each window keeps a list of its own.
    const listens: [string, boolean][] = [];
    (window as Window & { listens?: typeof listens }).listens = listens;
    // The original is kept and called with the same arguments, so the page works as usual while it
    // is being recorded.
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      // Only the element with this id is recorded, not the image inside it. A listener added with
      // a plain boolean or with no options is noted as not passive.
      if (this instanceof Element && this.id === "picture")
        listens.push([type, typeof options === "object" && options !== null && options.passive === true]);
      return add.call(this, type, listener, options);
    };
  });
  await openAppLoggedIn(page, hall);
  await page.evaluate(() =>
    localStorage.setItem("elecdownData", JSON.stringify({ imgurl: "/media/tenant-logo.svg", url: "" })),
  );
  const send = await openScreen(page, sendScreen, { AccountCode: "1000001" });
  await expect(send.locator("#picture_image")).toHaveAttribute("src", "/media/tenant-logo.svg");
  // start and move are passive, so scrolling never waits; the lift may cancel the browser's click
  const listens = await send.evaluate(() => (window as Window & { listens?: [string, boolean][] }).listens);
  // Turning the pairs into an object drops their order and keeps the last entry of each type. The
  // comparison is exact, so a listener of a further type on the picture would fail it as well.
  expect(Object.fromEntries(listens ?? [])).toEqual({
    touchstart: true,
    touchmove: true,
    touchcancel: false,
    touchend: false,
    contextmenu: false,
    click: false,
  });
});
