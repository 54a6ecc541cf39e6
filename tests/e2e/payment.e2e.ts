/*
 * Drives the payment screens through their frames, from account choice over arrears and order to a
 * cashier and the result, and checks the outcome from a second side: the hall's API, its orders
 * table or the requests the page sent. The helpers above the tests supply those views; the
 * counting ones listen on the page, so they have to be installed before the traffic they measure.
 * A successful payment changes what the hall says is owed, which is why several tests read the
 * figure first and compare afterwards. Failures come either from a fault queued on the server or
 * from a route that intercepts the request in the browser.
 */
import type { APIRequestContext, Frame, Page } from "@playwright/test";
import { create as createQrCode } from "qrcode";
import { query_account_arrearage, query_all_account } from "../../src/domains/accounts/shared/endpoints.ts";
import {
  calculateFee,
  OrderQuery,
  produce_order,
  unifiedorder,
} from "../../src/domains/payment/shared/endpoints.ts";
import { ORDINARY_DAY } from "../instants.ts";
import { openWindowNames, toastText, windowNamed } from "./support/app.ts";
import {
  apiBind,
  apiPost,
  apiRegister,
  expect,
  type HallServer,
  openAppAs,
  openAppLoggedIn,
  test,
} from "./support/hall.ts";
import { requestsTo } from "./support/requests.ts";
import { openScreen, shotPath, startedWindow } from "./support/screens.ts";

// the figures named here (what 1000001 owes) are those of an ordinary day: the phone and the hall are on it
test.use({ hallClock: ORDINARY_DAY.ms });

// Paying a water bill: account choice, arrears, the order screens and the success screen, against
// the demo service hall and its stand-in cashiers.

const choiceScreen = "../payment/choice.html";
/**
 * These addresses double as window names: the lists from openWindowNames are compared with them,
 * and a window keeps its name even after a cashier's page has replaced the screen inside it.
 */
const arrearsScreen = "../payment/all.html";
const orderScreen = "../payment/order.html";
const bankScreen = "../payment/bankpay.html";
const successScreen = "../payment/success.html";
const statusPath = OrderQuery.path;

/** What the server says an account owes now. */
async function serverArrears(request: APIRequestContext, hall: HallServer, token: string, code: string) {
  // This goes through the API request context and not through the app, so it raises no request
  // event on the page. A test can call it at any point without disturbing the counts of
  // watchRequests.
  const answer = await apiPost(request, hall, token, query_account_arrearage.path, {
    customer_code: code,
  });
  // The cast is not checked at run time. Money is a string, so tests compare it as text: a settled
  // account has to read "0.00", not "0".
  return answer.data as { Money: string; PrepayAmt: string; IsStored: number };
}

/** Makes the next `times` answers of an API path misbehave (the demo server's fault mode). */
async function fault(request: APIRequestContext, hall: HallServer, path: string, kind: string, times = 1) {
  // A fault waits for the next request to its path, whoever sends it. Queue it directly before the
  // step it is meant for, and let other traffic to that path finish first.
  const response = await request.post(`${hall.url}/__faults`, { data: { path, kind, times } });
  // A fault that was not accepted would leave the server healthy, and the test would then fail
  // later in a place that says nothing about the cause.
  expect(response.ok()).toBe(true);
}

/** Watches the requests of the app to an API path: how many were sent, and how many at most at once. */
function watchRequests(page: Page, path: string) {
  // Counting starts with this call. Install the watcher while no matching request is under way: a
  // request that began earlier would lower `open` when it ends without ever having raised it.
  let sent = 0;
  let open = 0;
  let mostOpen = 0;
  // Only the end of the pathname is compared, so a query string or a prefix before the API path
  // makes no difference.
  const matches = (url: string) => new URL(url).pathname.endsWith(path);
  page.on("request", (request) => {
    if (!matches(request.url())) return;
    sent += 1;
    open += 1;
    // Two requests sent before the first one ends raise `open` to 2, and the peak stays 2 after
    // both have ended. Strictly sequential requests never take it above 1.
    mostOpen = Math.max(mostOpen, open);
  });
  // A request ends in exactly one of the two events below. Both are needed: without requestfailed,
  // a dropped request would stay open and the next one would look like an overlap. A reply with an
  // error status such as 502 still counts as finished.
  const settle = (request: { url(): string }) => {
    if (matches(request.url())) open -= 1;
  };
  page.on("requestfinished", settle);
  page.on("requestfailed", settle);
  // Functions are returned, not numbers, so that `status.sent` can be handed to expect.poll and
  // read afresh on each try.
  return { sent: () => sent, mostAtOnce: () => mostOpen };
}

/** Counts how often a screen's page was loaded in any window. */
function countLoads(page: Page, address: string): () => number {
  // Turns the address relative to the pages into the served path: "../payment/success.html"
  // becomes "/src/pages/payment/success.html".
  const file = address.replace("..", "/src/pages");
  let loads = 0;
  // The event also fires for frames inside the page, which is where the app's windows live. Loads
  // that happened before this call are not counted.
  page.on("framenavigated", (frame) => {
    if (new URL(frame.url()).pathname.endsWith(file)) loads += 1;
  });
  return () => loads;
}

/** The phone's back key. */
async function pressBack(page: Page): Promise<void> {
  // Goes back in the joint history of the page and its frames. The call returns before the app has
  // reacted, so callers poll the window list or wait before they look.
  await page.evaluate(() => history.back());
}

/** Screenshots of the phone at 360 and 430 px wide. */
async function shoot(page: Page, name: string): Promise<void> {
  // The size is remembered and put back at the end, because the test carries on with the same page
  // after the pictures. It is null when the page has no fixed viewport, and then nothing is
  // restored.
  const size = page.viewportSize();
  for (const width of [360, 430]) {
    await page.setViewportSize({ width, height: 800 });
    // Gives the layout a moment to settle at the new width before the picture is taken.
    await page.waitForTimeout(150);
    await page.screenshot({ path: shotPath(`pay-${name}-${width}.png`) });
  }
  if (size) await page.setViewportSize(size);
}

