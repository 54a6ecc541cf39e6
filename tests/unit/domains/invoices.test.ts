/*
 * Pins the invoice rules: which tab a payment falls in, when a request may be repeated, the checks
 * on names and numbers, the collective account's rows and the paid part of a bill. `voucher` and
 * `record` build complete records from defaults, and a case names just the fields it turns on. The
 * rules are called directly with plain values, and where time matters it is passed in, so no case
 * depends on the clock.
 */
import { describe, expect, it } from "vitest";
import {
  collectiveInvoiceRows,
  fullName,
  isCollectiveNumber,
  isMobile,
  isVatNo,
  mayRequestAgain,
  paidPart,
  tabOf,
  yearBefore,
} from "../../../src/domains/invoices/rules.ts";
import type { InvoicePaymentRecord, VoucherEntry } from "../../../src/domains/invoices/shared/records.ts";

/**
 * The defaults describe an issued tax invoice. With `submit` 0 and `tax` 1 it counts as still
 * being issued, and with `tax` 0 it is no tax invoice.
 */
function voucher(
  id: string,
  submit: number | string = 1,
  tax: number | string = 1,
  kprq = "2025-03-08 10:00:00",
): VoucherEntry {
  return {
    VoucherID: id,
    VoucherNO: `N${id}`,
    VoucherMoney: "10.00",
    VoucherVersion: "1",
    KPRQ: kprq,
    IsSubmitVoucher: submit,
    IsTaxVoucher: tax,
  };
}

/**
 * `fields` is spread last, so a case's value replaces the default. Left alone, the record is not
 * requestable, has no vouchers and gives no reason, which puts it in tab 2.
 */
function record(fields: Partial<InvoicePaymentRecord> = {}): InvoicePaymentRecord {
  return {
    PaymentID: "1",
    AccountCode: "1000001",
    AccountName: "张明",
    ReadMonth: "202503",
    PaymentMoney: "10.00",
    ISCreatVoucher: 0,
    NoCreatVoucherReason: "",
    ISORGANIZATION: 0,
    VatNo: "",
    ChargePaymentVoucherInfo: [],
    Address: "",
    PaymentTime: "20250308100000",
    ...fields,
  };
}

describe("the tab of a payment", () => {
  it.each([
    ["requestable", record({ ISCreatVoucher: 1 }), 0],
    ["requestable, numbers as text", record({ ISCreatVoucher: "1" }), 0],
    ["being issued", record({ ChargePaymentVoucherInfo: [voucher("a", 0, 1)] }), 1],
    ["issued", record({ ChargePaymentVoucherInfo: [voucher("a"), voucher("b")] }), 2],
    // no vouchers at all: issued, not being issued
    ["no vouchers", record(), 2],
    // a voucher that is no tax invoice and nothing pending: no tab
    ["not a tax invoice", record({ ChargePaymentVoucherInfo: [voucher("a", 1, 0)] }), null],
    ["hidden by reason 1", record({ ISCreatVoucher: 1, NoCreatVoucherReason: "1纸质发票" }), null],
    [
      "hidden by reason 2",
      record({ ChargePaymentVoucherInfo: [voucher("a", 0, 1)], NoCreatVoucherReason: "2x" }),
      null,
    ],
    ["another reason is shown", record({ NoCreatVoucherReason: "3x" }), 2],
  ])("%s", (_name, value, tab) => {
    expect(tabOf(value)).toBe(tab);
  });

  it("offers a new request only after five minutes since the first invoicing time", () => {
    // Written with slashes, the text is read as local time. The voucher's time names no zone
    // either, so the gap comes out right when the rule also reads it as local time.
    const at = new Date("2025/03/08 10:00:00").getTime();
    const pending = record({ ChargePaymentVoucherInfo: [voucher("a", 0, 1, "2025-03-08 10:00:00")] });
    // The two checks stand on either side of the limit, 240,000 ms and 360,000 ms after the
    // invoicing time; exactly five minutes is left open.
    expect(mayRequestAgain(pending, at + 4 * 60_000)).toBe(false);
    expect(mayRequestAgain(pending, at + 6 * 60_000)).toBe(true);
    // A time that cannot be read never allows a new request, even 1e9 ms (over eleven days) later.
    expect(
      mayRequestAgain(record({ ChargePaymentVoucherInfo: [voucher("a", 0, 1, "soon")] }), at + 1e9),
    ).toBe(false);
  });
});

