import "../../header.ts";
import { html, nothing } from "lit-html";
import { renderQrCode } from "../../controls/qrcode.ts";
import { orderCard } from "../../domains/payment/ordercard.ts";
import {
  askOrderStatus,
  carryOutPayReply,
  openSuccessScreen,
  payOrderParams,
} from "../../domains/payment/orderroad.ts";
import { orderScreen } from "../../domains/payment/orderscreen.ts";
import { OrderPoll } from "../../domains/payment/rules.ts";
import { dialog, pagedoc, screenParams, shownText, signedIn } from "../../env/index.ts";
import "./order.css";

// State: the scan box of a QR-code payment, the status poll, and the order road (drawn at once).
let scan: { title: string; content: string } | undefined;
let drawnContent = "";
let orderid = "";
const poll = new OrderPoll(
  askOrderStatus,
  () => openSuccessScreen({ money: road.params.money, customer_code: road.params.customer_code, orderid }),
  signedIn,
);

const { road, render } = orderScreen(
  payOrderParams(screenParams("payment/order")),
  (view) => html`
  ${orderCard(view, { payeeLabel: "收费单位", showFee: false, onPay: pay, onRetryQuote: () => view.loadQuote() })}
  ${
    scan
      ? html`<section class="card scan-box" aria-labelledby="scan_title">
          <p class="scan-title" id="scan_title">${shownText(scan.title)}</p>
          <div class="scan-code"><canvas id="scan_code" role="img" aria-label="支付二维码"></canvas></div>
        </section>`
      : nothing
  }
`,
  drawQrCode,
);

// The poll runs from ready on (it asks nothing before an order exists).
pagedoc.OnReady(() => poll.start());

// Handlers: with a code on the screen the payment is under way, so a new order is made only when
// the user confirms it.
function pay(): void {
  if (!scan) {
    payAnew();
    return;
  }
  dialog
    .alert({
      title: "提示",
      msg: "支付二维码已生成，请扫码完成支付。确定要重新下单吗？",
      buttons: ["取消", "重新下单"],
    })
    .then(({ buttonIndex }) => {
      if (buttonIndex === 2) payAnew();
    });
}

function payAnew(): void {
  road.pay({
    ordered: (made) => {
      orderid = made;
      poll.follow(made);
    },
    replied: (reply) =>
      carryOutPayReply(reply, {
        showQrCode(title, content) {
          scan = { title, content };
          render();
        },
        paid: () => poll.reportPaid(),
      }),
  });
}

function drawQrCode(): void {
  const canvas = document.getElementById("scan_code");
  if (!scan || !(canvas instanceof HTMLCanvasElement) || drawnContent === scan.content) return;
  drawnContent = scan.content;
  renderQrCode(canvas, scan.content, { size: 150, dark: "#000000", light: "#ffffff" }).catch(() => {
    drawnContent = "";
  });
}
