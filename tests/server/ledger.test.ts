import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Ledger } from "../../server/domains/payment/ledger.ts";
import { channelFee, fenToYuan, yuanToFen } from "../../server/money.ts";
import {
  query_account_arrearage,
  query_bound_account_info,
} from "../../src/domains/accounts/shared/endpoints.ts";
import {
  calculateFee,
  OrderQuery,
  produce_order,
  query_proxyaccount,
  unifiedorder,
} from "../../src/domains/payment/shared/endpoints.ts";
import { Client, dataOf, freshHall, ORIGIN } from "./helpers.ts";

/**
 * The two minimums are yuan texts with different uses: min_money limits a payment as such,
 * min_store a prepayment. For the wechat channel of NORTH they are 0.01 and 20.00.
 */
interface Channel {
  id: number;
  name: string;
  paytype: string;
  trade_type: string;
  min_money: string;
  min_store: string;
  is_third_pay: number;
  is_third_pay_type: number;
  third_pay_config: string;
}
/**
 * Amounts are yuan texts and have to go through fen() before any arithmetic. Infos lists the
 * unpaid months with the oldest first, and is empty when nothing is owed.
 */
interface Arrears {
  Code: string;
  Money: string;
  PrepayAmt: string;
  real_money: string;
  IsStored: number;
  IsCanPay: number;
  RtnMsg: string;
  Infos: { Month: string; Money: string }[];
}
/**
 * Which address is filled depends on the trade type: NATIVE answers payurl, H5 answers appurl, and
 * AP15 answers payurl with the same address repeated in prepayid.
 */
interface PayReply {
  paytype: string;
  trade_type: string;
  payurl?: string;
  appurl?: string;
  prepayid?: { Py_URL: string };
}

/**
 * The company has to fit the account in each call. In these tests 1000001, 1000003 and 1000004 go
 * with CITY, and 1000002, 1000005 and 1000006 with NORTH.
 */
const CITY = 101;
const NORTH = 102;

describe("money at the API edge", () => {
  // A null result means the input is refused. A third decimal is refused and not rounded, while
  // surrounding spaces, a trailing point and plain numbers are accepted.
  it.each([
    ["12", 1200],
    ["12.3", 1230],
    ["12.30", 1230],
    ["12.", 1200],
    ["0.01", 1],
    [" 7 ", 700],
    [86.5, 8650],
    ["12.345", null],
    ["-1", null],
    ["1e3", null],
    ["", null],
    ["abc", null],
    [null, null],
  ])("reads %j as %j fen", (value, fen) => {
    expect(yuanToFen(value)).toBe(fen);
  });

  // Fen are whole numbers, so 100000001 keeps its last fen. For a negative amount the sign stands
  // once in front: -105 gives -1.05.
  it.each([
    [0, "0.00"],
    [1, "0.01"],
    [1230, "12.30"],
    [100000001, "1000000.01"],
    [-105, "-1.05"],
  ])("writes %i fen as %s", (fen, text) => {
    expect(fenToYuan(fen)).toBe(text);
  });

  // The rate is in hundredths of a percent: 100000 fen at 10 is 100000 * 10 / 10000 = 100 fen. A
  // maximum of 0 means no cap, and with a rate of 0 the minimum is not applied either.
  it.each([
    // no rate, no fee
    [{ fee_rate_bp: 0, fee_min_fen: 10, fee_max_fen: 0 }, 10000, 0],
    // 0.1% of 1000.00 yuan
    [{ fee_rate_bp: 10, fee_min_fen: 0, fee_max_fen: 0 }, 100000, 100],
    // 0.1% of 123.45 yuan is 12.345 fen: 12
    [{ fee_rate_bp: 10, fee_min_fen: 0, fee_max_fen: 0 }, 12345, 12],
    // 0.1% of 125.50 yuan is 12.55 fen: half up to 13
    [{ fee_rate_bp: 10, fee_min_fen: 0, fee_max_fen: 0 }, 12550, 13],
    // raised to the minimum
    [{ fee_rate_bp: 10, fee_min_fen: 10, fee_max_fen: 500 }, 100, 10],
    // capped at the maximum
    [{ fee_rate_bp: 10, fee_min_fen: 10, fee_max_fen: 500 }, 10_000_000, 500],
  ])("fee rule %j on %i fen is %i fen", (rule, amount, fee) => {
    expect(channelFee(rule, amount)).toBe(fee);
  });
});

