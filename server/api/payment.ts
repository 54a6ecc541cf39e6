/*
 * Turns a pending order into the address of the page where it is paid. The stored order decides
 * the channel and the total; what the client sends is only compared with it, and a mismatch is
 * refused. The channel's trade type then selects the page and the shape of the answer.
 */
import {
  API_BASE,
  type HallApp,
  type HallServices,
  idField,
  notFound,
  ok,
  refused,
  requestFields,
  text,
  trimmed,
} from "../http.ts";
import { ORDER_PENDING } from "../ledger.ts";
import { yuanToFen } from "../money.ts";
import { isOutsidePageChannel } from "../orders.ts";
import { bankPageUrl, cashierPageUrl } from "../outside/pages.ts";

/** Starting the payment of an order (module "wap/Payment"). */
export function registerPayment(app: HallApp, services: HallServices): void {
  const { ledger, channels } = services;

  app.post(`${API_BASE}wap/Payment/unifiedorder`, services.auth, async (c) => {
    const fields = await requestFields(c);
    const order = ledger.findOrder(trimmed(fields, "orderid"));
    if (!order || order.user_id !== c.get("user").id) throw notFound("订单不存在，请重新下单");
    if (order.status !== ORDER_PENDING) throw refused("该订单已支付，请勿重复支付");
    const channelId = idField(fields, "proxyaccountid");
    // The channel may be left out, but it cannot be switched: paying another way takes a new
    // order.
    if (channelId !== null && channelId !== order.channel_id) throw refused("支付方式与订单不符，请重新下单");
    // The channel is looked up again because it may have become unavailable since the order was
    // created.
    const channel = channels.find(c.get("tenant").caid, order.channel_id);
    if (!channel || isOutsidePageChannel(channel)) throw refused("该支付方式暂不可用，请重新选择");
    const companyId = trimmed(fields, "companyid");
    if (companyId !== "" && companyId !== String(channel.company_id)) throw refused("缴费单位与订单不符");
    if (text(fields, "total").trim() !== "" && yuanToFen(fields.total) !== order.total_fen) {
      throw refused("支付金额与订单金额不符，请重新下单");
    }
    const origin = new URL(c.req.url).origin;
    // This type gets the bank page, with the same address in payurl and in prepayid.Py_URL.
    if (channel.trade_type === "AP15") {
      const payurl = bankPageUrl(origin, order.pay_ticket);
      return ok(c, {
        paytype: channel.paytype,
        trade_type: channel.trade_type,
        orderid: order.orderid,
        payurl,
        prepayid: { Py_URL: payurl },
      });
    }
    const cashier = cashierPageUrl(origin, order.pay_ticket);
    // H5 receives the cashier address as appurl; the remaining types are answered as NATIVE with
    // payurl.
    if (channel.trade_type === "H5") {
      return ok(c, { paytype: channel.paytype, trade_type: "H5", orderid: order.orderid, appurl: cashier });
    }
    return ok(c, { paytype: channel.paytype, trade_type: "NATIVE", orderid: order.orderid, payurl: cashier });
  });
}
