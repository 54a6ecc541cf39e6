import { describe, expect, it } from "vitest";
import {
  billedMonths,
  type Forecast,
  forecastBasis,
  forecastOf,
  litresOf,
} from "../../../src/domains/accounts/forecast.ts";
import type { FeeLine, UsageBillMonth } from "../../../src/domains/accounts/shared/records.ts";

// Bills as `query_waterrecord` sends them (one reading a month, its id "r" + the month), and
// the fee lines of the months the forecast reads, as the fee detail requests send them.

const bill = (month: string, volume: number | string): UsageBillMonth => ({
  month,
  allMoney: "0",
  allStatus: 1,
  infos: [{ Id: `r${month}`, MeterCode: "1000001-01", BeginScale: 0, EndScale: 0, Amount: volume }],
});

/** Months of a year from January, one volume each. */
const year = (y: number, volumes: number[]) =>
  volumes.map((volume, index) => bill(`${y}-${String(index + 1).padStart(2, "0")}`, volume));

/** A water line with tier rows: [tier, price, m³] or ["", price, m³, period]. */
const water = (...rows: [number | "", string, number | string, string?][]): FeeLine => ({
  NatureName: "水费",
  Price: rows[0][1],
  Amount: "",
  Money: "",
  TireInfo: rows.map(([TireNo, Price, Amount, Month = ""]) => ({ TireNo, Price, Amount, Money: "", Month })),
});
const line = (NatureName: string, Price: string, Amount: number | string, Money: string): FeeLine => ({
  NatureName,
  Price,
  Amount,
  Money,
  TireInfo: [],
});
const sewage = (volume: number | string) => line("污水处理费", "0.95", volume, "");
const refuse = line("垃圾处理费", "1.50", 1, "1.50");

function foretell(bills: UsageBillMonth[], fees: Record<string, FeeLine[] | undefined>): Forecast | null {
  const months = billedMonths(bills);
  const lines = new Map(Object.entries(fees).map(([month, list]) => [`r${month}`, list ?? []]));
  return forecastOf(months, forecastBasis(months), lines);
}