let hall: ReturnType<typeof freshHall>;
let demo: Client;

// A new hall for each test keeps payments, bindings and balances of one test out of the next,
// which the exact amounts below depend on.
beforeEach(async () => {
  hall = freshHall();
  demo = new Client(hall);
  await demo.login();
});
afterEach(() => hall.close());

async function channels(companyid: number): Promise<Channel[]> {
  return dataOf<Channel[]>(await demo.post(query_proxyaccount, { companyid, service: "water" }));
}

/**
 * NATIVE exists for both wechat and alipay, so the pay type is needed to tell them apart; without
 * it the first match wins. Throwing here names the missing channel instead of failing later on
 * undefined.
 */
async function channel(companyid: number, tradeType: string, paytype?: string): Promise<Channel> {
  const found = (await channels(companyid)).find(
    (ch) => ch.trade_type === tradeType && (paytype === undefined || ch.paytype === paytype),
  );
  if (!found) throw new Error(`no ${tradeType} channel`);
  return found;
}

async function arrears(client: Client, code: string, companyid: number): Promise<Arrears> {
  return dataOf<Arrears>(await client.post(query_account_arrearage, { customer_code: code, companyid }));
}

/** The order screen's three steps: quote, order, payment request. */
async function order(
  client: Client,
  code: string,
  companyid: number,
  ch: Channel,
  money: string,
  extra = {},
) {
  // The quoted fee and total are sent back unchanged, because the server compares them with its
  // own calculation when the order is made.
  const fee = dataOf<{ fee: string; total: string }>(
    await client.post(calculateFee, { proxyaccountid: ch.id, money }),
  );
  // The extra fields are spread last, so they can add to the order, such as a return_url, or
  // replace a field above.
  const made = await client.post(produce_order, {
    proxyaccountid: ch.id,
    companyid,
    customer_code: code,
    customer_name: "张明",
    money,
    fee: fee.fee,
    total: fee.total,
    ...extra,
  });
  const orderid = dataOf<{ orderid: string }>(made).orderid;
  // The total has to equal that of the order just made, or the request is refused.
  const pay = dataOf<PayReply>(
    await client.post(unifiedorder, {
      proxyaccountid: ch.id,
      companyid,
      orderid,
      trade_type: ch.trade_type,
      total: fee.total,
    }),
  );
  return { orderid, pay, fee };
}

/** What the user does on an outside cashier page: open it and press "确认支付". */
async function confirmOnPage(client: Client, address: string): Promise<Response> {
  // The test client takes a path, so the origin of the address is dropped and only path and query
  // are used.
  const url = new URL(address);
  const page = await (await client.request(url.pathname + url.search)).text();
  expect(page).toContain("确认支付");
  // The ticket comes from the page's form, as a browser would send it, and not from the address.
  // If the form had none, an empty ticket would be posted and the server's answer would show it.
  const ticket = /name="ticket" value="([^"]+)"/.exec(page)?.[1] ?? "";
  // The answer is returned unread, so a caller can look at its status, its location header or its
  // text.
  return client.request(url.pathname, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ ticket }).toString(),
  });
}

/**
 * The cast hides the null that yuanToFen gives for malformed text, so pass only well-formed
 * amounts.
 */
const fen = (yuan: string) => yuanToFen(yuan) as number;

/**
 * With pluck the query gives the bare number instead of a row object.
 */
