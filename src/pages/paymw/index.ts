/*
 * Shows one customer account with its balance, amount owed, pay button, automatic-payment offer
 * and water-use chart. At ready, the account loads for the customer code among the screen's
 * parameters, and the hooks in steps clear the extras and then fetch them for the account shown.
 * The account and usage objects are both given render, which binds the account under key 1 for the
 * template. The automatic-payment setting and the usage are not in that bound data: the template
 * reads them from module state, so a change to either needs another render before it shows.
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
import { AccountUsage, usageChart } from "../../domains/accounts/usagechart.ts";
import { usageWarning } from "../../domains/accounts/usagewarning.ts";
import {
  automaticPaymentPath,
  miniProgramLauncher,
  miniProgramPath,
} from "../../domains/payment/launcher.ts";
import { openPayAddress } from "../../domains/payment/orderroad.ts";
import { Query_info } from "../../domains/payment/shared/endpoints.ts";
import type { AgentPaymentSetting } from "../../domains/payment/shared/records.ts";
import {
  binddata,
  dialog,
  jumpurl,
  pagedoc,
  replyRecord,
  screenParams,
  shownText,
  template,
} from "../../env/index.ts";
import { sameValue } from "../../env/shared/values.ts";
import "./account.css";

// State: the account shown (with its amounts), its automatic-payment setting and its water use.
const account = new ShownAccount(render, true);
const state: { automatic?: AgentPaymentSetting } = {};
const usage = new AccountUsage(render, true);

/** Tenants whose customers read the amount as what is to be paid. */
const payableLabelTenants = [890, 891, 835];

// Loads at ready: the account, its amounts, then the automatic-payment setting and its water use.
const steps = {
  // Both extras belong to one customer, so they are dropped here; otherwise the former account's
  // payment offer or chart could stand beside the new account's details.
  shown: () => {
    state.automatic = undefined;
    usage.clear();
  },
  // The two loads run side by side and neither waits for the other. Usage needs the detail record,
  // so it is skipped when there is none.
  after: () => {
    void loadAutomaticPayment();
    if (account.detail) usage.load(account.detail);
  },
};
pagedoc.OnReady(() => {
  void account.load(screenParams("paymw/index").customer_code, steps);
  account.followChoice(steps);
});

async function loadAutomaticPayment(): Promise<void> {
  // Remembered before the wait, because the user may switch accounts meanwhile: if A's reply
  // arrives when B is shown, the codes differ and the reply is dropped instead of being drawn
  // under B.
  const shownCode = account.detail?.customer_code;
  const got = await pagedoc.load(Query_info);
  if (got.status === "lost") return;
  if (got.status === "refused" || account.detail?.customer_code !== shownCode) return;
  state.automatic = replyRecord<AgentPaymentSetting>(got.value);
  render();
}

function render(): void {
  binddata({ key: 1, data: account });
}

// Template
template<ShownAccount>(1, ({ detail, summary }) => {
  // Only the label depends on the tenant: caid 890 reads "应缴金额", 100 reads "欠费金额", and the amount
  // is summary.Money in both cases.
  const owedLabel = payableLabelTenants.some((tenant) => sameValue(detail?.caid, tenant))
    ? "应缴金额"
    : "欠费金额";
  return html`${userStrip(detail)}
    <section class="card account-card" aria-label="户号信息">
      ${infoRows([
        { label: "户号", value: shownText(detail?.customer_code) },
        { label: "户名", value: shownText(detail?.name) },
        { label: "地址", value: shownText(detail?.address) },
        { label: "可用余额", value: yuanOrBlank(summary?.PrepayAmt), amount: true },
        { label: owedLabel, value: yuanOrBlank(summary?.Money), amount: true, className: "account-owed" },
      ])}
      <div class="btn-row account-pay">
        <button type="button" class="btn btn-primary btn-block" tapmode ?disabled=${!detail} @click=${pay}>我要缴费</button>
        ${payUrl().includes(miniProgramPath) ? miniProgramLauncher(payUrl(), "微信跳转生活缴费", "account-launcher") : nothing}
      </div>
    </section>
    ${refreshLine(account)} ${historyLinks(detail)}
    <div class="account-automatic">${automaticPayment()}</div>
    ${usageWarning(usage.high)} ${usageChart(usage)}`;
});

function automaticPayment() {
  const code = account.detail?.customer_code;
  const { automatic } = state;
  // The offer needs a setting that has arrived, a status of 1 and a customer code, since the path
  // is built from all of them.
  if (!automatic || !sameValue(automatic.agent_payment_status, 1) || !code) return nothing;
  const path = automaticPaymentPath(automatic.company_id, automatic.city_code, code);
  return html`<div class="account-automatic-launch" data-path=${path}>
      <span class="btn btn-plain">自动缴费</span>${miniProgramLauncher(path, "自动缴费", "account-launcher")}
    </div>
    <button type="button" class="link" tapmode @click=${explainAutomatic}>什么是自动缴费？</button>`;
}

// Handlers
function payUrl(): string {
  return shownText(account.detail?.pay_url);
}

/**
 * The test for miniProgramPath must stay the same as the template's, which lays the launcher over
 * this button in exactly that case.
 */
function pay(): void {
  const detail = account.detail;
  if (!detail) return;
  const address = payUrl();
  // the mini-program launcher lying over the button does the work
  if (address.includes(miniProgramPath)) return;
  // A filled pay_url is opened as the account's own address; a blank one falls back to the general
  // payment screen, which gets the customer code.
  if (address !== "") openPayAddress(address);
  else jumpurl("../payment/all.html", { customer_code: detail.customer_code });
}

function explainAutomatic(): void {
  dialog.alert({
    title: "自动缴费",
    msg: "用户编号绑定微信或支付宝帐号，授权自动缴费，在帐单生成后，自动扣费。缴费有通知、随时可取消。",
    buttons: ["确定"],
  });
}
