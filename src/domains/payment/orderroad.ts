/**
 * The quote-order-pay road of the order screens: the fee quote, the order and its payment
 * request, carrying out the pay reply, and the order status requests. Every request goes through
 * the page's pipeline, so failures show the server's message.
 */

import { BusyGuard } from "../../env/busy.ts";
import { dialog, pagedoc, showerror } from "../../env/index.ts";
import { jumpurl } from "../../env/navigation.ts";
import { type Callback, isEnvelope, replyRecord } from "../../env/pipeline.ts";
import { getStorageItem } from "../../env/storage.ts";
import { shell } from "../../shell/index.ts";
import { submitPayForm } from "./payform.ts";
import { type AskOrderStatus, type PayAction, payActions } from "./rules.ts";
import { calculateFee, OrderQuery, produce_order, unifiedorder } from "./shared/endpoints.ts";
import type { FeeQuote, PayOrder, PayOrderParams, PayReply } from "./shared/records.ts";

/** The success screen of a payment. */
export const successPage = "../payment/success.html";

/**
 * The pay order parameters an order screen was opened with (its `screenParams`), as a record; a
 * screen that pays for no account has none.
 */
export function payOrderParams(
  given: Readonly<Omit<PayOrderParams, "customer_code">> & { readonly customer_code?: string },
): PayOrderParams {
  return {
    companynames: given.companynames,
    customer_code: given.customer_code ?? "",
    payname: given.payname,
    companyid: given.companyid,
    proxyaccountid: given.proxyaccountid,
    money: given.money,
    trade_type: given.trade_type,
  };
}

/**
 * What an order request carries besides the order: the attempt's repeat key, and where the
 * payment page returns to once paid (only when that page takes this screen's place).
 */
export interface OrderKeys {
  repeat_key: string;
  return_url?: string;
}

/**
 * Posts the order of a kind for the quoted amount with its keys; `answered` gets the reply, `lost`
 * runs when none arrives.
 */
export type PlaceOrder = (
  params: PayOrderParams,
  quote: FeeQuote,
  keys: OrderKeys,
  answered: Callback<PayOrder>,
  lost: () => void,
) => void;

/** A water-bill order of the account, made out to the holder name the arrears screen stored. */
export const placeWaterOrder: PlaceOrder = (params, quote, keys, answered, lost) => {
  const order = {
    proxyaccountid: params.proxyaccountid,
    companyid: params.companyid,
    customer_code: params.customer_code,
    customer_name: getStorageItem("customer_name") ?? "",
    money: params.money,
    fee: String(quote.fee),
    total: String(quote.total),
    ...keys,
  };
  pagedoc.Post(produce_order, order, true, answered, undefined, lost);
};

export interface PaySteps {
  /** The order exists: from now on it is the one whose status is asked. */
  ordered?(orderid: string): void;
  /** The payment request answered with what to do. */
  replied(reply: PayReply): void;
}

/** What the payment says when its request or its answer was lost on the way. */
export const lostPaymentMessage = "网络连接失败，请检查网络后重试";

/**
 * One order screen's road: the fee quote for the amount and channel it was opened with, then on
 * "立即支付" the order and its payment request. One order is made at a time; a refused order
 * stops the road there, since there is nothing to pay for. When a request is lost on the way the
 * user is told so and may try again: the retry asks for the payment of the order already made,
 * so it never makes a second one. When the order request itself got no answer, the server may
 * still have made the order: the retry sends the same repeat key, and the server answers it with
 * that order. A service hall that does not know the key ignores it.
 */
export class OrderRoad {
  quote: FeeQuote | undefined;
  quoteFailed = false;
  /** Why the hall refused the quote (its message), kept on the screen: "" when it gave none. */
  quoteRefusal = "";
  /** A lost order request answers nothing at all: the button comes back after the guard's limit. */
  private readonly guard: BusyGuard;
  /** The order whose payment request has not been answered yet. */
  private unpaidOrder = "";
  /** The key of the order request still unanswered; a new one for the next order once answered. */
  private repeatKey = "";

  constructor(
    readonly params: PayOrderParams,
    /** Runs whenever what the screen shows has changed. */
    private readonly changed: () => void,
    private readonly placeOrder: PlaceOrder = placeWaterOrder,
    /** Where a payment page that replaces this screen returns to once paid. */
    private readonly returnUrl = "",
  ) {
    this.guard = new BusyGuard(15_000, changed);
  }

  /** An order and its payment request are on their way. */
  get paying(): boolean {
    return this.guard.busy;
  }

  loadQuote(): void {
    this.quoteFailed = false;
    this.quoteRefusal = "";
    const { proxyaccountid, money } = this.params;
    pagedoc.Post(calculateFee, { proxyaccountid, money }, true, (value) => {
      this.quote = replyRecord(value, "total");
      this.quoteFailed = this.quote === undefined;
      this.quoteRefusal = this.quoteFailed && isEnvelope(value) ? String(value.msg ?? "") : "";
      this.changed();
    });
  }

  pay(steps: PaySteps): void {
    const quote = this.quote;
    if (!quote) return;
    this.guard.run((release) => {
      if (this.unpaidOrder) this.requestPayment(this.unpaidOrder, quote, steps, release);
      else this.order(quote, steps, release);
    });
  }

