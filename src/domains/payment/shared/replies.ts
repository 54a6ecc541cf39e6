/** Schemas of the payment wing's replies (`records.ts`), for the contract tools. */
import * as v from "valibot";
import { type DeclaredReply, num, replyOf, text } from "../../../env/shared/replies.ts";
import {
  Busproduce_order,
  calculateFee,
  getinfo_by_buscode,
  getPayOpenid,
  getSign,
  OrderQuery,
  produce_order,
  Query_info,
  Queryquery_business_arrears,
  query_proxyaccount,
  unifiedorder,
} from "./endpoints.ts";

/**
 * Has no entry in `paymentReplies`, so the list does not carry this schema. Every key must be
 * present, even `RtnMsg` on an account that can be paid, while an empty `Infos` array passes.
 */
export const arrearsSummary = v.object({
  Code: text,
  Name: text,
  Money: num,
  PrepayAmt: num,
  real_money: num,
  IsStored: num,
  IsCanPay: num,
  RtnMsg: text,
  Infos: v.array(v.object({ Month: text, Money: num })),
});

/**
 * Only `paytype` may be left out: one channel lacking any other key fails the whole
 * `query_proxyaccount` array.
 */
const paymentChannel = v.object({
  id: num,
  name: text,
  paytype: v.optional(text),
  min_money: num,
  min_store: num,
  is_third_pay: num,
  is_third_pay_type: num,
  third_pay_config: text,
  trade_type: text,
});

/**
 * Shared by `produce_order` and `Busproduce_order`, so a key required here is required of both
 * replies.
 */
const payOrder = v.object({ orderid: text });

/**
 * Pairs each endpoint with its reply's schema. `v.optional` admits a missing key but not null. The
 * `unifiedorder` extras are optional because each way of paying fills different ones: a "NATIVE"
 * reply with just `payurl` passes.
 */
export const paymentReplies: readonly DeclaredReply[] = [
  replyOf(query_proxyaccount, v.array(paymentChannel)),
  replyOf(calculateFee, v.object({ money: v.optional(num), fee: num, total: num })),
  replyOf(produce_order, payOrder),
  replyOf(OrderQuery, v.object({ Status: num })),
  replyOf(
    unifiedorder,
    v.object({
      paytype: text,
      trade_type: text,
      prepayid: v.optional(v.unknown()),
      appurl: v.optional(text),
      payurl: v.optional(text),
      paydata: v.optional(text),
    }),
  ),
  replyOf(getPayOpenid, v.unknown()),
  replyOf(
    getSign,
    v.object({ appId: text, timestamp: v.union([text, v.number()]), nonceStr: text, signature: text }),
  ),
  replyOf(Query_info, v.object({ agent_payment_status: num, company_id: num, city_code: text })),
  replyOf(
    Queryquery_business_arrears,
    v.object({ Money: num, IsCanPay: num, Infos: v.object({ imgs: text, url: text }) }),
  ),
  replyOf(getinfo_by_buscode, v.object({ companyid: num, companyname: text })),
  replyOf(Busproduce_order, payOrder),
];