function paymentCount(): number {
  return hall.db.prepare("SELECT COUNT(*) FROM payments").pluck().get() as number;
}

describe("channels", () => {
  it("lists QR, page, bank and outside-page channels of a company with their minimums", async () => {
    const list = await channels(NORTH);
    // The order of the list matters beyond this test: the outside-page channel is also picked by
    // its index 4 in the order checks.
    expect(list.map((ch) => [ch.name, ch.trade_type])).toEqual([
      ["微信支付", "NATIVE"],
      ["支付宝支付", "NATIVE"],
      ["支付宝网页支付", "H5"],
      ["建设银行卡支付", "AP15"],
      ["生活缴费", ""],
    ]);
    const outside = list[4];
    expect(outside).toMatchObject({ is_third_pay: 1, is_third_pay_type: 2 });
    // The placeholder in braces stays in the address; whoever opens the page has to put the
    // account number in its place.
    expect(outside.third_pay_config).toBe(`${ORIGIN}/outside/lifepay?customer_code={customer_code}`);
    expect(list[0]).toMatchObject({ min_money: "0.01", min_store: "20.00" });
    expect((await channels(CITY)).some((ch) => ch.is_third_pay === 1)).toBe(false);
  });

  // The fee is 0.1% of the amount. 1234.56 yuan is 123456 fen, which gives 123.456 and so 1.23
  // yuan. For 10000 yuan it would be 10.00, but the cap holds it at 5.00.
  it.each([
    ["100", "0.10", "100.10"],
    ["1000", "1.00", "1001.00"],
    ["1234.56", "1.23", "1235.79"],
    ["10000", "5.00", "10005.00"],
  ])("quotes the bank channel's fee for %s yuan", async (money, fee, total) => {
    const bank = await channel(CITY, "AP15");
    // The amount comes back in normal form, so 100 is expected as 100.00.
    expect(dataOf(await demo.post(calculateFee, { proxyaccountid: bank.id, money }))).toEqual({
      money: fenToYuan(fen(money)),
      fee,
      total,
    });
  });

  // Zero is a readable amount and has a message of its own, apart from the one for malformed text.
  it.each([
    ["abc", "缴费金额格式不正确"],
    ["12.345", "缴费金额格式不正确"],
    ["0", "请输入缴费金额"],
  ])("refuses to quote %s", async (money, msg) => {
    const wechat = await channel(CITY, "NATIVE", "wechat");
    expect(await demo.post(calculateFee, { proxyaccountid: wechat.id, money })).toMatchObject({
      code: 1001,
      msg,
    });
  });
});

