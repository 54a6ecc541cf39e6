/*
 * Drives the account, bill, unlock and fee screens with Playwright, the way a customer would, and
 * checks both what the screens show and what they send. A typical test logs in through
 * openAppLoggedIn, opens a screen as a Frame, acts on it and picks up the next window by its name.
 * Request recorders, faults and rewritten replies act only on later traffic, so they are set up
 * before the step they concern. Tests that pay or unlock change the data held by the hall, which
 * the checks then read back through a screen, the API or the database.
 */
import type { APIRequestContext, Frame, Page } from "@playwright/test";
import { monthOf, yearOf } from "../../server/time.ts";
import {
  allWaterRecords,
  query_account_arrearage,
  query_all_account,
  query_arrearage_detail,
  query_bound_account_info,
  query_charge_detail,
  queryPayRecord,
  queryWaterRecord,
  unlockCustomerCode,
} from "../../src/domains/accounts/shared/endpoints.ts";
import {
  Busproduce_order,
  calculateFee,
  getinfo_by_buscode,
  Queryquery_business_arrears,
  query_proxyaccount,
  unifiedorder,
} from "../../src/domains/payment/shared/endpoints.ts";
import { ORDINARY_DAY } from "../instants.ts";
import { openWindowNames, toastText, windowNamed } from "./support/app.ts";
import { apiBind, apiPost, expect, type HallServer, openAppLoggedIn, test } from "./support/hall.ts";
import { requestsTo } from "./support/requests.ts";
import { fitsWidth, openScreen, shotPath, startedWindow } from "./support/screens.ts";

// The account pages, bills and payment records, the lock and unlock of an account, and the
// engineering fee of an application, against the demo service hall.

const accountScreen = "../paymw/index.html";
const accountStateScreen = "../paymw/new.html";
const billScreen = "../paymw/bill.html";
const recordScreen = "../paymw/record.html";
const budgetScreen = "../payment/projbudget.html";
// the figures and years named here are those of an ordinary day: the phone and the hall are on it
test.use({ hallClock: ORDINARY_DAY.ms });
/**
 * Taken from the same instant as hallClock, so the expected year labels move along if ORDINARY_DAY
 * changes. The amounts and application codes written out below do not move with it.
 */
const thisYear = yearOf(ORDINARY_DAY.ms);
/**
 * One test pays this application's fee and others expect it still unpaid at their start, so the
 * tests depend on starting data that is not carried over from one to the next.
 */
const feeApplication = "BZ202612080001";

/**
 * Asks the hall directly, without a screen in between, so a test can compare what is shown with
 * what the hall holds. The cast is not checked at run time. Both amounts are used as text, for
 * example "0.00" once a debt is paid.
 */
async function serverArrears(request: APIRequestContext, hall: HallServer, token: string, code: string) {
  const answer = await apiPost(request, hall, token, query_account_arrearage.path, { customer_code: code });
  return answer.data as { Money: string; PrepayAmt: string };
}

/** Makes the next `times` answers of an API path misbehave (the demo server's fault mode). */
async function fault(request: APIRequestContext, hall: HallServer, path: string, kind: string, times = 1) {
  // The kinds used below are "latency:2500", which delays the answer, and "truncated", which cuts
  // it off. The fault is used up by the next matching requests, so it has to be armed just before
  // the request it is meant for.
  const response = await request.post(`${hall.url}/__faults`, { data: { path, kind, times } });
  // If the hall did not take the fault, the test would go on with ordinary answers and check
  // nothing of the failure, so it stops here.
  expect(response.ok()).toBe(true);
}

/**
 * Makes the next answer of an API path to one screen a refusal with this message (the hall's own
 * requests to the path are answered as usual).
 */
async function refuseFor(page: Page, hall: HallServer, screen: string, path: string, msg: string) {
  // The screen is named by folder and page without the extension, such as "paymw/index", unlike
  // the "../paymw/index.html" form that openScreen takes.
  const response = await page.request.post(`${hall.url}/__faults`, {
    data: { path, kind: "code:5000", msg, from: screen },
  });
  expect(response.ok()).toBe(true);
}

async function shoot(page: Page, name: string): Promise<void> {
  // A short pause lets the screen settle before the picture is taken. The picture is only written
  // to disk and not compared with a stored one, so no check depends on this wait.
  await page.waitForTimeout(200);
  await page.screenshot({ path: shotPath(`paymw-${name}.png`) });
}

/** The value of a labelled line of a record card. */
const line = (frame: Frame, label: string) =>
  frame.locator(".info-row", { has: frame.getByText(label, { exact: true }) }).locator("dd");

/** Pays an order reply's address at the stand-in bank, in a page of its own. */
async function confirmAtBank(page: Page, address: string): Promise<void> {
  // A second page in the same browser context leaves the app's own page where it is, so the app
  // gets no return from the bank and has to learn of the payment from the hall.
  const bank = await page.context().newPage();
  await bank.goto(address);
  await bank.getByRole("button", { name: "确认支付" }).click();
  // Waiting for the success text before closing matters: closing the page straight after the click
  // could cut off the payment request.
  await expect(bank.getByText("支付成功")).toBeVisible();
  await bank.close();
}

