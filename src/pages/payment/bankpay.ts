import "../../header.ts";
import { orderCard } from "../../domains/payment/ordercard.ts";
import { OrderRoad, openPayAddress } from "../../domains/payment/orderroad.ts";
import { binddata, closeWin, pagedoc, template } from "../../env/index.ts";
import { toFen } from "../../env/money.ts";

// State
const road = new OrderRoad(render);

// Loads at ready: the quote.
pagedoc.OnReady(() => {
  road.loadQuote();
  render();
});

function render(): void {
  document.getElementById("html_1")?.removeAttribute("aria-busy");
  binddata({ key: 1, data: road });
}

// Template: the fee line shows only when there is a fee.
template<OrderRoad>(1, (view) =>
  orderCard(view, {
    payeeLabel: "缴费单位",
    showFee: view.quote !== undefined && toFen(view.quote.fee) !== 0,
    onPay: pay,
    onRetryQuote: () => road.loadQuote(),
  }),
);

// Handlers: the bank's cashier page takes this screen's place.
function pay(): void {
  road.pay({
    replied(reply) {
      if (!reply.payurl) return;
      openPayAddress(reply.payurl);
      closeWin();
    },
  });
}
