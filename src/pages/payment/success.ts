import "../../header.ts";
import { html, nothing, render } from "lit-html";
import { onAppEvent, pagedoc, screenParams, sendEvent } from "../../env/index.ts";
import { sentAmount } from "../../env/money.ts";
import { shell } from "../../shell/index.ts";
import "./success.css";

// What the order screen knew of the payment; a line it did not pass is left out.
const paid = screenParams("payment/success");
const lines: [label: string, value: string][] = [
  ["缴费金额", paid.money ? `${sentAmount(paid.money)}元` : ""],
  ["户号", paid.customer_code],
  ["订单号", paid.orderid],
];
render(
  html`${lines.map(([label, value]) => (value ? html`<div><dt>${label}</dt><dd>${value}</dd></div>` : nothing))}`,
  document.getElementById("paid_lines") as HTMLElement,
);

pagedoc.OnReady(() => {
  // The back key does nothing here: the payment is done, the way back is "返回".
  onAppEvent("keyback", () => {});
  // Screens that show the account's amounts load them afresh.
  sendEvent("changeAccount");
  document.getElementById("back_button")?.addEventListener("click", () => shell.closeToRoot());
});
