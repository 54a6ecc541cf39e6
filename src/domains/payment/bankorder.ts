import { toFen } from "../../env/money.ts";
import { orderCard } from "./ordercard.ts";
import { openPayAddress, type PlaceOrder, successAddress } from "./orderroad.ts";
import { orderScreen } from "./orderscreen.ts";
import type { PayOrderParams } from "./shared/records.ts";

/**
 * The bank-channel order screen: the order card with its fee quote, and on "立即支付" the order and
 * its payment request, after which the bank's cashier page replaces the screen; once paid, the bank
 * returns to the success screen in this window. The fee line shows only when there is a fee.
 */
export function startBankOrderScreen(params: PayOrderParams, placeOrder?: PlaceOrder): void {
  const { road } = orderScreen(
    params,
    (view) =>
      orderCard(view, {
        payeeLabel: "缴费单位",
        showFee: view.quote !== undefined && toFen(view.quote.fee) !== 0,
        onPay: pay,
        onRetryQuote: () => view.loadQuote(),
      }),
    undefined,
    placeOrder,
    successAddress(),
  );

  function pay(): void {
    road.pay({
      // the bank's cashier page replaces this screen in its window
      replied(reply) {
        if (reply.payurl) openPayAddress(reply.payurl, "replace");
      },
    });
  }
}