describe("order checks", () => {
  // The cases are functions because the table is built while tests are collected, before any hall
  // or login exists. The channel can only be looked up once the test runs.
  it.each([
    [
      "a tampered total",
      async () => ({
        code: "1000001",
        companyid: CITY,
        ch: await channel(CITY, "NATIVE", "wechat"),
        money: "20",
        total: "0.01",
      }),
      "订单金额有误，请返回重新下单",
    ],
    [
      "a tampered fee",
      async () => ({
        code: "1000001",
        companyid: CITY,
        ch: await channel(CITY, "AP15"),
        money: "1000",
        fee: "0.00",
        total: "1000.00",
      }),
      "订单金额有误，请返回重新下单",
    ],
    [
      "an account the user has not bound",
      async () => ({
        code: "1000002",
        companyid: NORTH,
        ch: await channel(NORTH, "NATIVE", "wechat"),
        money: "141.30",
      }),
      "该户号未绑定到您的账号，请先绑定户号",
    ],
    [
      "a channel of another company",
      async () => ({
        code: "1000001",
        companyid: CITY,
        ch: await channel(NORTH, "NATIVE", "wechat"),
        money: "50",
      }),
      "该支付方式不能用于此户号，请重新选择支付方式",
    ],
    [
      "an amount under the channel's prepayment minimum",
      async () => ({
        code: "1000001",
        companyid: CITY,
        ch: await channel(CITY, "NATIVE", "wechat"),
        money: "5",
      }),
      "预存金额小于最低预存金额,最低预存金额10.00元",
    ],
    [
      "an amount under the bank channel's minimum",
      async () => ({ code: "1000001", companyid: CITY, ch: await channel(CITY, "AP15"), money: "0.50" }),
      "缴费金额小于最低缴费金额",
    ],
    [
      "the outside-page channel, which pays on its own page",
      async () => ({ code: "1000006", companyid: NORTH, ch: (await channels(NORTH))[4], money: "50" }),
      "该支付方式请在缴费页面直接支付",
    ],
  ])("refuses %s", async (_case, build, msg) => {
    // What remains in sent is just the tampered fee or total, if the case has one. Spread last, it
    // replaces the quoted value, so the other cases carry a correct quote and are refused for
    // their own reason.
    const { code, companyid, ch, money, ...sent } = await build();
    const quoted = dataOf<{ fee: string; total: string }>(
      await demo.post(calculateFee, { proxyaccountid: ch.id, money }),
    );
    const answer = await demo.post(produce_order, {
      proxyaccountid: ch.id,
      companyid,
      customer_code: code,
      customer_name: "x",
      money,
      fee: quoted.fee,
      total: quoted.total,
      ...sent,
    });
    expect(answer).toMatchObject({ msg });
    expect(answer.code).not.toBe(9999);
    // A refused order must leave no row behind. Orders without a user are not counted, since the
    // ledger allows a null user.
    expect(hall.db.prepare("SELECT COUNT(*) FROM orders WHERE user_id IS NOT NULL").pluck().get()).toBe(0);
  });

  // The channel and the account both belong to CITY, so the company number is the only thing that
  // does not fit.
  it("refuses a company that is not the account's", async () => {
    const wechat = await channel(CITY, "NATIVE", "wechat");
    const answer = await demo.post(produce_order, {
      proxyaccountid: wechat.id,
      companyid: NORTH,
      customer_code: "1000001",
      money: "20",
    });
    expect(answer).toMatchObject({ code: 1001, msg: "缴费单位与户号不符" });
  });

  it("makes an account without prepayment pay exactly what it owes", async () => {
    await demo.bind("1000002", "李华");
    // The amount owed is read from the server and not written here, so the limits of one fen
    // either way follow the data.
    const owed = await arrears(demo, "1000002", NORTH);
    expect(owed).toMatchObject({ IsStored: 0, IsCanPay: 1 });
    const wechat = await channel(NORTH, "NATIVE", "wechat");
    const over = fenToYuan(fen(owed.Money) + 1);
    const under = fenToYuan(fen(owed.Money) - 1);
    for (const money of [over, under]) {
      const answer = await demo.post(produce_order, {
        proxyaccountid: wechat.id,
        companyid: NORTH,
        customer_code: "1000002",
        money,
      });
      expect(answer.msg).toBe(`该户号不支持预存，缴费金额须等于欠费金额${owed.Money}元`);
    }
    // The exact amount passes all three steps on the same channel, which shows that only the
    // amount was wrong before.
    expect((await order(demo, "1000002", NORTH, wechat, owed.Money)).orderid).toMatch(/^\d{20}$/);
  });

  it.each([
    ["1000004", "赵强", "该户号因长期欠费已被锁定，请先申请欠费解锁，解锁后即可缴费"],
    ["1000005", "陈静", "该户号已签约银行代扣，水费将按月自动扣缴，暂不支持在线缴费"],
  ])("refuses account %s, which cannot be paid online, with its reason", async (code, holder, reason) => {
    await demo.bind(code, holder);
    // The company has to match the account, or the order would be refused for that and the
    // expected reason would not appear.
    const companyid = code === "1000004" ? CITY : NORTH;
    const owed = await arrears(demo, code, companyid);
    expect(owed).toMatchObject({ IsCanPay: 0, RtnMsg: reason });
    const wechat = await channel(companyid, "NATIVE", "wechat");
    const answer = await demo.post(produce_order, {
      proxyaccountid: wechat.id,
      companyid,
      customer_code: code,
      money: owed.Money,
    });
    expect(answer).toMatchObject({ code: 1003, msg: reason });
  });

  // The limit itself is allowed: 10.00 passes here, while 5 yuan on the same channel is refused in
  // the table above.
  it("takes a prepayment of exactly the channel's prepayment minimum", async () => {
    const wechat = await channel(CITY, "NATIVE", "wechat");
    expect(wechat.min_store).toBe("10.00");
    expect((await order(demo, "1000001", CITY, wechat, "10.00")).orderid).toMatch(/^\d{20}$/);
  });

  // For another user the order looks as if it did not exist: both querying and paying answer 1002
  // and not a message about ownership.
  it("keeps orders to their user", async () => {
    const wechat = await channel(CITY, "NATIVE", "wechat");
    const { orderid } = await order(demo, "1000001", CITY, wechat, "20");
    const other = new Client(hall);
    await other.registerAndLogin("13733334444");
    expect((await other.post(OrderQuery, { orderid })).code).toBe(1002);
    expect((await other.post(unifiedorder, { orderid, proxyaccountid: wechat.id })).code).toBe(1002);
  });

  it("refuses a payment request whose total differs from the order", async () => {
    const wechat = await channel(CITY, "NATIVE", "wechat");
    // The order itself is correct, 20.00 yuan with no fee, so only the total in the payment
    // request below can be wrong.
    const made = dataOf<{ orderid: string }>(
      await demo.post(produce_order, {
        proxyaccountid: wechat.id,
        companyid: CITY,
        customer_code: "1000001",
        money: "20",
        fee: "0.00",
        total: "20.00",
      }),
    );
    const answer = await demo.post(unifiedorder, {
      proxyaccountid: wechat.id,
      companyid: CITY,
      orderid: made.orderid,
      total: "0.01",
    });
    expect(answer).toMatchObject({ code: 1003, msg: "支付金额与订单金额不符，请重新下单" });
  });
});

