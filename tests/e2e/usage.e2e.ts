/*
 * Checks the screens built on an account's water bills by comparing what they show or export with
 * what the same hall answers through its API. Most tests log in with `openAppLoggedIn`, keep the
 * token for their own API reads, open a screen and then work out the expected figures from the
 * server's answer. The clock is pinned for the whole file, so years in labels and file names are
 * predictable. Failure cases go through `fault` and `faultsUsed`: the fault is set just before the
 * request that should meet it, and absence is checked only after it was used.
 */
import { readFile } from "node:fs/promises";
import type { APIRequestContext, Frame, Page } from "@playwright/test";
import { yearOf } from "../../server/time.ts";
import {
  allWaterRecords,
  query_usage_comparison,
  queryPayRecord,
  queryWaterRecord,
} from "../../src/domains/accounts/shared/endpoints.ts";
import type {
  PaymentRecord,
  UsageBillMonth,
  UsageComparison,
} from "../../src/domains/accounts/shared/records.ts";
import {
  calculateFee,
  produce_order,
  query_proxyaccount,
  unifiedorder,
} from "../../src/domains/payment/shared/endpoints.ts";
import { LATE_DECEMBER, ORDINARY_DAY } from "../instants.ts";
import { toastText, windowNamed } from "./support/app.ts";
import { apiBind, apiPost, expect, type HallServer, openAppLoggedIn, test } from "./support/hall.ts";
import { openScreen, shotPath } from "./support/screens.ts";

// Water use from the bills: the usage chart, the high-usage warning, the comparison with accounts
// of the same water use, and the export of bills and payment records.

const accountScreen = "../paymw/index.html";
/**
 * These addresses also serve as window names, since `openScreen` names a window by its address. A
 * frame is found again only under exactly the same text.
 */
const billScreen = "../paymw/bill.html";
const recordScreen = "../paymw/record.html";
// the figures and years named here are those of an ordinary day: the phone and the hall are on it
test.use({ hallClock: ORDINARY_DAY.ms });
/**
 * Taken from the same instant as the pinned clock, so expected labels and file names do not depend
 * on the date of the machine running the tests.
 */
const thisYear = yearOf(ORDINARY_DAY.ms);
/**
 * Used for presence and for absence. If the app's wording changed, the absence check alone would
 * still pass; the checks that expect the text on the leaking account are what reveal it.
 */
const warningText = "本月用水量明显高于往常，请检查是否漏水";

/**
 * Reads the bills with the test's own request, giving expected values that do not pass through the
 * screen. The code and company must belong together: 1000001 goes with 101, 1000007 with 102.
 */
async function serverBills(
  request: APIRequestContext,
  hall: HallServer,
  token: string,
  code: string,
  company: number,
) {
  const answer = await apiPost(request, hall, token, allWaterRecords.path, {
    customer_code: code,
    company_id: company,
  });
  return answer.data as UsageBillMonth[];
}

/** Volume of each month of a bill list by "2026-11", summed over its readings. */
function volumesByMonth(bills: UsageBillMonth[]): Map<string, number> {
  // `Number` turns each amount into a number before adding, so readings of "12" and "9" give 21
  // and not joined text. Should two bills share a month, the later one in the list replaces the
  // earlier.
  return new Map(
    bills.map((bill) => [
      bill.month.slice(0, 7),
      bill.infos.reduce((sum, reading) => sum + Number(reading.Amount), 0),
    ]),
  );
}

/** The bars of the chart: month and volume of each, in the order drawn. */
async function bars(frame: Frame): Promise<{ month: string; volume: number; current: boolean }[]> {
  // `evaluateAll` does not wait and returns an empty list when no bar is there yet, so callers
  // first wait until the chart is visible. A missing volume attribute would read as 0.
  return frame.locator(".usage-bar").evaluateAll((rects) =>
    rects.map((rect) => ({
      month: rect.getAttribute("data-month") ?? "",
      volume: Number(rect.getAttribute("data-volume")),
      current: rect.classList.contains("is-current"),
    })),
  );
}