/** True when the order screen's QR code holds exactly this text: every module is sampled. */
async function qrCodeHolds(frame: Frame, text: string): Promise<boolean> {
  // Builds the reference code from the same text. The level has to match the one the screen draws
  // with, since another error correction level yields another module pattern for the same text.
  const { size, data } = createQrCode(text, { errorCorrectionLevel: "M" }).modules;
  // The modules come as one flat list, row after row. The sampling loops below run in the same
  // order, so the two strings can be compared character by character.
  const expected = Array.from(data, (dark) => (dark ? "1" : "0")).join("");
  // The callback runs inside the frame and cannot see variables of the test, so the module count
  // is passed in as an argument.
  const drawn = await frame.evaluate((size) => {
    const canvas = document.getElementById("scan_code") as HTMLCanvasElement;
    const pixels = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
    // An empty string can never equal the expected bits, so a canvas without a 2D context gives
    // false and not an exception.
    if (!pixels) return "";
    // Pixels per module, which assumes that the code fills the canvas with no margin. With 25
    // modules on a canvas 150 pixels wide the scale is 6, and the first module is sampled at pixel
    // 3.
    const scale = canvas.width / size;
    let bits = "";
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) {
        // Sampling at the centre of a module keeps clear of its edges, where scaling may have
        // blurred the colours.
        const x = Math.floor((col + 0.5) * scale);
        const y = Math.floor((row + 0.5) * scale);
        // Each pixel takes four bytes, and the index points at the red one; below 128 counts as
        // dark. A canvas nobody has drawn on is all zeros and reads as dark everywhere, which no
        // QR code matches.
        bits += pixels[(y * canvas.width + x) * 4] < 128 ? "1" : "0";
      }
    }
    return bits;
  }, size);
  return drawn === expected;
}

/** Taps "立即支付" and answers the pay reply the server gave. */
async function payNow(page: Page, order: Frame) {
  // The wait is set up before the tap, because a quick reply could otherwise arrive before anyone
  // listens for it.
  const replied = page.waitForResponse((response) => response.url().includes(unifiedorder.path));
  await order.getByRole("button", { name: "立即支付" }).click();
  // Which address is filled depends on the channel: the QR code tests use payurl, the web cashier
  // test uses appurl. The type is only asserted, so tests check the field they need.
  const reply = (await (await replied).json()) as { data: { payurl?: string; appurl?: string } };
  return reply.data;
}

/** Confirms the payment on the stand-in cashier, opened in a page of its own (the phone that scans). */
async function payAtCashier(page: Page, address: string): Promise<void> {
  // The new page shares the browser context but has its own events, so nothing the cashier loads
  // shows up in watchers installed on the app's page.
  const cashier = await page.context().newPage();
  await cashier.goto(address);
  await cashier.getByRole("button", { name: "确认支付" }).click();
  // Waiting for the success text before closing makes sure the confirmation has been answered and
  // is not cut off by the close.
  await expect(cashier.getByText("支付成功")).toBeVisible();
  await cashier.close();
}

/** The order screen opened straight with these pay order parameters. */
async function openOrder(page: Page, params: Record<string, string>): Promise<Frame> {
  const order = await openScreen(page, orderScreen, params);
  // Returns only once the total is drawn, so callers start from a screen that has its amount. The
  // test of a refused fee quote opens the screen itself, because there the total is what is
  // missing at first.
  await expect(order.locator(".order-card-total")).toBeVisible();
  return order;
}

/** Pay order parameters of account 1000001 with its first channel (QR code, WeChat). */
const cityQrOrder = {
  companynames: "滨江水务城区供水有限公司",
  customer_code: "1000001",
  payname: "微信支付",
  companyid: "101",
  proxyaccountid: "1",
  money: "132.70",
  trade_type: "NATIVE",
};

/**
 * Takes the toast away at once instead of waiting for it to fade, so that a message left from an
 * earlier case cannot satisfy the check of the next one.
 */
async function hideToast(frame: Frame): Promise<void> {
  await frame.evaluate(() => document.querySelector(".hall-toast")?.classList.remove("is-shown"));
}

