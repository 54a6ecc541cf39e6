import "../../header.ts";
import { orderCard } from "../../domains/payment/ordercard.ts";
import { openPayAddress } from "../../domains/payment/orderroad.ts";
import { orderScreen } from "../../domains/payment/orderscreen.ts";
import { toFen } from "../../env/money.ts";

// State, the quote at ready, and the view: the fee line shows only when there is a fee.
const { road } = orderScreen((view) =>
  orderCard(view, {
    payeeLabel: "缴费单位",
    showFee: view.quote !== undefined && toFen(view.quote.fee) !== 0,
    onPay: pay,
    onRetryQuote: () => view.loadQuote(),
  }),
);

// Handlers: the bank's cashier page replaces this screen in its window.
function pay(): void {
  road.pay({
    replied(reply) {
      if (reply.payurl) openPayAddress(reply.payurl, "replace");
    },
  });
}
