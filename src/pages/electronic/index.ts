import "../../header.ts";
import { html, nothing } from "lit-html";
import { openPicker } from "../../controls/picker.ts";
import { askToBind } from "../../domains/accounts/nobinding.ts";
import { query_all_account } from "../../domains/accounts/shared/endpoints.ts";
import {
  handoverOf,
  type InvoiceTab,
  mayRequestAgain,
  monthText,
  nameCheckOf,
  tabOf,
  yearRange,
} from "../../domains/invoices/rules.ts";
import { applyInvoice, ElectronicInvoiceList, getTipMsg } from "../../domains/invoices/shared/endpoints.ts";
import type { InvoicePaymentRecord } from "../../domains/invoices/shared/records.ts";
import { noData, openInvoiceDetail } from "../../domains/invoices/widgets.ts";
import {
  binddata,
  dialog,
  jumpurl,
  pagedoc,
  replyRecord,
  screenParams,
  setStorageItem,
  shownText,
  template,
  toast,
} from "../../env/index.ts";
import "./index.css";

// State: what the screen was opened with; the shown year, account and tab; the accounts the picker
// offers; the hint; the rows of the shown tab (undefined until the first list has come).
const params = screenParams("electronic/index");
const toInvoiced = params.isToInvoiced === "1";
const state: {
  year: number;
  account: string;
  tab: InvoiceTab;
  accounts: string[];
  tip: string;
  rows: InvoicePaymentRecord[] | undefined;
  /** Counts list loads, so that only the answer of the last one is shown. */
  loads: number;
} = {
  year: new Date().getFullYear(),
  account: "",
  tab: toInvoiced ? 2 : 0,
  accounts: [""],
  tip: "",
  rows: undefined,
  loads: 0,
};
const tabNames: [InvoiceTab, string][] = [
  [0, "可申请发票"],
  [1, "开票中"],
  [2, "已开具发票"],
];

// View: drawn once the first list has come; the markup's placeholder waits for it.
template(1, () => {
  const rows = state.rows ?? [];
  return html`<div class="invoice-tabs" role="tablist" aria-label="发票状态">
      ${tabNames.map(
        ([tab, name]) => html`<button type="button" class="invoice-tab" role="tab"
          aria-selected=${String(tab === state.tab)} tapmode @click=${() => business(tab)}>${name}</button>`,
      )}
      <span class="invoice-tab-line" data-at=${state.tab} aria-hidden="true"></span>
    </div>
    <div class="card einvoice-filters">
      <div class="field">
        <span class="label" id="account_label">户号</span>
        <button type="button" class="einvoice-account chevron" id="account" tapmode
          aria-labelledby="account_label account" @click=${pickAccount}>${state.account}</button>
      </div>
      <div class="einvoice-year">
        <button type="button" class="einvoice-arrow" aria-label="上一年" tapmode @click=${() => changeYear(-1)}>‹</button>
        <span id="year" aria-live="polite">${state.year}</span>
        <button type="button" class="einvoice-arrow" aria-label="下一年" tapmode @click=${() => changeYear(1)}>›</button>
      </div>
    </div>
    <section class="card einvoice-list" aria-label="缴费记录">${rows.length === 0 ? noData() : rows.map(row)}</section>
    <p class="einvoice-tip" id="tip" aria-live="polite">${state.tip}</p>`;
});

function render(): void {
  if (state.rows !== undefined) binddata({ key: 1, data: {} });
}

// The loads at ready: the hint, and the list of the account given or of the first bound one.
pagedoc.OnReady(() => {
  void showTip();
  const given = params.vnumber;
  if (given !== "") {
    state.accounts = [given];
    state.account = given;
    void list();
    return;
  }
  void listFirstAccount();
});

async function showTip(): Promise<void> {
  const got = await pagedoc.load(getTipMsg, { body: {} });
  if (got.status === "lost") return;
  // the hint shows the reply's text, or the failure's message
  state.tip = shownText(got.value.msg);
  render();
}

async function listFirstAccount(): Promise<void> {
  const got = await pagedoc.load(query_all_account, { body: { type: 0 }, loading: true });
  if (got.status === "lost") return;
  if (got.status === "refused") return;
  const bound = replyRecord(got.value)?.accountinfo ?? [];
  if (bound.length === 0) {
    askToBind();
    return;
  }
  state.accounts = bound.map((item) => String(item.customer_code));
  state.account = toInvoiced ? params.code : state.accounts[0];
  render();
  if (state.account !== "") void list();
}

function row(record: InvoicePaymentRecord) {
  return html`<article class="invoice-row">
    <div class="invoice-row-main">
      <p class="invoice-row-title">${shownText(record.AccountCode)}\u00a0\u00a0\u00a0${record.AccountName}</p>
      <p class="invoice-row-sub">${monthText(record.ReadMonth)}</p>
    </div>
    <div class="invoice-row-end">
      <span class="invoice-row-money">¥${shownText(record.PaymentMoney)}</span>
      ${action(record)}
    </div>
  </article>`;
}

function action(record: InvoicePaymentRecord) {
  if (state.tab === 0) {
    return html`<button type="button" class="invoice-action" tapmode @click=${() => apply(record)}>申请电子发票</button>`;
  }
  if (state.tab === 1) {
    return mayRequestAgain(record, Date.now())
      ? html`<button type="button" class="invoice-action" tapmode @click=${() => apply(record)}>重新开票</button>`
      : html`<span class="invoice-action is-waiting">开票中</span>`;
  }
  if (state.tab === 2) {
    return html`<button type="button" class="invoice-action" tapmode @click=${() => openInvoiceDetail(record)}>查看电子发票</button>`;
  }
  return nothing;
}

// Handlers
/**
 * Loads the list of the shown year, account and tab. `shown` runs once the answer is in: every
 * answer hides the window's toast, so a toast meant to outlast the load is shown from there.
 */
async function list(loading = true, shown?: () => void): Promise<void> {
  const load = ++state.loads;
  const body = { ...yearRange(state.year), accountCode: state.account };
  const got = await pagedoc.load(ElectronicInvoiceList, { body, loading });
  // a list drawn before stays; a first list that never came leaves the load failure in its place
  if (got.status === "lost") return;
  shown?.();
  if (load !== state.loads) return;
  const rows = got.status === "ok" && Array.isArray(got.value) ? got.value : [];
  state.rows = rows.filter((record) => tabOf(record) === state.tab);
  render();
}

function business(next: InvoiceTab): void {
  state.tab = next;
  render();
  window.scrollTo(0, 0);
  void list();
}

function changeYear(step: number): void {
  state.year += step;
  render();
  void list();
}

function pickAccount(): void {
  const selected = Math.max(0, state.accounts.indexOf(state.account));
  void openPicker({ items: state.accounts, selected }).then((choice) => {
    if (!choice) return;
    state.account = choice.item;
    render();
    void list();
  });
}

function apply(record: InvoicePaymentRecord): void {
  const check = nameCheckOf(record);
  if (check) {
    setStorageItem("comfirmname", handoverOf(record, check));
    jumpurl("../electronic/confirmName.html");
    return;
  }
  void dialog
    .alert({ title: "提示", msg: "是否确定申请电子发票", buttons: ["取消", "确定"] })
    .then(({ buttonIndex }) => {
      if (buttonIndex !== 2) return;
      pagedoc.PostOnSuccess(
        applyInvoice,
        { paymentId: record.PaymentID, accountCode: record.AccountCode },
        true,
        () => {
          void list(false, () => toast.success({ title: "申请成功", duration: 2000 }));
        },
      );
    });
}
