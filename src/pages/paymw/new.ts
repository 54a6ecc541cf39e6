/*
 * Shows one account with its status, balance and charges, and leads on to payment, the reason for
 * a bad status, or unlocking. The account object loads the record and is given render, which binds
 * it under key 1; the template then works from a copy of the detail passed through
 * withCubicMetres. Status decides what is offered: 1 brings the pay button, 4 may bring the unlock
 * entry, and a status other than 1 turns the status line into a link to the reason. Leaving to pay
 * or unlock sets mayChange, which makes the return to this screen reload the account.
 */
import "../../header.ts";
import { html, nothing } from "lit-html";
import { infoRows } from "../../controls/inforows.ts";
import {
  historyLinks,
  refreshLine,
  ShownAccount,
  userStrip,
  yuanOrBlank,
} from "../../domains/accounts/accountpage.ts";
import { withCubicMetres } from "../../domains/accounts/lockrecord.ts";
import type { AccountDetailRecord } from "../../domains/accounts/shared/records.ts";
import {
  binddata,
  getStorageItem,
  jumpurl,
  onAppEvent,
  pagedoc,
  screenParams,
  setStorageItem,
  shownText,
  template,
} from "../../env/index.ts";
import { sameValue } from "../../env/shared/values.ts";
import { settings } from "../../settings.ts";
import { shell } from "../../shell/index.ts";
import "./account.css";

// State: the account shown, and whether a payment or an unlock was started from here (back in
// front, the account's state may then have changed).
const account = new ShownAccount(render, false);
/**
 * Set by pay and openUnlock, and cleared by the cameToFront handler when it reloads.
 */
const state = { mayChange: false };
/** Tenants whose pay button opens their bank's life-payment page. */
const bankLifeTenants = [741, 756];

// Derived: the record with "m³", which is also what the lock screens are handed.
const shown = (): AccountDetailRecord | undefined =>
  account.detail ? withCubicMetres(account.detail) : undefined;
const normal = () => sameValue(account.detail?.codeinfo?.Status, 1);
/**
 * Status 4 alone is not enough: the company name must also equal the configured one, so other
 * companies' accounts with that status get neither the unlock entry nor the hint.
 */
const unlockOffered = () =>
  sameValue(account.detail?.codeinfo?.Status, 4) &&
  account.detail?.companyname === settings.unlockCompanyName;

// Loads at ready: the account, then its balance.
pagedoc.OnReady(() => {
  void account.load(screenParams("paymw/new").customer_code);
  account.followChoice();
});

// One departure gives one reload: pay sets the flag, the first return clears it and loads, and a
// second return without a new departure stops at the first test. Without an account there is no
// code to load, so the flag is left as it is.
onAppEvent("cameToFront", () => {
  if (!state.mayChange || !account.detail) return;
  state.mayChange = false;
  void account.load(shownText(account.detail.customer_code));
});

function render(): void {
  binddata({ key: 1, data: account });
}

// Template
template<ShownAccount>(1, ({ summary }) => {
  const detail = shown();
  const codeinfo = detail?.codeinfo;
  return html`${userStrip(detail)}
    <section class="card account-card" aria-label="户号信息">
      ${
        detail && normal()
          ? html`<div class="btn-row"><button type="button" class="btn btn-primary btn-block" tapmode @click=${pay}>
              我要缴费</button></div>`
          : nothing
      }
      ${infoRows([
        { label: "户号", value: shownText(detail?.customer_code) },
        { label: "户名", value: shownText(detail?.name) },
        { label: "地址", value: shownText(detail?.address) },
      ])}
    </section>
    ${refreshLine(account)}
    <section class="card account-state" aria-label="账户状态">
      ${infoRows([
        { label: "账户状态", value: detail ? stateLine(shownText(codeinfo?.StatusName)) : "" },
        { label: "当前余额", value: yuanOrBlank(summary?.PrepayAmt), amount: true },
        { label: "当前水费", value: yuanOrBlank(codeinfo?.WaterMoney), amount: true },
        { label: "垃圾费", value: yuanOrBlank(codeinfo?.GarbageMoney), amount: true },
        { label: "违约金", value: yuanOrBlank(codeinfo?.PenaltyMoney), amount: true },
        { label: "欠费总水量", value: shownText(codeinfo?.ArrearAmount) },
        { label: "当前年用水量", value: shownText(codeinfo?.YearAmount) },
        { label: "当前水费阶梯", value: shownText(codeinfo?.PriceText) },
        { label: "距离下一阶梯", value: shownText(codeinfo?.NextDifferText) },
        { label: "总金额", value: yuanOrBlank(codeinfo?.ArrearMoney), amount: true },
      ])}
    </section>
    ${historyLinks(
      detail,
      unlockOffered()
        ? html`<li><button type="button" class="list-item chevron" tapmode @click=${openUnlock}>欠费解锁</button></li>`
        : nothing,
    )}
    ${
      unlockOffered()
        ? html`<section class="account-hint"><h2>温馨提示</h2>
            <p>1、若用户账户状态为“锁定”，则用户无法进行缴费，请用户选择“欠费解锁”申请账户解锁，并在解锁后尽快缴清欠费。</p>
          </section>`
        : nothing
    }`;
});

/**
 * Called only when a detail exists. Without one, normal() is false, and an account still loading
 * would be drawn as a bad state with a reason link.
 */
function stateLine(name: string) {
  if (normal()) return html`<span class="account-state-normal">${name}</span>`;
  return html`<button type="button" class="account-state-line" tapmode @click=${openReason}>
    <span class="account-state-bad">${name}</span><span class="account-state-reason">查看原因</span></button>`;
}

// Handlers
function pay(): void {
  // Set before the roads part, because both the bank page and the payment screen can change what
  // this screen shows.
  state.mayChange = true;
  const code = account.detail?.customer_code ?? "";
  // The conversion matters because includes compares strictly: a stored "741" would not match 741.
  // The stored caid goes before the configured one, which serves only when nothing is stored.
  const tenant = Number(getStorageItem("caid") ?? settings.caid);
  // A listed tenant without a configured bankLifeUrl goes on to the general payment screen like
  // the others.
  if (bankLifeTenants.includes(tenant) && settings.bankLifeUrl) {
    const query = new URLSearchParams();
    query.set("transType", "01");
    query.set("canalType", "13");
    query.set("canal", settings.bankLifeCanal);
    query.set("ItemCode", settings.bankLifeItemCode);
    query.set("userNo", code);
    shell.openOutside(`${settings.bankLifeUrl}?${query}`, "生活缴费");
    return;
  }
  jumpurl("../payment/all.html", { customer_code: code });
}

function openReason(): void {
  const detail = shown();
  if (!detail) return;
  // Stored before the jump, since the next screen reads its account from the "reason" entry and
  // gets no parameters. mayChange stays untouched: looking at the reason alters nothing.
  setStorageItem("reason", detail);
  jumpurl("../paymw/unlockreason.html");
}

function openUnlock(): void {
  const detail = shown();
  if (!detail) return;
  setStorageItem("owelock", detail);
  // The unlock screen can change the account's status, so the return must reload it.
  state.mayChange = true;
  jumpurl("../paymw/owelock.html");
}
