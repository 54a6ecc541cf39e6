/*
 * Places water-bill and application-fee orders through the client and counts the resulting rows
 * directly in the hall's database. Before each test a new hall is built, the demo user signs in
 * and the highest seeded row id of each order table is noted, so that later counts leave the
 * seed's orders out. Placing an order takes three steps in sequence: find a payment channel, get
 * its quote for the amount, then send the order with the quoted fee and total.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FEE_APPLICATION_CODE } from "../../server/seed/applicationfees.ts";
import { query_account_arrearage } from "../../src/domains/accounts/shared/endpoints.ts";
import {
  Busproduce_order,
  calculateFee,
  produce_order,
  query_proxyaccount,
  unifiedorder,
} from "../../src/domains/payment/shared/endpoints.ts";
import type {
  ArrearsSummary,
  FeeQuote,
  PaymentChannel,
  PayOrder,
} from "../../src/domains/payment/shared/records.ts";
import { Client, dataOf, freshHall } from "./helpers.ts";

// An order request sent again with its repeat key (the app's retry after a lost answer) gets the
// order the first one made; the key belongs to the user who sent it.

const CITY = 101;
/**
 * The company that the order for account 1000002 goes through; the helpers use CITY unless told
 * otherwise.
 */
const NORTH = 102;

let hall: ReturnType<typeof freshHall>;
let demo: Client;
/** the highest order row of each table the seed made */
let seeded: Record<string, number>;
/**
 * SQL cannot bind a table name as a parameter, so the names are written into the statements; they
 * must come from this fixed list, which also supplies the keys of seeded.
 */
const tables = ["orders", "application_fee_orders"];
/**
 * MAX over an empty table is NULL; COALESCE turns it into 0, so that "id > 0" then counts every
 * row. pluck() returns the bare value instead of a row object.
 */
const highestRow = (table: string) =>
  hall.db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck().get() as number;

beforeEach(async () => {
  hall = freshHall();
  demo = new Client(hall);
  await demo.login();
  // Must be read before a test places its first order, or that order would be taken for a seeded
  // one.
  seeded = Object.fromEntries(tables.map((table) => [table, highestRow(table)]));
});
afterEach(() => hall.close());

