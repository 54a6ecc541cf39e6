import "../../header.ts";
import { html, nothing } from "lit-html";
import { onAppEvent, pagedoc, screenParams, screenView, sendEvent } from "../../env/index.ts";
import { sentAmount } from "../../env/money.ts";
import { shell } from "../../shell/index.ts";
import "./success.css";

// State: what the order screen knew of the payment; a line it did not pass is left out.
const paid = screenParams("payment/success");
const lines: [label: string, value: string][] = [
  ["缴费金额", paid.money ? `${sentAmount(paid.money)}元` : ""],
  ["户号", paid.customer_code],
  ["订单号", paid.orderid],
];

// View
screenView(
  () => html`<svg class="paid-mark" viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r="30" fill="currentColor" />
      <path class="paid-tick" d="M19 33l9 9 17-19" fill="none" stroke-width="5" stroke-linecap="round"
        stroke-linejoin="round" />
    </svg>
    <div role="status"><h1 class="paid-text">缴费成功</h1></div>
    <dl class="paid-lines">
      ${lines.map(([label, value]) => (value ? html`<div><dt>${label}</dt><dd>${value}</dd></div>` : nothing))}
    </dl>
    <div class="btn-row paid-actions">
      <button type="button" class="btn btn-primary btn-block" tapmode @click=${() => shell.closeToRoot()}>返回</button>
    </div>`,
);

pagedoc.OnReady(() => {
  // The back key does nothing here: the payment is done, the way back is "返回".
  onAppEvent("keyback", () => {});
  // Screens that show the account's amounts load them afresh.
  sendEvent("changeAccount");
});
