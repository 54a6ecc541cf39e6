import {
  calculateFee,
  OrderQuery,
  produce_order,
  query_proxyaccount,
  unifiedorder,
} from "../../../src/domains/payment/endpoints.ts";
import type {
  FeeQuote,
  OrderStatus,
  PaymentChannel,
  PayOrder,
  PayReply,
} from "../../../src/domains/payment/records.ts";
import { badInput, notFound, refused } from "../../errors.ts";
import { type HallApp, idField, text, trimmed } from "../../http.ts";
import { fenToYuan, yuanToFen } from "../../money.ts";
import { bankPageUrl, cashierPageUrl, safeReturnUrl } from "../../outside/pages.ts";
import { type Call, GET_OR_POST, router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";
import { checkPayment, checkQuoteShown, isOutsidePageChannel, paymentAmount, quote } from "./channels.ts";
import { feeOrderPayment } from "./feeroutes.ts";
import { ORDER_PENDING } from "./ledger.ts";
import {
  CHANNEL_NOT_ORDERED,
  CHANNEL_UNAVAILABLE,
  NO_SUCH_CHANNEL,
  ORDER_PAID_ALREADY,
  TOTAL_NOT_ORDERED,
} from "./messages.ts";
import { repeatKeyOf } from "./repeatkeys.ts";

/** Payment channels, fee quotes, water-fee orders, their state and payment (modules "wap/Chargelog", "wap/Payment"). */

function channelList({ fields, tenant, services, absolute }: Call): PaymentChannel[] {
  const companyId = idField(fields, "companyid") ?? idField(fields, "company_id");
  if (companyId === null) throw badInput("请选择缴费单位");
  const service = trimmed(fields, "service") || "water";
  const list = services.channels.ofCompanyId(tenant.caid, companyId).filter((row) => row.service === service);
  return list.map((channel) => ({
    id: channel.id,
    name: channel.name,
    paytype: channel.paytype,
    min_money: fenToYuan(channel.min_money_fen),
    min_store: fenToYuan(channel.min_store_fen),
    is_third_pay: channel.is_third_pay,
    is_third_pay_type: channel.is_third_pay_type,
    third_pay_config: channel.third_pay_config ? absolute(channel.third_pay_config) : "",
    trade_type: channel.trade_type,
  }));
}

function feeQuote({ fields, tenant, services }: UserCall): FeeQuote {
  const channel = services.channels.find(tenant.caid, idField(fields, "proxyaccountid"));
  if (!channel) throw notFound(NO_SUCH_CHANNEL);
  const moneyFen = paymentAmount(fields.money);
  const { feeFen, totalFen } = quote(channel, moneyFen);
  return { money: fenToYuan(moneyFen), fee: fenToYuan(feeFen), total: fenToYuan(totalFen) };
}

/** A water-fee order, after every check of the payment and of the quote the screen showed. */
function createOrder({ fields, tenant, user, services }: UserCall): PayOrder {
  const { registry, ledger, channels } = services;
  const account = registry.requireBound(user.id, trimmed(fields, "customer_code"));
  const companyId = trimmed(fields, "companyid");
  if (companyId !== "" && companyId !== String(account.company_id)) throw badInput("缴费单位与户号不符");
  const channel = channels.find(tenant.caid, idField(fields, "proxyaccountid"));
  if (channel?.service !== "water") throw notFound(NO_SUCH_CHANNEL);
  if (isOutsidePageChannel(channel)) throw refused("该支付方式请在缴费页面直接支付");
  const moneyFen = paymentAmount(fields.money);
  checkPayment(ledger, account, channel, moneyFen);
  const { feeFen, totalFen } = quote(channel, moneyFen);
  checkQuoteShown(fields, { feeFen, totalFen });
  const order = ledger.createOrder({
    userId: user.id,
    accountId: account.id,
    channelId: channel.id,
    customerName: (trimmed(fields, "customer_name") || account.holder_name).slice(0, 50),
    moneyFen,
    feeFen,
    returnUrl: safeReturnUrl(trimmed(fields, "return_url"), services.origin()),
    repeatKey: repeatKeyOf(fields),
    now: services.now(),
  });
  return { orderid: order.orderid };
}

function orderStatus({ fields, user, services }: UserCall): OrderStatus {
  const order = services.ledger.findOrder(trimmed(fields, "orderid"));
  if (!order || order.user_id !== user.id) throw notFound("订单不存在");
  return { Status: order.status };
}

/** Starts paying an order of the user: the bank page, an H5 address or the cashier's QR code content. */
function startPayment(call: UserCall): PayReply {
  const { fields, tenant, user, services } = call;
  const order = services.ledger.findOrder(trimmed(fields, "orderid"));
  // an application fee's order is of its own kind
  const feePayment = order ? undefined : feeOrderPayment(call);
  if (feePayment) return feePayment;
  if (!order || order.user_id !== user.id) throw notFound("订单不存在，请重新下单");
  if (order.status !== ORDER_PENDING) throw refused(ORDER_PAID_ALREADY);
  const channelId = idField(fields, "proxyaccountid");
  if (channelId !== null && channelId !== order.channel_id) throw refused(CHANNEL_NOT_ORDERED);
  const channel = services.channels.find(tenant.caid, order.channel_id);
  if (!channel || isOutsidePageChannel(channel)) throw refused(CHANNEL_UNAVAILABLE);
  const companyId = trimmed(fields, "companyid");
  if (companyId !== "" && companyId !== String(channel.company_id)) throw refused("缴费单位与订单不符");
  if (text(fields, "total").trim() !== "" && yuanToFen(fields.total) !== order.total_fen) {
    throw refused(TOTAL_NOT_ORDERED);
  }
  const origin = services.origin();
  if (channel.trade_type === "AP15") {
    const payurl = bankPageUrl(origin, order.pay_ticket);
    return { paytype: channel.paytype, trade_type: channel.trade_type, payurl, prepayid: { Py_URL: payurl } };
  }
  const cashier = cashierPageUrl(origin, order.pay_ticket);
  if (channel.trade_type === "H5") return { paytype: channel.paytype, trade_type: "H5", appurl: cashier };
  return { paytype: channel.paytype, trade_type: "NATIVE", payurl: cashier };
}

export function registerPaymentRoutes(app: HallApp, services: HallServices): void {
  const route = router(app, services);
  route.open(query_proxyaccount, channelList, GET_OR_POST);
  route.user(calculateFee, feeQuote, GET_OR_POST);
  route.user(produce_order, createOrder);
  route.user(OrderQuery, orderStatus, GET_OR_POST);
  route.user(unifiedorder, startPayment);
}