/** Order rows made since the seed. */
const orderRows = (table: string) =>
  hall.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE id > ?`).pluck().get(seeded[table]);

/**
 * Picks the channel with this paytype among those the company offers for the service. It throws
 * when there is none, so a gap in the seed is reported by name rather than as an undefined id
 * further on.
 */
async function channelOf(client: Client, service: string, paytype: string, companyid = CITY) {
  const list = dataOf<PaymentChannel[]>(await client.post(query_proxyaccount, { companyid, service }));
  const found = list.find((channel) => channel.paytype === paytype);
  if (!found) throw new Error(`no ${service} channel ${paytype}`);
  return found;
}

/** The fields of a water-bill order of an account for this amount, with the quote of the channel. */
async function waterOrder(
  client: Client,
  customer_code: string,
  money: string,
  { paytype = "wechat", companyid = CITY } = {},
) {
  const channel = await channelOf(client, "water", paytype, companyid);
  // The quote belongs to this channel and this amount, so a change of either needs a new one; fee
  // and total are then sent back as text.
  const quote = dataOf<FeeQuote>(await client.post(calculateFee, { proxyaccountid: channel.id, money }));
  return {
    proxyaccountid: channel.id,
    companyid,
    customer_code,
    customer_name: "张明",
    money,
    fee: String(quote.fee),
    total: String(quote.total),
  };
}

/**
 * Tests that need a different but well-formed key append a digit to this one.
 */
const KEY = "a1b2c3d4e5f60718293a4b5c6d7e8f90";

describe("water-bill orders", () => {
  it("answers a repeated key with the same order, and the order is paid once", async () => {
    const fields = { ...(await waterOrder(demo, "1000001", "10")), repeat_key: KEY };
    const first = dataOf<PayOrder>(await demo.post(produce_order, fields));
    const again = dataOf<PayOrder>(await demo.post(produce_order, fields));
    expect(again.orderid).toBe(first.orderid);
    expect(orderRows("orders")).toBe(1);
    // Pays with the order id from the second answer, which shows that the repeated reply leads to
    // an order that can be paid.
    const payment = await demo.post(unifiedorder, {
      proxyaccountid: fields.proxyaccountid,
      companyid: CITY,
      orderid: again.orderid,
      trade_type: "NATIVE",
      total: fields.total,
    });
    expect(payment.code).toBe(9999);
    // a new key, or none, is a new order
    const next = dataOf<PayOrder>(await demo.post(produce_order, { ...fields, repeat_key: `${KEY}0` }));
    // An empty key counts as no key: the fields are otherwise unchanged, yet a separate order
    // results.
    const unkeyed = dataOf<PayOrder>(await demo.post(produce_order, { ...fields, repeat_key: "" }));
    expect(new Set([first.orderid, next.orderid, unkeyed.orderid]).size).toBe(3);
    // Four requests leave three rows: the first two share one, and the new key and the empty key
    // add one each.
    expect(orderRows("orders")).toBe(3);
  });

  // Each row changes one thing and keeps the key; the rest falls back to the values of the first
  // order.
  it.each([
    ["another amount", { money: "12" }],
    ["another channel", { paytype: "alipay" }],
    ["another account", { customer_code: "1000003" }],
  ])("refuses the key sent again with %s, and makes nothing", async (_, change) => {
    const fields = { ...(await waterOrder(demo, "1000001", "10")), repeat_key: KEY };
    dataOf<PayOrder>(await demo.post(produce_order, fields));
    // Built through waterOrder again so that fee and total fit the changed amount or channel. The
    // request is then consistent in itself, and the reused key is what it is refused for. The "in"
    // checks pick the one property that the row carries.
    const changed = {
      ...(await waterOrder(
        demo,
        "customer_code" in change ? change.customer_code : "1000001",
        "money" in change ? change.money : "10",
        "paytype" in change ? { paytype: change.paytype } : {},
      )),
      repeat_key: KEY,
    };
    const answer = await demo.post(produce_order, changed);
    expect(answer).toMatchObject({ code: 1003, msg: "该下单请求与先前的订单不符，请返回重新下单" });
    // Still the first order alone: the refused request left no row behind.
    expect(orderRows("orders")).toBe(1);
  });

  it("gives another user's same key an order of their own", async () => {
    const other = new Client(hall);
    await other.registerAndLogin("13700001111");
    // The second user binds the account before asking what it owes and ordering for it.
    dataOf(await other.bind("1000002", "李华"));
    const mine = dataOf<PayOrder>(
      await demo.post(produce_order, { ...(await waterOrder(demo, "1000001", "10")), repeat_key: KEY }),
    );
    // 1000002 takes no prepayment: the order is for what it owes
    const owed = dataOf<ArrearsSummary>(
      await other.post(query_account_arrearage, { customer_code: "1000002" }),
    ).Money;
    const theirs = dataOf<PayOrder>(
      await other.post(produce_order, {
        ...(await waterOrder(other, "1000002", String(owed), { companyid: NORTH })),
        repeat_key: KEY,
      }),
    );
    expect(theirs.orderid).not.toBe(mine.orderid);
    const owners = hall.db.prepare("SELECT user_id FROM orders WHERE id > ?").pluck().all(seeded.orders);
    // Both rows hold the same key under different users, so a key has to be unique per user and
    // not across the table.
    expect(new Set(owners).size).toBe(2);
  });

  // One key is too short, one contains spaces and one is 65 characters long; %j prints them in
  // quotes in the test's name.
  it.each(["short", "has spaces in it!", "x".repeat(65)])("refuses a malformed key %j", async (key) => {
    const answer = await demo.post(produce_order, {
      ...(await waterOrder(demo, "1000001", "10")),
      repeat_key: key,
    });
    expect(answer.code).toBe(1001);
    // A bad key stops the request before anything is stored; it is not treated as a missing key,
    // which would have made an order.
    expect(orderRows("orders")).toBe(0);
  });
});

describe("application-fee orders", () => {
  it("answers a repeated key with the same order, a new key with a new one", async () => {
    const channel = await channelOf(demo, "business", "ccbbank");
    const money = "3286.50";
    const quote = dataOf<FeeQuote>(await demo.post(calculateFee, { proxyaccountid: channel.id, money }));
    const fields = {
      proxyaccountid: channel.id,
      companyid: CITY,
      money,
      fee: String(quote.fee),
      total: String(quote.total),
      business_code: FEE_APPLICATION_CODE,
      service: "business",
      repeat_key: KEY,
    };
    const first = dataOf<PayOrder>(await demo.post(Busproduce_order, fields));
    const again = dataOf<PayOrder>(await demo.post(Busproduce_order, fields));
    expect(again.orderid).toBe(first.orderid);
    expect(orderRows("application_fee_orders")).toBe(1);
    // Same application and same amount, with the first fee order still unpaid: only the key
    // differs, and that is enough for a second order.
    const other = await demo.post(Busproduce_order, { ...fields, repeat_key: `${KEY}1` });
    expect(other.code).toBe(9999);
    expect(orderRows("application_fee_orders")).toBe(2);
  });
});
