/**
 * The rules of paying a bill, free of any screen: the amount filter and checks, the tenant
 * variants of the arrears screen, where a channel leads, what a pay reply asks the app to do, and
 * the order status poll. The water-bill screens and the business-fee screens share them.
 */

import { toFen, toSignedFen } from "../../env/money.ts";
import { replyRecord } from "../../env/pipeline.ts";
import { sameValue } from "../../env/shared/values.ts";
import type { OrderStatus, PaymentChannel, PayOrderParams, PayReply } from "./shared/records.ts";

/**
 * Normalises a typed amount: only digits and one ".", at most two decimals, "0" before a leading
 * ".", and no leading zeros on a whole number (007 -> 7).
 */
export function filterAmount(text: string): string {
  // Full-width digits and points (a Chinese keyboard's ９９．５) are read as the digits they are.
  let amount = text
    .normalize("NFKC")
    .replace(/[^0-9.]/g, "")
    .replace(/\.{2,}/g, ".");
  const dot = amount.indexOf(".");
  if (dot >= 0) amount = amount.slice(0, dot + 1) + amount.slice(dot + 1).replaceAll(".", "");
  // After the clean-up, so that "a.5" becomes 0.5 as ".5" does.
  if (amount.startsWith(".")) amount = `0${amount}`;
  amount = amount.replace(/^(\d+\.\d{2}).*$/, "$1");
  // Leading zeros are dropped on the digits themselves: a long number would lose digits as a Number.
  if (!amount.includes(".") && amount !== "") amount = amount.replace(/^0+(?=\d)/, "");
  return amount;
}

/** The channel limits an amount is checked against. */
export type AmountLimits = Pick<PaymentChannel, "min_money" | "min_store">;

/**
 * The first failed check of an amount that the user chose (prepayment accounts), or undefined when
 * it may be paid. An empty or unreadable amount fails only the last check.
 */
export function amountProblem(amountText: string, owed: unknown, channel: AmountLimits): string | undefined {
  const amount = toFen(amountText);
  const minMoney = toFen(channel.min_money) ?? 0;
  const minStore = toFen(channel.min_store) ?? 0;
  if (amount !== undefined && amount < minMoney) return "缴费金额小于最低缴费金额";
  if (amount !== undefined && amount < minStore)
    return `预存金额小于最低预存金额,最低预存金额${String(channel.min_store)}元`;
  if (amount === 0) return "请输入缴费金额";
  const owedFen = toSignedFen(owed);
  if (amount === undefined || owedFen === undefined || amount < owedFen) return "缴费金额须大于等于欠费金额";
  return undefined;
}

/** How the arrears screen reads for a tenant. */
export interface ArrearsVariant {
  amountLabel: "应缴金额" | "欠费金额";
  /** A red remark under the amount line; "" for none. */
  amountRemark: string;
  /** Whether the amount input of a prepayment account starts with the amount owed. */
  prefill: boolean;
  readOnly: boolean;
  quickAmounts: number[];
  /** Lines under the quick amounts, red when `notesRed`. */
  notes: string[];
  notesRed: boolean;
  /** A red line under the account card; "" for none. */
  giftLine: string;
}

const editNote = "如需输入其它金额，可点击金额修改";

/** The arrears screen of a tenant (the identifier compared as a number). */
export function arrearsVariant(caid: unknown): ArrearsVariant {
  const tenant = Number(caid);
  const base: ArrearsVariant = {
    amountLabel: "欠费金额",
    amountRemark: "",
    prefill: true,
    readOnly: false,
    quickAmounts: [50, 100, 200],
    notes: [editNote],
    notesRed: false,
    giftLine: tenant === 927 ? "预存金额扣除欠费后对应享受好礼" : "",
  };
  switch (tenant) {
    case 890:
    case 891:
      return {
        ...base,
        amountLabel: "应缴金额",
        prefill: false,
        quickAmounts: [50, 100, 200, 500, 1000, 2000],
        notes: [
          "∗提前充值或超额缴费，将作为账户余额。",
          "∗后期水费抄录时，如账户余额充足，将自动代扣并消息通知。",
        ],
        notesRed: true,
      };
    case 835:
      return { ...base, amountLabel: "应缴金额", amountRemark: "备注：应缴金额等于总欠费金额扣除可用余额" };
    case 368:
    case 753:
      return { ...base, readOnly: true, quickAmounts: [50, 100, 200, 500], notes: [] };
    case 724:
      return { ...base, quickAmounts: [100, 200, 300] };
    default:
      return base;
  }
}

/** Where "下一步" leads with a channel: its outside page, the bank-channel screen or the order screen. */
export function channelRoute(channel: PaymentChannel): "outside" | "bankpay" | "order" {
  if (sameValue(channel.is_third_pay, 1) && sameValue(channel.is_third_pay_type, 2)) return "outside";
  return channel.trade_type === "AP15" ? "bankpay" : "order";
}

