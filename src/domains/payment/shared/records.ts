/** Water-bill payment: arrears, payment channels, the order screens' parameters and replies. */
import type { Num } from "../../../env/shared/values.ts";

/** One owed bill of the arrears summary. */
export interface OwedBill {
  Month: string;
  Money: Num;
}

/** Reply of `query_account_arrearage`. Amounts are yuan. */
export interface ArrearsSummary {
  /** Account number. */
  Code: string;
  /** Holder's name; the order is made out to it. */
  Name: string;
  /** Amount owed: shown, and the least that a payment may be. */
  Money: Num;
  /** Available balance. */
  PrepayAmt: Num;
  /** Arrears figure of the hall's account card. */
  real_money: Num;
  /** 1: the account takes prepayments and the user chooses the amount; 0: only `Money` is paid. */
  IsStored: Num;
  /** 0: the account cannot be paid online, for the reason `RtnMsg`. */
  IsCanPay: Num;
  RtnMsg: string;
  Infos: OwedBill[];
}

/** One payment channel of `query_proxyaccount`; the first of the list is preselected. */
export interface PaymentChannel {
  /** Handed on as `proxyaccountid`. */
  id: Num;
  /** Handed on as `payname`. */
  name: string;
  /** The payment provider ("wechat", "alipay", "ccbbank", ...). */
  paytype?: string;
  min_money: Num;
  min_store: Num;
  /** Both together 1 and 2: the channel is an outside payment page. */
  is_third_pay: Num;
  is_third_pay_type: Num;
  /** The outside page's address; "{customer_code}" stands for the account number. */
  third_pay_config: string;
  /** "AP15" is the bank channel; every other value is passed on to the payment request. */
  trade_type: string;
}

/** Page parameters of the order screens. */
export interface PayOrderParams {
  /** The payee: the water company's name. */
  companynames: string;
  customer_code: string;
  /** The channel's name. */
  payname: string;
  companyid: string;
  /** The channel's `id`. */
  proxyaccountid: string;
  /** The amount as entered on the arrears screen. */
  money: string;
  trade_type: string;
}

/** Reply of `calculateFee`. */
export interface FeeQuote {
  /** The amount quoted. */
  money?: Num;
  fee: Num;
  /** Amount plus fee: what is paid. */
  total: Num;
}

/** Reply of `produce_order`. */
export interface PayOrder {
  orderid: string;
}

export type PayType = "alipay" | "wechat" | "cibbank" | "icbcbank" | "ccbbank";

/** Reply of `unifiedorder`: what the app does to let the user pay. */
export interface PayReply {
  paytype: PayType | string;
  /** "JSAPI": the hosting browser's payment bridge; "H5": open `appurl`; "NATIVE": a QR code of `payurl`. */
  trade_type: string;
  /** The bridge's payment request; for "ccbbank" an object whose `Py_URL` is the bank page. */
  prepayid?: unknown;
  appurl?: string;
  /** The QR code's content; on the bank channel the cashier page. */
  payurl?: string;
  /** For "icbcbank": a ready-filled form that posts the user to the bank. */
  paydata?: string;
}

/** Reply of `OrderQuery`. */
export interface OrderStatus {
  /** 1: paid. */
  Status: Num;
}

/** Reply of `Query_info`: whether the company offers automatic payment through the mini-program. */
export interface AgentPaymentSetting {
  /** 1: offered; 0: not. */
  agent_payment_status: Num;
  company_id: Num;
  city_code: string;
}

/** The engineering fee still to pay for an application (`Queryquery_business_arrears`). */
export interface BusinessArrears {
  /** Yuan still to pay; 0 when paid. */
  Money: Num;
  /** "0": the fee cannot be paid online. */
  IsCanPay: Num;
  Infos: {
    /** The drawing picture. */
    imgs: string;
    /** The archive of drawings and budget tables. */
    url: string;
  };
}

/** The water company that handles an application (`getinfo_by_buscode`). */
export interface BusinessCompany {
  companyid: Num;
  companyname: string;
}
