/*
 * Runs a customer's billing history and payments through the hall's API: usage bills, fee lines,
 * payment records, holder refresh, unlocking and the application fee. Each test gets a fresh hall
 * and a logged-in demo customer from openHall, kept in two module variables that the helpers read.
 * Date-dependent suites repeat at several instants, since lists by year change shape around New
 * Year. Payments follow a fixed chain in which each step needs the one before: channel, quote,
 * order, payment request, ticket, confirmation at the bank page. Results are then read back
 * through the API or directly from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FEE_APPLICATION_CODE } from "../../server/seed/applicationfees.ts";
import { monthOf, yearOf } from "../../server/time.ts";
import {
  query_account_arrearage,
  query_arrearage_detail,
  query_bound_account_info,
  query_charge_detail,
  query_payrecord_year_count,
  query_waterrecord_year_count,
  queryPayRecord,
  queryWaterRecord,
  refresh_account_info,
  unlockCustomerCode,
} from "../../src/domains/accounts/shared/endpoints.ts";
import type {
  AccountDetailRecord,
  FeeLines,
  PaymentRecord,
  RefreshedHolder,
  UsageBillMonth,
} from "../../src/domains/accounts/shared/records.ts";
import { myBusinessList } from "../../src/domains/business/shared/endpoints.ts";
import type { BusinessSummary } from "../../src/domains/business/shared/records.ts";
import {
  Busproduce_order,
  calculateFee,
  getinfo_by_buscode,
  Query_info,
  Queryquery_business_arrears,
  query_proxyaccount,
  unifiedorder,
} from "../../src/domains/payment/shared/endpoints.ts";
import type {
  AgentPaymentSetting,
  ArrearsSummary,
  BusinessArrears,
  FeeQuote,
  PaymentChannel,
  PayOrder,
  PayReply,
} from "../../src/domains/payment/shared/records.ts";
import { INSTANTS, LATE_DECEMBER, ORDINARY_DAY } from "../instants.ts";
import { Client, dataOf, freshHall, ORIGIN } from "./helpers.ts";

/**
 * The company id sent with accounts 1000001, 1000003, 1000004 and 1000009; account 1000002 is
 * asked for under 102 instead.
 */
const CITY = 101;

/**
 * Both variables are replaced before each test, so helpers that use them work only inside a
 * running test, not in a describe body.
 */
let hall: ReturnType<typeof freshHall>;
let client: Client;

/** A fresh hall whose clock starts at `clock` (the real clock when absent), the demo customer logged in. */
function openHall(clock?: number) {
  // Called in a describe body, so the hooks belong to that suite alone. The hall is rebuilt for
  // each test because tests pay, bind and unlock, and those changes must not reach the next one.
  beforeEach(async () => {
    hall = freshHall({ clock });
    client = new Client(hall);
    await client.login();
  });
  afterEach(() => hall.close());
}

async function bills(
  code: string,
  year: number | string,
  companyid: number = CITY,
): Promise<UsageBillMonth[]> {
  // dataOf throws on any code but 9999, so a refused request fails with the server's message
  // instead of looking like a year without bills.
  return dataOf<UsageBillMonth[]>(
    await client.post(queryWaterRecord, { customer_code: code, companyid, year }),
  );
}

/** Another customer with account 1000002 of their own. */
async function stranger(): Promise<Client> {
  // The second client shares the hall and its database but has its own cookie and token, so both
  // customers can act in the same test.
  const other = new Client(hall);
  await other.registerAndLogin("13700001111");
  dataOf(await other.bind("1000002", "李华"));
  return other;
}