  private order(quote: FeeQuote, steps: PaySteps, release: () => void): void {
    const params = this.params;
    if (this.repeatKey === "") this.repeatKey = newRepeatKey();
    const keys: OrderKeys = { repeat_key: this.repeatKey };
    if (this.returnUrl !== "") keys.return_url = this.returnUrl;
    this.placeOrder(
      params,
      quote,
      keys,
      (value) => {
        this.repeatKey = "";
        const orderid = String(replyRecord(value, "orderid")?.orderid ?? "");
        if (orderid === "") return release();
        steps.ordered?.(orderid);
        this.unpaidOrder = orderid;
        this.requestPayment(orderid, quote, steps, release);
      },
      () => this.lost(steps, release),
    );
  }

  private requestPayment(orderid: string, quote: FeeQuote, steps: PaySteps, release: () => void): void {
    const params = this.params;
    const payment = {
      proxyaccountid: params.proxyaccountid,
      companyid: params.companyid,
      orderid,
      trade_type: params.trade_type,
      total: String(quote.total),
    };
    pagedoc.Post(
      unifiedorder,
      payment,
      true,
      (reply) => {
        this.unpaidOrder = "";
        release();
        const answer = replyRecord(reply, "trade_type") ?? replyRecord(reply, "paytype");
        if (answer) steps.replied(answer);
      },
      undefined,
      () => this.lost(steps, release),
    );
  }

  private lost(steps: PaySteps, release: () => void): void {
    release();
    dialog
      .alert({ title: "提示", msg: lostPaymentMessage, buttons: ["取消", "重试"] })
      .then(({ buttonIndex }) => {
        if (buttonIndex === 2) this.pay(steps);
      });
  }
}

/** A random key of 32 hex digits, from the browser's random source (also outside secure pages). */
function newRepeatKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The status request of the poll: no loading toast; a refusal shows the server's message. */
export const askOrderStatus: AskOrderStatus = (orderid, answered) => {
  pagedoc.Post(OrderQuery, { orderid }, false, answered);
};

interface ProviderWindow extends Window {
  AlipayJSBridge?: {
    call(name: string, request: unknown, done: (result: { resultCode?: string | number }) => void): void;
  };
  WeixinJSBridge?: {
    invoke(name: string, request: unknown, done: (result: { err_msg?: string }) => void): void;
  };
}

const providerWindow = window as ProviderWindow;

/**
 * Leaves this window for a payment address: a web page takes the place of this screen (followed
 * as a link, or replacing it so that no history entry stays behind); any other address goes to
 * the app that handles it.
 */
export function openPayAddress(url: string, how: "follow" | "replace" = "follow"): void {
  let target: URL;
  try {
    target = new URL(url, location.href);
  } catch {
    showerror("未找到可以完成支付的应用");
    return;
  }
  if (target.protocol === "http:" || target.protocol === "https:") {
    if (how === "replace") location.replace(target.href);
    else location.assign(target.href);
  } else shell.openApp(target.href).catch(() => showerror("未找到可以完成支付的应用"));
}

export interface PayReplySteps {
  /** Shows the scan box with this title and a QR code of the content. */
  showQrCode(title: string, content: string): void;
  /** A payment bridge reported the payment done. */
  paid(): void;
}

/** After a bridge reports a payment, the success screen follows this much later. */
const bridgeSuccessDelayMs = 2000;

function carryOut(action: PayAction, steps: PayReplySteps): void {
  switch (action.kind) {
    case "alipayBridge": {
      // The bridges exist only inside the providers' own browsers; elsewhere there is nothing to call.
      const bridge = providerWindow.AlipayJSBridge;
      const request = typeof action.request === "string" ? { tradeNO: action.request } : action.request;
      bridge?.call("tradePay", request, (result) => {
        if (String(result?.resultCode) === "9000") setTimeout(steps.paid, bridgeSuccessDelayMs);
        else showerror("支付失败");
      });
      return;
    }
    case "wechatBridge": {
      const bridge = providerWindow.WeixinJSBridge;
      bridge?.invoke("getBrandWCPayRequest", action.request, (result) => {
        if (result?.err_msg === "get_brand_wcpay_request:ok") setTimeout(steps.paid, bridgeSuccessDelayMs);
        else if (result?.err_msg === "get_brand_wcpay_request:cancel") showerror("您取消了支付");
        else if (result?.err_msg === "get_brand_wcpay_request:fail") showerror("支付失败");
      });
      return;
    }
    case "link":
    case "page":
      openPayAddress(action.url);
      return;
    case "qrcode":
      steps.showQrCode(action.title, action.content);
      return;
    case "bankForm":
      submitPayForm(action.markup);
      return;
  }
}

/** Carries out every rule of a pay reply that matches, in order. */
export function carryOutPayReply(reply: PayReply, steps: PayReplySteps): void {
  for (const action of payActions(reply)) carryOut(action, steps);
}

/** What the success screen shows of the payment: the amount as entered, the account, the order. */
export type PaidOrder = { money?: string; customer_code?: string; orderid?: string };

/** The success screen's full address, for a payment page to return to. */
export function successAddress(): string {
  return new URL(successPage, location.href).href;
}

/** Opens the success screen. */
export function openSuccessScreen(paid: PaidOrder = {}): void {
  jumpurl(successPage, paid);
}