test.describe("account page", () => {
  test("shows the account with its amounts and switches to another through the account choice", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    // Read before the screen opens, so the two amounts below are compared with the hall's current
    // figures and not with numbers written into the test.
    const owed = await serverArrears(page.request, hall, token, "1000001");
    const account = await openScreen(page, accountScreen, { customer_code: "1000001" });
    await expect(line(account, "户名")).toHaveText("张明");
    await expect(line(account, "可用余额")).toHaveText(`￥${owed.PrepayAmt}`);
    await expect(line(account, "欠费金额")).toHaveText(`￥${owed.Money}`);
    await expect(account.getByText("小明")).toBeVisible();
    await expect(account.getByText("自动缴费", { exact: true })).toBeVisible();
    await expect(account.getByRole("button", { name: "什么是自动缴费？" })).toBeVisible();
    expect(await fitsWidth(account)).toBe(true);
    await shoot(page, "index");

    await account.getByRole("button", { name: "切换账号" }).click();
    const change = await startedWindow(page, "../paymw/change.html");
    const rows = change.locator(".change-row");
    // in group order ("默认分组" first), then account order
    await expect(rows).toHaveText([/刘洋\s*1000006/, /张明\s*1000001/, /王芳\s*1000003/]);
    // A row that is not rendered has no bounding box. The optional chaining then yields undefined,
    // which toBeGreaterThan rejects, so a missing row fails here instead of slipping through.
    expect((await rows.first().boundingBox())?.height).toBeGreaterThan(40);
    await rows.filter({ hasText: "1000003" }).click();
    // The choice window closes some time after the tap, hence the poll. The checks that follow use
    // the account frame opened earlier, which shows that the chosen account reaches the existing
    // window.
    await expect.poll(() => openWindowNames(page)).not.toContain("../paymw/change.html");
    await expect(line(account, "户号")).toHaveText("1000003");
    await expect(line(account, "可用余额")).toHaveText("￥200.00");

    // 1000003's holder is registered differently at the utility: 刷新 takes that over
    await account.getByRole("button", { name: "刷新" }).click();
    await expect(line(account, "户名")).toHaveText("王芳（中山北路店）");
    await expect(line(account, "地址")).toHaveText("滨江市城区中山北路233号1-2层沿街商铺");

    await account.getByRole("button", { name: "我要缴费" }).click();
    const arrears = await startedWindow(page, "../payment/all.html");
    await expect(arrears.getByText("1000003")).toBeVisible();
  });

  // Makes one test for each of the two requests, with the path in the title to keep the names
  // distinct. Only one of them is refused at a time, so the other still answers normally and could
  // bring up or clear a toast of its own.
  for (const refused of [query_bound_account_info, query_account_arrearage]) {
    test(`a refused ${refused.path} keeps its message readable, not covered by the next request's toast`, async ({
      page,
      hall,
    }) => {
      await openAppLoggedIn(page, hall);
      const msg = "户号信息暂时无法查询";
      await refuseFor(page, hall, "paymw/index", refused.path, msg);
      const account = await openScreen(page, accountScreen, { customer_code: "1000001" });
      // Polling every 50 ms catches a toast that is up only briefly and starts the wait below
      // close to the moment it appeared.
      await expect.poll(() => toastText(account), { intervals: [50] }).toBe(msg);
      // the requests after it have answered meanwhile; the message stays its time
      await page.waitForTimeout(1200);
      // A single read without retries: the message has to be there still at this moment, not come
      // back later.
      expect(await toastText(account)).toBe(msg);
    });
  }

  test("the account choice lists nothing of its own after a refusal: the load-failure message offers 重新加载", async ({
    page,
    hall,
  }) => {
    await openAppLoggedIn(page, hall);
    const msg = "户号列表暂时无法查询";
    await refuseFor(page, hall, "paymw/change", query_all_account.path, msg);
    const change = await openScreen(page, "../paymw/change.html");
    const failure = change.locator(".load-failure");
    await expect(failure).toContainText(msg);
    // A count of zero passes at once on a page that has not finished loading. These two checks
    // mean something only because the failure message has been waited for above.
    await expect(change.getByText("户号列表加载失败")).toHaveCount(0);
    await expect(change.getByText("暂无数据")).toHaveCount(0);
    // The refusal was armed for one answer only, so this second attempt is answered normally and
    // brings the three bound accounts.
    await failure.getByRole("button", { name: "重新加载" }).tap();
    await expect(change.locator(".change-row")).toHaveCount(3);
  });

  test("a late answer for the account shown before does not fill the card", async ({ page, hall }) => {
    await openAppLoggedIn(page, hall);
    // Only the first lookup is delayed, the one for the account that the screen opens with. The
    // lookup for 1000006 comes second and is answered without delay, so the two answers arrive in
    // reverse order.
    await fault(page.request, hall, query_bound_account_info.path, "latency:2500");
    const account = await openScreen(page, accountScreen);
    const change = await openScreen(page, "../paymw/change.html");
    await change.locator(".change-row", { hasText: "1000006" }).click();
    await expect(line(account, "户号")).toHaveText("1000006");
    // Longer than the 2500 ms delay, so the late answer has come in by the time the card is read
    // again. Without this wait the checks would pass before the overwriting could happen.
    await page.waitForTimeout(3000);
    await expect(line(account, "户号")).toHaveText("1000006");
    await expect(line(account, "户名")).toHaveText("刘洋");
  });
});

