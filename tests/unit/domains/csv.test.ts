/*
 * Pins the exported account lists in two separate stages. billRows and paymentRows turn records
 * into rows of text cells, and csvText turns a header and such rows into one CSV text with its
 * quoting. The row tests therefore expect bare cells without quotes.
 */
import { describe, expect, it } from "vitest";
import { csvText } from "../../../src/domains/accounts/csv.ts";
import { billRows, paymentRows } from "../../../src/domains/accounts/export.ts";

/**
 * Drops the byte-order mark and splits on CRLF alone, so a cell holding a bare \n stays whole.
 * Index 0 is the header and index 1 the first row.
 */
const lines = (text: string) => text.slice(1).split("\r\n");

describe("the CSV writer", () => {
  it("starts with a byte-order mark and ends every line with CRLF", () => {
    const text = csvText(["户号", "金额（元）"], [["1000001", "56.30"]]);
    expect(text.charCodeAt(0)).toBe(0xfeff);
    expect(text).toBe("\uFEFF户号,金额（元）\r\n1000001,56.30\r\n");
  });

  // The apostrophe is part of the cell's text and quoting comes on top: =HYPERLINK("x") first gets
  // its apostrophe, then has its quotes doubled and is wrapped. +86 138 needs no wrapping.
  it.each([
    // commas, quotes and line breaks in names are quoted, quotes doubled
    ["滨江市实验小学,南校区", '"滨江市实验小学,南校区"'],
    ['张"小明"', '"张""小明"""'],
    ["一行\n两行", '"一行\n两行"'],
    [" 前后空格 ", '" 前后空格 "'],
    ["", ""],
    // a text that a spreadsheet would run as a formula stays text
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ["+86 138", "'+86 138"],
    ["@名字", "'@名字"],
    // plain numbers, negative ones too, are no formulas
    ["-1.05", "-1.05"],
    [12.5, "12.5"],
  ])("writes %j as %s", (cell, written) => {
    expect(lines(csvText(["a"], [[cell]]))[1]).toBe(written);
  });
});

describe("the exported lists", () => {
  it("writes a line per meter reading, the month's amount on its first reading only", () => {
    const rows = billRows([
      {
        month: "2026-11",
        allMoney: "130.5",
        allStatus: 0,
        infos: [
          { Id: 1, MeterCode: "M1", BeginScale: 100, EndScale: 140, Amount: 40, NatureName: "行政事业用水" },
          { Id: 2, MeterCode: "M2", BeginScale: 10, EndScale: 30, Amount: 20 },
        ],
      },
      { month: "2026-10", allMoney: 56, allStatus: 1, infos: [] },
    ]);
    // Repeating 130.50 on the M2 line would count the month twice when the column is summed. A
    // month without readings still gets a line, and a missing NatureName becomes an empty cell.
    // Amounts given as text or number both end with two decimals.
    expect(rows).toEqual([
      ["2026-11", "未缴", "130.50", "M1", "100", "140", "40", "行政事业用水"],
      ["2026-11", "未缴", "", "M2", "10", "30", "20", ""],
      ["2026-10", "已缴", "56.00", "", "", "", "", ""],
    ]);
  });

  it("writes a payment's amount with two decimals", () => {
    const rows = paymentRows([
      {
        meterCode: "1000001",
        name: "张明",
        companyname: "城区",
        chargedate: "2026-11-30 10:00:00",
        money: 88.8,
        paytype: "微信",
      },
    ]);
    expect(rows).toEqual([["1000001", "张明", "城区", "2026-11-30 10:00:00", "88.80", "微信"]]);
  });
});