test("pays a bill by QR code; the poll opens the success screen once and 返回 leads to the hall", async ({
  page,
  hall,
}) => {
  const token = await openAppLoggedIn(page, hall);
  // What is owed is read before anything is paid. The same text is then expected on the hall card,
  // the choice, the arrears, the order and the success screen.
  const before = await serverArrears(page.request, hall, token, "1000001");
  // Installed long before the payment, so that the first load of the success screen is counted and
  // a second one would show as 2.
  const successLoads = countLoads(page, successScreen);

  // The hall's card of 1000001 shows what it owes; its "水费缴纳" opens the account choice.
  const hallWindow = await startedWindow(page, "root");
  const hallCard = hallWindow.locator('[aria-roledescription="户号卡片"]', { hasText: "1000001" });
  await expect(hallCard.locator(".account-amounts")).toContainText(before.Money);
  await hallWindow.getByRole("button", { name: "水费缴纳" }).click();
  const choice = await startedWindow(page, choiceScreen);
  await expect(choice.getByRole("region", { name: "我的家" })).toContainText("1000001");
  // beside each account, what it owes
  await expect(choice.getByRole("listitem").filter({ hasText: "1000001" })).toContainText(
    `欠费 ${before.Money}元`,
  );
  await shoot(page, "choice");
  await choice.getByRole("button", { name: "去缴费 户号1000001" }).click();

  const arrears = await startedWindow(page, arrearsScreen);
  await expect(arrears.locator(".arrears-owed dd")).toHaveText(`${before.Money}元`);
  await expect(arrears.getByRole("textbox", { name: "输入缴费充值金额" })).toHaveValue(before.Money);
  await expect(arrears.getByRole("radio", { name: "微信支付" })).toHaveAttribute("aria-checked", "true");
  await shoot(page, "all");
  await arrears.getByRole("button", { name: "下一步" }).click();

  const order = await startedWindow(page, orderScreen);
  const status = watchRequests(page, statusPath);
  await expect(order.locator(".order-card-total")).toHaveText(`${before.Money}元`);
  await expect(order.getByText("手续费")).toBeHidden();
  // Before there is an order the poll asks nothing.
  await page.waitForTimeout(2500);
  // The watcher was installed after the order screen had started, and 2.5 seconds have passed: a
  // poll that ran without an order would have sent something by now.
  expect(status.sent()).toBe(0);

  const reply = await payNow(page, order);
  await expect(order.getByText("请使用微信扫一扫，扫描二维码完成支付")).toBeVisible();
  expect(reply.payurl).toBeTruthy();
  // Comparing with the pay address from the reply proves that the code leads to this order, not
  // merely that some code was drawn.
  expect(await qrCodeHolds(order, reply.payurl as string)).toBe(true);
  expect(await order.locator("#scan_code").boundingBox()).toMatchObject({ width: 150, height: 150 });
  await shoot(page, "order");
  // The counterpart of the zero above: asking begins once the order exists.
  await expect.poll(status.sent).toBeGreaterThan(0);

  await payAtCashier(page, reply.payurl as string);
  const success = await startedWindow(page, successScreen);
  await expect(success.getByRole("status")).toHaveText("缴费成功");
  // what was paid, for which account, under which order
  await expect(success.locator(".paid-lines div", { hasText: "缴费金额" })).toContainText(
    `${before.Money}元`,
  );
  await expect(success.locator(".paid-lines div", { hasText: "户号" })).toContainText("1000001");
  await expect(success.locator(".paid-lines div", { hasText: "订单号" }).locator("dd")).not.toBeEmpty();
  // The count is taken when the success screen is up and compared again after 4.5 seconds. An
  // unchanged number shows that the poll has stopped; there is no event to wait for when something
  // should not happen.
  const askedUntilPaid = status.sent();
  await page.waitForTimeout(4500);
  expect(status.sent(), "the poll ends with the payment").toBe(askedUntilPaid);
  expect(status.mostAtOnce()).toBe(1);
  expect(successLoads()).toBe(1);
  await shoot(page, "success");

  // The back key does nothing on the success screen.
  await page.goBack();
  // A fixed wait, since the expected result is that nothing changes. Checking at once would pass
  // even if the window were about to close.
  await page.waitForTimeout(300);
  expect(await openWindowNames(page)).toContain(successScreen);

  await success.getByRole("button", { name: "返回" }).click();
  await expect.poll(() => openWindowNames(page)).toEqual(["root"]);
  // The payment was exactly what was owed, so the debt drops to zero while the prepaid balance
  // stays as it was.
  expect(await serverArrears(page.request, hall, token, "1000001")).toMatchObject({
    Money: "0.00",
    PrepayAmt: before.PrepayAmt,
  });
  // The hall window stayed open underneath the whole time, so these lines show that its card is
  // brought up to date on return and not just on first load.
  await expect(hallCard.locator(".account-amounts")).toContainText("0.00");
  await expect(hallCard.locator(".account-amounts")).not.toContainText(before.Money);
  const reopened = await openScreen(page, arrearsScreen, { customer_code: "1000001" });
  await expect(reopened.locator(".arrears-owed dd")).toHaveText("0.00元");
});