test.describe("bills and payment records", () => {
  test("moves between the years the count allows and opens a month's fee table with one request", async ({
    page,
    hall,
  }) => {
    await openAppLoggedIn(page, hall);
    // Recording starts before the screen opens so that the list of the first year is counted too.
    // The returned array keeps growing as requests are sent and is read further down.
    const lists = requestsTo(page, queryWaterRecord.path);
    const bills = await openScreen(page, billScreen, { customer_code: "1000001", company_id: "101" });
    const label = bills.locator(".year-switch-label");
    await expect(label).toHaveText(String(thisYear));
    await expect(bills.locator(".bill-card").first()).toBeVisible();
    // the right arrow does nothing on the current year
    await bills.getByRole("button", { name: "下一年" }).click();
    await expect(label).toHaveText(String(thisYear));
    // Steps back one year at a time down to thisYear - 3. Checking that the first card's text
    // holds that year proves that the list changed along with the label.
    for (let back = 1; back <= 3; back++) {
      await bills.getByRole("button", { name: "上一年" }).click();
      await expect(label).toHaveText(String(thisYear - back));
      await expect(bills.locator(".bill-card").first()).toContainText(`${thisYear - back}-`);
    }
    // four years have bills: the earliest is the lower bound
    await bills.getByRole("button", { name: "上一年" }).click();
    await expect(label).toHaveText(String(thisYear - 3));
    // the lists of a year; the usage chart asks the same path for every month, with no year
    const yearLists = lists.filter(
      (request) =>
        new URL(request.url()).pathname.endsWith(queryWaterRecord.path) &&
        new URLSearchParams(request.postData() ?? "").has("year"),
    );
    // One list for the opening year and one for each of the three steps back. The extra taps at
    // the two ends, on the current and on the earliest year, must not have sent a request.
    expect(yearLists).toHaveLength(4);
    await bills.getByRole("button", { name: "下一年" }).click();
    await bills.getByRole("button", { name: "下一年" }).click();
    await bills.getByRole("button", { name: "下一年" }).click();
    await expect(label).toHaveText(String(thisYear));

    // the month of the price change shows its periods in place of tier numbers
    const changed = monthOf(ORDINARY_DAY.ms, -4);
    // Goes back only while the label shows a later year than the wanted month. If the month four
    // back lies in the current year the loop does not run; from a February it would be October of
    // the year before, which takes one tap.
    while (Number(await label.textContent()) > changed.year)
      await bills.getByRole("button", { name: "上一年" }).click();
    // Pads the month to two digits to match the card's text. Year 2026 and month 8 give "2026-08",
    // and slice(5) then leaves "08", so the first period reads "2026-08-01至08-15".
    const monthText = `${changed.year}-${String(changed.month).padStart(2, "0")}`;
    const card = bills.locator(".bill-card", { hasText: monthText });
    // counted once the forecast under the chart has read its bills' lines
    await page.waitForLoadState("networkidle");
    const paidFees = requestsTo(page, query_charge_detail.path);
    const reading = card.locator(".bill-reading-main").first();
    await reading.click();
    const table = card.locator(".fee-table");
    await expect(table).toBeVisible();
    await expect(table.locator("thead")).toHaveText(/费用名称\s*单价\s*单位\s*金额/);
    const tierRows = table.locator(".fee-table-tier");
    // One row for each price period of the month, the first of which ends on the 15th.
    await expect(tierRows).toHaveCount(2);
    await expect(tierRows.first().locator("td").first()).toHaveText(
      `${monthText}-01至${monthText.slice(5)}-15`,
    );
    // a line with tiers leaves its unit price empty
    await expect(table.locator("tbody tr").first().locator("td").nth(1)).toHaveText("");
    expect((await table.boundingBox())?.height).toBeGreaterThan(80);
    await shoot(page, "bill-fees");
    // Closing and opening the table again must reuse the lines already read, which is why the
    // recorder is expected to hold a single request after three taps.
    await reading.click();
    await expect(table).toBeHidden();
    await reading.click();
    await expect(table).toBeVisible();
    expect(paidFees).toHaveLength(1);
    // the token travels in the header only
    expect(paidFees[0].url()).not.toContain("token");
    expect(await paidFees[0].headerValue("token")).toBeTruthy();
  });

  test("at 360 px a bill says paid or unpaid in words, meter codes stay whole and a period breaks only after 至", async ({
    page,
    hall,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const token = await openAppLoggedIn(page, hall);
    // Account 1000008 is not among the three that the demo customer starts with, so it is bound
    // through the API before the bill screen asks for it.
    await apiBind(page.request, hall, token, "1000008", "滨江市实验小学");
    const bills = await openScreen(page, billScreen, { customer_code: "1000008", company_id: "101" });
    const cards = bills.locator(".bill-card");
    await expect(cards.first()).toBeVisible();
    // every card names its state in words as well as by its mark
    const states = await cards.locator(".bill-state").allTextContents();
    // As many state labels as cards, so no card goes without one. The set comparison below then
    // shows that both words occur and that no third one does.
    expect(states.length).toBe(await cards.count());
    expect(new Set(states)).toEqual(new Set(["未缴", "已缴"]));
    // the two meters' codes ("1000008-01") each on one line
    const codes = cards.first().locator(".reading-lines div", { hasText: "用户编号" }).locator("dd");
    await expect(codes).toHaveCount(2);
    for (const code of await codes.all()) {
      // Text on one line is about one line height tall, on two lines about twice that, so 1.5
      // separates the cases: at 20 px the limit is 30 and a wrapped code would measure 40. The
      // stylesheet has to set a line height, because "normal" parses to NaN and the comparison
      // fails.
      const lineHeight = await code.evaluate((dd) => Number.parseFloat(getComputedStyle(dd).lineHeight));
      expect((await code.boundingBox())?.height).toBeLessThan(lineHeight * 1.5);
    }
    await shoot(page, "bill-360");

    // 1000001's month of the price change: each half of a period whole on its line
    const other = await openScreen(page, billScreen, { customer_code: "1000001", company_id: "101" });
    const changed = monthOf(ORDINARY_DAY.ms, -4);
    const label = other.locator(".year-switch-label");
    await expect(label).toHaveText(String(thisYear));
    while (Number(await label.textContent()) > changed.year)
      await other.getByRole("button", { name: "上一年" }).click();
    const monthText = `${changed.year}-${String(changed.month).padStart(2, "0")}`;
    const card = other.locator(".bill-card", { hasText: monthText });
    await card.locator(".bill-reading-main").first().tap();
    // The period is split into two spans, the first ending in 至. The array form of toHaveText
    // checks their number and order as well as their text.
    const halves = card.locator(".fee-table-tier").first().locator(".fee-period");
    await expect(halves).toHaveText([`${monthText}-01至`, `${monthText.slice(5)}-15`]);
    for (const half of await halves.all()) {
      const lineHeight = await half.evaluate((span) => Number.parseFloat(getComputedStyle(span).lineHeight));
      expect((await half.boundingBox())?.height).toBeLessThan(lineHeight * 1.5);
    }
    await card.locator(".fee-table").scrollIntoViewIfNeeded();
    await shoot(page, "bill-periods-360");
  });

  test("an unpaid month asks for the arrears fee lines; the tiers are numbered", async ({ page, hall }) => {
    await openAppLoggedIn(page, hall);
    // Fee lines of an unpaid month come from this path, while those of a paid month come from
    // query_charge_detail, as the price-change test above counts them.
    const owedFees = requestsTo(page, query_arrearage_detail.path);
    const bills = await openScreen(page, billScreen, { customer_code: "1000001", company_id: "101" });
    const unpaid = bills.locator(".bill-card", { has: bills.locator(".bill-status.is-unpaid") }).first();
    await expect(unpaid.locator(".bill-money")).toHaveClass(/is-owed/);
    // the forecast under the chart reads the newest bill's lines as well: the tap's request is counted
    await page.waitForLoadState("networkidle");
    // The recorder has been running since before the screen opened, so it may already hold
    // requests that no tap caused. Only the growth from this number is compared.
    const before = owedFees.length;
    await unpaid.locator(".bill-reading-main").click();
    await expect(unpaid.locator(".fee-table-tier").first().locator("td").first()).toHaveText(/^第\d阶梯$/);
    expect(owedFees.length - before).toBe(1);
  });

  test("a payment made in the app is listed under 缴费记录 at once, and its detail shows it", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    // pay 100.00 for 1000001 through the bank channel, as the order screens do
    const channel = "3";
    // The hall works out the fee and the total, and both go back to it unchanged in the order. The
    // steps build on each other: the quote feeds the order, the order's id gets the bank address,
    // and the bank takes the payment.
    const quote = (
      await apiPost(page.request, hall, token, calculateFee.path, { proxyaccountid: channel, money: "100" })
    ).data as { fee: string; total: string };
    const order = await apiPost(page.request, hall, token, "wap/Chargelog/produce_order", {
      proxyaccountid: channel,
      companyid: "101",
      customer_code: "1000001",
      money: "100",
      fee: quote.fee,
      total: quote.total,
    });
    const orderid = (order.data as { orderid: string }).orderid;
    const reply = await apiPost(page.request, hall, token, unifiedorder.path, {
      orderid,
      proxyaccountid: channel,
    });
    await confirmAtBank(page, (reply.data as { payurl: string }).payurl);

    const account = await openScreen(page, accountScreen, { customer_code: "1000001" });
    await account.getByRole("button", { name: "缴费记录" }).click();
    const records = await startedWindow(page, recordScreen);
    const first = records.locator(".record-row").first();
    await expect(first).toContainText(`￥${quote.total}`);
    await expect(first).toContainText("建设银行卡支付");
    await expect(records.locator(".year-switch-label")).toHaveText(String(thisYear));
    await shoot(page, "records");

    // the row carries the hand-over record of the detail screen
    const handover = await first.evaluate((row) => {
      const data = (row as HTMLElement).dataset;
      return {
        meterCode: data.meterCode,
        companyname: data.companyname,
        name: data.name,
        chargedate: data.chargedate,
        money: data.money,
      };
    });
    // The detail screen reads its record from this storage key, so it must be written before the
    // screen opens. Opening the screen directly, without tapping the row, tests that the row's
    // attributes alone are enough to fill it.
    await records.evaluate((record) => localStorage.setItem("UserRecord", JSON.stringify(record)), handover);
    const detail = await openScreen(page, "../paymw/Redetail.html");
    await expect(detail.locator(".record-detail-head")).toContainText(quote.total);
    await expect(line(detail, "姓名")).toHaveText("张明");
    await expect(line(detail, "缴费单位")).toHaveText("滨江水务城区供水有限公司");
    await expect(line(detail, "缴费状态")).toHaveText("充值成功");
  });

  test("the arrears screen's bills show only the unpaid months, each with its fee table", async ({
    page,
    hall,
  }) => {
    await openAppLoggedIn(page, hall);
    // This screen takes the company as companyid, where the bill screen takes company_id.
    const screen = await openScreen(page, "../payment/newdetail.html", {
      customer_code: "1000001",
      companyid: "101",
    });
    const cards = screen.locator(".bill-card");
    await expect(cards).toHaveCount(2);
    await expect(cards.locator(".fee-table")).toHaveCount(2);
    // here a line with tiers shows its unit price
    await expect(cards.first().locator(".fee-table tbody tr").first().locator("td").nth(1)).not.toHaveText(
      "",
    );
  });

  test("unreadable hand-overs leave the detail screens blank, not broken", async ({ page, hall }) => {
    await openAppLoggedIn(page, hall);
    const root = await startedWindow(page, "root");
    // Text that JSON.parse throws on. It is stored from the root window because no detail screen
    // is open yet to store it from.
    await root.evaluate(() => localStorage.setItem("UserRecord", "{not json"));
    const detail = await openScreen(page, "../paymw/Redetail.html");
    await expect(line(detail, "姓名")).toHaveText("");
    await expect(detail.locator("body")).not.toContainText("undefined");
    // The broken list must not take the rest of the screen down: the list falls back to 暂无数据 while
    // the amount, a parameter of its own, is still shown.
    const summary = await openScreen(page, "../payment/detail.html", { infos: "[oops", money: "12.00" });
    await expect(summary.getByText("暂无数据")).toBeVisible();
    await expect(line(summary, "缴费金额")).toHaveText("12.00");
  });
});

