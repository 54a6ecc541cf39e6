/** Endpoints of paying: channels, the fee quote, orders, payment requests and their state. */
import { endpoint, type NoFields } from "../../env/endpoint.ts";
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

/** Payment channels. */
export const query_proxyaccount = endpoint<{ companyid: string | number; service: string }, PaymentChannel[]>(
  "wap/Chargelog/query_proxyaccount",
);
/** Service fee of a payment. */
export const calculateFee = endpoint<{ proxyaccountid: string; money: string }, FeeQuote>(
  "wap/Chargelog/calculateFee",
);
/** Create a water-bill order. */
export const produce_order = endpoint<
  {
    proxyaccountid: string;
    companyid: string;
    customer_code: string;
    customer_name: string;
    money: string;
    fee: string;
    total: string;
    return_url?: string;
    /** Made once per order the user means to place and sent again by a retry (see `OrderRoad`). */
    repeat_key?: string;
  },
  PayOrder
>("wap/Chargelog/produce_order");
/** Poll an order's state. */
export const OrderQuery = endpoint<{ orderid: string }, OrderStatus>("wap/Chargelog/OrderQuery");
/** Start the payment of an order. */
export const unifiedorder = endpoint<
  { proxyaccountid: string; companyid: string; orderid: string; trade_type: string; total: string },
  PayReply
>("wap/Payment/unifiedorder");
/** Payer identity through the channel's authorisation page. */
export const getPayOpenid = endpoint("wap/Payment/getPayOpenid");
/** Signed parameters for an outside payment page. */
export const getSign = endpoint<{ url: string }, PageSignature>("wap/Platfrom/getSign");
/** Whether automatic payment is offered. */
export const Query_info = endpoint<NoFields, AgentPaymentSetting>("wap/Agentpayment/query_info");
/** The engineering fee still to pay for an application. */
export const Queryquery_business_arrears = endpoint<{ business_code: string }, BusinessArrears>(
  "business/Business/query_business_arrears",
);
/** The water company of an application. */
export const getinfo_by_buscode = endpoint<{ business_code: string }, BusinessCompany>(
  "business/Business/getinfo_by_buscode",
);
/** Create a business-fee order: it settles the application's fee, never water bills. */
export const Busproduce_order = endpoint<
  {
    proxyaccountid: string;
    companyid: string;
    money: string;
    fee: string;
    total: string;
    business_code: string;
    service: "business";
    return_url?: string;
    /** As with `produce_order`. */
    repeat_key?: string;
  },
  PayOrder
>("business/Business/produce_order");

/** Reply of `getSign`: the signature of a page address for the hosting browser's page kit. */
export interface PageSignature {
  appId: string;
  timestamp: string | number;
  nonceStr: string;
  signature: string;
}
