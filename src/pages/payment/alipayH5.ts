// Posts the stored payment form to the payment service's cashier. A page without the shared
// header: no framework, no header bar.
import "../../styles/app.css";
import { html, render } from "lit-html";
import { submitPayForm } from "../../domains/payment/payform.ts";
import { getStorageItem } from "../../env/storage.ts";
import { shell } from "../../shell/index.ts";

// State and view: what the page is doing.
const state = { status: "正在前往支付页面…" };
const draw = () =>
  render(html`<main class="empty"><p role="status">${state.status}</p></main>`, document.body);
draw();

shell.ready(() => {
  // The cashier reads the fields in GBK.
  const posted = submitPayForm(getStorageItem("alipyaUrl") ?? "", { charset: "GBK" });
  if (!posted) {
    state.status = "暂无待支付的订单";
    draw();
  }
});