test.describe("lock and unlock", () => {
  /** 1000004 bound to the demo customer and its account-state page open. */
  async function lockedAccount(page: Page, hall: HallServer): Promise<Frame> {
    const token = await openAppLoggedIn(page, hall);
    await apiBind(page.request, hall, token, "1000004", "赵强");
    const screen = await openScreen(page, accountStateScreen, { customer_code: "1000004" });
    // The tests below unlock this account or pay its debt, so the helper makes sure that it starts
    // out locked before handing over the screen.
    await expect(screen.locator(".account-state-bad")).toHaveText("欠费锁定");
    return screen;
  }

  test("shows the lock reason with the water-stop photo", async ({ page, hall }) => {
    const screen = await lockedAccount(page, hall);
    await expect(screen.getByRole("button", { name: "我要缴费" })).toHaveCount(0);
    await expect(line(screen, "当前水费阶梯")).toContainText("m³");
    await expect(screen.getByText("温馨提示")).toBeVisible();
    await shoot(page, "new-locked");
    await screen.getByText("查看原因").click();
    const reason = await startedWindow(page, "../paymw/unlockreason.html");
    await expect(line(reason, "户号")).toHaveText("1000004");
    await expect(line(reason, "账户状态")).toHaveText("欠费锁定");
    const photo = reason.getByRole("img", { name: "停水通知照片" });
    await expect(photo).toBeVisible();
    // An image whose file failed to load can still count as visible, but its natural width is 0.
    // This proves that the photo really arrived.
    expect(await photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shoot(page, "unlockreason");
  });

  // The three ways of answering the question. Closing it with Escape must count as 否, so it sends
  // is_recover=0 and still unlocks the account.
  for (const { answer, recover } of [
    { answer: "是", recover: "1" },
    { answer: "否", recover: "0" },
    { answer: "Escape", recover: "0" },
  ]) {
    test(`unlocks with ${answer} (is_recover ${recover}), then the account is paid`, async ({
      page,
      hall,
    }) => {
      const screen = await lockedAccount(page, hall);
      await screen.getByRole("button", { name: "欠费解锁" }).click();
      const unlock = await startedWindow(page, "../paymw/owelock.html");
      await expect(line(unlock, "户名")).toHaveText("赵强");
      await expect(unlock.getByRole("img")).toHaveCount(0);
      const sent = requestsTo(page, unlockCustomerCode.path);
      const applyButton = unlock.getByRole("button", { name: "申请解锁" });
      // The double click stands for an impatient customer. It must lead to one question and, as
      // counted further down, to one unlock request.
      await applyButton.dblclick();
      const question = unlock.getByRole("dialog");
      await expect(question).toContainText("是否需要恢复供水?");
      // two bold red paragraphs, then "是" and "否"
      const paragraphs = question.locator(".hall-dialog-msg");
      await expect(paragraphs).toHaveText([
        "是否需要恢复供水?",
        /^注：仅在工作日9:00-12:00,14:00-18:00提供线上复水服务/,
      ]);
      const looks = await paragraphs.evaluateAll((shown) =>
        shown.map((p) => [getComputedStyle(p).fontWeight, getComputedStyle(p).color]),
      );
      // Finds out what the danger colour is in the form that getComputedStyle reports, so it can
      // be compared with the paragraphs' colour whatever notation the stylesheet uses. The probe
      // sits inside the panel to inherit the variable as the paragraphs do, and is removed again
      // before the buttons are checked and the picture is taken.
      const danger = await question.evaluate((panel) => {
        const probe = panel.ownerDocument.createElement("span");
        probe.style.color = "var(--danger)";
        panel.append(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      });
      expect(looks).toEqual([
        ["600", danger],
        ["600", danger],
      ]);
      await expect(question.getByRole("button")).toHaveText(["是", "否"]);
      await shoot(page, "owelock-question");
      if (answer === "Escape") await unlock.locator("body").press("Escape");
      else await question.getByRole("button", { name: answer }).click();
      // The same locator as the question's, as one dialog follows the other. Waiting for the new
      // text is what shows that the unlock was answered, so the recorded requests are read only
      // after it.
      const done = unlock.getByRole("dialog");
      await expect(done).toContainText("请尽快缴清欠费");
      expect(sent).toHaveLength(1);
      expect(sent[0].postData()).toContain(`is_recover=${recover}`);
      await done.getByRole("button", { name: "去缴费" }).click();

      const arrears = await startedWindow(page, "../payment/all.html");
      await arrears.getByRole("radio", { name: "建设银行卡支付" }).click();
      await arrears.getByRole("button", { name: "下一步" }).click();
      const bank = await startedWindow(page, "../payment/bankpay.html");
      await bank.getByRole("button", { name: "立即支付" }).click();
      // the bank's cashier replaces the order screen in its window
      const cashier = await windowNamed(page, "../payment/bankpay.html");
      await cashier.getByRole("button", { name: "确认支付" }).click();
      // paid, the bank returns to the result in that window
      const result = await startedWindow(page, "../payment/bankpay.html");
      await expect(result.getByRole("status")).toHaveText("缴费成功");
      // lockedAccount returns only the screen, so the token is read back from the app's storage.
      // With it the test asks the hall itself whether the debt is gone, and does not rely on the
      // bank's success message.
      const token = await page.evaluate(() => localStorage.getItem("token") ?? "");
      expect(await serverArrears(page.request, hall, token, "1000004")).toMatchObject({ Money: "0.00" });
    });
  }

  test("after the unlock, back from the arrears screen shows the account unlocked, with 我要缴费", async ({
    page,
    hall,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const screen = await lockedAccount(page, hall);
    await screen.getByRole("button", { name: "欠费解锁" }).tap();
    const unlock = await startedWindow(page, "../paymw/owelock.html");
    await unlock.getByRole("button", { name: "申请解锁" }).tap();
    // Two dialogs follow each other here: the first asks about restoring the supply, the second
    // leads on to the payment.
    await unlock.getByRole("dialog").getByRole("button", { name: "否" }).tap();
    await unlock.getByRole("dialog").getByRole("button", { name: "去缴费" }).tap();
    const arrears = await startedWindow(page, "../payment/all.html");
    await expect(arrears.getByRole("button", { name: "下一步" })).toBeVisible();
    // the unlock screen has done its work: the stack holds no window that still calls the account locked
    await expect.poll(() => openWindowNames(page)).not.toContain("../paymw/owelock.html");

    // Going back closes the top window. Since the unlock window has already left the stack, the
    // account-state page comes up next, and it must show the new state without being opened again.
    await page.goBack();
    await expect.poll(() => openWindowNames(page)).not.toContain("../payment/all.html");
    const state = await startedWindow(page, accountStateScreen);
    await expect(state.locator(".account-state-normal")).toHaveText("正常");
    await expect(state.locator(".account-state-bad")).toHaveCount(0);
    const pay = state.getByRole("button", { name: "我要缴费" });
    await expect(pay).toBeVisible();
    await expect(state.getByRole("button", { name: "欠费解锁" })).toHaveCount(0);
    await shoot(page, "new-unlocked");
    await pay.tap();
    const again = await startedWindow(page, "../payment/all.html");
    await expect(again.getByRole("button", { name: "下一步" })).toBeVisible();
  });
});

/** Rewrites the `data` of every reply of an API path, as a service hall of other habits would send it. */
async function rewriteReplies(page: Page, path: string, change: (data: never) => unknown): Promise<void> {
  await page.route(`**/index.php/${path}?*`, async (route) => {
    // The request still goes to the hall and takes effect there. Only the data of the answer is
    // replaced; its status, headers and other fields are passed on.
    const response = await route.fetch();
    const answer = (await response.json()) as { data: never };
    await route.fulfill({ response, json: { ...answer, data: change(answer.data) } });
  });
}

type Months = { allMoney: string }[];

test("amounts are shown as the hall sent them, with one decimal or none, and handed on so", async ({
  page,
  hall,
}) => {
  await openAppLoggedIn(page, hall);
  // Covers both shapes at once: a string with one decimal and a bare number with none. Neither may
  // be padded, so 5 is shown as ￥5 and not as ￥5.00.
  await rewriteReplies(page, query_account_arrearage.path, (data: object) => ({
    ...data,
    Money: "12.3",
    PrepayAmt: 5,
  }));
  // Changes one field and leaves the rest of each month alone. Both bill paths get it, because the
  // year list and the arrears bills read their months from different requests.
  const oneDecimal = (months: Months) => months.map((month) => ({ ...month, allMoney: "74.2" }));
  await rewriteReplies(page, queryWaterRecord.path, oneDecimal);
  await rewriteReplies(page, allWaterRecords.path, oneDecimal);
  await rewriteReplies(page, queryPayRecord.path, (records: { money: string }[]) =>
    records.map((record) => ({ ...record, money: "56.3" })),
  );
  await rewriteReplies(page, Queryquery_business_arrears.path, (data: object) => ({
    ...data,
    Money: "3286.5",
  }));

  const account = await openScreen(page, accountScreen, { customer_code: "1000001" });
  await expect(line(account, "欠费金额")).toHaveText("￥12.3");
  await expect(line(account, "可用余额")).toHaveText("￥5");
  // Carries both spellings of the company parameter, so the same object serves the three screens
  // of the loop.
  const params = { customer_code: "1000001", company_id: "101", companyid: "101" };
  for (const [screen, shown] of [
    [billScreen, ".bill-money"],
    ["../payment/newdetail.html", ".bill-money"],
    [recordScreen, ".record-side span"],
  ] as const) {
    const list = await openScreen(page, screen, params);
    await expect(list.locator(shown).first()).toHaveText(screen === recordScreen ? "￥56.3" : "￥74.2");
  }

  const budget = await openScreen(page, budgetScreen, { business_code: feeApplication });
  await expect(budget.getByText("3286.5元")).toBeVisible();
  const order = await agreeAndPay(page, budget);
  await expect(line(order, "订单金额")).toHaveText("3286.5元");
  // the hall reads 3286.5 as the budget of 3286.50: the order is taken
  const orders = requestsTo(page, Busproduce_order.path);
  await order.getByRole("button", { name: "立即支付" }).click();
  const cashier = await windowNamed(page, "../payment/projbuspay.html");
  await expect(cashier.getByText(feeApplication)).toBeVisible();
  // Read after the cashier has appeared, so the order request is certain to be recorded. The
  // amount must be sent exactly as received, without a trailing zero.
  expect(new URLSearchParams(orders[0].postData() ?? "").get("money")).toBe("3286.5");
});

/** Confirms the drawing and amount on the budget screen and goes on to its order screen. */
async function agreeAndPay(page: Page, budget: Frame): Promise<Frame> {
  // The button is pressed twice. The first press only opens the confirmation, and the second goes
  // on to the order once the box is ticked. check() does nothing if the box is ticked already, so
  // this works whether or not the dialog ticks it.
  const pay = budget.getByRole("button", { name: "同意并支付工程款" });
  await pay.click();
  await expect(budget.getByRole("dialog")).toContainText("请确认工程图及金额");
  await budget.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await budget.getByRole("checkbox", { name: "已确认工程图及金额" }).check();
  await pay.click();
  return startedWindow(page, "../payment/projbuspay.html");
}

test.describe("engineering fee", () => {
  test("is paid at the bank cashier and shows 工程费已缴清 afterwards", async ({ page, hall }) => {
    await openAppLoggedIn(page, hall);
    const budget = await openScreen(page, budgetScreen, { business_code: feeApplication });
    const picture = budget.getByRole("img", { name: "工程图" });
    await expect(picture).toBeVisible();
    expect((await picture.boundingBox())?.width).toBeGreaterThan(300);
    await expect(budget.getByText("3286.50元")).toBeVisible();
    await expect(budget.getByRole("link", { name: "下载" })).toHaveAttribute("href", /project-budget\.zip$/);
    await shoot(page, "projbudget");

    const orders = requestsTo(page, Busproduce_order.path);
    const order = await agreeAndPay(page, budget);
    // The order's total is 3.29 more than the 3286.50 of the budget, so this also shows that the
    // screen does not simply repeat the budget amount.
    await expect(order.locator(".order-card-total")).toHaveText("3289.79元");
    await expect(line(order, "缴费单位")).toHaveText("滨江水务城区供水有限公司");
    await shoot(page, "projbuspay");
    await order.getByRole("button", { name: "立即支付" }).dblclick();
    // the bank's cashier replaces the order screen in its window
    const cashier = await windowNamed(page, "../payment/projbuspay.html");
    await expect(cashier.getByText(feeApplication)).toBeVisible();
    // The button was double-clicked, yet only one order may reach the hall. The body checks below
    // make sure that it is an order for the application and names no customer account.
    expect(orders).toHaveLength(1);
    const body = orders[0].postData() ?? "";
    expect(body).toContain("service=business");
    expect(body).toContain(`business_code=${feeApplication}`);
    expect(body).not.toContain("customer_code");
    await cashier.getByRole("button", { name: "确认支付" }).tap();
    // paid, the bank returns to the result in the same window; 返回 leads to the hall
    const result = await startedWindow(page, "../payment/projbuspay.html");
    await expect(result.getByRole("status")).toHaveText("缴费成功");
    await expect(result.locator(".paid-lines")).toContainText("3286.50元");
    expect(new URLSearchParams(body).get("return_url")).toMatch(/\/src\/pages\/payment\/success\.html$/);
    await result.getByRole("button", { name: "返回" }).tap();
    await expect.poll(() => openWindowNames(page)).toEqual(["root"]);

    // Opened afresh, so the paid state has to come from the hall and not from something the
    // earlier window remembered.
    const after = await openScreen(page, "../payment/projbudget.html", { business_code: feeApplication });
    await expect(after.getByText("工程费已缴清")).toBeVisible();
    await expect(after.getByRole("button", { name: "同意并支付工程款" })).toHaveCount(0);
  });

  /** Signed in, the fee's budget preview open and confirmed, and its order screen. */
  async function feeOrder(page: Page, hall: HallServer): Promise<{ budget: Frame; order: Frame }> {
    await openAppLoggedIn(page, hall);
    const budget = await openScreen(page, budgetScreen, { business_code: feeApplication });
    // The budget window stays open beneath the order screen. Its frame is returned as well, so a
    // test can go back and look at the same window again.
    return { budget, order: await agreeAndPay(page, budget) };
  }

  test("paid at the bank in another way, back from the bank's page shows 工程费已缴清 and no pay button", async ({
    page,
    hall,
  }) => {
    const { budget, order } = await feeOrder(page, hall);
    await order.getByRole("button", { name: "立即支付" }).tap();
    const cashier = await windowNamed(page, "../payment/projbuspay.html");
    await expect(cashier.getByText(feeApplication)).toBeVisible();
    // the bank takes the payment without this window (its return goes nowhere here)
    const ticket = new URL(cashier.url()).searchParams.get("ticket") ?? "";
    // With redirects switched off the 303 itself is returned. Following it would load the return
    // page and hide the status checked below.
    const paid = await page.request.post(`${hall.url}/outside/bank`, { form: { ticket }, maxRedirects: 0 });
    expect(paid.status()).toBe(303);
    await page.goBack();
    await expect.poll(() => openWindowNames(page)).toEqual(["root", budgetScreen]);
    // This is the frame opened before the payment, not a new one, so the budget screen has to
    // refresh itself when it comes back to the top.
    await expect(budget.getByText("工程费已缴清")).toBeVisible();
    await expect(budget.getByRole("button", { name: "同意并支付工程款" })).toHaveCount(0);
  });

  test("an order whose answer was cut off is made once: the retry opens the bank for that order", async ({
    page,
    hall,
  }) => {
    const { order } = await feeOrder(page, hall);
    await expect(order.locator(".order-card-total")).toHaveText("3289.79元");
    // Armed only once the order screen is complete, so that it hits the order request. The hall
    // has made the order by then and only its answer is lost, which is what makes the retry risk a
    // second one.
    await fault(page.request, hall, Busproduce_order.path, "truncated");
    await order.getByRole("button", { name: "立即支付" }).click();
    const notice = order.getByRole("dialog");
    await expect(notice).toContainText("网络连接失败，请检查网络后重试");
    await notice.getByRole("button", { name: "重试" }).click();
    const cashier = await windowNamed(page, "../payment/projbuspay.html");
    await expect(cashier.getByText(feeApplication)).toBeVisible();
    // Counts the orders in the hall's own database, since the screen could not show a duplicate.
    // pluck() makes get() return the number itself instead of a row object.
    const made = hall.db
      .prepare(
        "SELECT COUNT(*) FROM application_fee_orders o JOIN application_fees f ON f.id = o.application_fee_id WHERE f.business_code = ?",
      )
      .pluck()
      .get(feeApplication);
    expect(made).toBe(1);
  });

  test("a refused fee lookup still asks for the company, but no pay button is offered", async ({
    page,
    hall,
  }) => {
    await openAppLoggedIn(page, hall);
    const companies = requestsTo(page, getinfo_by_buscode.path);
    const channels = requestsTo(page, query_proxyaccount.path);
    await refuseFor(page, hall, "payment/projbudget", Queryquery_business_arrears.path, "工程费暂时无法查询");
    const budget = await openScreen(page, budgetScreen, { business_code: feeApplication });
    await expect(budget.locator(".budget-box")).toBeVisible();
    // Without an answer there is no figure, so only the unit is left, and no 0 or "undefined" in
    // front of it.
    await expect(budget.locator(".budget-line .amount")).toHaveText("元");
    // The channel request is waited for first. By then the company request has been sent, and the
    // missing button is checked on a page that has got past its lookups.
    await expect.poll(() => channels.length).toBe(1);
    expect(companies).toHaveLength(1);
    await expect(budget.getByRole("button", { name: "同意并支付工程款" })).toHaveCount(0);
  });

  test("an unknown application's refused company asks for no channels", async ({ page, hall }) => {
    await openAppLoggedIn(page, hall);
    const companies = requestsTo(page, getinfo_by_buscode.path);
    const channels = requestsTo(page, query_proxyaccount.path);
    const budget = await openScreen(page, budgetScreen, { business_code: "BZ000000000000" });
    await expect(budget.locator(".hall-toast.is-shown")).toContainText("未查询到该业务的工程费");
    await expect.poll(() => companies.length).toBe(1);
    // That a request is not sent can only be shown by giving it time. The company request has gone
    // out by now, and half a second leaves room for a channel request to follow its refusal.
    await page.waitForTimeout(500);
    expect(channels).toHaveLength(0);
    await expect(budget.getByRole("button", { name: "同意并支付工程款" })).toHaveCount(0);
    await expect(budget.locator(".budget-box")).toBeHidden();
  });
});
