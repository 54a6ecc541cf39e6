/*
 * Lists an account's payments one year at a time, with a switcher between years and an export of
 * the list on screen. yearByYear does the loading and hands each year's records to arrived, which
 * stores them with their year and binds the state under key 1. The switcher's year and the list's
 * year are kept apart, since the first can move on before the second has loaded. The export uses
 * only the stored pair, so its file name and rows belong together.
 */
import "../../header.ts";
import { html, nothing, svg } from "lit-html";
import { exportButton, exportList, paymentColumns, paymentRows } from "../../domains/accounts/export.ts";
import { yearByYear, yearSwitcher } from "../../domains/accounts/history.ts";
import { query_payrecord_year_count, queryPayRecord } from "../../domains/accounts/shared/endpoints.ts";
import type { PaymentRecord } from "../../domains/accounts/shared/records.ts";
import { binddata, screenParams, template } from "../../env/index.ts";
import { sentAmount } from "../../env/money.ts";
import "./history.css";

// State
/** `listYear`: the year the list is of; the switcher may already show the next one while it loads. */
const state: { records: PaymentRecord[] | undefined; listYear: number | undefined } = {
  records: undefined,
  listYear: undefined,
};
/**
 * Read once as the module loads, so the screen stays with this one account; the code also goes
 * into the export's file name.
 */
const given = screenParams("paymw/record");
const customerCode = given.customer_code;

// Loads at ready: the year count, and independently the records of the current year.
const { years, back, forward } = yearByYear<PaymentRecord>({
  account: { customer_code: customerCode, companyid: given.company_id },
  count: query_payrecord_year_count,
  list: queryPayRecord,
  // Reads years, which is assigned only when yearByYear has returned; calling this during that
  // call would throw. Records and year are set together before render, so the list is never drawn
  // with another year's label.
  arrived(records) {
    state.records = records;
    state.listYear = years.shown;
    render();
  },
  render,
});

function render(): void {
  binddata({ key: 1, data: state });
}

// Template
template<typeof state>(1, ({ records, listYear }) => {
  // Undefined means nothing has arrived yet and draws no list, while an empty array is a real
  // answer and draws "暂无数据".
  const list =
    records === undefined
      ? nothing
      : records.length === 0
        ? html`<p class="empty">暂无数据</p>`
        : html`<ul class="list card">${records.map(recordRow)}</ul>`;
  // The last argument is true while the list lags behind the switcher: with 2023 listed and 2024
  // already shown, the export button is told so until the records of 2024 arrive.
  return html`${yearSwitcher(years, back, forward, exportButton(exportYear, listYear !== years.shown))}${list}`;
});

function exportYear(): void {
  exportList(
    `缴费记录-${customerCode}-${state.listYear}.csv`,
    paymentColumns,
    paymentRows(state.records ?? []),
  );
}

/**
 * Only null and undefined become blank; a 0 stays "0", which a plain || "" would lose.
 */
const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** A row carries the fields of the payment record hand-over. */
function recordRow(record: PaymentRecord) {
  return html`<li class="list-item record-row" data-meter-code=${text(record.meterCode)}
      data-companyname=${text(record.companyname)} data-name=${text(record.name)}
      data-chargedate=${text(record.chargedate)} data-money=${text(record.money)}>
    ${payIcon(text(record.paytype))}
    <div class="record-main"><span>${text(record.meterCode)}</span><small>${text(record.chargedate)}</small></div>
    <div class="record-side"><span>￥${sentAmount(record.money)}</span><small>${text(record.paytype)}</small></div>
  </li>`;
}

function payIcon(paytype: string) {
  // Matches on part of the text, with "支付宝" tried first; a blank or unfamiliar paytype gets the
  // general icon, and a blank one is also announced as "缴费".
  const kind = paytype.includes("支付宝") ? "alipay" : paytype.includes("微信") ? "wechat" : "general";
  const shapes = {
    alipay: svg`<rect class="art-blue" width="36" height="36" rx="8"/><path class="art-on-tint-line" d="M10 13h16M18 9v8M12 17h12c-1.2 4.5-5 8-11 9.5M14 21c3 1 6.5 2.6 10 5" fill="none" stroke-width="2" stroke-linecap="round"/>`,
    wechat: svg`<rect class="art-green" width="36" height="36" rx="8"/><ellipse class="art-on-tint" cx="15" cy="16" rx="7" ry="5.5"/><ellipse class="art-on-tint art-green-line" cx="22" cy="21" rx="6" ry="4.6" stroke-width="1.5"/>`,
    general: svg`<rect class="art-orange" width="36" height="36" rx="8"/><rect class="art-on-tint-line" x="8" y="11" width="20" height="14" rx="2" fill="none" stroke-width="2"/><path class="art-on-tint-line" d="M8 16h20" stroke-width="2"/>`,
  };
  return html`<svg class="record-icon is-${kind}" viewBox="0 0 36 36" role="img" aria-label=${paytype || "缴费"}>
    ${shapes[kind]}</svg>`;
}
