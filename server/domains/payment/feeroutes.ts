/*
 * Answers what a user still owes on an application's engineering fee, names the company billing
 * it, and turns the fee into an order and then into a cashier address. The three routes find the
 * fee through one shared lookup tied to tenant and user. Ordering fixes amount, handling fee and
 * channel in the order row, and the later payment request is checked against that row instead of
 * being quoted again. Nothing here marks an order or a fee paid.
 */
import {
  Busproduce_order,
  getinfo_by_buscode,
  Queryquery_business_arrears,
  type unifiedorder,
} from "../../../src/domains/payment/shared/endpoints.ts";
import type {
  BusinessArrears,
  BusinessCompany,
  PayOrder,
  PayReply,
} from "../../../src/domains/payment/shared/records.ts";
import { notFound, refused } from "../../errors.ts";
import type { HallApp } from "../../http.ts";
import { fenToYuan } from "../../money.ts";
import { bankPageUrl, safeReturnUrl } from "../../outside/pages.ts";
import { GET_OR_POST, router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";
import { type ApplicationFeeRow, FEE_SETTLED, type FeeOrderRow } from "./applicationfees.ts";
import { checkQuote, paymentAmount, quote } from "./channels.ts";
import {
  CHANNEL_NOT_ORDERED,
  CHANNEL_UNAVAILABLE,
  NO_SUCH_CHANNEL,
  ORDER_PAID_ALREADY,
  TOTAL_NOT_ORDERED,
} from "./messages.ts";
import { repeatKeyOf } from "./repeatkeys.ts";

/** The engineering fee of an application: what is owed, the company, and its bank-channel order. */

/** The fee of the user's application named by the request's `business_code`. */
function applicationFee({
  body,
  tenant,
  user,
  services,
}: UserCall & { body: { business_code: string } }): ApplicationFeeRow {
  // An empty code, another user's application and another tenant's all come back undefined, so
  // they get the same answer.
  const fee = services.applicationFees.ofApplication(tenant.caid, user.id, body.business_code);
  if (!fee) throw notFound("未查询到该业务的工程费");
  return fee;
}

function businessArrears(call: UserCall<typeof Queryquery_business_arrears>): BusinessArrears {
  const fee = applicationFee(call);
  const owedFen = call.services.applicationFees.owedFen(fee);
  return {
    Money: fenToYuan(owedFen),
    // a settled fee is not payable any more
    IsCanPay: fee.can_pay_online && owedFen > 0 ? "1" : "0",
    Infos: { imgs: call.absolute(fee.drawing_pic), url: call.absolute(fee.budget_archive) },
  };
}

function businessCompany(call: UserCall<typeof getinfo_by_buscode>): BusinessCompany {
  const fee = applicationFee(call);
  return { companyid: fee.company_id, companyname: fee.companyname };
}

/** An order of the whole fee still owed, through a business channel of the application's company. */
function createFeeOrder(call: UserCall<typeof Busproduce_order>): PayOrder {
  const { body, tenant, user, services } = call;
  const fee = applicationFee(call);
  if (body.service !== "business") throw refused("订单类型有误，请返回重新下单");
  const owedFen = services.applicationFees.owedFen(fee);
  // Must come before the amount checks: with nothing owed, a sent amount of 0 would be answered as
  // a missing amount.
  if (owedFen === 0) throw refused(FEE_SETTLED);
  if (!fee.can_pay_online) throw refused("该业务的工程费暂不支持在线缴费");
  const companyId = body.companyid;
  if (companyId !== "" && companyId !== String(fee.company_id)) throw refused("缴费单位与业务不符");
  const channel = services.channels.find(tenant.caid, body.proxyaccountid);
  // The optional chaining also catches an unknown or disabled channel, since undefined is not
  // "business".
  if (channel?.service !== "business" || channel.company_id !== fee.company_id)
    throw notFound(NO_SUCH_CHANNEL);
  const moneyFen = paymentAmount(body.money);
  if (moneyFen !== owedFen) throw refused(`缴费金额须等于工程预算金额${fenToYuan(owedFen)}元`);
  const { feeFen, totalFen } = quote(channel, moneyFen);
  // For 100000 fen with a 600 fen handling fee, the request may leave both figures blank, but any
  // it sends must be 600 and 100600.
  checkQuote(body, feeFen, totalFen);
  const order = services.applicationFees.createOrder({
    userId: user.id,
    feeId: fee.id,
    channelId: channel.id,
    moneyFen,
    feeFen,
    returnUrl: safeReturnUrl(body.return_url, services.origin()),
    repeatKey: repeatKeyOf(body.repeat_key),
    now: services.now(),
  });
  // A repeat key the user sent before can bring back the earlier order, so this number is not
  // necessarily new.
  return { orderid: order.orderid };
}

/**
 * The payment request of an application-fee order of the user: the bank's cashier page. Undefined
 * when the order identifier names no such order.
 */
export function feeOrderPayment({
  c,
  body,
  tenant,
  user,
  services,
}: UserCall<typeof unifiedorder>): PayReply | undefined {
  const order: FeeOrderRow | undefined = services.applicationFees.findOrder(body.orderid);
  if (!order || order.user_id !== user.id) return undefined;
  if (order.status !== 0) throw refused(ORDER_PAID_ALREADY);
  const fee = services.applicationFees.fee(order.application_fee_id);
  // Another order may have settled the fee while this one still has status 0, so the order's own
  // status is not enough.
  if (!fee || services.applicationFees.owedFen(fee) === 0) throw refused(FEE_SETTLED);
  const channelId = body.proxyaccountid;
  // The handling fee was computed for the ordered channel; null names no channel and keeps that
  // one.
  if (channelId !== null && channelId !== order.channel_id) throw refused(CHANNEL_NOT_ORDERED);
  // Looked up again because a channel disabled since the order was made is no longer found, and
  // the payment is then refused.
  const channel = services.channels.find(tenant.caid, order.channel_id);
  if (channel?.trade_type !== "AP15") throw refused(CHANNEL_UNAVAILABLE);
  if (body.total !== undefined && body.total !== order.total_fen) {
    throw refused(TOTAL_NOT_ORDERED);
  }
  const payurl = bankPageUrl(new URL(c.req.url).origin, order.pay_ticket);
  return { paytype: channel.paytype, trade_type: channel.trade_type, payurl, prepayid: { Py_URL: payurl } };
}

/**
 * The order route inserts a row and, unlike the two lookups, is not registered with GET_OR_POST.
 */
export function registerApplicationFeeRoutes(app: HallApp, services: HallServices): void {
  const route = router(app, services);
  route.user(Queryquery_business_arrears, businessArrears, GET_OR_POST);
  route.user(getinfo_by_buscode, businessCompany, GET_OR_POST);
  route.user(Busproduce_order, createFeeOrder);
}
