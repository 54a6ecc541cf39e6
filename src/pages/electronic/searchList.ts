import "../../header.ts";
import { html } from "lit-html";
import {
  type CollectiveInvoiceRow,
  collectiveInvoiceRows,
  isCollectiveNumber,
  isMobile,
  paidPart,
  yearBefore,
} from "../../domains/invoices/rules.ts";
import { collectsdoorQuery, ElectronicInvoiceList } from "../../domains/invoices/shared/endpoints.ts";
import type { WaterBillEntry } from "../../domains/invoices/shared/records.ts";
import { noData, openInvoiceDetail } from "../../domains/invoices/widgets.ts";
import {
  binddata,
  jumpurl,
  pagedoc,
  replyRecord,
  screenParams,
  template,
  withQuery,
} from "../../env/index.ts";
import { listOf, sameValue, shownText } from "../../env/shared/values.ts";
import "./searchList.css";

// State: the collective account and phone the search form gave.
const { code, tel } = screenParams("electronic/searchList");
const tabButtons = [...document.querySelectorAll<HTMLButtonElement>(".invoice-tab")];
const panels = { water: "html_1", invoices: "html_2" } as const;
type Tab = keyof typeof panels;

// A refused water query leaves the tab empty (undefined bills).
template<{ bills: WaterBillEntry[] | undefined }>(1, ({ bills }) =>
  bills === undefined
    ? html``
    : html`<p class="invoice-note">提供近12个月记录</p>
    ${bills.length === 0 ? noData() : bills.map(billCard)}`,
);

template<{ rows: CollectiveInvoiceRow[] }>(
  2,
  ({ rows }) => html`<p class="invoice-note">提供近12个月已开票记录</p>
    ${rows.length === 0 ? noData() : html`<div class="card">${rows.map(invoiceRow)}</div>`}`,
);

if (!isCollectiveNumber(code) || !isMobile(tel)) jumpurl("../electronic/collectsdoor.html");

pagedoc.OnReady(() => load("water"));

for (const button of tabButtons) {
  button.addEventListener("click", () => showTab(button.dataset.tab as Tab));
}

function billCard(bill: WaterBillEntry) {
  const paid = paidPart(bill);
  const state = sameValue(bill.IsPay, 1)
    ? html`<span class="collective-paid">已缴费</span>`
    : sameValue(bill.IsPay, 0)
      ? html`<span class="collective-unpaid">未缴费</span>`
      : html`<span></span>`;
  const lines: [string, unknown][] = [
    ["月份", bill.Month],
    ["归集户号", code],
    ["用量", bill.Amount],
    ["已缴水量", paid.volume],
    ["已缴金额", paid.money],
  ];
  return html`<article class="card collective-bill">
    <div class="collective-bill-head">
      <h2>费用账单</h2>
      <span class="collective-bill-money">￥${shownText(bill.Money)}</span>
      ${state}
    </div>
    <dl>
      ${lines.map(([label, value]) => html`<div class="collective-bill-line"><dt>${label}</dt><dd>${shownText(value)}</dd></div>`)}
    </dl>
  </article>`;
}

function invoiceRow({ record, voucher }: CollectiveInvoiceRow) {
  return html`<article class="invoice-row">
    <div class="invoice-row-main">
      <p class="invoice-row-title">归集户号：${code}</p>
      <p class="invoice-row-sub">${shownText(record.PaymentTime)}</p>
    </div>
    <div class="invoice-row-end">
      <span class="invoice-row-money">¥${shownText(voucher.VoucherMoney)}</span>
      <button type="button" class="invoice-action" tapmode @click=${() => openInvoiceDetail(record)}>查看电子发票</button>
    </div>
  </article>`;
}

function showTab(tab: Tab): void {
  tabButtons.forEach((button, i) => {
    button.setAttribute("aria-selected", String(button.dataset.tab === tab));
    if (button.dataset.tab === tab)
      (document.getElementById("tab_line") as HTMLElement).style.transform = `translateX(${i * 100}%)`;
  });
  for (const [name, id] of Object.entries(panels)) {
    (document.getElementById(id) as HTMLElement).hidden = name !== tab;
  }
  window.scrollTo(0, 0);
  load(tab);
}

function load(tab: Tab): void {
  if (tab === "water") {
    const showBills = (bills: WaterBillEntry[] | undefined) => binddata({ key: 1, data: { bills } });
    pagedoc.Get(
      withQuery(collectsdoorQuery, { number: code, phone: tel }),
      true,
      (value) => showBills(listOf(replyRecord(value)?.WaterInfo)),
      () => showBills(undefined),
    );
    return;
  }
  const showRows = (rows: CollectiveInvoiceRow[]) => binddata({ key: 2, data: { rows } });
  pagedoc.Post(
    ElectronicInvoiceList,
    { startTime: yearBefore(new Date()), accountCode: code },
    true,
    (value) => showRows(collectiveInvoiceRows(listOf(value))),
    () => showRows([]),
  );
}
