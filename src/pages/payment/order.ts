import "../../header.ts";
import { html, nothing } from "lit-html";
import { createRef, ref } from "lit-html/directives/ref.js";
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

// State: the scan box of a QR-code payment (and the content its canvas shows), the order made,
// the status poll, and the order road (drawn at once).
const state: { scan?: { title: string; content: string }; drawnContent: string; orderid: string } = {
  drawnContent: "",
  orderid: "",
};
const scanCanvas = createRef<HTMLCanvasElement>();
const poll = new OrderPoll(
  askOrderStatus,
  () =>
    openSuccessScreen({
      money: road.params.money,
      customer_code: road.params.customer_code,
      orderid: state.orderid,
    }),
  signedIn,
);

const { road, render } = orderScreen(
  payOrderParams(screenParams("payment/order")),
  (view) => html`
  ${orderCard(view, { payeeLabel: "收费单位", showFee: false, onPay: pay, onRetryQuote: () => view.loadQuote() })}
  ${
    state.scan
      ? html`<section class="card scan-box" aria-labelledby="scan_title">
          <p class="scan-title" id="scan_title">${shownText(state.scan.title)}</p>
          <div class="scan-code"><canvas id="scan_code" role="img" aria-label="支付二维码" ${ref(scanCanvas)}></canvas></div>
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
  if (!state.scan) {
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
      state.orderid = made;
      poll.follow(made);
    },
    replied: (reply) =>
      carryOutPayReply(reply, {
        showQrCode(title, content) {
          state.scan = { title, content };
          render();
        },
        paid: () => poll.reportPaid(),
      }),
  });
}

function drawQrCode(): void {
  const canvas = scanCanvas.value;
  const { scan } = state;
  if (!scan || !canvas || state.drawnContent === scan.content) return;
  state.drawnContent = scan.content;
  renderQrCode(canvas, scan.content, { size: 150, dark: "#000000", light: "#ffffff" }).catch(() => {
    state.drawnContent = "";
  });
}
