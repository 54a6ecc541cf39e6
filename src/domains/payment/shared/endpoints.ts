/** Endpoints of paying: channels, the fee quote, orders, payment requests and their state. */
import { endpoint } from "../../../env/shared/endpoint.ts";
import { fields, idField, noFields, optional, text, trimmed, yuan } from "../../../env/shared/fields.ts";
import type {
  AgentPaymentSetting,
  BusinessArrears,
  BusinessCompany,
  FeeQuote,
  OrderStatus,
  PaymentChannel,
  PayOrder,
  PayReply,
} from "./records.ts";

/** The payment channel of an order; null when none is named. */
const channel = idField<string>();

/** The order's figures as the screen showed them (`calculateFee`): blank ones are not checked. */
const orderFigures = {
  proxyaccountid: channel,
  companyid: trimmed<string>(),
  money: yuan(),
  fee: yuan(),
  total: yuan(),
  /** Made once per order the user means to place and sent again by a retry (see `OrderRoad`). */
  repeat_key: optional(trimmed<string>()),
};

/** Payment channels of a company, named in either spelling. */
export const query_proxyaccount = endpoint(
  "wap/Chargelog/query_proxyaccount",
  fields({ companyid: idField(), company_id: optional(idField()), service: trimmed<string>() }),
).replies<PaymentChannel[]>();
/** Service fee of a payment. */
export const calculateFee = endpoint(
  "wap/Chargelog/calculateFee",
  fields({ proxyaccountid: channel, money: yuan() }),
).replies<FeeQuote>();
/** Create a water-bill order. */
export const produce_order = endpoint(
  "wap/Chargelog/produce_order",
  fields({
    ...orderFigures,
    customer_code: trimmed<string>(),
    customer_name: trimmed<string>(),
    return_url: optional(trimmed<string>()),
  }),
).replies<PayOrder>();
/** Poll an order's state. */
export const OrderQuery = endpoint(
  "wap/Chargelog/OrderQuery",
  fields({ orderid: trimmed<string>() }),
).replies<OrderStatus>();
/** Start the payment of an order (a water-bill order or an application fee's). */
export const unifiedorder = endpoint(
  "wap/Payment/unifiedorder",
  fields({
    proxyaccountid: channel,
    companyid: trimmed<string>(),
    orderid: trimmed<string>(),
    trade_type: trimmed<string>(),
    total: yuan(),
  }),
).replies<PayReply>();
/** Payer identity through the channel's authorisation page. */
export const getPayOpenid = endpoint("wap/Payment/getPayOpenid", noFields).replies<unknown>();
/** Signed parameters for an outside payment page. */
export const getSign = endpoint(
  "wap/Platfrom/getSign",
  fields({ url: text<string>() }),
).replies<PageSignature>();
/** Whether automatic payment is offered. */
export const Query_info = endpoint("wap/Agentpayment/query_info", noFields).replies<AgentPaymentSetting>();
/** An application, by its code. */
const applicationFields = fields({ business_code: trimmed<string>() });
/** The engineering fee still to pay for an application. */
export const Queryquery_business_arrears = endpoint(
  "business/Business/query_business_arrears",
  applicationFields,
).replies<BusinessArrears>();
/** The water company of an application. */
export const getinfo_by_buscode = endpoint(
  "business/Business/getinfo_by_buscode",
  applicationFields,
).replies<BusinessCompany>();
/** Create a business-fee order: it settles the application's fee, never water bills. */
export const Busproduce_order = endpoint(
  "business/Business/produce_order",
  fields({
    ...orderFigures,
    business_code: trimmed<string>(),
    service: trimmed<"business">(),
    return_url: optional(trimmed<string>()),
  }),
).replies<PayOrder>();

/** Reply of `getSign`: the signature of a page address for the hosting browser's page kit. */
export interface PageSignature {
  appId: string;
  timestamp: string | number;
  nonceStr: string;
  signature: string;
}
