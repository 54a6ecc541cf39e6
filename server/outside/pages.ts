/*
 * Registers the `/outside/...` routes and renders their HTML. An order is reached by its
 * `pay_ticket`: the GET finds it and shows a form carrying the ticket in a hidden field, and the
 * POST pays it through the ledger or the application fees, then redirects or shows the result. The
 * life-payment route starts one step earlier, turning an account number and an amount into a new
 * order and sending the browser to the cashier with that order's ticket. Water-bill orders and
 * application-fee orders sit in separate tables but are read into one view, so the same pages
 * serve both.
 */
import { readFileSync } from "node:fs";
import type { Context } from "hono";
import { maskName } from "../domains/accounts/registry.ts";
import { checkPayment, paymentAmount, quote } from "../domains/payment/channels.ts";
import { ORDER_PENDING, type OrderRow } from "../domains/payment/ledger.ts";
import { NOT_PAYABLE_ONLINE } from "../domains/payment/messages.ts";
import { HallError } from "../errors.ts";
import { clientAddress, type HallApp, type HallContext, requestFields, trimmed } from "../http.ts";
import { fenToYuan, yuanToFen } from "../money.ts";
import type { HallServices } from "../services.ts";
import { waitText } from "../throttle.ts";
import { dateTimeText } from "../time.ts";
import { html, type SafeHtml } from "./html.ts";

/**
 * Stand-ins for the outside payment services: the provider's cashier (what the QR code and the
 * H5 address open), the bank's cashier, and the life-payment page of the outside-page channel.
 * Plain pages, each a form POST; paying marks the order paid once and returns where the order says.
 */

const STYLE = readFileSync(new URL("./style.css", import.meta.url), "utf8");

/**
 * Styles load only from the hall's own origin, so inline styles would not apply and the stylesheet
 * needs its own route. The ticket sits in the query string of the cashier pages, and `no-referrer`
 * keeps it out of the Referer header of requests they cause.
 */
export const PAGE_HEADERS = {
  "Content-Type": "text/html; charset=utf-8",
  "Cache-Control": "no-store",
  "Content-Security-Policy":
    "default-src 'none'; style-src 'self'; img-src 'self' data:; form-action 'self'; base-uri 'none'",
  "Referrer-Policy": "no-referrer",
  "X-Content-Type-Options": "nosniff",
};

/**
 * An empty `origin` gives a path on the current host, which the life-payment redirect relies on.
 */
export function cashierPageUrl(origin: string, ticket: string): string {
  return `${origin}/outside/cashier?ticket=${encodeURIComponent(ticket)}`;
}

export function bankPageUrl(origin: string, ticket: string): string {
  return `${origin}/outside/bank?ticket=${encodeURIComponent(ticket)}`;
}

/** A return address is kept only when it leads back to the hall's own origin. */
export function safeReturnUrl(raw: string, origin: string): string {
  if (raw === "") return "";
  if (raw.startsWith("/") && !raw.startsWith("//") && !raw.startsWith("/\\")) return origin + raw;
  try {
    // There is no base address here, so a relative text such as "bill" throws and ends up as "".
    const url = new URL(raw);
    // Compares the parsed scheme, host and port rather than a text prefix; a longer host name that
    // merely begins with the hall's is dropped.
    return url.origin === origin ? url.href : "";
  } catch {
    return "";
  }
}

/**
 * Keyed by the channel's `paytype`; `look` becomes the class of the page's body. A paytype not
 * listed here falls back to the "plain" look where it is read.
 */
const PROVIDERS: Record<string, { title: string; look: string }> = {
  wechat: { title: "微信支付", look: "wechat" },
  alipay: { title: "支付宝", look: "alipay" },
  ccbbank: { title: "中国建设银行 网上支付", look: "bank" },
  lifepay: { title: "生活缴费", look: "lifepay" },
};

export function page(look: string, title: string, body: SafeHtml): string {
  return html`<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="/outside/style.css">
</head>
<body class="${look}">
<header>${title}</header>
<main>${body}</main>
</body>
</html>`.value;
}

/**
 * `heading` and each line are escaped by `html`, so messages are passed as plain text, not markup.
 */
