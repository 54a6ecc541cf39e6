// Posts the stored payment form to the payment service's cashier. A page without the shared
// header: no framework, no header bar.
import "../../styles/app.css";
import { submitPayForm } from "../../domains/payment/payform.ts";
import { getStorageItem } from "../../env/storage.ts";
import { shell } from "../../shell/index.ts";

shell.ready(() => {
  // The cashier reads the fields in GBK.
  const posted = submitPayForm(getStorageItem("alipyaUrl") ?? "", { charset: "GBK" });
  if (!posted) {
    const status = document.getElementById("pay_status");
    if (status) status.textContent = "暂无待支付的订单";
  }
});