describe.each(INSTANTS)("usage bills at $name", ({ ms }) => {
  openHall(ms);
  // Worked out from the suite's instant while tests are being collected, before any hall exists;
  // it matches the hall because openHall starts the clock at the same instant.
  const thisYear = yearOf(ms);
  /** The year of last month, the newest billed one: on 1 January, last year. */
  const newestBilledYear = monthOf(ms, -1).year;
  it("lists every year back to January three years ago, with rising readings and the paid state of the ledger", async () => {
    const count = dataOf<number>(
      await client.post(query_waterrecord_year_count, { customer_code: "1000001", companyid: CITY }),
    );
    expect(count).toBe(4);
    // Years are fetched oldest first and each is put in front, so the whole list ends up newest
    // first, as each year's own list is. With thisYear 2027 and count 4 the loop asks for 2024 to
    // 2027. A year without bills adds nothing.
    const all: UsageBillMonth[] = [];
    for (let year = thisYear - count + 1; year <= thisYear; year++)
      all.unshift(...(await bills("1000001", year)));
    expect(all.at(-1)?.month).toBe(`${thisYear - 3}-01`);
    // newest first, each reading starting where the one before ended
    for (let i = 0; i + 1 < all.length; i++) {
      // Months are text in the form 2027-09, zero-padded, so comparing them as strings follows the
      // calendar.
      expect(all[i].month > all[i + 1].month).toBe(true);
      // The next item is the older month, so its end reading must equal this month's begin
      // reading. Number keeps a difference in formatting from counting.
      expect(Number(all[i].infos[0].BeginScale)).toBe(Number(all[i + 1].infos[0].EndScale));
    }
    // the two newest months are the two owed
    expect(all.map((bill) => bill.allStatus).slice(0, 3)).toEqual([0, 0, 1]);
    const summary = dataOf<ArrearsSummary>(
      await client.post(query_account_arrearage, { customer_code: "1000001" }),
    );
    // The ledger's total must agree with the bills marked unpaid. The sum is floating point, so it
    // is compared to two decimals rather than exactly.
    const owed = all
      .filter((bill) => bill.allStatus === 0)
      .reduce((sum, bill) => sum + Number(bill.allMoney), 0);
    expect(Number(summary.Money)).toBeCloseTo(owed, 2);
    // one reading was recorded without a water-use nature
    expect(all.filter((bill) => !bill.infos[0].NatureName)).toHaveLength(1);
  });

  it("counts no year for an account never billed and shows several readings for a multi-meter month", async () => {
    // The newest billed year is used because on 1 January the current year has no billed month and
    // months[0] would be undefined.
    const months = await bills("1000003", newestBilledYear);
    expect(months[0].infos.map((reading) => reading.MeterCode)).toEqual([
      "1000003-01",
      "1000003-02",
      "1000003-03",
    ]);
    // A new user binds the account first, since records of accounts a user does not hold are
    // refused. Having no bills is then a success with 0, not an error.
    const other = new Client(hall);
    await other.registerAndLogin("13700002222");
    dataOf(await other.bind("1000009", "孙丽"));
    const count = await other.post(query_waterrecord_year_count, {
      customer_code: "1000009",
      companyid: CITY,
    });
    expect(count).toMatchObject({ code: 9999, data: 0 });
  });

  it("gives a month's fee lines with tier rows, and the periods of the month with a price change", async () => {
    // Last year is added because this year may hold no paid bill: the two newest months are owed,
    // so in March, with January and February billed, both of this year's bills are unpaid.
    const months = [...(await bills("1000001", thisYear)), ...(await bills("1000001", thisYear - 1))];
    const paid = months.find((bill) => bill.allStatus === 1) as UsageBillMonth;
    // Fee lines are asked for by the id of a reading, not of the month's bill, so a month with
    // three meters has three such ids.
    const lines = dataOf<FeeLines>(await client.post(query_charge_detail, { feeid: paid.infos[0].Id })).Data;
    expect(lines.map((line) => line.NatureName)).toEqual(
      expect.arrayContaining(["水费", "污水处理费", "垃圾处理费"]),
    );
    const water = lines.find((line) => line.NatureName === "水费");
    expect(water?.TireInfo.length).toBeGreaterThan(0);
    // Collects rows without a tier number over all paid months of both years. Exactly two are
    // expected, so just one month is split into two periods, and ordinary months must add none.
    const periods = [];
    for (const bill of months.filter((month) => month.allStatus === 1)) {
      const data = dataOf<FeeLines>(await client.post(query_charge_detail, { feeid: bill.infos[0].Id })).Data;
      periods.push(...data.flatMap((line) => line.TireInfo).filter((tier) => tier.TireNo === ""));
    }
    expect(periods).toHaveLength(2);
    // The first period runs from the 1st to the 15th, and its end is written without the year, as
    // in 2026-05-01至05-15.
    expect(periods[0].Month).toMatch(/^\d{4}-\d{2}-01至\d{2}-15$/);
  });

  it("shows late fees of the locked account among its owed fee lines", async () => {
    // The demo customer does not hold this account at login, so it must be bound before its bills
    // can be read.
    dataOf(await client.bind("1000004", "赵强"));
    // in a year's first five months the five owed months reach into last year
    const months = [...(await bills("1000004", thisYear)), ...(await bills("1000004", thisYear - 1))];
    const owed = months.filter((bill) => bill.allStatus === 0);
    expect(owed).toHaveLength(5);
    // Names are gathered over all five owed months, because the late fee has to appear in at least
    // one of them, not in each.
    const names = [];
    for (const bill of owed) {
      const data = dataOf<FeeLines>(
        await client.post(query_arrearage_detail, { feeid: bill.infos[0].Id }),
      ).Data;
      names.push(...data.map((line) => line.NatureName));
    }
    expect(names).toContain("违约金");
  });

  it("refuses the bills, fee lines and records of another user's account", async () => {
    const other = await stranger();
    const theirs = dataOf<UsageBillMonth[]>(
      await other.post(queryWaterRecord, {
        customer_code: "1000002",
        companyid: 102,
        year: newestBilledYear,
      }),
    );
    // The id is read by its real owner, so it belongs to an existing reading and the refusals
    // below can only come from who is asking.
    const feeid = theirs[0].infos[0].Id;
    expect((await client.post(query_arrearage_detail, { feeid })).code).toBe(1002);
    expect((await client.post(query_charge_detail, { feeid })).code).toBe(1002);
    for (const target of [queryWaterRecord, queryPayRecord]) {
      const answer = await client.post(target, {
        customer_code: "1000002",
        companyid: 102,
        year: newestBilledYear,
      });
      // A request by account code is refused with 1003, while the ones by reading id above answer
      // 1002.
      expect(answer.code).toBe(1003);
    }
  });
});