export function notice(kind: "ok" | "error", heading: string, lines: string[]): SafeHtml {
  return html`<div class="notice ${kind}">
<div class="mark">${kind === "ok" ? "✓" : "!"}</div>
<h1>${heading}</h1>
${lines.map((line) => html`<p>${line}</p>`)}
</div>`;
}

/**
 * One row shape for both kinds of order: the two queries below alias their columns to these names,
 * so a column added here must be added to both.
 */
interface OrderView extends OrderRow {
  /** water: a water-bill order; application: an application fee's order (`customer_code` is then its business code) */
  kind: "water" | "application";
  customer_code: string;
  holder_name: string;
  companyname: string;
  channel_name: string;
  paytype: string;
}

export function registerOutsidePages(app: HallApp, services: HallServices): void {
  const { db, ledger, channels, registry } = services;
  // The joins are inner ones: an order whose account, company or channel row is gone is not found
  // at all.
  const viewByTicket = db.prepare<[string], OrderView>(
    `SELECT o.*, 'water' AS kind, a.customer_code, a.holder_name, c.name AS companyname, ch.name AS channel_name,
            ch.paytype
       FROM orders o JOIN accounts a ON a.id = o.account_id JOIN companies c ON c.id = a.company_id
       JOIN channels ch ON ch.id = o.channel_id
      WHERE o.pay_ticket = ?`,
  );
  // Fee orders have no account holder, so the name columns are filled with empty texts to keep the
  // shape of `OrderView`.
  const feeViewByTicket = db.prepare<[string], OrderView>(
    `SELECT o.*, 'application' AS kind, f.business_code AS customer_code, '' AS holder_name, '' AS customer_name,
            c.name AS companyname, ch.name AS channel_name, ch.paytype
       FROM application_fee_orders o JOIN application_fees f ON f.id = o.application_fee_id
       JOIN companies c ON c.id = f.company_id JOIN channels ch ON ch.id = o.channel_id
      WHERE o.pay_ticket = ?`,
  );
  // With several enabled life-payment channels, the one with the lowest `sort` is used.
  const lifepayChannel = db.prepare<[number], { id: number }>(
    "SELECT id FROM channels WHERE company_id = ? AND paytype = 'lifepay' AND enabled = 1 ORDER BY sort LIMIT 1",
  );
  // The life-payment page gets no tenant in its address, so the `caid` is derived from the account
  // number; `pluck` returns that value itself instead of a row.
  const accountByCode = db
    .prepare<[string], string>(
      "SELECT c.caid FROM accounts a JOIN companies c ON c.id = a.company_id WHERE a.customer_code = ?",
    )
    .pluck();

  type Status = 200 | 400 | 404 | 429;
  const send = (c: Context, body: string, status: Status = 200) => c.body(body, status, PAGE_HEADERS);

  // The holder's name is masked because a ticket opens this page without a login. Application
  // orders show their business code in place of the account and name.
  function orderRows(order: OrderView): SafeHtml {
    return html`<div class="card">
<div class="row"><span class="k">收款方</span><span class="v">${order.companyname}</span></div>
${
  order.kind === "application"
    ? html`<div class="row"><span class="k">业务编号</span><span class="v">${order.customer_code}</span></div>
<div class="row"><span class="k">费用</span><span class="v">工程费</span></div>`
    : html`<div class="row"><span class="k">缴费户号</span><span class="v">${order.customer_code}</span></div>
<div class="row"><span class="k">户名</span><span class="v">${maskName(order.holder_name)}</span></div>`
}
<div class="row"><span class="k">订单号</span><span class="v">${order.orderid}</span></div>
<div class="row"><span class="k">缴费金额</span><span class="v">${fenToYuan(order.money_fen)}元</span></div>
${order.fee_fen > 0 ? html`<div class="row"><span class="k">手续费</span><span class="v">${fenToYuan(order.fee_fen)}元</span></div>` : ""}
</div>`;
  }

  function paidPage(order: OrderView, heading: string): string {
    const provider = PROVIDERS[order.paytype] ?? { title: "支付", look: "plain" };
    return page(
      provider.look,
      provider.title,
      html`${notice("ok", heading, [`￥${fenToYuan(order.total_fen)}`, `支付时间 ${dateTimeText(order.paid_at ?? 0)}`])}
${orderRows(order)}
<p class="hint">请返回应用查看缴费结果</p>`,
    );
  }

  function cashierPage(order: OrderView, action: string, extra: SafeHtml | string = ""): string {
    const provider = PROVIDERS[order.paytype] ?? { title: "支付", look: "plain" };
    // Only a pending order gets the form; reopening the address after payment shows the result
    // instead of a second pay button.
    if (order.status !== ORDER_PENDING) return paidPage(order, "该订单已支付");
    return page(
      provider.look,
      provider.title,
      html`<div class="amount"><div class="label">${order.channel_name}</div><div class="value">￥${fenToYuan(order.total_fen)}</div></div>
${orderRows(order)}
<form method="post" action="${action}">
<input type="hidden" name="ticket" value="${order.pay_ticket}">
${extra}
<button type="submit">确认支付</button>
</form>`,
    );
  }

  function errorPage(c: Context, message: string, status: Status = 404) {
    return send(c, page("plain", "支付", notice("error", message, [])), status);
  }

  // The ticket does not tell which table it belongs to, so water orders are tried first, then
  // application fees; `kind` in the result tells `confirm` which service must take the payment.
  function findOrder(ticket: string): OrderView | undefined {
    return ticket === "" ? undefined : (viewByTicket.get(ticket) ?? feeViewByTicket.get(ticket));
  }

  /** Confirms an order: one payment however often it is confirmed, then the return address or a result page. */
  async function confirm(c: HallContext) {
    const fields = await requestFields(c);
    const order = findOrder(trimmed(fields, "ticket"));
    if (!order) return errorPage(c, "订单不存在或已失效");
    let newlyPaid: boolean;
    try {
      newlyPaid = (
        order.kind === "application"
          ? services.applicationFees.payOrder(order.id, services.now())
          : ledger.payOrder(order.id, services.now())
      ).newlyPaid;
    } catch (err) {
      // A refusal is shown as a page here; left to the app's error handler, it would be answered
      // with a failure envelope.
      if (err instanceof HallError) return errorPage(c, err.message, 400);
      throw err;
    }
    // Read again because the row fetched before payment still holds the old status and no payment
    // time.
    const paid = findOrder(order.pay_ticket) as OrderView;
    // Status 303 makes the browser follow with a GET, so a reload does not post the payment again.
    // A repeated confirmation skips the redirect and shows the paid page.
    if (newlyPaid && paid.return_url) return c.redirect(paid.return_url, 303);
    return send(c, paidPage(paid, newlyPaid ? "支付成功" : "该订单已支付"));
  }

  // `STYLE` is read once when the module loads, so an edited stylesheet appears only after a
  // restart.
  app.get("/outside/style.css", (c) =>
    c.body(STYLE, 200, { "Content-Type": "text/css; charset=utf-8", "Cache-Control": "no-cache" }),
  );

  app.get("/outside/cashier", (c) => {
    const order = findOrder(c.req.query("ticket") ?? "");
    if (!order) return errorPage(c, "订单不存在或已失效");
    return send(c, cashierPage(order, "/outside/cashier"));
  });
  app.post("/outside/cashier", confirm);

  app.get("/outside/bank", (c) => {
    const order = findOrder(c.req.query("ticket") ?? "");
    if (!order) return errorPage(c, "订单不存在或已失效");
    // Goes inside the form as `extra`, so `card` is posted too, but `confirm` reads only the
    // ticket.
    const card = html`<div class="card"><label class="field"><span>付款银行卡</span>
<input type="text" inputmode="numeric" name="card" value="6217 **** **** 0888" readonly></label></div>`;
    return send(c, cashierPage(order, "/outside/bank", card));
  });
  app.post("/outside/bank", confirm);

  // Each step runs only if the one before found something. The callers tell two failures apart: no
  // account means an unknown number, an account without a channel means its company has no life
  // payment enabled.
  function lifepayAccount(code: string) {
    const caid = code === "" ? undefined : accountByCode.get(code);
    const account = caid === undefined ? undefined : registry.account(caid, code);
    const channelRow = account ? lifepayChannel.get(account.company_id) : undefined;
    const channel = account && channelRow ? channels.find(account.caid, channelRow.id) : undefined;
    return { account, channel };
  }

  /**
   * The life-payment page answers anyone who knows an account number, so each client address may
   * only look up and order so often; every request counts.
   */
  function tooFrequent(c: Context): Response | null {
    // Clients whose address is unknown all share the one key with an empty address.
    const key = `outside-address:${clientAddress(c)}`;
    const left = services.throttle.waitLeft(key);
    if (left > 0) return errorPage(c, `请求过于频繁，请${waitText(left)}后再试`, 429);
    // `fail` serves as a plain counter here, whatever the outcome of the request. The GET and the
    // POST count against the same limit.
    services.throttle.fail(key, services.limits.outsidePerAddress);
    return null;
  }

  app.get("/outside/lifepay", (c) => {
    // Runs before the lookup, so guesses at numbers that do not exist count as well.
    const refusal = tooFrequent(c);
    if (refusal) return refusal;
    const code = (c.req.query("customer_code") ?? "").trim();
    const { account, channel } = lifepayAccount(code);
    if (!account) return errorPage(c, "未查询到该户号");
    if (!channel) return errorPage(c, "该户号所属单位未开通生活缴费", 400);
    const owed = ledger.arrears(account.id).owedFen;
    const canPay = account.can_pay_online === 1;
    // A stored-value account may pay any amount it types, prefilled with the debt (8650 fen shows
    // as "86.50") or blank when nothing is owed. Other accounts get the exact debt as a fixed
    // hidden field.
    const amountField = account.is_stored
      ? html`<label class="field"><span>缴费金额（元）</span>
<input type="text" inputmode="decimal" name="money" value="${owed > 0 ? fenToYuan(owed) : ""}" required></label>`
      : html`<input type="hidden" name="money" value="${fenToYuan(owed)}">
<div class="row"><span class="k">缴费金额</span><span class="v">${fenToYuan(owed)}元</span></div>`;
    // The form appears only when payment is possible: a blocked account gets its reason, and an
    // account without stored value that owes 0 is told there is nothing to pay. A stored-value
    // account owing 0 still gets the form, to top up.
    const body = html`<div class="amount"><div class="label">欠费金额</div><div class="value">￥${fenToYuan(owed)}</div></div>
<div class="card">
<div class="row"><span class="k">缴费单位</span><span class="v">${account.companyname}</span></div>
<div class="row"><span class="k">缴费户号</span><span class="v">${account.customer_code}</span></div>
<div class="row"><span class="k">户名</span><span class="v">${maskName(account.holder_name)}</span></div>
<div class="row"><span class="k">账户余额</span><span class="v">${fenToYuan(account.balance_fen)}元</span></div>
</div>
${
  !canPay
    ? notice("error", account.cannot_pay_reason || NOT_PAYABLE_ONLINE, [])
    : !account.is_stored && owed === 0
      ? notice("ok", "当前没有欠费", [])
      : html`<form method="post" action="/outside/lifepay">
<input type="hidden" name="customer_code" value="${account.customer_code}">
<div class="card">${amountField}</div>
<button type="submit">下一步</button>
</form>`
}`;
    return send(c, page("lifepay", "生活缴费", body));
  });

  app.post("/outside/lifepay", async (c) => {
    const refusal = tooFrequent(c);
    if (refusal) return refusal;
    const fields = await requestFields(c);
    // Account and channel are looked up afresh from the posted number; nothing is kept from the
    // GET.
    const { account, channel } = lifepayAccount(trimmed(fields, "customer_code"));
    if (!account) return errorPage(c, "未查询到该户号");
    if (!channel) return errorPage(c, "该户号所属单位未开通生活缴费", 400);
    let moneyFen: number;
    try {
      // The posted yuan text is converted to fen and checked before any order exists, so a refused
      // amount leaves no order behind.
      moneyFen = paymentAmount(yuanToFen(fields.money));
      checkPayment(ledger, account, channel, moneyFen);
    } catch (err) {
      if (err instanceof HallError) return errorPage(c, err.message, 400);
      throw err;
    }
    // No login is involved, so the order belongs to no user. The fee is quoted here from the
    // channel and the checked amount, not taken from the form.
    const order = ledger.createOrder({
      userId: null,
      accountId: account.id,
      channelId: channel.id,
      customerName: account.holder_name,
      moneyFen,
      feeFen: quote(channel, moneyFen).feeFen,
      now: services.now(),
    });
    // Redirecting with 303 means a reload repeats the cashier's GET instead of creating another
    // order.
    return c.redirect(cashierPageUrl("", order.pay_ticket), 303);
  });
}