describe("names and numbers", () => {
  it.each([
    ["王*", "芳", "王芳"],
    ["滨**小*", "江", "滨江小江"],
    ["*明*", "张三", "张三明张三"],
  ])("fills %s with %s", (masked, hidden, full) => {
    // Each run of stars, however long, takes the whole hidden part once: in "滨**小*" the two stars
    // together become one "江", and the last star another.
    expect(fullName(masked, hidden)).toBe(full);
  });

  it.each([
    ["1".repeat(15), true],
    ["1".repeat(16), false],
    ["A".repeat(18), true],
    ["1".repeat(20), true],
    ["", false],
  ])("VAT number %j: %s", (value, valid) => {
    // The length decides: 15, 18 and 20 characters pass and 16 do not. Letters are accepted, as
    // the 18 times "A" shows.
    expect(isVatNo(value)).toBe(valid);
  });

  it.each([
    ["2001", true],
    ["200", false],
    ["20011", false],
    ["20a1", false],
  ])("collective number %j: %s", (value, valid) => {
    expect(isCollectiveNumber(value)).toBe(valid);
  });

  it.each([
    ["13812340001", true],
    ["12812340001", false],
    ["1381234000", false],
  ])("mobile %j: %s", (value, valid) => {
    // Eleven digits are needed, and a second digit of 2 is refused.
    expect(isMobile(value)).toBe(valid);
  });

  it.each([
    [new Date(2026, 0, 5), "20250105"],
    // the first minutes of a year and the last second of one
    [new Date(2027, 0, 1, 0, 30), "20260101"],
    [new Date(2027, 11, 31, 23, 59, 59), "20261231"],
    // a leap day: the year before has no 29 February
    [new Date(2028, 1, 29, 15), "20270228"],
    // the day after a leap day, and a leap year's 28 February a year after one
    [new Date(2028, 2, 1), "20270301"],
    [new Date(2029, 1, 28), "20280228"],
  ])("counts a year back from %s", (day, expected) => {
    // The answer is the local calendar day. Going through UTC would turn half past midnight on 1
    // January into 31 December in zones east of Greenwich, and merely lowering the year of 29
    // February would roll over to 1 March.
    expect(yearBefore(day)).toBe(expected);
  });
});

describe("the collective account's invoice rows", () => {
  // Reduces the rows to voucher ids, so a comparison covers both which vouchers are listed and
  // their order.
  const ids = (records: InvoicePaymentRecord[]) =>
    collectiveInvoiceRows(records).map((row) => row.voucher.VoucherID);

  it("lists every voucher of a record once, and a voucher repeated later only the first time", () => {
    const records = [
      record({ PaymentID: "1", ChargePaymentVoucherInfo: [voucher("a"), voucher("b")] }),
      record({ PaymentID: "2", ChargePaymentVoucherInfo: [voucher("a"), voucher("c")] }),
    ];
    // "a" repeats in the second record: it and every later voucher of that record are left out
    expect(ids(records)).toEqual(["a", "b"]);
  });

  it("leaves out a record from its first unfinished voucher on, but remembers the vouchers after it", () => {
    const records = [
      record({ PaymentID: "1", ChargePaymentVoucherInfo: [voucher("a", 0, 1), voucher("b")] }),
      record({ PaymentID: "2", ChargePaymentVoucherInfo: [voucher("b"), voucher("c")] }),
      record({ PaymentID: "3", ChargePaymentVoucherInfo: [voucher("d")], NoCreatVoucherReason: "1x" }),
      record({ PaymentID: "4", ChargePaymentVoucherInfo: [voucher("d"), voucher("e")] }),
      record({ PaymentID: "5", ISCreatVoucher: 1, ChargePaymentVoucherInfo: [voucher("f")] }),
    ];
    // Record 1 stops at the unfinished "a" but "b" is remembered, so record 2 stops at its first
    // voucher and "c" goes too. Record 3 is hidden by its reason, yet its "d" stops record 4
    // before "e". Record 5 can still be requested, so "f" is left out.
    expect(ids(records)).toEqual([]);
  });
});

describe("the paid part of a collective bill", () => {
  it.each([
    ["paid, nothing sent", { IsPay: 1, Money: "30.00", Amount: 10 }, { money: "30.00", volume: "10" }],
    // an unpaid bill has paid nothing, whatever it costs
    ["unpaid, nothing sent", { IsPay: 0, Money: "30.00", Amount: 10 }, { money: "0", volume: "0" }],
    [
      "partly paid, sent",
      { IsPay: 2, Money: "30.00", Amount: 10, PaidMoney: "15.00", PaidAmount: 5 },
      { money: "15.00", volume: "5" },
    ],
  ])("%s", (_name, bill, expected) => {
    // Paid figures that were sent are used as they are. Without them `IsPay` decides between the
    // whole bill and zero, and the volume comes back as text: 10 becomes "10".
    expect(paidPart(bill)).toEqual(expected);
  });
});
