import { binddata, closeWin, pagedoc, template } from "../../env/index.ts";
import { toFen } from "../../env/money.ts";
import { orderCard } from "./ordercard.ts";
import { OrderRoad, openPayAddress, type PlaceOrder } from "./orderroad.ts";

/**
 * The bank-channel order screen: the fee quote on ready, the order card, and on "立即支付" the
 * order and its payment request, after which the bank's cashier page takes the screen's place.
 */
export function startBankOrderScreen(placeOrder?: PlaceOrder): void {
  const road = new OrderRoad(render, placeOrder);

  pagedoc.OnReady(() => {
    road.loadQuote();
    render();
  });

  function render(): void {
    document.getElementById("html_1")?.removeAttribute("aria-busy");
    binddata({ key: 1, data: road });
  }

  // The fee line shows only when there is a fee.
  template<OrderRoad>(1, (view) =>
    orderCard(view, {
      payeeLabel: "缴费单位",
      showFee: view.quote !== undefined && toFen(view.quote.fee) !== 0,
      onPay: pay,
      onRetryQuote: () => road.loadQuote(),
    }),
  );

  function pay(): void {
    road.pay({
      replied(reply) {
        if (!reply.payurl) return;
        openPayAddress(reply.payurl);
        closeWin();
      },
    });
  }
}