describe("paying", () => {
  it("pays a QR order on the cashier page once, however often it is confirmed", async () => {
    await demo.bind("1000002", "李华");
    const before = await arrears(demo, "1000002", NORTH);
    expect(before.Infos).toHaveLength(3);
    const wechat = await channel(NORTH, "NATIVE", "wechat");
    const { orderid, pay } = await order(demo, "1000002", NORTH, wechat, before.Money);
    expect(pay).toMatchObject({ paytype: "wechat", trade_type: "NATIVE" });
    expect(pay.payurl).toMatch(/^http:\/\/hall\.test\/outside\/cashier\?ticket=/);
    expect(dataOf(await demo.post(OrderQuery, { orderid }))).toMatchObject({ Status: 0 });

    // Payments may already be in the data, so the test compares the count before and after instead
    // of expecting 1.
    const paymentsBefore = paymentCount();
    const first = await confirmOnPage(demo, pay.payurl as string);
    expect(await first.text()).toContain("支付成功");
    // The second confirmation is posted directly with the ticket from the address, because
    // confirmOnPage first insists on finding the confirm button on the page.
    const second = await demo.request(new URL(pay.payurl as string).pathname, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        ticket: new URL(pay.payurl as string).searchParams.get("ticket") ?? "",
      }).toString(),
    });
    expect(await second.text()).toContain("该订单已支付");
    expect(paymentCount()).toBe(paymentsBefore + 1);

    expect(dataOf(await demo.post(OrderQuery, { orderid }))).toMatchObject({ Status: 1 });
    const after = await arrears(demo, "1000002", NORTH);
    expect(after).toMatchObject({ Money: "0.00", real_money: "0.00", PrepayAmt: "0.00", Infos: [] });
    // A paid order gets no new payment request either, so it cannot be paid through a fresh
    // cashier page.
    const again = await demo.post(unifiedorder, { orderid, proxyaccountid: wechat.id });
    expect(again).toMatchObject({ code: 1003, msg: "该订单已支付，请勿重复支付" });
  });

  it("settles the oldest bills first and puts the excess into the balance", async () => {
    const start = await arrears(demo, "1000001", CITY);
    expect(start).toMatchObject({ IsStored: 1, PrepayAmt: "12.30" });
    expect(start.Infos.length).toBeGreaterThanOrEqual(2);
    const [oldest, newer] = start.Infos;
    // The months are texts, so this compares them character by character; it confirms the order
    // that the steps below rely on.
    expect(oldest.Month < newer.Month).toBe(true);
    const alipay = await channel(CITY, "NATIVE", "alipay");

    // the oldest bill and one yuan of the next
    const partial = fenToYuan(fen(oldest.Money) + 100);
    // Making the order books nothing; the bills change when the cashier page is confirmed, so the
    // arrears are read only after that.
    await confirmOnPage(demo, (await order(demo, "1000001", CITY, alipay, partial)).pay.payurl as string);
    const middle = await arrears(demo, "1000001", CITY);
    // The oldest bill is gone and the next one is smaller by 100 fen. Comparing the whole list
    // also shows that no third month was open.
    expect(middle.Infos).toEqual([{ Month: newer.Month, Money: fenToYuan(fen(newer.Money) - 100) }]);
    expect(middle.Money).toBe(fenToYuan(fen(start.Money) - fen(partial)));
    // While bills are still open the payment goes to them alone, and the balance stays as it was.
    expect(middle.PrepayAmt).toBe("12.30");

    // the rest and 20 yuan more
    const rest = fenToYuan(fen(middle.Money) + 2000);
    await confirmOnPage(demo, (await order(demo, "1000001", CITY, alipay, rest)).pay.payurl as string);
    const end = await arrears(demo, "1000001", CITY);
    // The last 2000 fen have no bill left to settle and go to the balance: 1230 + 2000 = 3230 fen,
    // or 32.30 yuan.
    expect(end).toMatchObject({ Money: "0.00", PrepayAmt: "32.30", Infos: [] });

    const changes = hall.db
      .prepare(
        "SELECT delta_fen, balance_after_fen FROM balance_changes WHERE account_id = (SELECT id FROM accounts WHERE customer_code = '1000001') ORDER BY id",
      )
      .all();
    // Rows are sorted by id, so the last one is the newest. It holds both the change and the
    // balance after it.
    expect(changes.at(-1)).toEqual({ delta_fen: 2000, balance_after_fen: 3230 });
  });

  it("keeps the amounts shown anywhere in agreement with what was paid", async () => {
    const wechat = await channel(CITY, "NATIVE", "wechat");
    const start = await arrears(demo, "1000001", CITY);
    // Only the oldest bill is paid, so something is still owed and the sums below compare real
    // amounts and not zeros.
    await confirmOnPage(
      demo,
      (await order(demo, "1000001", CITY, wechat, start.Infos[0].Money)).pay.payurl as string,
    );
    const summary = await arrears(demo, "1000001", CITY);
    const detail = dataOf<{ codeinfo: Record<string, string> }>(
      await demo.post(query_bound_account_info, { customer_code: "1000001" }),
    );
    const billsFen = summary.Infos.reduce((sum, bill) => sum + fen(bill.Money), 0);
    expect(fen(summary.Money)).toBe(billsFen);
    expect(summary.real_money).toBe(summary.Money);
    expect(detail.codeinfo.ArrearMoney).toBe(summary.Money);
    // The total owed is made up of water, garbage and penalty money. The parts are added in fen,
    // which avoids rounding errors of decimal fractions.
    const parts = ["WaterMoney", "GarbageMoney", "PenaltyMoney"].map((name) => fen(detail.codeinfo[name]));
    expect(parts.reduce((a, b) => a + b, 0)).toBe(fen(summary.Money));

    // every fen paid in is either settled against bills or in the balance
    const totals = hall.db
      .prepare(
        `SELECT (SELECT COALESCE(SUM(money_fen), 0) FROM payments) AS paid,
                (SELECT COALESCE(SUM(amount_fen), 0) FROM settlements) AS settled,
                (SELECT COALESCE(SUM(delta_fen), 0) FROM balance_changes) AS balanced,
                (SELECT COALESCE(SUM(balance_fen), 0) FROM accounts) AS balances,
                (SELECT COALESCE(SUM(paid_fen), 0) FROM bill_items) AS items_paid`,
      )
      .get() as Record<string, number>;
    // These sums cover the whole database, not just this account, so the data the hall starts with
    // has to balance as well. COALESCE turns the NULL that SUM gives for an empty table into 0.
    expect(totals.paid).toBe(totals.settled + totals.balanced);
    // A balance must not change without a row in balance_changes, or the two sums drift apart.
    expect(totals.balances).toBe(totals.balanced);
    expect(totals.items_paid).toBe(totals.settled);
  });

  // This goes to the ledger directly, past the cashier page, so the repeat is caught by payOrder
  // itself. Both calls are synchronous and run one after the other.
  it("records one payment when the same order is confirmed twice at once", () => {
    const ledger = new Ledger(hall.db);
    const account = hall.db
      .prepare("SELECT id FROM accounts WHERE customer_code = '1000003'")
      .pluck()
      .get() as number;
    // The ledger takes the account's row id and not its customer code, and amounts in fen. The
    // user is null, as for an order made without a login.
    const made = ledger.createOrder({
      userId: null,
      accountId: account,
      channelId: 1,
      customerName: "",
      moneyFen: 500,
      feeFen: 0,
      now: Date.now(),
    });
    const results = [ledger.payOrder(made.id, Date.now()), ledger.payOrder(made.id, Date.now())];
    // The second call does not throw; it reports newlyPaid as false, so a caller can tell a repeat
    // from the first payment.
    expect(results.map((result) => result.newlyPaid)).toEqual([true, false]);
    expect(hall.db.prepare("SELECT COUNT(*) FROM payments WHERE order_id = ?").pluck().get(made.id)).toBe(1);
    // The 500 fen are added once; booking them twice would give 21000.
    expect(ledger.balance(account)).toBe(20500);
  });

  it("answers the page address for an H5 channel and the bank cashier for the bank channel", async () => {
    const h5 = await channel(NORTH, "H5");
    // This order is never confirmed, so its 30 yuan do not show in the balance of 100.00 at the
    // end.
    const page = await order(demo, "1000006", NORTH, h5, "30");
    expect(page.pay).toMatchObject({ trade_type: "H5", paytype: "alipay" });
    expect(page.pay.appurl).toMatch(/^http:\/\/hall\.test\/outside\/cashier\?ticket=/);

    const bank = await channel(NORTH, "AP15");
    const banked = await order(demo, "1000006", NORTH, bank, "100");
    expect(banked.fee).toEqual({ money: "100.00", fee: "0.10", total: "100.10" });
    expect(banked.pay.payurl).toMatch(/^http:\/\/hall\.test\/outside\/bank\?ticket=/);
    expect(banked.pay.prepayid?.Py_URL).toBe(banked.pay.payurl);
    // The bank's page takes the same form with a ticket as the ordinary cashier, so the same
    // helper can confirm it.
    const done = await confirmOnPage(demo, banked.pay.payurl as string);
    expect(await done.text()).toContain("支付成功");
    // the fee goes to the bank; the account gets the amount
    expect((await arrears(demo, "1000006", NORTH)).PrepayAmt).toBe("100.00");
  });

  it("returns to a return address of the hall's own origin after paying", async () => {
    const wechat = await channel(CITY, "NATIVE", "wechat");
    const back = await order(demo, "1000003", CITY, wechat, "20", {
      return_url: "/src/pages/payment/success.html",
    });
    const answer = await confirmOnPage(demo, back.pay.payurl as string);
    expect(answer.status).toBe(303);
    // The order was given a path only, and the redirect carries it completed with the hall's
    // origin.
    expect(answer.headers.get("location")).toBe(`${ORIGIN}/src/pages/payment/success.html`);

    // An address on another origin does not stop the order or the payment. The confirmation then
    // answers its own success page with status 200 and does not redirect.
    const elsewhere = await order(demo, "1000003", CITY, wechat, "20", {
      return_url: "https://elsewhere.example/x",
    });
    const page = await confirmOnPage(demo, elsewhere.pay.payurl as string);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("支付成功");
  });

  it("escapes what the cashier page shows", async () => {
    // The company name appears on the cashier page, so writing markup into it shows whether the
    // page escapes stored text.
    hall.db.prepare("UPDATE companies SET name = ? WHERE id = ?").run('<script>alert("x")</script>', CITY);
    const wechat = await channel(CITY, "NATIVE", "wechat");
    const { pay } = await order(demo, "1000003", CITY, wechat, "20");
    const url = new URL(pay.payurl as string);
    const response = await demo.request(url.pathname + url.search);
    const page = await response.text();
    expect(page).not.toContain("<script>");
    // The quotes have to be escaped too, not only the angle brackets. The header checked next is a
    // second barrier: by default the page may load nothing.
    expect(page).toContain("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;");
    expect(response.headers.get("content-security-policy")).toContain("default-src 'none'");
  });

  it("answers a plain page for an unknown cashier ticket", async () => {
    const response = await demo.request("/outside/cashier?ticket=nothing");
    expect(response.status).toBe(404);
    expect(await response.text()).toContain("订单不存在或已失效");
  });
});