test("with a QR code shown, 立即支付 asks before it makes a new order; 取消 keeps the code", async ({
  page,
  hall,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openAppLoggedIn(page, hall);
  const order = await openOrder(page, cityQrOrder);
  // Installed before the first payment, so the count runs over the whole test: 1 after the first
  // order, still 1 after 取消, and 2 after 重新下单.
  const ordered = watchRequests(page, produce_order.path);
  const first = await payNow(page, order);
  await expect(order.getByText("请使用微信扫一扫，扫描二维码完成支付")).toBeVisible();
  const payButton = order.getByRole("button", { name: "立即支付" });

  await payButton.tap();
  const question = order.getByRole("dialog");
  await expect(question).toContainText("支付二维码已生成，请扫码完成支付。确定要重新下单吗？");
  await shoot(page, "order-again");
  await question.getByRole("button", { name: "取消" }).tap();
  // Leaves time for an unwanted order request to go out; without the pause the count below could
  // be read too early.
  await page.waitForTimeout(300);
  expect(ordered.sent()).toBe(1);
  expect(await qrCodeHolds(order, first.payurl as string)).toBe(true);

  // payNow does not fit here, because a dialog stands between the tap and the request. The wait
  // for the reply is therefore set up by hand before the first of the two taps.
  const replied = page.waitForResponse((response) => response.url().includes(unifiedorder.path));
  await payButton.tap();
  await order.getByRole("dialog").getByRole("button", { name: "重新下单" }).tap();
  const second = ((await (await replied).json()) as { data: { payurl?: string } }).data;
  expect(ordered.sent()).toBe(2);
  expect(second.payurl).not.toBe(first.payurl);
  // Polled, because the reply arrives before the screen has drawn the new code over the old one.
  await expect.poll(() => qrCodeHolds(order, second.payurl as string)).toBe(true);
  // the newest order is the one that is followed to the success screen
  await payAtCashier(page, second.payurl as string);
  await startedWindow(page, successScreen);
});

test("添加 of a group that is not the first binds into that group", async ({ page, hall }) => {
  const token = await openAppLoggedIn(page, hall);
  const choice = await openScreen(page, choiceScreen);
  const groups = choice.getByRole("region");
  // Two groups are needed for this test to mean anything: with the target at index 1, a form that
  // fell back to the first group would be noticed.
  await expect(groups).toHaveCount(2);
  await expect(groups.nth(1)).toHaveAccessibleName("我的家");
  await choice.getByRole("button", { name: "在我的家中添加户号" }).click();

  const form = await startedWindow(page, "../bound/index.html");
  await expect(form.locator(".bind-group-name")).toHaveText("我的家");
  await form.getByPlaceholder("请输入户号").fill("1000002");
  await form.getByPlaceholder("请输入户名").fill("李华");
  await form.getByRole("button", { name: "提交信息" }).click();
  const check = await startedWindow(page, "../bound/showinfo.html");
  await check.getByRole("button", { name: "确认绑定" }).click();
  await startedWindow(page, "../bound/edit.html");
  const answer = await apiPost(page.request, hall, token, query_all_account.path, { type: 1 });
  const bound = (answer.data as { groupname: string; accountinfo: { customer_code: string }[] }[]).map(
    (group) => [group.groupname, group.accountinfo.map((account) => account.customer_code)],
  );
  // The order counts in this comparison. The new account 1000002 stands last in its group, and the
  // default group still holds just 1000006.
  expect(bound).toEqual([
    ["默认分组", ["1000006"]],
    ["我的家", ["1000001", "1000003", "1000002"]],
  ]);
});

test("a prepayment amount is filtered, checked in order, and kept when a check fails", async ({
  page,
  hall,
}) => {
  await openAppLoggedIn(page, hall);
  const arrears = await openScreen(page, arrearsScreen, { customer_code: "1000001" });
  const amount = arrears.getByRole("textbox", { name: "输入缴费充值金额" });
  await expect(amount).toHaveValue("132.70");
  // 1000001 owes 132.70; its WeChat channel takes at least 0.01, and prepayments of at least 10.00.
  const cases = [
    { typed: "12a.3.45", kept: "12.34", message: "缴费金额须大于等于欠费金额" },
    { typed: "007", kept: "7", message: "预存金额小于最低预存金额,最低预存金额10.00元" },
    { typed: "0", kept: "0", message: "缴费金额小于最低缴费金额" },
    { typed: "0.00", kept: "0.00", message: "缴费金额小于最低缴费金额" },
    { typed: "", kept: "", message: "缴费金额须大于等于欠费金额" },
    { typed: "132.69", kept: "132.69", message: "缴费金额须大于等于欠费金额" },
  ];
  // The messages reveal the order of the checks. 0 would fail all of them and reports the channel
  // minimum; 7 passes 0.01 but not 10.00 and reports the prepayment minimum; 12.34 passes both and
  // falls short only of the 132.70 owed, as 132.69 does by one cent. The first entry loses its
  // letter and its second point and is cut to two decimals: 12.34.
  for (const { typed, kept, message } of cases) {
    // "0" and "0.00" expect the same message one after the other, so the toast of the previous
    // case has to be gone first.
    await hideToast(arrears);
    await amount.fill(typed);
    await amount.blur();
    await expect(amount).toHaveValue(kept);
    await arrears.getByRole("button", { name: "下一步" }).click();
    await expect.poll(() => toastText(arrears), `toast for "${typed}"`).toBe(message);
    // Read a second time after the refused tap: a failed check must not clear or rewrite what the
    // customer typed.
    await expect(amount).toHaveValue(kept);
  }
  // None of the six refusals may have opened an order screen. This has to be checked before the
  // valid amount below opens one.
  expect(await openWindowNames(page)).not.toContain(orderScreen);
  await shoot(page, "all-check");

  await arrears.getByRole("button", { name: "200元" }).click();
  await expect(amount).toHaveValue("200");
  await arrears.getByRole("radio", { name: "支付宝支付" }).click();
  await arrears.getByRole("button", { name: "下一步" }).click();
  const order = await startedWindow(page, orderScreen);
  await expect(order.getByRole("region", { name: "订单信息" })).toContainText("200.00元");
  await expect(order.getByRole("region", { name: "订单信息" })).toContainText("支付宝支付");
  // On the way to the order screen the app leaves the customer's name in local storage, where
  // later pages can read it.
  expect(await page.evaluate(() => localStorage.getItem("customer_name"))).toBe("张明");
});

test("an account that cannot be paid online shows its reason and no way to pay", async ({ page, hall }) => {
  const token = await openAppLoggedIn(page, hall);
  // The account is not among those bound for the demo customer, so it is bound through the API
  // before its arrears screen is opened.
  await apiBind(page.request, hall, token, "1000005", "陈静");
  const arrears = await openScreen(page, arrearsScreen, { customer_code: "1000005" });
  await expect(arrears.getByRole("status")).toHaveText(
    "该户号已签约银行代扣，水费将按月自动扣缴，暂不支持在线缴费",
  );
  await expect(arrears.locator(".arrears-owed dd")).not.toHaveText("");
  // The reason was awaited first, which shows that the screen has loaded. On a screen still
  // loading, these counts of zero would pass without proving anything.
  await expect(arrears.getByRole("button", { name: "下一步" })).toHaveCount(0);
  await expect(arrears.getByText("支付方式")).toHaveCount(0);
  await expect(arrears.getByRole("textbox")).toHaveCount(0);
  await shoot(page, "all-cannot-pay");
});

test("a locked account's notice leads to its lock page, where it can be unlocked", async ({ page, hall }) => {
  const token = await openAppLoggedIn(page, hall);
  await apiBind(page.request, hall, token, "1000004", "赵强");
  const arrears = await openScreen(page, arrearsScreen, { customer_code: "1000004" });
  // The notice depends on the locked state of 1000004, which was bound above for this purpose; the
  // button that follows belongs to the same notice.
  await expect(arrears.getByRole("status")).toContainText("请先申请欠费解锁");
  await arrears.getByRole("button", { name: "申请欠费解锁" }).click();
  const lockPage = await startedWindow(page, "../paymw/new.html");
  await expect(lockPage.getByRole("button", { name: "欠费解锁" })).toBeVisible();
});

test("an account without prepayment pays exactly what it owes, through a web cashier", async ({
  page,
  hall,
}) => {
  const token = await openAppLoggedIn(page, hall);
  await apiBind(page.request, hall, token, "1000002", "李华");
  const { Money } = await serverArrears(page.request, hall, token, "1000002");
  const arrears = await openScreen(page, arrearsScreen, { customer_code: "1000002" });
  const amount = arrears.getByRole("textbox", { name: "应缴欠费金额" });
  await expect(amount).toHaveValue(Money);
  // The amount is fixed, so the field can be read but not edited. A boolean attribute without a
  // value reads as the empty string.
  await expect(amount).toHaveAttribute("readonly", "");
  // The quick amounts are buttons whose label ends in 元, such as 200元 in the prepayment test; none
  // may be offered here.
  await expect(arrears.getByRole("button", { name: /元$/ })).toHaveCount(0);
  await shoot(page, "all-no-prepay");

  await arrears.getByRole("radio", { name: "支付宝网页支付" }).click();
  await arrears.getByRole("button", { name: "下一步" }).click();
  const order = await startedWindow(page, orderScreen);
  await expect(order.locator(".order-card-total")).toHaveText(`${Money}元`);
  const status = watchRequests(page, statusPath);
  const reply = await payNow(page, order);
  expect(reply.appurl).toBeTruthy();

  // The cashier takes the order screen's place in its window, and nothing polls underneath.
  const cashier = await windowNamed(page, orderScreen);
  // The window is still looked up under the order screen's name, although its frame now shows the
  // cashier's page.
  await expect(cashier.getByRole("button", { name: "确认支付" })).toBeVisible();
  expect(cashier.url()).toBe(reply.appurl);
  expect(await openWindowNames(page)).toEqual(["root", arrearsScreen, orderScreen]);
  // The order screen polls while it lives. Its page has been replaced, so the count must stand
  // still for the next 4.5 seconds even though the order is unpaid.
  const askedBefore = status.sent();
  await page.waitForTimeout(4500);
  expect(status.sent()).toBe(askedBefore);
  await cashier.getByRole("button", { name: "确认支付" }).click();
  await expect(cashier.getByText("支付成功")).toBeVisible();
  expect(await serverArrears(page.request, hall, token, "1000002")).toMatchObject({ Money: "0.00" });

  // The cashier's pages added history entries of their own; one back press still leaves the window.
  await pressBack(page);
  // The window list is compared in full, so a back press that only moved within the cashier's
  // pages would be noticed, and so would one that closed two windows.
  await expect.poll(() => openWindowNames(page)).toEqual(["root", arrearsScreen]);
  // The same arrears frame is used as before the payment; its new figure shows that the screen
  // asked again when it came back to the front.
  await expect(arrears.locator(".arrears-owed dd")).toHaveText("0.00元");
  await pressBack(page);
  await expect.poll(() => openWindowNames(page)).toEqual(["root"]);
});

test("the bank channel hands over to the bank's cashier; back unpaid keeps the choice, paid returns to the result", async ({
  page,
  hall,
}) => {
  const token = await openAppLoggedIn(page, hall);
  const before = await serverArrears(page.request, hall, token, "1000001");
  const arrears = await openScreen(page, arrearsScreen, { customer_code: "1000001" });
  const amount = arrears.getByRole("textbox", { name: "输入缴费充值金额" });
  // 150 is more than the 132.70 owed, so 17.30 of it is prepayment. It also differs from the
  // prefilled value, which is what makes the later check that the amount was kept meaningful.
  await amount.fill("150");
  await arrears.getByRole("radio", { name: "建设银行卡支付" }).click();
  await arrears.getByRole("button", { name: "下一步" }).click();

  const bank = await startedWindow(page, bankScreen);
  const card = bank.getByRole("region", { name: "订单信息" });
  // 0.1 % of 150.00, at least 0.10.
  await expect(card.locator(".info-row", { hasText: "手续费" })).toContainText("0.15元");
  await expect(card.locator(".info-row", { hasText: "缴费单位" })).toContainText("滨江水务城区供水有限公司");
  // The total is the amount plus the fee: 150.00 + 0.15 = 150.15.
  await expect(bank.locator(".order-card-total")).toHaveText("150.15元");
  await shoot(page, "bankpay");
  await bank.getByRole("button", { name: "立即支付" }).click();

  // The bank's cashier replaces the screen in the same window.
  let cashier = await windowNamed(page, bankScreen);
  await expect(cashier.getByText("中国建设银行 网上支付")).toBeVisible();
  expect(await openWindowNames(page)).toEqual(["root", arrearsScreen, bankScreen]);
  await shoot(page, "bank-cashier");

  // One back press leaves the bank's pages unpaid; the arrears screen asks for the figures again
  // and keeps the amount and the channel.
  const asked = watchRequests(page, query_account_arrearage.path);
  await pressBack(page);
  await expect.poll(() => openWindowNames(page)).toEqual(["root", arrearsScreen]);
  // The watcher was installed after the first load of the arrears, so the single request counted
  // here is the one caused by coming back.
  await expect.poll(asked.sent).toBe(1);
  await expect(arrears.locator(".arrears-owed dd")).toHaveText(`${before.Money}元`);
  await expect(amount).toHaveValue("150");
  await expect(arrears.getByRole("radio", { name: "建设银行卡支付" })).toHaveAttribute(
    "aria-checked",
    "true",
  );

  // Paid at the bank, the bank returns to the result in the same window.
  const orders = requestsTo(page, produce_order.path);
  // The amount and the channel are not entered again: this second round relies on what the screen
  // kept.
  await arrears.getByRole("button", { name: "下一步" }).tap();
  const again = await startedWindow(page, bankScreen);
  await again.getByRole("button", { name: "立即支付" }).tap();
  cashier = await windowNamed(page, bankScreen);
  await cashier.getByRole("button", { name: "确认支付" }).tap();
  // The result is looked up under the bank screen's name, since the bank returned to it inside
  // that same window.
  const result = await startedWindow(page, bankScreen);
  await expect(result.getByRole("status")).toHaveText("缴费成功");
  await expect(result.locator(".paid-lines div", { hasText: "缴费金额" })).toContainText("150元");
  await expect(result.locator(".paid-lines div", { hasText: "户号" })).toContainText("1000001");
  // The order request is form encoded, so its body parses like a query string. If no request was
  // recorded the body is empty, and the check of the path below fails.
  const sent = new URLSearchParams(orders[0]?.postData() ?? "");
  // The hall's address serves as base, so the check works for a relative return address as well as
  // for a full one.
  expect(new URL(sent.get("return_url") ?? "", hall.url).pathname).toBe("/src/pages/payment/success.html");
  await shoot(page, "bank-result");
  expect(await serverArrears(page.request, hall, token, "1000001")).toMatchObject({ Money: "0.00" });
  // as on every success screen, the back key stays and 返回 leads to the hall
  await pressBack(page);
  await page.waitForTimeout(300);
  // The list still ends with the bank screen's name, because the success page sits in that window
  // and no window of its own was opened.
  expect(await openWindowNames(page)).toEqual(["root", arrearsScreen, bankScreen]);
  await result.getByRole("button", { name: "返回" }).tap();
  await expect.poll(() => openWindowNames(page)).toEqual(["root"]);
});

test("returning from an order screen that paid nothing asks for the figures, and they stay", async ({
  page,
  hall,
}) => {
  await openAppLoggedIn(page, hall);
  const arrears = await openScreen(page, arrearsScreen, { customer_code: "1000001" });
  // Installed once the screen is open and about to be left, so the request that filled it is not
  // part of the count of 1 expected below.
  const asked = watchRequests(page, query_account_arrearage.path);
  await arrears.getByRole("button", { name: "下一步" }).click();
  const order = await startedWindow(page, orderScreen);
  await order.getByRole("button", { name: "返回" }).click();
  await expect.poll(asked.sent).toBe(1);
  await expect(arrears.locator(".arrears-owed dd")).toHaveText("132.70元");
  await expect(arrears.getByRole("textbox", { name: "输入缴费充值金额" })).toHaveValue("132.70");
});

test("a channel with its own payment page opens that page for the account", async ({ page, hall }) => {
  await openAppLoggedIn(page, hall);
  const arrears = await openScreen(page, arrearsScreen, { customer_code: "1000006" });
  await arrears.getByRole("textbox", { name: "输入缴费充值金额" }).fill("50");
  await arrears.getByRole("radio", { name: "生活缴费" }).click();
  await arrears.getByRole("button", { name: "下一步" }).click();
  const web = await windowNamed(page, "../jump/win.html");
  await expect(web.locator(".hall-bar-title")).toHaveText("支付");
  // The whole address is compared, so the test also proves that the account number is passed on to
  // the outside page.
  await expect(web.locator("iframe.hall-subframe")).toHaveAttribute(
    "src",
    `${hall.url}/outside/lifepay?customer_code=1000006`,
  );
});

/** Opens a screen that loads no framework (so `openScreen` cannot wait for it) over the root window. */
async function openPlainScreen(page: Page, address: string): Promise<Frame> {
  // The call below needs the shell object and the root frame, and both are there once the root
  // window has started.
  await startedWindow(page, "root");
  await page.evaluate((address) => {
    const host = (window as Window & { __hallShell?: { openWin(from: Window, options: object): void } })
      .__hallShell;
    const root = document.querySelector<HTMLIFrameElement>("iframe[name=root]");
    // Opens the window as if the root window had asked for it. Without a shell the call does
    // nothing, and the lookup of the window afterwards is what fails.
    host?.openWin(root?.contentWindow as Window, { name: address, url: address, pageParam: {} });
  }, address);
  return windowNamed(page, address);
}

test.describe("the stored payment form", () => {
  // The browser reports the markup's own handler as blocked while the markup is read; it never runs.
  test.use({ allowedErrors: [/Executing inline event handler violates/] });
  test("the stored payment form is posted to the cashier; without one the page says so", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    // This visit comes before the test stores a form, so it covers the empty case.
    const nothingStored = await openPlainScreen(page, "../payment/alipayH5.html");
    await expect(nothingStored.getByRole("status")).toHaveText("暂无待支付的订单");
    await shoot(page, "alipayH5");
    await page.goBack();
    await expect.poll(() => openWindowNames(page)).toEqual(["root"]);

    // An order of 1000001 whose cashier takes a posted form.
    const ordered = await apiPost(page.request, hall, token, produce_order.path, {
      proxyaccountid: 1,
      companyid: 101,
      customer_code: "1000001",
      money: "132.70",
    });
    const { orderid } = ordered.data as { orderid: string };
    const started = await apiPost(page.request, hall, token, unifiedorder.path, { orderid });
    // The pay address carries the ticket as a query parameter. The form below sends the same
    // ticket in its body, so the cashier can tell which order is being paid.
    const ticket = new URL((started.data as { payurl: string }).payurl).searchParams.get("ticket");
    // The markup brings along an inline handler and a script besides the hidden field. The test
    // expects that the post still happens and that its body holds the ticket alone.
    const markup = `<form action="/outside/cashier" method="post" onsubmit="alert(1)">
      <input type="hidden" name="ticket" value="${ticket}"><script>alert(2)</script></form>`;
    await page.evaluate((markup) => localStorage.setItem("alipyaUrl", markup), markup);
    // The page posts the form without any tap, so the wait has to be in place before the window is
    // opened.
    const posted = page.waitForRequest(
      (request) => request.method() === "POST" && request.url().endsWith("/outside/cashier"),
    );
    await openPlainScreen(page, "../payment/alipayH5.html");
    expect((await posted).postData()).toBe(`ticket=${ticket}`);
    // The first visit used a window of the same name, which may still be closing. Leaving out
    // closing windows keeps the locator on the new one.
    await expect(
      page
        .frameLocator('.hall-window:not(.is-closing) iframe[name="../payment/alipayH5.html"]')
        .getByText("支付成功"),
    ).toBeVisible();
    expect(await serverArrears(page.request, hall, token, "1000001")).toMatchObject({ Money: "0.00" });
  });
});

