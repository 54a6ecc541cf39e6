/*
 * Checks that `OrderRoad.pay` lets one payment run at a time. `road` builds a road whose order
 * requests are held back and whose payment requests are swallowed by a spy, so a test can tap
 * again at a chosen moment. The `paying` flag and the two call counts show whether a tap got
 * through.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { OrderRoad, type PlaceOrder } from "../../../src/domains/payment/orderroad.ts";
import type { PayOrder, PayOrderParams } from "../../../src/domains/payment/shared/records.ts";
import { pagedoc } from "../../../src/env/index.ts";
import type { Callback } from "../../../src/env/pipeline.ts";

describe("OrderRoad.pay", () => {
  // The spy sits on the shared `pagedoc`, so it is taken off after each test and its calls are not
  // carried into the next.
  afterEach(() => vi.restoreAllMocks());

  /** A road whose order requests wait for the test to answer them; payment requests are counted. */
  function road() {
    const orders: Callback<PayOrder>[] = [];
    // Keeps the callback instead of calling it: the order stays open until a test calls
    // `orders[0]`.
    const place: PlaceOrder = (_params, _quote, _key, answered) => orders.push(answered);
    const payments = vi.spyOn(pagedoc, "Post").mockImplementation(() => {});
    const params: PayOrderParams = {
      companynames: "滨江水务城区供水有限公司",
      customer_code: "1000001",
      payname: "微信支付",
      companyid: "101",
      proxyaccountid: "1",
      money: "100",
      trade_type: "NATIVE",
    };
    const orderRoad = new OrderRoad(params, () => {}, place);
    orderRoad.quote = { fee: "0", total: "100" };
    return { orderRoad, orders, payments };
  }
  const steps = { replied: () => {} };

  it("makes one order when paid twice before the order is answered", () => {
    const { orderRoad, orders, payments } = road();
    orderRoad.pay(steps);
    orderRoad.pay(steps);
    expect(orders).toHaveLength(1);
    expect(orderRoad.paying).toBe(true);
    // nor a second payment request while the first is on its way
    orders[0]({ orderid: "202712140001" });
    // The mocked `Post` never answers, so the payment is still on its way and this tap must add
    // neither an order nor a payment.
    orderRoad.pay(steps);
    expect(orders).toHaveLength(1);
    expect(payments).toHaveBeenCalledTimes(1);
  });

  it("takes the next tap once a refused order has answered", () => {
    const { orderRoad, orders } = road();
    orderRoad.pay(steps);
    // An answer with a code and no order id counts as a refusal and clears `paying` at once, so
    // the next tap places a second order.
    orders[0]({ code: 1003, msg: "该户号当前没有欠费，无需缴费" });
    expect(orderRoad.paying).toBe(false);
    orderRoad.pay(steps);
    expect(orders).toHaveLength(2);
  });
});
