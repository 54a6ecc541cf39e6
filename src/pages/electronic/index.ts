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

// State: what the screen was opened with; the shown year, account and tab; the accounts the picker offers.
const params = screenParams("electronic/index");
const toInvoiced = params.isToInvoiced === "1";
let year = new Date().getFullYear();
let account = "";
let tab: InvoiceTab = 0;
let accounts: string[] = [""];
/** Counts list loads, so that only the answer of the last one is shown. */
let loadCount = 0;

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const tabButtons = [...document.querySelectorAll<HTMLButtonElement>(".invoice-tab")];

template<{ rows: InvoicePaymentRecord[] }>(1, ({ rows }) =>
  rows.length === 0 ? noData() : html`${rows.map(row)}`,
);

pagedoc.OnReady(() => {
  showYear();
  if (toInvoiced) markTab(2);
  pagedoc.Post(getTipMsg, {}, false, (value) => {
    // the hint shows the reply's text, or the failure's message
    byId("tip").textContent = shownText(value.msg);
  });
  const given = params.vnumber;
  if (given !== "") {
    accounts = [given];
    showAccount(given);
    list();
    return;
  }
  pagedoc.PostOnSuccess(query_all_account, { type: 0 }, true, (value) => {
    const bound = replyRecord(value)?.accountinfo ?? [];
    if (bound.length === 0) {
      askToBind();
      return;
    }
    accounts = bound.map((item) => String(item.customer_code));
    showAccount(toInvoiced ? params.code : accounts[0]);
    if (account !== "") list();
  });
});

for (const button of tabButtons) {
  button.addEventListener("click", () => business(Number(button.dataset.tab) as InvoiceTab));
}
byId("prev_year").addEventListener("click", () => changeYear(-1));
byId("next_year").addEventListener("click", () => changeYear(1));
byId("account").addEventListener("click", pickAccount);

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
  if (tab === 0) {
    return html`<button type="button" class="invoice-action" tapmode @click=${() => apply(record)}>申请电子发票</button>`;
  }
  if (tab === 1) {
    return mayRequestAgain(record, Date.now())
      ? html`<button type="button" class="invoice-action" tapmode @click=${() => apply(record)}>重新开票</button>`
      : html`<span class="invoice-action is-waiting">开票中</span>`;
  }
  if (tab === 2) {
    return html`<button type="button" class="invoice-action" tapmode @click=${() => openInvoiceDetail(record)}>查看电子发票</button>`;
  }
  return nothing;
}

function showYear(): void {
  byId("year").textContent = String(year);
}

function showAccount(code: string): void {
  account = code;
  byId("account").textContent = code;
}

function markTab(next: InvoiceTab): void {
  tab = next;
  tabButtons.forEach((button, i) => {
    button.setAttribute("aria-selected", String(i === next));
  });
  byId("tab_line").style.transform = `translateX(${next * 100}%)`;
}

/**
 * Loads the list of the shown year, account and tab. `shown` runs once the answer is in: every
 * answer hides the window's toast, so a toast meant to outlast the load is shown from there.
 */
function list(loading = true, shown?: () => void): void {
  const load = ++loadCount;
  const show = (rows: InvoicePaymentRecord[]) => {
    shown?.();
    if (load !== loadCount) return;
    byId("html_1").removeAttribute("aria-busy");
    binddata({ key: 1, data: { rows: rows.filter((record) => tabOf(record) === tab) } });
  };
  pagedoc.Post(
    ElectronicInvoiceList,
    { ...yearRange(year), accountCode: account },
    loading,
    (value) => show(Array.isArray(value) ? value : []),
    () => show([]),
  );
}

function business(next: InvoiceTab): void {
  markTab(next);
  window.scrollTo(0, 0);
  list();
}

function changeYear(step: number): void {
  year += step;
  showYear();
  list();
}

function pickAccount(): void {
  const selected = Math.max(0, accounts.indexOf(account));
  void openPicker({ items: accounts, selected }).then((choice) => {
    if (!choice) return;
    showAccount(choice.item);
    list();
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
          list(false, () => toast.success({ title: "申请成功", duration: 2000 }));
        },
      );
    });
}
