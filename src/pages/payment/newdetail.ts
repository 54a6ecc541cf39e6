/*
 * Lists the unpaid months of one account and adds each month's fee table when it arrives. The
 * month list is drawn first without fees; then one request per month runs beside the others,
 * writes into its own entry and draws again. Everything shown passes through the shared state,
 * which is bound afresh after each change.
 */
import "../../header.ts";
import { html, nothing } from "lit-html";
import { feeLinesOf, feeTable, listOf, readingLines, readingsOf } from "../../domains/accounts/history.ts";
import { allWaterRecords, query_arrearage_detail } from "../../domains/accounts/shared/endpoints.ts";
import type { FeeLine, UsageBillMonth } from "../../domains/accounts/shared/records.ts";
import { binddata, pagedoc, screenParams, template, withQuery } from "../../env/index.ts";
import { sentAmount } from "../../env/money.ts";
import { sameValue } from "../../env/shared/values.ts";
import "../paymw/history.css";

// State: the unpaid months, each with its fee table once it has arrived.
interface OwedMonth {
  month: UsageBillMonth;
  lines: FeeLine[];
}
/**
 * Undefined until the month list is in, which draws nothing; an empty list draws the no-data line
 * instead.
 */
const state: { months: OwedMonth[] | undefined } = { months: undefined };

// Loads at ready: every month of the account, then the fee lines of each unpaid one.
pagedoc.OnReady(() => void loadMonths());

async function loadMonths(): Promise<void> {
  const { companyid, customer_code } = screenParams("payment/newdetail");
  const fields = { company_id: companyid, customer_code };
  const got = await pagedoc.load(withQuery(allWaterRecords, fields), { loading: true });
  if (got.status === "lost") return;
  state.months = listOf<UsageBillMonth>(got.value)
    .filter((month) => sameValue(month?.allStatus, 0))
    .map((month) => ({ month, lines: [] }));
  render();
  // Not awaited, so the answers may come in any order; each one changes only the entry it was
  // started for.
  for (const owed of state.months) void loadFees(owed);
}

async function loadFees(owed: OwedMonth): Promise<void> {
  // The first reading's Id stands for the whole month in the fee request. A month without readings
  // asks nothing and keeps its empty lines, so its card has no table.
  const first = readingsOf(owed.month)[0];
  if (!first) return;
  const got = await pagedoc.load(query_arrearage_detail, { body: { feeid: first.Id }, loading: true });
  if (got.status === "lost") return;
  owed.lines = feeLinesOf(got.value);
  render();
}

function render(): void {
  binddata({ key: 1, data: state });
}

// Template: on this screen the fee rows show the unit price also for lines with tiers.
template<typeof state>(1, ({ months }) => {
  if (months === undefined) return html``;
  if (months.length === 0) return html`<p class="empty">暂无数据</p>`;
  return html`${months.map(
    ({ month, lines }) => html`<article class="card bill-card">
      <header class="bill-head">
        <div class="bill-month"><strong>${month.month}</strong><small>抄表月份或时间</small></div>
        <span class="bill-money is-owed">￥${sentAmount(month.allMoney)}</span>
      </header>
      ${readingsOf(month).map((reading) => html`<div class="bill-reading"><div class="bill-reading-main">${readingLines(reading)}</div></div>`)}
      ${lines.length > 0 ? feeTable(lines, true) : nothing}
    </article>`,
  )}`;
});