describe("the next bill foretold", () => {
  it.each([
    {
      // Tier 1 ends at 180 m³ of the year's use, as last December's bill shows (172 m³ before it,
      // 8 m³ of tier 1). This year 175 m³ are used by November; December is estimated as last
      // December, 12 m³: 5 m³ × 2.85 + 7 m³ × 4.20 + 12 m³ × 0.95 + 1.50 = 56.55. The range reads the
      // last three months as well (16, 16, 15): at 16 m³, 14.25 + 46.20 + 15.20 + 1.50 = 77.15.
      name: "across a tier bound",
      bills: [
        ...year(2026, [16, 16, 16, 16, 16, 16, 16, 16, 16, 16, 12, 12]),
        ...year(2027, [16, 16, 16, 16, 16, 16, 16, 16, 16, 16, 15]),
      ],
      fees: {
        "2026-12": [water([1, "2.85", 8], [2, "4.20", 4]), sewage(12), refuse],
        "2027-11": [water([1, "2.85", 15]), sewage(15), refuse],
      },
      expected: { key: "2027-12", fen: 5655, lowFen: 5655, highFen: 7715, basis: "sameMonths" },
    },
    {
      // No December before: the mean of the last three months, 12 m³. November's water changed
      // price on the 16th (2.70, then 2.85): the later price is the price now. 12 × 2.85 + 12 × 0.95
      // + 1.50 = 47.10; from 10 m³ (39.50) to 14 m³ (54.70).
      name: "a price change inside the newest bill",
      bills: [bill("2027-09", 10), bill("2027-10", 12), bill("2027-11", 14)],
      fees: {
        "2027-09": [water([1, "2.70", 10]), sewage(10), refuse],
        "2027-10": [water([1, "2.70", 12]), sewage(12), refuse],
        "2027-11": [
          water(["", "2.70", 7, "2027-11-01至11-15"], ["", "2.85", 7, "2027-11-16至11-30"]),
          sewage(14),
          refuse,
        ],
      },
      expected: { key: "2027-12", fen: 4710, lowFen: 3950, highFen: 5470, basis: "recentMonths" },
    },
    {
      // A shop of one water price: December as the mean of the two Decembers, 38 m³: 38 × 4.60 +
      // 38 × 1.40 + 10.00 = 238.00. Two Decembers are few: the last three months join the range,
      // 30 m³ (190.00) to 40 m³ (250.00).
      name: "an account with no tiers",
      bills: [bill("2025-12", 36), bill("2026-12", 40), bill("2027-10", 30), bill("2027-11", 32)],
      fees: {
        "2025-12": [line("水费", "4.60", 36, "165.60"), line("污水处理费", "1.40", 36, "50.40")],
        "2026-12": [line("水费", "4.60", 40, "184.00"), line("污水处理费", "1.40", 40, "56.00")],
        "2027-11": [
          line("水费", "4.60", 32, "147.20"),
          line("污水处理费", "1.40", 32, "44.80"),
          line("垃圾处理费", "10.00", 1, "10.00"),
        ],
      },
      expected: { key: "2027-12", fen: 23800, lowFen: 19000, highFen: 25000, basis: "sameMonths" },
    },
    {
      // Volumes with decimals: the mean of 10.5, 12.25 and 11.3 m³ is 11.35 m³; each line rounds
      // once to the fen, half up: 11.35 × 2.85 = 32.3475 → 32.35, × 0.95 = 10.7825 → 10.78, + 1.50.
      // The late fee of November is no line of December's bill.
      name: "volumes with decimals, and a late fee left out",
      bills: [bill("2027-09", "10.5"), bill("2027-10", "12.25"), bill("2027-11", "11.3")],
      fees: {
        "2027-11": [water([1, "2.85", "11.3"]), sewage("11.3"), refuse, line("违约金", "5.00", 1, "5.00")],
      },
      expected: { key: "2027-12", fen: 4463, lowFen: 4141, highFen: 4805, basis: "recentMonths" },
    },
    {
      // January starts the year's use again: tier 1 from the first litre, though December was in tier 2.
      name: "a new year after a month in tier 2",
      bills: [bill("2026-01", 20), bill("2027-10", 18), bill("2027-11", 18), bill("2027-12", 18)],
      fees: {
        "2026-01": [water([1, "2.85", 20]), sewage(20), refuse],
        "2027-12": [water([2, "4.20", 18]), sewage(18), refuse],
      },
      // 20 × 2.85 + 20 × 0.95 + 1.50 = 77.50; the range down to 18 m³: 51.30 + 17.10 + 1.50 = 69.90
      expected: { key: "2028-01", fen: 7750, lowFen: 6990, highFen: 7750, basis: "sameMonths" },
    },
  ])("$name", ({ bills, fees, expected }) => {
    expect(foretell(bills, fees)).toEqual(expected);
  });

  it("says nothing with fewer than three billed months, or without the newest bill's lines", () => {
    const fees = { "2027-11": [water([1, "2.85", 14]), sewage(14), refuse] };
    expect(foretell([bill("2027-10", 12), bill("2027-11", 14)], fees)).toBeNull();
    const older = { "2027-10": [water([1, "2.85", 12]), sewage(12), refuse] };
    expect(foretell([bill("2027-09", 12), bill("2027-10", 12), bill("2027-11", 14)], older)).toBeNull();
  });

  it.each([
    ["12", 12000],
    ["12.5", 12500],
    [12.25, 12250],
    ["0.0005", 1],
    ["0.0004", 0],
    ["-3", 0],
    ["1e3", 0],
    ["", 0],
  ])("reads the volume %s as %i litres", (value, litres) => {
    expect(litresOf(value)).toBe(litres);
  });
});
