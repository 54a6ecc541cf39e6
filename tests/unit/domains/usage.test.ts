import { describe, expect, it } from "vitest";
import type { UsageBillMonth } from "../../../src/domains/accounts/shared/records.ts";
import {
  chartPairs,
  highUsage,
  monthOfText,
  type UsageMonth,
  usageMonths,
} from "../../../src/domains/accounts/usage.ts";
import { axisTop } from "../../../src/domains/accounts/usagechart.ts";

/** Months of an account, oldest first, ending in November 2026; null leaves a month without a bill. */
function history(volumes: (number | null)[]): UsageMonth[] {
  const months: UsageMonth[] = [];
  volumes.forEach((volume, index) => {
    const back = volumes.length - 1 - index;
    const at = 2026 * 12 + 10 - back;
    const year = Math.floor(at / 12);
    const month = (at % 12) + 1;
    if (volume !== null)
      months.push({ key: `${year}-${String(month).padStart(2, "0")}`, year, month, volume, fen: 0 });
  });
  return months;
}

const steady = [12, 14, 13, 15, 12, 14, 13, 16, 12, 14, 13, 15];

describe("the high-usage rule", () => {
  it.each([
    // the median of the twelve before is 13.5: 21 is above 1.5 times that, 20 is not
    { name: "just above the normal", volumes: [...steady, 21], high: { volume: 21, normal: 13.5 } },
    { name: "at 1.5 times the normal", volumes: [...steady, 20.25], high: null },
    // a small household: 9 m³ is triple its normal but under the floor
    { name: "below the floor", volumes: [...Array(12).fill(3), 9], high: null },
    { name: "at the floor", volumes: [...Array(12).fill(3), 10], high: { volume: 10, normal: 3 } },
    // five months of history before: no normal yet
    { name: "too little history", volumes: [12, 13, 12, 14, 13, 40], high: null },
    {
      name: "six months of history",
      volumes: [12, 13, 12, 14, 13, 12, 40],
      high: { volume: 40, normal: 12.5 },
    },
    // months of no use say nothing of the normal: the median is that of the used months
    {
      name: "empty months left out",
      volumes: [0, 0, 0, 0, 0, 0, 14, 15, 14, 16, 15, 14, 24],
      high: { volume: 24, normal: 14.5 },
    },
    {
      name: "mostly empty months",
      volumes: [0, 0, 0, 0, 0, 0, 0, 14, 15, 14, 16, 15, 40],
      high: null,
    },
    // use that grows month by month stays within its normal
    { name: "a rising trend", volumes: [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22], high: null },
    // months older than twelve before do not count
    {
      name: "old months ignored",
      volumes: [40, 40, 40, 40, 40, 40, ...steady, 30],
      high: { volume: 30, normal: 13.5 },
    },
    // a gap in the bills: the months present of the twelve before
    {
      name: "missing months",
      volumes: [12, null, 14, null, 13, null, 15, 12, null, 14, 13, null, 30],
      high: { volume: 30, normal: 13 },
    },
    { name: "a month without use", volumes: [...steady, 0], high: null },
    { name: "no bills", volumes: [], high: null },
  ])("$name", ({ volumes, high }) => {
    const found = highUsage(history(volumes));
    expect(found && { volume: found.volume, normal: found.normal }).toEqual(high);
  });

  it("names the newest month", () => {
    expect(highUsage(history([...steady, 30]))?.key).toBe("2026-11");
  });
});

describe("billing months of the bill list", () => {
  const bill = (
    month: string,
    amounts: (number | string)[],
    allMoney: number | string = "10.00",
  ): UsageBillMonth => ({
    month,
    allMoney,
    allStatus: 1,
    infos: amounts.map((Amount, Id) => ({ Id, MeterCode: "1", BeginScale: 0, EndScale: 0, Amount })),
  });

  it("sums the readings of a month, orders the months and keeps a repeated month once", () => {
    const months = usageMonths([
      bill("2026-11", [12, "8.5"], "56.30"),
      bill("2026-10-25", ["0.1", "0.2"]),
      bill("2026-11", [99]),
      bill("抄表中", [5]),
      bill("2026-09", ["", "abc"], "--"),
    ]);
    expect(months).toEqual([
      { key: "2026-09", year: 2026, month: 9, volume: 0, fen: undefined },
      { key: "2026-10", year: 2026, month: 10, volume: 0.3, fen: 1000 },
      { key: "2026-11", year: 2026, month: 11, volume: 20.5, fen: 5630 },
    ]);
  });

  it.each([
    ["2026-11", { year: 2026, month: 11 }],
    ["202611", { year: 2026, month: 11 }],
    ["2026/3/25", { year: 2026, month: 3 }],
    ["2026-13", null],
    ["2026-111", null],
    ["", null],
  ])("reads the month of %j", (text, month) => {
    expect(monthOfText(text)).toEqual(month);
  });
});

describe("the chart's pairs", () => {
  it("puts each of the last twelve months beside the same month a year before", () => {
    const months = history([...Array(20).fill(10), 11, 12, 13, 14]);
    const pairs = chartPairs(months);
    expect(pairs).toHaveLength(12);
    expect(pairs[0]).toMatchObject({ year: 2025, month: 12 });
    expect(pairs[11]).toMatchObject({ year: 2026, month: 11 });
    expect(pairs[11].current?.volume).toBe(14);
    expect(pairs[11].yearBefore?.key).toBe("2025-11");
    // 24 months of bills: the first of them is the year before of the oldest pair
    expect(pairs[0].yearBefore?.key).toBe("2024-12");
  });

  it("leaves months without a bill empty, across the turn of the year", () => {
    const pairs = chartPairs(history([14, null, 15]));
    expect(pairs.map((pair) => pair.current?.volume ?? null).slice(-3)).toEqual([14, null, 15]);
    expect(pairs.every((pair) => pair.yearBefore === null)).toBe(true);
  });

  it.each([
    [0, 10],
    [8, 10],
    [14, 20],
    [46, 50],
    [51, 100],
    [1200, 2000],
  ])("scales a largest volume of %d to an axis of %d", (largest, top) => {
    expect(axisTop(largest)).toBe(top);
  });
});