describe("life-payment page", () => {
  // Without an amount, the one the page has filled in is posted, as when a user just presses the
  // button. The redirect is not followed, so callers can check for 303 themselves.
  async function lifepay(client: Client, code: string, money?: string): Promise<Response> {
    const page = await (await client.request(`/outside/lifepay?customer_code=${code}`)).text();
    const chosen = money ?? /name="money" value="([^"]*)"/.exec(page)?.[1] ?? "";
    return client.request("/outside/lifepay", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ customer_code: code, money: chosen }).toString(),
    });
  }

  it("pays an account's arrears through the outside page and its cashier", async () => {
    // This client never logs in: the outside page needs only the account number, and shows the
    // holder's name masked.
    const other = new Client(hall);
    const page = await (await other.request("/outside/lifepay?customer_code=1000002")).text();
    expect(page).toContain("李*");
    const made = await lifepay(other, "1000002");
    expect(made.status).toBe(303);
    // The location is a path without an origin, and confirmOnPage needs a full address to parse.
    const cashier = `${ORIGIN}${made.headers.get("location")}`;
    expect(await (await confirmOnPage(other, cashier)).text()).toContain("支付成功");
    // The demo user has to bind the account before reading its arrears; the payment above did not
    // need that.
    await demo.bind("1000002", "李华");
    expect((await arrears(demo, "1000002", NORTH)).Money).toBe("0.00");
  });

  it.each([
    ["1000001", undefined, "该户号所属单位未开通生活缴费"],
    ["1000002", "1.00", "该户号不支持预存，缴费金额须等于欠费金额"],
    ["0000000", "1.00", "未查询到该户号"],
  ])("refuses account %s", async (code, money, text) => {
    // A case without an amount posts 10, so the amount the page would fill in plays no part here.
    const answer = await lifepay(new Client(hall), code, money ?? "10");
    // A 303 would mean that an order was made and the user sent on to the cashier.
    expect(answer.status).not.toBe(303);
    expect(await answer.text()).toContain(text);
  });
});
