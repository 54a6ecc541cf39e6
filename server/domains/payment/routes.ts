/*
 * Answers the payment screens' requests, from the list of a company's channels to the address
 * where an order is paid. Two steps carry a water payment: createOrder checks the account,
 * channel, amount and quote and stores them as an order; startPayment later reads that order back
 * by its number. From then on the stored order decides, and what the request says about channel,
 * company or total can only agree with it or be refused. Checks and stored amounts are in fen, and
 * fenToYuan converts the amounts sent out. Handlers refuse by throwing, so a write or an answer
 * comes only after every check before it has passed.
 */
import {
  calculateFee,
  OrderQuery,
  produce_order,
  query_proxyaccount,
  unifiedorder,
} from "../../../src/domains/payment/shared/endpoints.ts";
import type {
  FeeQuote,
  OrderStatus,
  PaymentChannel,
  PayOrder,
  PayReply,
} from "../../../src/domains/payment/shared/records.ts";
import { badInput, notFound, refused } from "../../errors.ts";
import type { HallApp } from "../../http.ts";
import { fenToYuan } from "../../money.ts";
import { bankPageUrl, cashierPageUrl, safeReturnUrl } from "../../outside/pages.ts";
import { type Call, GET_OR_POST, router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";
import { checkPayment, checkQuote, isOutsidePageChannel, paymentAmount, quote } from "./channels.ts";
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

function channelList({
  body,
  tenant,
  services,
  absolute,
}: Call<typeof query_proxyaccount>): PaymentChannel[] {
  // companyid wins when both spellings are sent; company_id counts only when the first is null or
  // undefined.
  const companyId = body.companyid ?? body.company_id;
  if (companyId === null) throw badInput("请选择缴费单位");
  // An empty service means water, so a request that names none does not get the channels of other
  // services.
  const service = body.service || "water";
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

/**
 * Stores nothing: createOrder works out the same quote again from the channel and compares it with
 * what the screen showed.
 */
function feeQuote({ body, tenant, services }: UserCall<typeof calculateFee>): FeeQuote {
  const channel = services.channels.find(tenant.caid, body.proxyaccountid);
  if (!channel) throw notFound(NO_SUCH_CHANNEL);
  const moneyFen = paymentAmount(body.money);
  const { feeFen, totalFen } = quote(channel, moneyFen);
  return { money: fenToYuan(moneyFen), fee: fenToYuan(feeFen), total: fenToYuan(totalFen) };
}

/** A water-fee order, after every check of the payment and of the quote the screen showed. */
function createOrder({ body, tenant, user, services }: UserCall<typeof produce_order>): PayOrder {
  const { registry, ledger, channels } = services;
  const account = registry.requireBound(user.id, body.customer_code);
  const companyId = body.companyid;
  // The company is optional and an empty one skips the check. The account's id is turned into text
  // because the request carries text.
  if (companyId !== "" && companyId !== String(account.company_id)) throw badInput("缴费单位与户号不符");
  const channel = channels.find(tenant.caid, body.proxyaccountid);
  // A missing channel gives undefined here, so it and a channel of another service are refused
  // with the same message.
  if (channel?.service !== "water") throw notFound(NO_SUCH_CHANNEL);
  // startPayment refuses these channels too, so an order placed with one could not be paid through
  // it.
  if (isOutsidePageChannel(channel)) throw refused("该支付方式请在缴费页面直接支付");
  const moneyFen = paymentAmount(body.money);
  checkPayment(ledger, account, channel, moneyFen);
  const { feeFen, totalFen } = quote(channel, moneyFen);
  checkQuote(body, feeFen, totalFen);
  // The repeat key is read only here, so a retried request goes through all the checks above again
  // before the ledger sees its key. The fee stored is the one computed here, not the one sent.
  const order = ledger.createOrder({
    userId: user.id,
    accountId: account.id,
    channelId: channel.id,
    customerName: (body.customer_name || account.holder_name).slice(0, 50),
    moneyFen,
    feeFen,
    returnUrl: safeReturnUrl(body.return_url, services.origin()),
    repeatKey: repeatKeyOf(body.repeat_key),
    now: services.now(),
  });
  return { orderid: order.orderid };
}

function orderStatus({ body, user, services }: UserCall<typeof OrderQuery>): OrderStatus {
  const order = services.ledger.findOrder(body.orderid);
  // Another user's order is answered like a missing one, so the reply does not reveal that the
  // number exists.
  if (!order || order.user_id !== user.id) throw notFound("订单不存在");
  return { Status: order.status };
}

/** Starts paying an order of the user: the bank page, an H5 address or the cashier's QR code content. */
function startPayment(call: UserCall<typeof unifiedorder>): PayReply {
  const { body, tenant, user, services } = call;
  const order = services.ledger.findOrder(body.orderid);
  // an application fee's order is of its own kind
  const feePayment = order ? undefined : feeOrderPayment(call);
  // Only a number the water ledger does not know is tried as an application fee, and a reply from
  // there skips the water-order checks below.
  if (feePayment) return feePayment;
  if (!order || order.user_id !== user.id) throw notFound("订单不存在，请重新下单");
  if (order.status !== ORDER_PENDING) throw refused(ORDER_PAID_ALREADY);
  const channelId = body.proxyaccountid;
  if (channelId !== null && channelId !== order.channel_id) throw refused(CHANNEL_NOT_ORDERED);
  // The channel is looked up again because it may have changed since the order was placed.
  const channel = services.channels.find(tenant.caid, order.channel_id);
  if (!channel || isOutsidePageChannel(channel)) throw refused(CHANNEL_UNAVAILABLE);
  const companyId = body.companyid;
  if (companyId !== "" && companyId !== String(channel.company_id)) throw refused("缴费单位与订单不符");
  // A request may leave the total out; one that is sent must equal the stored total exactly, to
  // the fen.
  if (body.total !== undefined && body.total !== order.total_fen) {
    throw refused(TOTAL_NOT_ORDERED);
  }
  const origin = services.origin();
  if (channel.trade_type === "AP15") {
    const payurl = bankPageUrl(origin, order.pay_ticket);
    return { paytype: channel.paytype, trade_type: channel.trade_type, payurl, prepayid: { Py_URL: payurl } };
  }
  // H5 and the remaining trade types share this address and differ in the field that carries it:
  // appurl for H5, payurl for the rest, which are all answered as NATIVE.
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