/** Pays 100 yuan for 1000001 through the water bank channel, confirmed at the bank page. */
async function payAtBank(): Promise<{ bank: PaymentChannel; quote: FeeQuote }> {
  // The order repeats the fee and total of the quote, so the quote has to be fetched first, for
  // the same channel and amount.
  const channels = dataOf<PaymentChannel[]>(
    await client.post(query_proxyaccount, { companyid: CITY, service: "water" }),
  );
  const bank = channels.find((channel) => channel.trade_type === "AP15") as PaymentChannel;
  const quote = dataOf<FeeQuote>(await client.post(calculateFee, { proxyaccountid: bank.id, money: "100" }));
  const order = dataOf<PayOrder>(
    await client.post("wap/Chargelog/produce_order", {
      proxyaccountid: bank.id,
      companyid: CITY,
      customer_code: "1000001",
      money: "100",
      fee: String(quote.fee),
      total: String(quote.total),
    }),
  );
  const reply = dataOf<PayReply>(
    await client.post(unifiedorder, { orderid: order.orderid, proxyaccountid: bank.id }),
  );
  // The ticket travels in the query of the payment address. That address must be absolute, because
  // new URL throws on a bare path.
  const ticket = new URL(String(reply.payurl)).searchParams.get("ticket") ?? "";
  // The bank page takes a plain form outside the API base, so this uses request rather than post.
  // Its answer is not examined; callers judge the payment by the records it leaves.
  await client.request("/outside/bank", {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ ticket }).toString(),
  });
  return { bank, quote };
}

describe.each(INSTANTS)("payment records at $name", ({ ms }) => {
  openHall(ms);
  const thisYear = yearOf(ms);
  it("lists a payment made in the app at once, with the channel's name", async () => {
    // The list is taken before paying so that the check is for one more record, whatever number
    // the seed gives this year.
    const before = dataOf<PaymentRecord[]>(
      await client.post(queryPayRecord, { customer_code: "1000001", companyid: CITY, year: thisYear }),
    );
    const { bank, quote } = await payAtBank();
    const after = dataOf<PaymentRecord[]>(
      await client.post(queryPayRecord, { customer_code: "1000001", companyid: CITY, year: thisYear }),
    );
    expect(after).toHaveLength(before.length + 1);
    // Newest comes first, so the new payment is at the top. Its amount is compared with the
    // quote's total, not with the 100 entered.
    expect(after[0]).toMatchObject({
      meterCode: "1000001",
      name: "张明",
      money: String(quote.total),
      paytype: bank.name,
    });
    // the seeded history was paid through every kind of channel
    const years = dataOf<number>(
      await client.post(query_payrecord_year_count, { customer_code: "1000001", companyid: CITY }),
    );
    const kinds = new Set<string>();
    // The count reaches back from this year: 4 in 2027 means 2024 to 2027. The set drops repeated
    // names, and sorting makes the comparison independent of the order of payments.
    for (let year = thisYear - years + 1; year <= thisYear; year++) {
      const list = dataOf<PaymentRecord[]>(
        await client.post(queryPayRecord, { customer_code: "1000001", companyid: CITY, year }),
      );
      for (const record of list) kinds.add(record.paytype);
    }
    expect([...kinds].sort()).toEqual(["建设银行卡支付", "微信支付", "支付宝支付"]);
  });
});