/** The 24 months up to the newest bill, oldest first, as "2026-11". */
function lastMonths(newest: string, count: number): string[] {
  const [year, month] = newest.split("-").map(Number);
  // Counts months from year 0 so that steps across a new year need no special case. For "2026-02"
  // and 24, the last entry is 2026 * 12 + 1 = 24313, giving "2026-02"; the first is 24313 - 23 =
  // 24290, which is 2024 * 12 + 2, giving "2024-03".
  return Array.from({ length: count }, (_, index) => {
    const at = year * 12 + month - 1 - (count - 1 - index);
    return `${Math.floor(at / 12)}-${String((at % 12) + 1).padStart(2, "0")}`;
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  // A fixed pause before the picture. The image is only saved and not compared with another, so
  // its content cannot fail a test.
  await page.waitForTimeout(200);
  await page.screenshot({ path: shotPath(`usage-${name}.png`) });
}

/** Makes the next answer of an API path misbehave (the demo server's fault mode). */
async function fault(request: APIRequestContext, hall: HallServer, path: string, kind: string) {
  // With `times: 1` a single answer is affected, so whichever request to this path comes first
  // uses the fault up. Set it only after earlier requests to the same path have been answered.
  const response = await request.post(`${hall.url}/__faults`, { data: { path, kind, times: 1 } });
  expect(response.ok()).toBe(true);
}

/** Waits until every fault set has been answered. */
async function faultsUsed(request: APIRequestContext, hall: HallServer) {
  // An empty list means the server has given the faulty answer, not that the page has dealt with
  // it. That is why callers pause briefly before checking that nothing appeared.
  await expect
    .poll(
      async () =>
        ((await (await request.get(`${hall.url}/__faults`)).json()) as { data: unknown[] }).data.length,
    )
    .toBe(0);
}

test.describe("usage chart", () => {
  // The narrow width matters for the checks below: the chart must be wider than 300 pixels while
  // the page still has nothing to scroll sideways.
  test.use({ viewport: { width: 360, height: 740 } });

  test("draws the bars of 1000001 from its bills, each month beside the year before, the amount on tap", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    const bills = await serverBills(page.request, hall, token, "1000001", 101);
    const volumes = volumesByMonth(bills);
    // Sorting as text gives date order because the months are zero-padded, as in "2026-09" before
    // "2026-10".
    const newest = [...volumes.keys()].sort().at(-1) as string;
    const months = lastMonths(newest, 24);

    const account = await openScreen(page, accountScreen, { customer_code: "1000001" });
    const chart = account.locator(".usage-chart");
    await expect(chart).toBeVisible();
    const drawn = await bars(account);
    expect(drawn).toHaveLength(24);
    // pairs of the year before and the month itself, in month order
    expect(drawn.map((bar) => bar.month)).toEqual(
      months.slice(12).flatMap((month, index) => [months[index], month]),
    );
    // A month without a bill would give `undefined` here and fail, so this also requires the
    // account to have bills for all 24 months. The second argument names the month in the failure
    // message.
    for (const bar of drawn) expect(bar.volume, bar.month).toBe(volumes.get(bar.month));
    expect(drawn.filter((bar) => bar.current).map((bar) => bar.month)).toEqual(months.slice(12));
    // the bars are drawn to their heights on screen, the chart as wide as the card allows
    const box = await chart.boundingBox();
    expect(box?.width).toBeGreaterThan(300);
    expect(box?.height).toBeGreaterThan(140);
    // Both searches keep the first bar on a tie. The height comparison below needs volumes that
    // differ, since with equal ones both would pick the same bar.
    const tallest = drawn.reduce((top, bar) => (bar.volume > top.volume ? bar : top));
    const smallest = drawn.reduce((low, bar) => (bar.volume < low.volume ? bar : low));
    const heightOf = async (month: string) =>
      (await account.locator(`.usage-bar[data-month="${month}"]`).boundingBox())?.height ?? 0;
    expect(await heightOf(tallest.month)).toBeGreaterThan(await heightOf(smallest.month));
    expect(await account.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(
      true,
    );

    // the newest month is spelt out; a tap on another month gives its volume and amount
    const chosen = account.locator(".usage-chosen");
    const [newestYear, newestMonth] = newest.split("-").map(Number);
    await expect(chosen).toContainText(`${newestYear}年${newestMonth}月`);
    // Each tappable column holds a month and the one a year earlier, so the third column,
    // `nth(2)`, pairs `months[2]` with `months[14]`. With "2026-11" as newest, `months[14]` is
    // "2026-02", and `Number` drops the zero to give "2026年2月".
    const third = months[14];
    const thirdBill = bills.find((bill) => bill.month.startsWith(third)) as UsageBillMonth;
    await account.locator(".usage-month").nth(2).tap();
    await expect(chosen).toContainText(`${Number(third.slice(0, 4))}年${Number(third.slice(5))}月`);
    await expect(chosen).toContainText(`${volumes.get(third)} m³，￥${thirdBill.allMoney}`);
    await expect(account.locator(".usage-month").nth(2)).toHaveClass(/is-selected/);

    // the figures are there as a table for screen readers
    const table = account.getByRole("table", { name: "近24个月用水量与金额" });
    await expect(table.locator("tbody tr")).toHaveCount(12);
    await expect(table.locator("tbody tr").last()).toContainText(String(volumes.get(newest)));
    // Checked after the chart has been drawn from the bills, so the absence is not merely that of
    // a page still loading.
    await expect(account.getByText(warningText)).toHaveCount(0);
    await account.locator(".usage").scrollIntoViewIfNeeded();
    await shoot(page, "account-chart");

    // the bill list shows the same chart above the year's months
    const billList = await openScreen(page, billScreen, { customer_code: "1000001", company_id: "101" });
    await expect(billList.locator(".bill-card").first()).toBeVisible();
    await expect(billList.locator(".usage-chart")).toBeVisible();
    expect(await bars(billList)).toEqual(drawn);
    const chartBox = await billList.locator(".usage").boundingBox();
    const firstCard = await billList.locator(".bill-card").first().boundingBox();
    expect((chartBox?.y ?? 0) + (chartBox?.height ?? 0)).toBeLessThanOrEqual(firstCard?.y ?? 0);
    await shoot(page, "bill-chart");
  });

  test("leaves the account page as it was when the bills cannot be read, with no message", async ({
    page,
    hall,
  }) => {
    // the hall reads the bills of its shown card too: the fault is for the account page's request
    const hallBills = page.waitForResponse((response) => response.url().includes(queryWaterRecord.path));
    // The response wait above starts before the login because the answer may arrive while the app
    // is still opening, and a wait started later would miss it.
    await openAppLoggedIn(page, hall);
    await hallBills;
    await fault(page.request, hall, queryWaterRecord.path, "code:5000");
    const account = await openScreen(page, accountScreen, { customer_code: "1000001" });
    await expect(account.locator(".info-row", { hasText: "可用余额" })).toContainText("￥");
    await faultsUsed(page.request, hall);
    await expect(account.locator(".usage")).toHaveCount(0);
    // The checks for absence would pass at once, so this leaves time for a late message to show
    // before the toast is read.
    await page.waitForTimeout(300);
    expect(await toastText(account)).toBe("");
    await expect(account.getByRole("button", { name: "用水清单" })).toBeVisible();
  });
});

test.describe("high-usage warning", () => {
  test("warns on the hall's card and the account page of the account with a leak, and for no other", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    await apiBind(page.request, hall, token, "1000007", "周婷");
    // The binding was made through the API behind the running app's back; reloading makes the hall
    // fetch its accounts again. The root frame is looked up only afterwards.
    await page.reload();
    const root = await windowNamed(page, "root");
    const cards = root.locator("#html_cards > .account-card");
    await expect(cards).toHaveCount(4);
    const codes = await cards.locator(".account-title").allTextContents();
    const leaking = codes.findIndex((text) => text.startsWith("1000007"));
    // `findIndex` answers -1 when the account is missing. Without this check the loop below would
    // skip no card and the later dot index would be meaningless.
    expect(leaking).toBeGreaterThanOrEqual(0);

    // every other card: its amounts come, and no warning
    const warning = root.locator(".deck-usage .usage-warning");
    for (let index = 0; index < codes.length; index++) {
      if (index === leaking) continue;
      await root.locator(".hall-carousel-dot").nth(index).click();
      await expect(root.locator(".hall-carousel-dot.is-current")).toHaveAttribute(
        "data-index",
        String(index),
      );
      // A digit in the amount shows that this card's data has come. Together with the pause it
      // keeps the zero count from passing before a warning had a chance to appear.
      await expect(cards.nth(index).locator(".amount").first()).toHaveText(/\d/);
      await page.waitForTimeout(300);
      await expect(warning).toHaveCount(0);
    }

    // the leaking account's figures: last month beside the median of the twelve before
    const bills = await serverBills(page.request, hall, token, "1000007", 102);
    // Sorted by month here, so that the slices below do not depend on the order of the server's
    // list.
    const byMonth = [...volumesByMonth(bills)].sort(([a], [b]) => a.localeCompare(b));
    const [newestMonth, newestVolume] = byMonth.at(-1) as [string, number];
    const before = byMonth
      .slice(-13, -1)
      .map(([, volume]) => volume)
      .sort((a, b) => a - b);
    // Twelve values have no single middle one, so the median is the mean of the sixth and seventh:
    // 14 and 15 give 14.5. This needs at least thirteen months of bills, the newest being left out
    // by `slice(-13, -1)`.
    const normal = (before[5] + before[6]) / 2;
    const [year, month] = newestMonth.split("-").map(Number);
    const figures = `${year}年${month}月用水 ${newestVolume} m³，往常约 ${normal} m³`;

    await root.locator(".hall-carousel-dot").nth(leaking).click();
    await expect(warning).toContainText(warningText);
    await expect(warning).toContainText(figures);
    await expect(warning).toBeInViewport();
    await shoot(page, "hall-warning");
    // moving on to another card takes it away
    await root
      .locator(".hall-carousel-dot")
      .nth(leaking === 0 ? 1 : 0)
      .click();
    await expect(warning).toHaveCount(0);

    const account = await openScreen(page, accountScreen, { customer_code: "1000007" });
    await expect(account.getByText(warningText)).toBeVisible();
    await expect(account.locator(".usage-warning")).toContainText(figures);
    await account.locator(".usage-warning").scrollIntoViewIfNeeded();
    await shoot(page, "account-warning");
  });

  test("shows the comparison with accounts of the same water use, and nothing of it where the server has none", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    await apiBind(page.request, hall, token, "1000007", "周婷");
    const answer = (
      await apiPost(page.request, hall, token, query_usage_comparison.path, {
        customer_code: "1000007",
        companyid: 102,
      })
    ).data as UsageComparison;

    const account = await openScreen(page, accountScreen, { customer_code: "1000007" });
    const compare = account.locator(".usage-compare");
    await expect(compare).toContainText(`本户月均用水${answer.average_volume} m³`);
    await expect(compare).toContainText(`同类用户（居民生活用水）月均${answer.peer_average_volume} m³`);

    // a service hall without the endpoint: the chart and warning stay, the comparison goes, no message
    await fault(page.request, hall, query_usage_comparison.path, "code:1002");
    // Reloads only the account window, leaving the host page and the root window as they are. The
    // fault is set after the first load has shown the comparison, so it meets the reload's
    // request.
    await account.evaluate(() => location.reload());
    const reloaded = await windowNamed(page, accountScreen);
    await expect(reloaded.locator(".usage-chart")).toBeVisible();
    await expect(reloaded.getByText(warningText)).toBeVisible();
    await faultsUsed(page.request, hall);
    await page.waitForTimeout(300);
    await expect(reloaded.locator(".usage-compare")).toHaveCount(0);
    expect(await toastText(reloaded)).toBe("");
  });
});

