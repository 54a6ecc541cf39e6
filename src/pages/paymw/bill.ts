/*
 * Shows an account's bills for one year, with a usage chart, a year switcher and an export of the
 * listed months. The year loader and the chart's loader run independently and both end in render.
 * Opening a reading asks for its fee lines, which are kept in a map of areas beside the month
 * list. That map is replaced together with the list, and late fee answers are recognised by
 * comparing maps.
 */
import "../../header.ts";
import { html, nothing } from "lit-html";
import { billColumns, billRows, exportButton, exportList } from "../../domains/accounts/export.ts";
import {
  feeTable,
  isPaidMonth,
  readingLines,
  readingsOf,
  requestFeeLines,
  yearByYear,
  yearSwitcher,
} from "../../domains/accounts/history.ts";
import { query_waterrecord_year_count, queryWaterRecord } from "../../domains/accounts/shared/endpoints.ts";
import type { FeeLine, MeterReading, UsageBillMonth } from "../../domains/accounts/shared/records.ts";
import { AccountUsage, usageChart } from "../../domains/accounts/usagechart.ts";
import { binddata, getStorageItem, pagedoc, screenParams, template } from "../../env/index.ts";
import { sentAmount } from "../../env/money.ts";
import { settings } from "../../settings.ts";
import "./history.css";

// State
/** Tenant 366 supplies gas: its readings measure gas. */
const volumeLabel = Number(getStorageItem("caid") ?? settings.caid) === 366 ? "气量" : "水量";

/**
 * Undefined lines with waiting set show the loading mark, null lines after the wait show the
 * no-data text, and a list shows the table.
 */
interface FeeArea {
  open: boolean;
  waiting: boolean;
  /** The fee table once it has arrived; null when the answer held none. */
  lines: FeeLine[] | null | undefined;
}

interface BillState {
  months: UsageBillMonth[] | undefined;
  /** The year the list is of; the switcher may already show the next one while it loads. */
  listYear: number | undefined;
  /** Fee areas by month and reading index; emptied whenever the list is replaced. */
  areas: Map<string, FeeArea>;
}

const state: BillState = { months: undefined, listYear: undefined, areas: new Map() };
const given = screenParams("paymw/bill");
const shownAccount = { customer_code: given.customer_code, companyid: given.company_id };
const usage = new AccountUsage(render, false);

// Loads at ready: the year count, and independently the list of the current year; then the bills
// of every month for the chart.
const { years, back, forward } = yearByYear<UsageBillMonth>({
  account: shownAccount,
  count: query_waterrecord_year_count,
  list: queryWaterRecord,
  // Reads years, which is assigned only after yearByYear has returned, so this must not be called
  // during that call.
  arrived(months) {
    state.months = months;
    state.listYear = years.shown;
    // Keys are positions, so old areas would attach to the wrong readings of the new list. A new
    // map, not a cleared one, also lets toggle's callback see that its list is gone.
    state.areas = new Map();
    render();
  },
  render,
});
pagedoc.OnReady(() => usage.load(shownAccount));

/**
 * The template also reads years, usage and the areas from the module, so a change to any of them
 * needs this call too.
 */
function render(): void {
  binddata({ key: 1, data: state });
}

// Template
template<BillState>(1, ({ months, listYear }) => {
  const list =
    months === undefined
      ? nothing
      : months.length === 0
        ? html`<p class="empty">暂无数据</p>`
        : months.map((month, index) => monthCard(month, index));
  // While the switcher shows 2023 and the list is still that of 2024, the flag given to the export
  // button is true; it turns false once both agree.
  return html`${yearSwitcher(years, back, forward, exportButton(exportYear, listYear !== years.shown))}
    ${usageChart(usage)}<div class="bill-list">${list}</div>`;
});

function monthCard(month: UsageBillMonth, monthIndex: number) {
  const paid = isPaidMonth(month);
  return html`<article class="card bill-card">
    <header class="bill-head">
      <span class="bill-status ${paid ? "is-paid" : "is-unpaid"}" aria-hidden="true"></span>
      <div class="bill-month"><span><strong>${month.month}</strong><span class="tag bill-state ${paid ? "tag-done" : "tag-warn"}">${paid ? "已缴" : "未缴"}</span></span><small>抄表月份或时间</small></div>
      <span class="bill-money ${paid ? "" : "is-owed"}">￥${sentAmount(month.allMoney)}</span>
    </header>
    ${readingsOf(month).map((reading, readingIndex) => readingBlock(month, reading, `${monthIndex}-${readingIndex}`))}
  </article>`;
}

/**
 * The key joins the month's and the reading's index: the first reading of the third month is
 * "2-0". A reading that was never opened has no area and is drawn closed.
 */
function readingBlock(month: UsageBillMonth, reading: MeterReading, key: string) {
  const area = state.areas.get(key);
  const open = area?.open ?? false;
  return html`<div class="bill-reading">
    <button type="button" class="bill-reading-main" tapmode aria-expanded=${open} @click=${() => toggle(month, reading, key)}>
      ${readingLines(reading, volumeLabel)}<span class="bill-arrow ${open ? "is-open" : ""}" aria-hidden="true"></span>
    </button>
    <div class="bill-fees" ?hidden=${!open}>
      ${
        area?.lines
          ? feeTable(area.lines)
          : html`<span class="bill-loading" ?hidden=${!area?.waiting} role="img" aria-label="加载中"></span>
            <p class="empty bill-none" ?hidden=${area?.waiting !== false || area.lines !== null}>暂无数据</p>`
      }
    </div>
  </div>`;
}

// Handlers
function exportYear(): void {
  // Named after the listed year, not the switcher's, so the file name matches the rows written.
  const name = `用水清单-${shownAccount.customer_code}-${state.listYear}.csv`;
  exportList(name, billColumns, billRows(state.months ?? []));
}

function toggle(month: UsageBillMonth, reading: MeterReading, key: string): void {
  const areas = state.areas;
  const area: FeeArea = areas.get(key) ?? { open: false, waiting: false, lines: undefined };
  area.open = !area.open;
  areas.set(key, area);
  // Lines already held are reused when the area is opened again; an earlier empty answer (null) is
  // asked for anew.
  if (!area.lines) {
    area.waiting = true;
    // Turns a null from an earlier answer back to undefined, so the no-data text stays away during
    // the new request.
    area.lines = undefined;
    requestFeeLines(reading.Id, isPaidMonth(month), (lines) => {
      // the list was replaced meanwhile: this area is gone
      if (state.areas !== areas) return;
      area.waiting = false;
      // More than one request can be under way for an area, so an empty answer leaves a table that
      // another one has already filled.
      area.lines = lines.length > 0 ? lines : (area.lines ?? null);
      render();
    });
  }
  render();
}