/** The outside page of a channel for an account: the first "{customer_code}" becomes the number. */
export function outsidePayAddress(config: string, customerCode: string): string {
  return String(config ?? "").replace("{customer_code}", () => encodeURIComponent(customerCode));
}

/** The page parameters of the order screens. */
export function payOrderParams(
  company: { companyname: string; companyid: unknown },
  customerCode: string,
  channel: PaymentChannel,
  money: string,
): PayOrderParams {
  return {
    companynames: company.companyname ?? "",
    customer_code: customerCode,
    payname: channel.name,
    companyid: String(company.companyid ?? ""),
    proxyaccountid: String(channel.id),
    money,
    trade_type: channel.trade_type ?? "",
  };
}

/** One thing a pay reply asks of the app. */
export type PayAction =
  | { kind: "alipayBridge"; request: unknown }
  | { kind: "wechatBridge"; request: unknown }
  | { kind: "link"; url: string }
  | { kind: "qrcode"; title: string; content: string }
  | { kind: "bankForm"; markup: string }
  | { kind: "page"; url: string };

/** The title over the QR code: which app scans it. */
export function scanTitle(paytype: string): string {
  if (paytype === "wechat") return "请使用微信扫一扫，扫描二维码完成支付";
  if (paytype === "alipay") return "请使用支付宝扫一扫，扫描二维码完成支付";
  return "";
}

/** `Py_URL` of a bank reply's `prepayid`, an object or its JSON text. */
function bankPageOf(prepayid: unknown): string {
  let value = prepayid;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return "";
    }
  }
  const url = (value as { Py_URL?: unknown } | null)?.Py_URL;
  return typeof url === "string" ? url : "";
}

/** What a pay reply asks for: every rule that matches, in order. */
export function payActions(reply: PayReply): PayAction[] {
  const actions: PayAction[] = [];
  const { paytype, trade_type } = reply;
  if (paytype === "alipay" && trade_type === "JSAPI")
    actions.push({ kind: "alipayBridge", request: reply.prepayid });
  if ((paytype === "wechat" || paytype === "cibbank") && trade_type === "JSAPI")
    actions.push({ kind: "wechatBridge", request: reply.prepayid });
  if (trade_type === "H5" && reply.appurl) actions.push({ kind: "link", url: reply.appurl });
  if (trade_type === "NATIVE" && reply.payurl)
    actions.push({ kind: "qrcode", title: scanTitle(paytype), content: reply.payurl });
  if (paytype === "icbcbank" && reply.paydata) actions.push({ kind: "bankForm", markup: reply.paydata });
  const bankPage = paytype === "ccbbank" ? bankPageOf(reply.prepayid) : "";
  if (bankPage) actions.push({ kind: "page", url: bankPage });
  return actions;
}

/** True for a status reply that reports the order paid. */
export function isPaidStatus(reply: unknown): boolean {
  return sameValue(replyRecord<OrderStatus>(reply)?.Status, 1);
}

/** Asks the server about an order; `answered` runs with whatever reply arrives. */
export type AskOrderStatus = (orderid: string, answered: (reply: unknown) => void) => void;

/**
 * The order status poll: every 2000 ms it asks about the newest order, one request at a time. A
 * request that has not been answered after a few ticks counts as lost, so a dropped connection
 * does not stop the poll. The first reply that reports the order paid ends the poll and reports
 * the payment, once.
 */
export class OrderPoll {
  static readonly intervalMs = 2000;
  static readonly lostAfterMs = 6000;

  private orderid = "";
  private askedAt: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private paid = false;

  constructor(
    private readonly ask: AskOrderStatus,
    private readonly onPaid: () => void,
    /** False while asking makes no sense (signed out): the tick sends nothing. */
    private readonly mayAsk: () => boolean = () => true,
  ) {}

  start(): void {
    if (this.timer === undefined && !this.paid)
      this.timer = setInterval(() => this.tick(), OrderPoll.intervalMs);
  }

  /** From now on the poll asks about this order. */
  follow(orderid: string): void {
    this.orderid = orderid;
  }

  tick(): void {
    if (this.paid || this.orderid === "" || !this.mayAsk()) return;
    const now = Date.now();
    if (this.askedAt !== undefined && now - this.askedAt < OrderPoll.lostAfterMs) return;
    this.askedAt = now;
    this.ask(this.orderid, (reply) => {
      if (this.askedAt === now) this.askedAt = undefined;
      if (isPaidStatus(reply)) this.reportPaid();
    });
  }

  /** The payment is done (the poll saw it, or a payment bridge said so): stop, and report it once. */
  reportPaid(): void {
    if (this.paid) return;
    this.paid = true;
    this.stop();
    this.onPaid();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