test.describe("export", () => {
  /** Taps "导出" and reads the file the page hands over. */
  async function exported(page: Page, frame: Frame): Promise<{ name: string; text: string }> {
    // The wait starts before the tap, or a quick download could be missed. It is awaited only
    // after the tap, which is what triggers it.
    const download = page.waitForEvent("download");
    await frame.getByRole("button", { name: "导出" }).tap();
    const file = await download;
    const path = await file.path();
    return { name: file.suggestedFilename(), text: await readFile(path, "utf8") };
  }

  // Drops the empty piece left after a final line break, so that row counts match the records.
  const csvLines = (text: string) => text.split("\r\n").filter((line) => line !== "");

  test("writes the shown year of the bill list, a line per reading, amounts with two decimals", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    const bills = await openScreen(page, billScreen, { customer_code: "1000001", company_id: "101" });
    await expect(bills.locator(".bill-card").first()).toBeVisible();
    await bills.getByRole("button", { name: "上一年" }).click();
    await expect(bills.locator(".year-switch-label")).toHaveText(String(thisYear - 1));
    // The label alone does not show that the list has been replaced; waiting for a card of the
    // earlier year keeps the export from being compared with the old cards.
    await expect(bills.locator(".bill-card").first()).toContainText(`${thisYear - 1}-`);

    const { name, text } = await exported(page, bills);
    expect(name).toBe(`用水清单-1000001-${thisYear - 1}.csv`);
    // the download says where it went
    await expect.poll(() => toastText(bills)).toBe(`已导出 ${name}`);
    expect(text.charCodeAt(0)).toBe(0xfeff);
    // The byte order mark stays in the text when Node reads it as UTF-8, so it is cut off before
    // the header is compared.
    const [header, ...rows] = csvLines(text.slice(1));
    expect(header).toBe("抄表月份,缴费状态,本月金额（元）,用户编号,起度,止度,水量（m³）,用水性质");
    // the rows match the cards on screen, month by month
    const shownMonths = await bills.locator(".bill-month strong").allTextContents();
    // The file has a line per reading and the screen a card per month, so this equality holds only
    // while each month of this account has one reading. Splitting at commas likewise relies on
    // fields without commas.
    expect(rows.map((row) => row.split(",")[0])).toEqual(shownMonths);
    const shownAmounts = await bills.locator(".bill-money").allTextContents();
    expect(rows.map((row) => `￥${row.split(",")[2]}`)).toEqual(shownAmounts);
    for (const row of rows) expect(row.split(",")[2]).toMatch(/^\d+\.\d{2}$/);
    // and the server's list of that year, reading by reading
    const year = (
      await apiPost(page.request, hall, token, queryWaterRecord.path, {
        customer_code: "1000001",
        companyid: 101,
        year: thisYear - 1,
      })
    ).data as UsageBillMonth[];
    // Columns 3 to 6 are the user number, the two meter scales and the volume, the fields that
    // come from the reading and not from the month's bill.
    expect(rows.map((row) => row.split(",").slice(3, 7).join(","))).toEqual(
      year.map((month) => {
        const [reading] = month.infos;
        return [reading.MeterCode, reading.BeginScale, reading.EndScale, reading.Amount].join(",");
      }),
    );
  });

  test("writes the payment records of the shown year; an empty year says there is nothing", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    const records = await openScreen(page, recordScreen, { customer_code: "1000001", company_id: "101" });
    await expect(records.locator(".record-row").first()).toBeVisible();
    const { name, text } = await exported(page, records);
    expect(name).toBe(`缴费记录-1000001-${thisYear}.csv`);
    const [header, ...rows] = csvLines(text.slice(1));
    expect(header).toBe("户号,户名,缴费单位,缴费时间,金额（元）,缴费方式");
    const listed = (
      await apiPost(page.request, hall, token, queryPayRecord.path, {
        customer_code: "1000001",
        companyid: 101,
        year: thisYear,
      })
    ).data as PaymentRecord[];
    await expect(records.locator(".record-row")).toHaveCount(rows.length);
    // Compares whole lines in the server's order, so a swapped column, a changed order or a
    // reformatted amount would all fail.
    expect(rows).toEqual(
      listed.map((record) =>
        [
          record.meterCode,
          record.name,
          record.companyname,
          record.chargedate,
          record.money,
          record.paytype,
        ].join(","),
      ),
    );
    const shownDates = await records.locator(".record-main small").allTextContents();
    expect(rows.map((row) => row.split(",")[3])).toEqual(shownDates);

    // a year whose list did not come: nothing to write
    await fault(page.request, hall, queryPayRecord.path, "code:5000");
    await records.getByRole("button", { name: "上一年" }).click();
    await expect(records.locator(".year-switch-label")).toHaveText(String(thisYear - 1));
    await expect(records.getByText("暂无数据")).toBeVisible();
    // The counter is attached before the tap and read only after the toast has appeared, which
    // shows that the tap was handled without a download.
    let downloads = 0;
    page.on("download", () => downloads++);
    await records.getByRole("button", { name: "导出" }).tap();
    await expect.poll(() => toastText(records)).toBe("暂无可导出的记录");
    expect(downloads).toBe(0);
  });

  test.describe("at the end of a year", () => {
    // Replaces the file's clock for this group only. `thisYear` still belongs to the ordinary day,
    // so the checks below spell out 2027.
    test.use({ hallClock: LATE_DECEMBER.ms });
    test("a payment of 20 December is listed and written with that year's records", async ({
      page,
      hall,
    }) => {
      const token = await openAppLoggedIn(page, hall);
      // 1000001 pays 100 yuan at the bank page
      const post = (path: string, form: Record<string, string | number>) =>
        apiPost(page.request, hall, token, path, form).then((answer) => answer.data);
      const channels = (await post(query_proxyaccount.path, { companyid: 101, service: "water" })) as {
        id: number;
        trade_type: string;
      }[];
      const bank = channels.find((channel) => channel.trade_type === "AP15");
      // The server's fee and total are handed back unchanged when the order is made, so the test
      // does not calculate any fee itself.
      const quote = (await post(calculateFee.path, { proxyaccountid: bank?.id ?? 0, money: "100" })) as {
        fee: string;
        total: string;
      };
      const order = (await post(produce_order.path, {
        proxyaccountid: bank?.id ?? 0,
        companyid: 101,
        customer_code: "1000001",
        money: "100",
        fee: quote.fee,
        total: quote.total,
      })) as { orderid: string };
      const reply = (await post(unifiedorder.path, {
        orderid: order.orderid,
        proxyaccountid: bank?.id ?? 0,
      })) as {
        payurl: string;
      };
      // The ticket is taken from the payment address and posted straight to the bank's path, so
      // the payment completes without opening that page in the browser.
      const ticket = new URL(reply.payurl).searchParams.get("ticket") ?? "";
      await page.request.post(`${hall.url}/outside/bank`, { form: { ticket } });

      // Opened only after the payment has been posted, so that the screen's first list can already
      // contain it.
      const records = await openScreen(page, recordScreen, { customer_code: "1000001", company_id: "101" });
      await expect(records.locator(".year-switch-label")).toHaveText("2027");
      await expect(records.locator(".record-main small").first()).toHaveText(/^2027-12-20 10:/);
      const { name, text } = await exported(page, records);
      expect(name).toBe("缴费记录-1000001-2027.csv");
      const [, first] = csvLines(text.slice(1));
      // Matches only up to the hour because the hall's clock runs on from its starting instant, so
      // the minutes depend on how long the steps took.
      expect(first.split(",")[3]).toMatch(/^2027-12-20 10:/);
    });
  });
});
