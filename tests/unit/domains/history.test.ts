/*
 * Runs the account history's year switcher, its fee table and a few text helpers on fixed input.
 * The switcher tests build a new `YearSwitch` per case, since the shown year lives in that object,
 * and `press` notes the year after each arrow. The table tests render the template into a detached
 * div and compare its cell texts, so they need a DOM.
 */
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { feeTable, tierLabel, YearSwitch } from "../../../src/domains/accounts/history.ts";
import { cubicMetres, withCubicMetres } from "../../../src/domains/accounts/lockrecord.ts";
import type { AccountDetailRecord, FeeLine } from "../../../src/domains/accounts/shared/records.ts";
import { automaticPaymentPath } from "../../../src/domains/payment/launcher.ts";

/**
 * Months count from 0, so this is 24 December 2026, and 2026 is the year the switcher cases start
 * from.
 */
const december = new Date(2026, 11, 24);

/** Presses the arrows in order and answers the years shown after each press. */
function press(years: YearSwitch, arrows: ("back" | "forward")[]): number[] {
  // Each press starts from the year the one before left. A press that goes nowhere repeats its
  // year, so with a count of 3 three back presses answer 2025, 2024, 2024.
  return arrows.map((arrow) => {
    if (arrow === "back") years.back();
    else years.forward();
    return years.shown;
  });
}

describe("the year switcher", () => {
  it.each([
    // three years: the current one and the two before it, then the left arrow stops
    { count: 3, arrows: ["back", "back", "back"], shown: [2025, 2024, 2024] },
    // the right arrow does nothing on the current year
    { count: 3, arrows: ["forward", "back", "forward", "forward"], shown: [2026, 2025, 2026, 2026] },
    // one year: nowhere to go
    { count: 1, arrows: ["back"], shown: [2026] },
    // a count of 0 leaves the lower bound open
    { count: 0, arrows: ["back", "back"], shown: [2025, 2024] },
    // a digit text counts as its number
    { count: "2", arrows: ["back", "back"], shown: [2025, 2025] },
    // a failure envelope leaves the bound open
    { count: { code: 1003 }, arrows: ["back", "back"], shown: [2025, 2024] },
  ] as const)("count $count: $arrows", ({ count, arrows, shown }) => {
    const years = new YearSwitch(december);
    // The count takes in the current year: 3 gives 2024, 2025 and 2026, so the lowest year is 2026
    // − 3 + 1 = 2024.
    years.countArrived(count);
    expect(press(years, [...arrows])).toEqual(shown);
  });

  it("has no lower bound until the count arrives", () => {
    const years = new YearSwitch(december);
    expect(press(years, ["back", "back", "back"])).toEqual([2025, 2024, 2023]);
  });
});

describe("the fee table", () => {
  const lines: FeeLine[] = [
    {
      NatureName: "水费",
      Price: "2.85",
      Amount: 20,
      Money: "57.00",
      TireInfo: [
        { TireNo: 1, Month: "", Price: "2.85", Amount: 12, Money: "34.20" },
        { TireNo: "", Month: "2026-08-16至08-31", Price: "4.20", Amount: 8, Money: "33.60" },
      ],
    },
    { NatureName: "垃圾处理费", Price: "1.50", Amount: 1, Money: "1.50", TireInfo: [] },
  ];

  function cells(tierLinePrice: boolean): string[][] {
    const box = document.createElement("div");
    render(feeTable(lines, tierLinePrice), box);
    // Header cells stay out, and trimming removes the template's own white space, so the expected
    // rows hold bare texts.
    return [...box.querySelectorAll("tbody tr")].map((row) =>
      [...row.querySelectorAll("td")].map((cell) => cell.textContent?.trim() ?? ""),
    );
  }

  it("puts the tier rows under their line and leaves that line's unit price empty", () => {
    expect(cells(false)).toEqual([
      ["水费", "", "20", "57.00"],
      ["第1阶梯", "2.85", "12", "34.20"],
      ["2026-08-16至08-31", "4.20", "8", "33.60"],
      ["垃圾处理费", "1.50", "1", "1.50"],
    ]);
  });

  it("shows the unit price of a line with tiers when asked to", () => {
    expect(cells(true)[0]).toEqual(["水费", "2.85", "20", "57.00"]);
  });

  it("labels a tier by its number, or by its period when it has none", () => {
    // The period "x" is there to show that the tier number wins when both are filled.
    expect(tierLabel({ TireNo: "2", Month: "x", Price: 0, Amount: 0, Money: 0 })).toBe("第2阶梯");
    expect(tierLabel({ TireNo: "", Month: "2026-08-01至08-15", Price: 0, Amount: 0, Money: 0 })).toBe(
      "2026-08-01至08-15",
    );
  });
});

describe("tier texts and the automatic-payment path", () => {
  it("replaces only the first m3 of each text, and copes with a record without a state block", () => {
    expect(cubicMetres("还有11m3进入第二阶梯，共m3")).toBe("还有11m³进入第二阶梯，共m3");
    expect(cubicMetres(undefined)).toBe("");
    const bare = { customer_code: "1" } as AccountDetailRecord;
    // `toBe` asks for the same object: with no state block the record comes back itself, not a
    // copy.
    expect(withCubicMetres(bare)).toBe(bare);
  });

  it("names its keys in order", () => {
    // The whole text is compared, so a key that moves fails here though its value is unchanged.
    expect(automaticPaymentPath(101, "330100", "1000001")).toBe(
      "from=101&page=indirect-entrust-sign&company_id=101&city_id=330100&bill_key=1000001",
    );
  });
});
