/*
 * Takes a water payment from the choice of a channel to an order whose status can be looked up. A
 * screen lists the channels of a company, asks for the fee on an amount, creates the order and
 * then queries it. The fee quote and the order both run paymentAmount and quote, so the two steps
 * reach the same figures as long as the channel's terms stay the same. Amounts are calculated in
 * fen and turned into yuan for the answers.
 */
import {
  API_BASE,
  badInput,
  type HallApp,
  type HallServices,
  idField,
  notFound,
  ok,
  refused,
  requestFields,
  text,
  trimmed,
} from "../http.ts";
import { fenToYuan, yuanToFen } from "../money.ts";
import { checkPayment, isOutsidePageChannel, paymentAmount, quote } from "../orders.ts";
import { safeReturnUrl } from "../outside/pages.ts";

/** Payment channels, fee quotes, water-fee orders and their state (module "wap/Chargelog"). */
export function registerChargelog(app: HallApp, services: HallServices): void {
  const { registry, ledger, channels } = services;

  app.on(["GET", "POST"], `${API_BASE}wap/Chargelog/query_proxyaccount`, async (c) => {
    const fields = await requestFields(c);
    // Either spelling is accepted; company_id counts when companyid yields null.
    const companyId = idField(fields, "companyid") ?? idField(fields, "company_id");
    if (companyId === null) throw badInput("请选择缴费单位");
    const service = trimmed(fields, "service");
    // An empty service counts as water; another service gets an empty list instead of an error.
    if (service !== "" && service !== "water") return ok(c, []);
    const absolute = services.absolute(c);
    return ok(
      c,
      channels.ofCompanyId(c.get("tenant").caid, companyId).map((channel) => ({
        id: channel.id,
        name: channel.name,
        paytype: channel.paytype,
        min_money: fenToYuan(channel.min_money_fen),
        min_store: fenToYuan(channel.min_store_fen),
        is_third_pay: channel.is_third_pay,
        is_third_pay_type: channel.is_third_pay_type,
        third_pay_config: channel.third_pay_config ? absolute(channel.third_pay_config) : "",
        trade_type: channel.trade_type,
      })),
    );
  });

  app.on(["GET", "POST"], `${API_BASE}wap/Chargelog/calculateFee`, services.auth, async (c) => {
    const fields = await requestFields(c);
    const channel = channels.find(c.get("tenant").caid, idField(fields, "proxyaccountid"));
    if (!channel) throw notFound("支付方式不存在，请重新选择");
    const moneyFen = paymentAmount(fields.money);
    const { feeFen, totalFen } = quote(channel, moneyFen);
    return ok(c, { money: fenToYuan(moneyFen), fee: fenToYuan(feeFen), total: fenToYuan(totalFen) });
  });

  app.post(`${API_BASE}wap/Chargelog/produce_order`, services.auth, async (c) => {
    const fields = await requestFields(c);
    const user = c.get("user");
    const account = registry.requireBound(user.id, trimmed(fields, "customer_code"));
    const companyId = trimmed(fields, "companyid");
    // The company is optional, but if sent it must be the one the bound account belongs to. The
    // identifier is compared as text because the field arrives as text.
    if (companyId !== "" && companyId !== String(account.company_id)) throw badInput("缴费单位与户号不符");
    const channel = channels.find(c.get("tenant").caid, idField(fields, "proxyaccountid"));
    if (!channel) throw notFound("支付方式不存在，请重新选择");
    if (isOutsidePageChannel(channel)) throw refused("该支付方式请在缴费页面直接支付");
    const moneyFen = paymentAmount(fields.money);
    // The result is not used, so a payment can be stopped here only by an exception. This has to
    // come before createOrder.
    checkPayment(ledger, account, channel, moneyFen);
    const { feeFen, totalFen } = quote(channel, moneyFen);
    // the quote the screen shows is sent back with the order; a different figure is not accepted
    for (const [name, expected] of [
      ["fee", feeFen],
      ["total", totalFen],
    ] as const) {
      // A blank or missing figure is skipped, so a client may send none, one or both. With an
      // expected fee of 30 fen, a sent "0.30" passes and "0.31" is refused.
      if (text(fields, name).trim() === "") continue;
      if (yuanToFen(fields[name]) !== expected) throw refused("订单金额有误，请返回重新下单");
    }
    // The order keeps the server's own amounts, not the ones sent. A blank customer name falls
    // back to the account holder, and the name is cut to 50 characters.
    const order = ledger.createOrder({
      userId: user.id,
      accountId: account.id,
      channelId: channel.id,
      customerName: (trimmed(fields, "customer_name") || account.holder_name).slice(0, 50),
      moneyFen,
      feeFen,
      returnUrl: safeReturnUrl(trimmed(fields, "return_url"), new URL(c.req.url).origin),
      now: services.now(),
    });
    return ok(c, {
      orderid: order.orderid,
      money: fenToYuan(moneyFen),
      fee: fenToYuan(feeFen),
      total: fenToYuan(totalFen),
    });
  });

  app.on(["GET", "POST"], `${API_BASE}wap/Chargelog/OrderQuery`, services.auth, async (c) => {
    const fields = await requestFields(c);
    const order = ledger.findOrder(trimmed(fields, "orderid"));
    // An order of another user gets the same answer as one that does not exist.
    if (!order || order.user_id !== c.get("user").id) throw notFound("订单不存在");
    return ok(c, { orderid: order.orderid, Status: order.status, total: fenToYuan(order.total_fen) });
  });
}