describe("payment records at the end of a year", () => {
  openHall(LATE_DECEMBER.ms);
  it("lists a payment of 20 December among that year's records", async () => {
    await payAtBank();
    // The same records are expected with the year named and with none, so a missing year must mean
    // the current one of the hall's clock, 2027.
    for (const year of [{ year: 2027 }, {}] as Record<string, number>[]) {
      const records = dataOf<PaymentRecord[]>(
        await client.post(queryPayRecord, { customer_code: "1000001", companyid: CITY, ...year }),
      );
      expect(records[0].chargedate).toMatch(/^2027-12-20 10:/);
      // every is true for an empty list, but the line above already fails when there is no record.
      expect(records.every((record) => record.chargedate.startsWith("2027-"))).toBe(true);
    }
  });
});

describe("holder refresh and automatic payment", () => {
  openHall();
  it("takes over the utility's holder data of the account", async () => {
    const refreshed = dataOf<RefreshedHolder>(
      await client.post(refresh_account_info, { customer_code: "1000003" }),
    );
    expect(refreshed.UserInfos[0]).toEqual({
      Name: "王芳（中山北路店）",
      Address: "滨江市城区中山北路233号1-2层沿街商铺",
    });
    // Read back with a separate request to show that the refreshed name was stored with the
    // account, not just returned.
    const detail = dataOf<AccountDetailRecord>(
      await client.post(query_bound_account_info, { customer_code: "1000003" }),
    );
    expect(detail.name).toBe("王芳（中山北路店）");
    // The demo customer has not bound 1000002, so refreshing it is refused.
    expect((await client.post(refresh_account_info, { customer_code: "1000002" })).code).toBe(1003);
  });

  it("says which company offers automatic payment", async () => {
    expect(dataOf<AgentPaymentSetting>(await client.get(Query_info))).toEqual({
      agent_payment_status: 1,
      company_id: CITY,
      city_code: "330100",
    });
  });
});

describe("unlocking an account locked for arrears", () => {
  openHall();
  it("unlocks it, records the restoration request and makes it payable", async () => {
    dataOf(await client.bind("1000004", "赵强"));
    const before = dataOf<ArrearsSummary>(
      await client.post(query_account_arrearage, { customer_code: "1000004" }),
    );
    // The flag is compared as text, so it may arrive as number or string. It is 0 while the
    // account is locked and must be 1 after unlocking.
    expect(String(before.IsCanPay)).toBe("0");
    const answer = await client.post(unlockCustomerCode, { customer_code: "1000004", is_recover: 1 });
    expect(answer).toMatchObject({ code: 9999 });
    const row = hall.db.prepare("SELECT is_recover FROM unlock_requests").all();
    // Comparing the whole result also shows that one request was recorded, not two.
    expect(row).toEqual([{ is_recover: 1 }]);
    const after = dataOf<ArrearsSummary>(
      await client.post(query_account_arrearage, { customer_code: "1000004" }),
    );
    expect(String(after.IsCanPay)).toBe("1");
    const detail = dataOf<AccountDetailRecord>(
      await client.post(query_bound_account_info, { customer_code: "1000004" }),
    );
    expect(String(detail.codeinfo.Status)).toBe("1");
  });

  it.each([
    // an account that is not locked
    { code: "1000001", lock: false, recover: "0", expected: 1003 },
    // a locked account of the company without online unlocking
    { code: "1000002", lock: true, recover: "0", expected: 1003 },
    // neither 0 nor 1
    { code: "1000004", lock: false, recover: "2", expected: 1001 },
  ])("refuses $code (is_recover $recover)", async ({ code, lock, recover, expected }) => {
    // Accounts the demo customer lacks are bound first, so that the refusal comes from the lock or
    // the field value and not from a missing binding. 1000001 needs no binding.
    if (code === "1000002") dataOf(await client.bind("1000002", "李华"));
    if (code === "1000004") dataOf(await client.bind("1000004", "赵强"));
    // The lock is written straight into the database before the request, so that the second case
    // meets a locked account.
    if (lock) hall.db.prepare("UPDATE accounts SET state = 4 WHERE customer_code = ?").run(code);
    const answer = await client.post(unlockCustomerCode, { customer_code: code, is_recover: recover });
    expect(answer.code).toBe(expected);
    // A refused request must leave no row behind. pluck returns the bare count instead of a row
    // object.
    expect(hall.db.prepare("SELECT COUNT(*) FROM unlock_requests").pluck().get()).toBe(0);
  });
});

