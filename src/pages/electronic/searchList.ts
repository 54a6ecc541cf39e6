/*
 * Shows the water bills and the issued invoices of one collective account on two tabs. The account
 * and phone come from the screen's parameters and are checked before the first load. Water loads
 * at ready; after that, each tap on a tab draws what is already held and queries again. Each
 * loader writes only its own part of the shared state and then redraws, so a late reply for one
 * tab leaves the other's content alone.
 */
import "../../header.ts";
import { html, nothing } from "lit-html";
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
import { jumpurl, pagedoc, replyRecord, screenParams, screenView, withQuery } from "../../env/index.ts";
import { lostLoadMessage } from "../../env/loadfailure.ts";
import { partFailure } from "../../env/partfailure.ts";
import { listOf, sameValue, shownText } from "../../env/shared/values.ts";
import "./searchList.css";

// State: the collective account and phone the search form gave, the shown tab, and what each tab
// holds: undefined while it loads, the failure's message when it got none.
const { code, tel } = screenParams("electronic/searchList");
/**
 * These names also build the aria-controls values: "water" points at "water_panel", so a renamed
 * tab needs its section's id changed too.
 */
type Tab = "water" | "invoices";
const state: {
  tab: Tab;
  bills: WaterBillEntry[] | undefined | { failed: string };
  rows: CollectiveInvoiceRow[] | undefined;
} = { tab: "water", bills: undefined, rows: undefined };
/**
 * The order is tied to the moving line in the view, whose data-at is 0 for water and 1 for
 * invoices.
 */
const tabs: [Tab, string][] = [
  ["water", "用水清单"],
  ["invoices", "电子发票"],
];

// View
const render = screenView(
  () => html`<div class="invoice-tabs" role="tablist" aria-label="查询内容">
      ${tabs.map(
        ([
          tab,
          name,
        ]) => html`<button type="button" class="invoice-tab" role="tab" aria-selected=${String(tab === state.tab)}
          aria-controls=${`${tab}_panel`} tapmode @click=${() => showTab(tab)}>${name}</button>`,
      )}
      <span class="invoice-tab-line collective-tab-line" data-at=${state.tab === "water" ? 0 : 1} aria-hidden="true"></span>
    </div>
    <section id="water_panel" role="tabpanel" aria-label="用水清单" ?hidden=${state.tab !== "water"}>
      ${waterPanel(state.bills)}
    </section>
    <section id="invoices_panel" role="tabpanel" aria-label="电子发票" ?hidden=${state.tab !== "invoices"}>
      ${
        state.rows === undefined
          ? nothing
          : html`<p class="invoice-note">提供近12个月已开票记录</p>
            ${state.rows.length === 0 ? noData() : html`<div class="card">${state.rows.map(invoiceRow)}</div>`}`
      }
    </section>`,
);

// A refused or lost water query leaves the tab empty but for its message and the retry.
function waterPanel(bills: typeof state.bills) {
  if (bills === undefined) return nothing;
  // The failure object is the only non-array left here. Its retry runs the same load, and an
  // answer with bills replaces the message.
  if (!Array.isArray(bills)) return partFailure(bills.failed, () => void loadWater());
  return html`<p class="invoice-note">提供近12个月记录</p>
    ${bills.length === 0 ? noData() : bills.map(billCard)}`;
}

if (!isCollectiveNumber(code) || !isMobile(tel)) jumpurl("../electronic/collectsdoor.html");

// The load at ready: the water bills.
pagedoc.OnReady(() => void loadWater());

function billCard(bill: WaterBillEntry) {
  const paid = paidPart(bill);
  // This local hides the module's state inside the function. A value that is neither 1 nor 0 gets
  // an empty span, so the bill claims neither paid nor unpaid and the head keeps three children.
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

/**
 * The amount comes from the voucher, while the time and the detail screen use the record it
 * belongs to.
 */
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

// Handlers: a tab loads what it shows afresh.
function showTab(tab: Tab): void {
  state.tab = tab;
  // Drawn before the load starts, so the tab switches at once and shows what it held from an
  // earlier visit.
  render();
  window.scrollTo(0, 0);
  if (tab === "water") void loadWater();
  else void loadInvoices();
}

async function loadWater(): Promise<void> {
  const got = await pagedoc.load(withQuery(collectsdoorQuery, { number: code, phone: tel }), {
    loading: true,
  });
  if (got.status === "lost") {
    // bills shown before stay
    if (!Array.isArray(state.bills)) state.bills = { failed: lostLoadMessage };
  } else if (got.status === "refused") state.bills = { failed: got.message };
  else state.bills = listOf(replyRecord(got.value)?.WaterInfo);
  render();
}

async function loadInvoices(): Promise<void> {
  const body = { startTime: yearBefore(new Date()), accountCode: code };
  const got = await pagedoc.load(ElectronicInvoiceList, { body, loading: true });
  if (got.status === "lost") return;
  // A lost reply has already returned, leaving the rows as they were. A refusal goes on as an
  // empty list, so rows from an earlier load are not kept.
  state.rows = collectiveInvoiceRows(got.status === "ok" ? listOf(got.value) : []);
  render();
}
