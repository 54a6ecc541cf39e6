import { PRICES, tieredWaterFee } from "../../server/tariffs.ts";
import { yearOf } from "../../server/time.ts";
import { allWaterRecords } from "../../src/domains/accounts/shared/endpoints.ts";
import type { UsageBillMonth } from "../../src/domains/accounts/shared/records.ts";
import { ORDINARY_DAY } from "../instants.ts";
import { apiPost, expect, openAppLoggedIn, test } from "./support/hall.ts";
import { fitsWidth, openScreen, settledScreenshot } from "./support/screens.ts";

// The next bill foretold on the account page and the usage chart of the bill list, on an ordinary
// day in December: 1000001 is billed up to November.

const accountScreen = "../paymw/index.html";
const billScreen = "../paymw/bill.html";
test.use({ hallClock: ORDINARY_DAY.ms, viewport: { width: 360, height: 740 } });

const volumeOf = (bill: UsageBillMonth) =>
  bill.infos.reduce((sum, reading) => sum + Number(reading.Amount), 0);
const yuan = (fen: number) => (fen / 100).toFixed(2);

/**
 * December's bill of a resident account as the hall's own tariff charges it: water over the
 * year's tiers from where this year's use stands, sewage by volume, refuse collection once.
 */
function residentBillFen(usedThisYear: number, volume: number): number {
  const { tiers, sewageFen, garbageFen } = PRICES.resident;
  const water = tieredWaterFee(tiers, usedThisYear, volume).rows.reduce(
    (sum, row) => sum + Math.round(row.money_fen),
    0,
  );
  return water + Math.round(volume * sewageFen) + garbageFen;
}

test("the account page foretells December's bill of 1000001 from its Decembers, at the hall's prices", async ({
  page,
  hall,
}) => {
  const token = await openAppLoggedIn(page, hall);
  const answer = await apiPost(page.request, hall, token, allWaterRecords.path, {
    customer_code: "1000001",
    company_id: 101,
  });
  const bills = answer.data as UsageBillMonth[];
  const decembers = bills.filter((bill) => bill.month.endsWith("-12")).map(volumeOf);
  expect(decembers).toHaveLength(3);
  const usedThisYear = bills
    .filter((bill) => bill.month.startsWith(`${yearOf(ORDINARY_DAY.ms)}-`))
    .reduce((sum, bill) => sum + volumeOf(bill), 0);
  // the mean of the Decembers, to the litre
  const mean =
    Math.round((decembers.reduce((sum, volume) => sum + volume, 0) * 1000) / decembers.length) / 1000;
  const expected = residentBillFen(usedThisYear, mean);
  const low = residentBillFen(usedThisYear, Math.min(...decembers));
  const high = residentBillFen(usedThisYear, Math.max(...decembers));

  const account = await openScreen(page, accountScreen, { customer_code: "1000001" });
  const forecast = account.locator(".usage-forecast");
  await expect(forecast.locator(".usage-forecast-amount")).toHaveText(`预计下期水费约 ${yuan(expected)} 元`);
  await expect(forecast.locator(".usage-forecast-note")).toHaveText(
    `12月账单按往年同期用水和现行水价估算，可能在 ${yuan(low)}～${yuan(high)} 元之间，仅供参考`,
  );
  await forecast.scrollIntoViewIfNeeded();
  const box = await forecast.boundingBox();
  expect(box?.width).toBeGreaterThan(300);
  expect(await fitsWidth(account)).toBe(true);
  await settledScreenshot(page, "forecast-account-360.png");

  const billList = await openScreen(page, billScreen, { customer_code: "1000001", company_id: "101" });
  await expect(billList.locator(".usage-forecast-amount")).toHaveText(`预计下期水费约 ${yuan(expected)} 元`);
});

test("says nothing with fewer than three billed months", async ({ page, hall }) => {
  await openAppLoggedIn(page, hall);
  // the account page's bills, cut to the newest two months
  await page.route(
    (url) => url.pathname.endsWith(allWaterRecords.path),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: UsageBillMonth[] };
      await route.fulfill({ response, json: { ...body, data: body.data.slice(0, 2) } });
    },
  );
  const account = await openScreen(page, accountScreen, { customer_code: "1000001" });
  await expect(account.locator(".usage-chart")).toBeVisible();
  await page.waitForTimeout(300);
  await expect(account.locator(".usage-forecast")).toHaveCount(0);
});