describe("application fee", () => {
  openHall(ORDINARY_DAY.ms);
  const business_code = FEE_APPLICATION_CODE;

  // Reads the amount owed, takes the first business channel, gets a quote and makes an order. Each
  // call makes another order, which works only while the fee is unpaid. The channel and quote are
  // returned because the payment request must repeat them.
  async function order(extra: { return_url?: string } = {}): Promise<{
    channel: PaymentChannel;
    order: PayOrder;
    quote: FeeQuote;
    money: string;
  }> {
    const fee = dataOf<BusinessArrears>(await client.get(Queryquery_business_arrears, { business_code }));
    const [channel] = dataOf<PaymentChannel[]>(
      await client.post(query_proxyaccount, { companyid: CITY, service: "business" }),
    );
    const money = String(fee.Money);
    const quote = dataOf<FeeQuote>(await client.post(calculateFee, { proxyaccountid: channel.id, money }));
    const made = dataOf<PayOrder>(
      await client.post(Busproduce_order, {
        proxyaccountid: channel.id,
        companyid: CITY,
        money,
        fee: String(quote.fee),
        total: String(quote.total),
        business_code,
        service: "business",
        ...extra,
      }),
    );
    return { channel, order: made, quote, money };
  }

  /** The ticket of the bank cashier page that the payment request of an order answers. */
  async function bankTicket({ channel, order: made, quote }: Awaited<ReturnType<typeof order>>) {
    const reply = dataOf<PayReply>(
      await client.post(unifiedorder, {
        orderid: made.orderid,
        proxyaccountid: channel.id,
        total: String(quote.total),
      }),
    );
    return new URL(String(reply.payurl)).searchParams.get("ticket") ?? "";
  }

  /** Confirms the payment on the bank cashier page; its answer is not followed. */
  function confirmAtBank(ticket: string): Promise<Response> {
    return client.request("/outside/bank", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ ticket }).toString(),
      redirect: "manual",
    });
  }

  it.each([
    // the app's success screen on the hall's own origin: the bank returns there once paid
    {
      return_url: "/src/pages/payment/success.html",
      status: 303,
      location: `${ORIGIN}/src/pages/payment/success.html`,
    },
    {
      return_url: `${ORIGIN}/src/pages/payment/success.html`,
      status: 303,
      location: `${ORIGIN}/src/pages/payment/success.html`,
    },
    // anywhere else is not followed: the bank shows its own result page
    { return_url: "https://elsewhere.example/paid", status: 200, location: null },
    { return_url: "//elsewhere.example/paid", status: 200, location: null },
  ])(
    "returns to $return_url after paying only on the hall's own origin",
    async ({ return_url, status, location }) => {
      // A path such as /src/pages/payment/success.html comes back as a full address under ORIGIN.
      // One starting with two slashes looks like a path but names another host, so it gets the
      // bank's own page with status 200 and no location header.
      const paid = await confirmAtBank(await bankTicket(await order({ return_url })));
      expect(paid.status).toBe(status);
      expect(paid.headers.get("location")).toBe(location);
    },
  );

  it("is paid once at the bank cashier, and settles no water bill", async () => {
    const fee = dataOf<BusinessArrears>(await client.get(Queryquery_business_arrears, { business_code }));
    expect(fee).toMatchObject({ Money: "3286.50", IsCanPay: "1" });
    expect(fee.Infos.url).toMatch(/\/media\/project-budget\.zip$/);
    expect(dataOf(await client.get(getinfo_by_buscode, { business_code }))).toEqual({
      companyid: CITY,
      companyname: "滨江水务城区供水有限公司",
    });
    // Water arrears are noted before the fee is paid and compared at the end, to show that the two
    // debts are kept apart.
    const owedBefore = dataOf<ArrearsSummary>(
      await client.post(query_account_arrearage, { customer_code: "1000001" }),
    );
    const made = await order();
    const { channel } = made;
    expect(channel.trade_type).toBe("AP15");
    const ticket = await bankTicket(made);
    const page = await (await client.request(`/outside/bank?ticket=${ticket}`)).text();
    expect(page).toContain(business_code);
    // The same ticket is confirmed twice, as when a customer sends the form again; everything
    // below must hold after both.
    for (let i = 0; i < 2; i++) await confirmAtBank(ticket);
    // paid: nothing owed, nothing payable, and the application has moved on from "待缴工程费"
    expect(
      dataOf<BusinessArrears>(await client.get(Queryquery_business_arrears, { business_code })),
    ).toMatchObject({ Money: "0.00", IsCanPay: "0" });
    const listed = dataOf<BusinessSummary[]>(await client.get(myBusinessList, { status: "all" }));
    expect(listed.find((item) => item.business_code === business_code)).toMatchObject({
      status: 1,
      handle_status: 0,
      status_text: "已受理",
    });
    expect(
      hall.db.prepare("SELECT COUNT(*) FROM application_fee_orders WHERE status = 1").pluck().get(),
    ).toBe(1);
    const owedAfter = dataOf<ArrearsSummary>(
      await client.post(query_account_arrearage, { customer_code: "1000001" }),
    );
    expect(owedAfter.Money).toBe(owedBefore.Money);
    // a paid fee takes no further order
    const again = await client.post(Busproduce_order, {
      proxyaccountid: channel.id,
      companyid: CITY,
      money: "3286.50",
      business_code,
      service: "business",
    });
    expect(again.code).toBe(1003);
  });

  it.each([
    { name: "one after the other", burst: false },
    { name: "in a burst", burst: true },
  ])("books one of two orders of the fee paid when both are confirmed $name", async ({ burst }) => {
    // both orders are made while the fee is still owed, each with its own bank page
    const orders = [await order(), await order(), await order()];
    const tickets = [await bankTicket(orders[0]), await bankTicket(orders[1])];
    // In a burst both confirmations are under way before either is answered, so either order may
    // win. The checks below therefore count successes instead of expecting the first ticket to be
    // the one paid.
    const pages = burst
      ? await Promise.all(tickets.map(confirmAtBank))
      : [await confirmAtBank(tickets[0]), await confirmAtBank(tickets[1])];
    // A response body can be read only once, so the texts are kept. Promise.all keeps their order,
    // so texts[i] belongs to pages[i].
    const texts = await Promise.all(pages.map((page) => page.text()));
    expect(texts.filter((text) => text.includes("支付成功"))).toHaveLength(1);
    // the other page says the fee is settled and takes no money
    const refused = pages.findIndex((_, i) => !texts[i].includes("支付成功"));
    expect(pages[refused].status).toBe(400);
    expect(texts[refused]).toContain("工程费已缴清，无需重复缴费");
    const paid = hall.db.prepare("SELECT status, paid_at FROM application_fee_orders ORDER BY id").all() as {
      status: number;
      paid_at: number | null;
    }[];
    // Of the three orders one is paid; the refused one and the one that never got a ticket both
    // stay at 0. The next check makes sure the refused one has no payment time either.
    expect(paid.map((row) => row.status).sort()).toEqual([0, 0, 1]);
    expect(paid.filter((row) => row.paid_at !== null)).toHaveLength(1);
    expect(
      dataOf<BusinessArrears>(await client.get(Queryquery_business_arrears, { business_code })).Money,
    ).toBe("0.00");
    // a third order made meanwhile gets no bank page any more
    const third = await client.post(unifiedorder, {
      orderid: orders[2].order.orderid,
      proxyaccountid: orders[2].channel.id,
      total: String(orders[2].quote.total),
    });
    expect(third).toMatchObject({ code: 1003, msg: "工程费已缴清，无需重复缴费" });
  });

  it("refuses another amount, a water channel and another user's application", async () => {
    const [channel] = dataOf<PaymentChannel[]>(
      await client.post(query_proxyaccount, { companyid: CITY, service: "business" }),
    );
    // A complete order for the right amount and channel. Each refusal below changes one thing, the
    // amount, the channel or the user, so the code can be put down to that change.
    const base = {
      proxyaccountid: channel.id,
      companyid: CITY,
      money: "3286.50",
      business_code,
      service: "business",
    };
    expect((await client.post(Busproduce_order, { ...base, money: "100" })).code).toBe(1003);
    expect((await client.post(Busproduce_order, { ...base, proxyaccountid: 3 })).code).toBe(1002);
    const other = await stranger();
    expect((await other.get(Queryquery_business_arrears, { business_code })).code).toBe(1002);
    // The stranger sends the fields unchanged and gets 1002, the same answer as for reading the
    // fee.
    expect((await other.post(Busproduce_order, base)).code).toBe(1002);
  });
});
