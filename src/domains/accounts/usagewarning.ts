/**
 * The high-usage warning of an account, as the account page and the hall's card show it, and the
 * quiet load of the bills it is worked out from.
 */

import { html, nothing, type TemplateResult } from "lit-html";
import type { Num } from "../../env/shared/values.ts";
import { quietPost } from "./quietrequest.ts";
import { allWaterRecords } from "./shared/endpoints.ts";
import type { UsageBillMonth } from "./shared/records.ts";
import { type HighUsage, highUsage, type UsageMonth, usageMonths, volumeText } from "./usage.ts";
import "./usagewarning.css";

/** The account whose use is shown. */
export interface UsageAccount {
  customer_code: string;
  companyid: Num;
}

/** The bills of an account, every month, quietly; undefined when none came. */
export function loadUsageBills(account: UsageAccount): Promise<UsageBillMonth[] | undefined> {
  return quietPost(allWaterRecords, {
    company_id: String(account.companyid),
    customer_code: account.customer_code,
  }).then(
    (bills) => (bills === undefined ? undefined : Array.isArray(bills) ? (bills as UsageBillMonth[]) : []),
    () => undefined,
  );
}

/** The billing months of an account, quietly; undefined when no bills came. */
export function loadUsageMonths(account: UsageAccount): Promise<UsageMonth[] | undefined> {
  return loadUsageBills(account).then((bills) => (bills === undefined ? undefined : usageMonths(bills)));
}

/** Whether the account's newest month is clearly above its normal; null when not, or when no bills came. */
export async function loadHighUsage(account: UsageAccount): Promise<HighUsage | null> {
  const months = await loadUsageMonths(account);
  return months ? highUsage(months) : null;
}

/** "2026-11" as "2026年11月". */
function monthName(key: string): string {
  const [year, month] = key.split("-");
  return `${year}年${Number(month)}月`;
}

/** The high-usage warning with the month's volume and the account's normal; nothing when not high. */
export function usageWarning(high: HighUsage | null): TemplateResult | typeof nothing {
  if (!high) return nothing;
  return html`<div class="usage-warning" role="status">
    <p class="usage-warning-text">本月用水量明显高于往常，请检查是否漏水</p>
    <p class="usage-warning-figures">${monthName(high.key)}用水 ${volumeText(high.volume)} m³，往常约 ${volumeText(high.normal)} m³</p>
  </div>`;
}