test.describe("refusals and failures", () => {
  test("the server's refusal of an order shows its message and keeps the screen usable", async ({
    page,
    hall,
  }) => {
    await openAppLoggedIn(page, hall);
    const cases = [
      {
        what: "a foreign account",
        params: { customer_code: "1000004" },
        message: "该户号未绑定到您的账号，请先绑定户号",
      },
      {
        what: "a channel of another company",
        params: { proxyaccountid: "4" },
        message: "该支付方式不能用于此户号，请重新选择支付方式",
      },
      {
        what: "an amount under the prepayment minimum",
        params: { money: "5" },
        message: "预存金额小于最低预存金额,最低预存金额10.00元",
      },
    ];
    // Each case changes one parameter of an order that would otherwise go through, so the refusal
    // can only come from that change. In the last one, 5 is below the prepayment minimum of 10.00.
    for (const { what, params, message } of cases) {
      const order = await openOrder(page, { ...cityQrOrder, ...params });
      await order.getByRole("button", { name: "立即支付" }).click();
      await expect.poll(() => toastText(order), what).toBe(message);
      // No code may appear for a refused order, while the button stays usable so that the customer
      // can try again.
      await expect(order.locator(".scan-box")).toHaveCount(0);
      await expect(order.getByRole("button", { name: "立即支付" })).toBeEnabled();
    }
  });

  test.describe(() => {
    // The broken reply is a 502, which the browser reports on the console.
    test.use({ allowedErrors: [/502/] });

    test("the poll outlasts failed, slow and broken status replies and opens the success screen once", async ({
      page,
      hall,
    }) => {
      // The late reply alone takes five seconds and the poll below may wait up to twenty, so the
      // test gets a longer limit than usual.
      test.setTimeout(60_000);
      await openAppLoggedIn(page, hall);
      const successLoads = countLoads(page, successScreen);
      const order = await openOrder(page, cityQrOrder);
      const status = watchRequests(page, statusPath);
      // In turn: two failure replies, one reply five seconds late, one answer that is not JSON at all.
      await fault(page.request, hall, statusPath, "code:5000", 2);
      // Faults on the same path queue up behind each other, so the order of these calls is the
      // order in which the poll meets them.
      await fault(page.request, hall, statusPath, "latency:5000", 1);
      await fault(page.request, hall, statusPath, "broken", 1);
      const reply = await payNow(page, order);
      await expect.poll(() => toastText(order)).toBe("服务暂时不可用（模拟故障）");
      // Four replies are spoiled, so a fifth request proves that the poll went on after the last
      // of them.
      await expect.poll(status.sent, { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
      expect(await openWindowNames(page)).not.toContain(successScreen);

      await payAtCashier(page, reply.payurl as string);
      const success = await startedWindow(page, successScreen);
      await expect(success.getByRole("status")).toHaveText("缴费成功");
      await page.waitForTimeout(2500);
      // The reply that was five seconds late is the real trial: a poll that asked on a fixed beat
      // without waiting would have sent a second request meanwhile and reached 2.
      expect(status.mostAtOnce(), "never two status requests at once").toBe(1);
      expect(successLoads()).toBe(1);
    });
  });

  test.describe(() => {
    // The dropped request is reported on the console.
    test.use({ allowedErrors: [/net::ERR_FAILED/] });

    test("a payment whose request is lost says the network failed; trying again makes no second order", async ({
      page,
      hall,
    }) => {
      await openAppLoggedIn(page, hall);
      const cases = [
        { lost: produce_order.path, orders: 2, payments: 1 },
        { lost: unifiedorder.path, orders: 1, payments: 2 },
      ];
      // The request that was lost is sent twice and the other one once. A lost order request gives
      // 2 and 1; a lost pay request gives 1 and 2, because the order already made is used again.
      for (const { lost, orders, payments } of cases) {
        const order = await openOrder(page, cityQrOrder);
        const ordered = watchRequests(page, produce_order.path);
        const paid = watchRequests(page, unifiedorder.path);
        // The phone is offline for that one request.
        let dropped = false;
        await page.route(
          (url) => url.pathname.endsWith(lost),
          (route) => {
            // Only the first request is dropped. The retry passes through to the server, which the
            // aborted one never reached.
            if (dropped) return route.continue();
            dropped = true;
            return route.abort("failed");
          },
        );
        await order.getByRole("button", { name: "立即支付" }).click();
        const notice = order.getByRole("dialog");
        await expect(notice, lost).toContainText("网络连接失败，请检查网络后重试");
        await expect(order.getByRole("button", { name: "立即支付" })).toBeEnabled();
        await notice.getByRole("button", { name: "重试" }).click();
        await expect(order.getByText("请使用微信扫一扫，扫描二维码完成支付")).toBeVisible();
        // The page reports a request before the route aborts it, so the dropped attempt is part of
        // these counts.
        expect({ orders: ordered.sent(), payments: paid.sent() }, lost).toEqual({ orders, payments });
        // Removes the handler of this pass, so that the next pass has just the one for its own
        // path.
        await page.unrouteAll();
        await order.getByRole("button", { name: "返回" }).click();
        await expect.poll(() => openWindowNames(page)).toEqual(["root"]);
      }
    });
  });

  test.describe(() => {
    // Either message may be logged, depending on whether the answer is dropped in the browser or
    // cut short by the server.
    test.use({ allowedErrors: [/net::ERR_FAILED|Failed to load resource/] });

    // The server made the order but its answer never arrived: the retry gets that order back.
    const lostAnswers = [
      { name: "dropped after the server answered", truncated: false },
      { name: "truncated", truncated: true },
    ];
    for (const { name, truncated } of lostAnswers) {
      test(`an order whose answer is ${name} is made once, and that order is paid`, async ({
        page,
        hall,
      }) => {
        await openAppLoggedIn(page, hall);
        // Remembers the highest order number so far, with 0 for an empty table, so that later
        // queries see only orders made by this test.
        const before = hall.db.prepare("SELECT COALESCE(MAX(id), 0) FROM orders").pluck().get() as number;
        const order = await openOrder(page, cityQrOrder);
        if (truncated) await fault(page.request, hall, produce_order.path, "truncated");
        else {
          let dropped = false;
          await page.route(
            (url) => url.pathname.endsWith(produce_order.path),
            async (route) => {
              if (dropped) return route.continue();
              dropped = true;
              // The request is carried out first and its answer then withheld from the page. The
              // server has therefore made the order, unlike with a plain abort, where it hears
              // nothing.
              await route.fetch();
              await route.abort("failed");
            },
          );
        }
        await order.getByRole("button", { name: "立即支付" }).click();
        const notice = order.getByRole("dialog");
        await expect(notice).toContainText("网络连接失败，请检查网络后重试");
        // The failure is told by the dialog alone; no toast may appear beside it.
        await expect.poll(() => toastText(order)).toBe("");
        const replied = page.waitForResponse((response) => response.url().includes(unifiedorder.path));
        await notice.getByRole("button", { name: "重试" }).click();
        const reply = ((await (await replied).json()) as { data: { payurl: string } }).data;
        await expect(order.getByText("请使用微信扫一扫，扫描二维码完成支付")).toBeVisible();
        // Reads the table anew on each call, so the same function serves before and after the
        // payment.
        const made = () =>
          hall.db.prepare("SELECT orderid, status FROM orders WHERE id > ? ORDER BY id").all(before) as {
            orderid: string;
            status: number;
          }[];
        // Checked after the retry and before paying: the server has seen the order request twice,
        // yet there is one row.
        expect(made()).toHaveLength(1);
        await payAtCashier(page, reply.payurl);
        await startedWindow(page, successScreen);
        // Still a single row, and its status is 1 after the payment. A second order left unpaid
        // would show up here as an extra entry.
        expect(made()).toEqual([{ orderid: made()[0].orderid, status: 1 }]);
      });
    }
  });

  test("amounts read as the server and the arrears screen sent them", async ({ page, hall }) => {
    const token = await openAppLoggedIn(page, hall);
    await apiBind(page.request, hall, token, "1000002", "李华");
    // The server sends what 1000002 owes as a whole number.
    await page.route(
      (url) => url.pathname.endsWith(query_account_arrearage.path),
      async (route) => {
        // The real answer is fetched and only two fields are replaced, so everything else the
        // screen needs stays as the server sent it. PrepayAmt becomes a number here and no longer
        // text.
        const answer = await (await route.fetch()).json();
        answer.data = { ...answer.data, Money: "50", PrepayAmt: 0 };
        await route.fulfill({ json: answer });
      },
    );
    const arrears = await openScreen(page, arrearsScreen, { customer_code: "1000002" });
    await expect(arrears.getByRole("textbox", { name: "应缴欠费金额" })).toHaveValue("50");
    await expect(arrears.locator(".arrears-owed dd")).toHaveText("50元");
    await expect(arrears.locator(".info-row", { hasText: "可用余额" })).toContainText("0元");
    await arrears.getByRole("button", { name: "下一步" }).click();
    const order = await startedWindow(page, orderScreen);
    await expect(order.locator(".info-row", { hasText: "订单金额" })).toContainText("50元");
    // "50元" is not contained in "50.00元", so the line above already tells them apart; this one
    // names the form that must not appear.
    await expect(order.locator(".info-row", { hasText: "订单金额" })).not.toContainText("50.00");
  });

  test("an amount the hall refuses to quote says why on the order screen and leads back to change it", async ({
    page,
    hall,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openAppLoggedIn(page, hall);
    const arrears = await openScreen(page, arrearsScreen, { customer_code: "1000001" });
    const amount = arrears.getByRole("textbox", { name: "输入缴费充值金额" });
    // Well above what is owed and above the limit of 1000000.00. The arrears screen lets it pass,
    // and the refusal comes with the order screen.
    await amount.fill("2000000");
    await arrears.getByRole("button", { name: "下一步" }).tap();
    const order = await startedWindow(page, orderScreen);
    // the reason stays on the screen after the toast has gone
    await expect(order.locator(".hall-toast.is-shown")).toHaveCount(0);
    await expect(order.locator(".order-card-refusal")).toHaveText("单笔缴费金额不能超过1000000.00元");
    await expect(order.getByRole("button", { name: "立即支付" })).toBeDisabled();
    await shoot(page, "order-refused");
    await order.getByRole("button", { name: "返回修改" }).tap();
    await expect.poll(() => openWindowNames(page)).toEqual(["root", arrearsScreen]);
    // The arrears window stayed open underneath, so the refused amount is still there to be
    // corrected.
    await expect(amount).toHaveValue("2000000");
  });

  test("the poll ends when the order window closes", async ({ page, hall }) => {
    await openAppLoggedIn(page, hall);
    const order = await openOrder(page, cityQrOrder);
    const status = watchRequests(page, statusPath);
    await payNow(page, order);
    // The poll has to be seen running first; otherwise an unchanged count after closing would
    // prove nothing.
    await expect.poll(status.sent).toBeGreaterThan(0);
    await order.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => openWindowNames(page)).toEqual(["root"]);
    // Taken only after the window is gone, so requests sent while it was closing are not held
    // against the poll.
    const asked = status.sent();
    await page.waitForTimeout(4500);
    expect(status.sent()).toBe(asked);
  });

  test("a refused fee quote can be asked for again; until then nothing can be paid", async ({
    page,
    hall,
  }) => {
    await openAppLoggedIn(page, hall);
    // Queued before the screen opens, because the quote is asked for during opening. It is good
    // for one reply, so the 重新获取 tap below gets a proper answer.
    await fault(page.request, hall, calculateFee.path, "code:5000", 1);
    const order = await openScreen(page, orderScreen, cityQrOrder);
    await expect.poll(() => toastText(order)).toBe("服务暂时不可用（模拟故障）");
    await expect(order.getByRole("button", { name: "立即支付" })).toBeDisabled();
    await order.getByRole("button", { name: "重新获取" }).click();
    await expect(order.locator(".order-card-total")).toHaveText("132.70元");
    await expect(order.getByRole("button", { name: "立即支付" })).toBeEnabled();
  });

  test("a refused arrears request can be loaded again", async ({ page, hall }) => {
    await openAppLoggedIn(page, hall);
    // The hall asks for the arrears of its card too: the fault is for the arrears screen's request.
    await startedWindow(page, "root");
    // Once the network is quiet, the hall's own arrears requests are through and cannot use up the
    // fault queued next.
    await page.waitForLoadState("networkidle");
    await fault(page.request, hall, query_account_arrearage.path, "code:5000", 1);
    const arrears = await openScreen(page, arrearsScreen, { customer_code: "1000001" });
    await expect.poll(() => toastText(arrears)).toBe("服务暂时不可用（模拟故障）");
    // Without figures there is nothing to pay, so the way forward is absent until the reload
    // succeeds. The toast awaited above shows that the failed reply has already been handled.
    await expect(arrears.getByRole("button", { name: "下一步" })).toHaveCount(0);
    await shoot(page, "all-failed");
    await arrears.getByRole("button", { name: "重新加载" }).click();
    await expect(arrears.locator(".arrears-owed dd")).toHaveText("132.70元");
    await expect(arrears.getByRole("button", { name: "下一步" })).toBeVisible();
  });

  test("a customer without bound accounts is sent to bind one", async ({ page, hall }) => {
    // A newly registered customer has no bound accounts, unlike the demo customer the other tests
    // log in as.
    const token = await apiRegister(page.request, hall, "17700005501");
    await openAppAs(page, hall, token);
    const choice = await openScreen(page, choiceScreen);
    await expect(choice.getByRole("dialog")).toContainText("您暂未绑定户号，请先绑定户号！");
    await expect(choice.getByText("暂无绑定户号")).toBeVisible();
    await shoot(page, "choice-empty");
    await choice.getByRole("button", { name: "确定" }).click();
    // Confirming the dialog leads to the binding form, the same page that 添加 opens from a group.
    await expect.poll(() => openWindowNames(page)).toContain("../bound/index.html");
  });
});
