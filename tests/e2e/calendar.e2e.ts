import type { APIRequestContext } from "@playwright/test";
import { monthOf, yearOf } from "../../server/time.ts";
import {
  query_account_arrearage,
  queryPayRecord,
  queryWaterRecord,
} from "../../src/domains/accounts/shared/endpoints.ts";
import type { PaymentRecord, UsageBillMonth } from "../../src/domains/accounts/shared/records.ts";
import { LEAP_DAY, MONTH_START, NEW_YEAR, YEAR_END } from "../instants.ts";
import { apiPost, expect, type HallServer, openAppLoggedIn, test } from "./support/hall.ts";
import { openScreen, settledScreenshot } from "./support/screens.ts";

// The screens that show years, months and dates on the days the calendar turns: the phone and the
// hall start at the same instant. Bills and records start on the phone's current year (on
// 1 January it has none yet, and the left arrow leads to last year); the usage chart always shows
// the twelve billed months up to last month.

const account = { customer_code: "1000001", company_id: "101" };

async function listOf<T>(
  request: APIRequestContext,
  hall: HallServer,
  token: string,
  path: string,
  year: number,
): Promise<T[]> {
  const answer = await apiPost(request, hall, token, path, {
    customer_code: "1000001",
    companyid: 101,
    year,
  });
  return answer.data as T[];
}

for (const at of [NEW_YEAR, MONTH_START, LEAP_DAY, YEAR_END]) {
  test.describe(`on ${at.name}`, () => {
    test.use({ hallClock: at.ms, viewport: { width: 360, height: 780 } });
    const thisYear = yearOf(at.ms);
    const lastMonth = monthOf(at.ms, -1);
    const lastMonthText = `${lastMonth.year}-${String(lastMonth.month).padStart(2, "0")}`;

    test("bills, records, the usage chart, the arrears and the invoice year follow the phone's day", async ({
      page,
      hall,
    }) => {
      const token = await openAppLoggedIn(page, hall);

      // bills: the current year first; the newest bill is last month's, in this year or the last
      const bills = await openScreen(page, "../paymw/bill.html", account);
      const label = bills.locator(".year-switch-label");
      await expect(label).toHaveText(String(thisYear));
      if (lastMonth.year < thisYear) {
        await expect(bills.getByText("暂无数据")).toBeVisible();
        await expect(bills.locator(".bill-card")).toHaveCount(0);
        await bills.getByRole("button", { name: "上一年" }).tap();
        await expect(label).toHaveText(String(thisYear - 1));
      }
      await expect(bills.locator(".bill-month strong").first()).toHaveText(lastMonthText);
      const shown = await listOf<UsageBillMonth>(
        page.request,
        hall,
        token,
        queryWaterRecord.path,
        lastMonth.year,
      );
      await expect(bills.locator(".bill-card")).toHaveCount(shown.length);
      await settledScreenshot(page, `calendar-bills-${at.iso.slice(0, 10)}.png`);

      // payment records of the phone's year, as the hall lists them ("暂无数据" where it lists none)
      const records = await openScreen(page, "../paymw/record.html", account);
      await expect(records.locator(".year-switch-label")).toHaveText(String(thisYear));
      const paid = await listOf<PaymentRecord>(page.request, hall, token, queryPayRecord.path, thisYear);
      if (paid.length === 0) await expect(records.getByText("暂无数据")).toBeVisible();
      else await expect(records.locator(".record-row")).toHaveCount(paid.length);

      // the usage chart: 24 bars, the newest current one last month's, never empty on 1 January
      const page1 = await openScreen(page, "../paymw/index.html", account);
      const current = page1.locator(".usage-bar.is-current");
      await expect(current).toHaveCount(12);
      await expect(page1.locator(".usage-bar")).toHaveCount(24);
      await expect(current.last()).toHaveAttribute("data-month", lastMonthText);
      const box = await page1.locator(".usage-chart").boundingBox();
      expect(box?.height).toBeGreaterThan(140);

      // what is owed, to the fen of the hall's figure
      const owed = (
        await apiPost(page.request, hall, token, query_account_arrearage.path, { customer_code: "1000001" })
      ).data as { Money: string };
      const arrears = await openScreen(page, "../payment/all.html", { customer_code: "1000001" });
      await expect(arrears.locator(".arrears-owed dd")).toHaveText(`${owed.Money}元`);

      // the invoice list shows the phone's year
      const invoices = await openScreen(page, "../electronic/index.html");
      await expect(invoices.locator("#year")).toHaveText(String(thisYear));
      await expect(
        invoices.locator("#html_1 .invoice-row").or(invoices.getByText("暂无数据")).first(),
      ).toBeVisible();
    });
  });
}
