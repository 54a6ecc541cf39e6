/**
 * An account's water use month by month, read from its usage bills: the volume and amount of each
 * billing month, the pairs of the usage chart and the high-usage rule. Pure: no screen, no request.
 */

import { toFen } from "../../env/money.ts";
import type { UsageBillMonth } from "./shared/records.ts";

/** One billing month: its volume over all its readings (m³) and its amount in fen. */
export interface UsageMonth {
  /** "2026-11" */
  key: string;
  year: number;
  month: number;
  volume: number;
  fen: number | undefined;
}

/** Year and month of a bill's `month` text ("2026-11", "2026-11-25", "202611"); null when it holds none. */
export function monthOfText(text: unknown): { year: number; month: number } | null {
  const match = /^(\d{4})\D?(\d{1,2})(?!\d)/.exec(String(text ?? "").trim());
  if (!match) return null;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? { year: Number(match[1]), month } : null;
}

const keyOf = (year: number, month: number) => `${year}-${String(month).padStart(2, "0")}`;

/** The month `offset` months from a month (negative: earlier). */
export function shiftMonth(year: number, month: number, offset: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + offset;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** A volume as the bills send it (number or digit text); anything unreadable counts as 0. */
function volumeOf(value: unknown): number {
  const volume = typeof value === "number" ? value : Number(String(value ?? "").trim());
  return Number.isFinite(volume) && volume > 0 ? volume : 0;
}

/** Rounds away the float noise of summed decimals: 0.1 + 0.2 → 0.3. */
const rounded = (value: number) => Math.round(value * 1000) / 1000;

/** A month of a bill list: its key ("2026-11"), year and month. */
export type BillMonthKey = { key: string; year: number; month: number };

/**
 * One record per billing month of a bill list, oldest first: a month listed twice counts once (its
 * first entry), and months without a readable date are left out.
 */
export function perBillingMonth<T extends { key: string }>(
  bills: readonly UsageBillMonth[],
  read: (bill: UsageBillMonth, when: BillMonthKey) => T,
): T[] {
  const byKey = new Map<string, T>();
  for (const bill of bills) {
    const when = monthOfText(bill?.month);
    if (!when) continue;
    const key = keyOf(when.year, when.month);
    if (!byKey.has(key)) byKey.set(key, read(bill, { key, ...when }));
  }
  return [...byKey.values()].sort((a, b) => a.key.localeCompare(b.key));
}

/** The billing months of a bill list (see `perBillingMonth`): the readings of a month summed. */
export function usageMonths(bills: readonly UsageBillMonth[]): UsageMonth[] {
  return perBillingMonth(bills, (bill, when) => {
    const readings = Array.isArray(bill.infos) ? bill.infos : [];
    const volume = rounded(readings.reduce((sum, reading) => sum + volumeOf(reading?.Amount), 0));
    return { ...when, volume, fen: toFen(bill.allMoney) };
  });
}

/** One month of the chart beside the same month a year before; a month without a bill is null. */
export interface ChartPair {
  year: number;
  month: number;
  current: UsageMonth | null;
  yearBefore: UsageMonth | null;
}

/** The twelve months up to the newest bill, each beside the same month a year before: 24 months. */
export function chartPairs(months: readonly UsageMonth[]): ChartPair[] {
  const newest = months.at(-1);
  if (!newest) return [];
  const byKey = new Map(months.map((one) => [one.key, one]));
  const pairs: ChartPair[] = [];
  for (let back = 11; back >= 0; back--) {
    const { year, month } = shiftMonth(newest.year, newest.month, -back);
    pairs.push({
      year,
      month,
      current: byKey.get(keyOf(year, month)) ?? null,
      yearBefore: byKey.get(keyOf(year - 1, month)) ?? null,
    });
  }
  return pairs;
}

/** A month counts as high above this many times the account's normal. */
export const highUsageRatio = 1.5;
/** Below this volume (m³) a month never counts as high, however small the normal. */
export const highUsageFloor = 10;
/** Months with water use needed among the twelve before, for a normal to be known. */
export const normalMinimumMonths = 6;

export interface HighUsage {
  /** The newest month, "2026-11". */
  key: string;
  volume: number;
  /** The account's normal: the median of the months with use among the twelve before. */
  normal: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : rounded((sorted[middle - 1] + sorted[middle]) / 2);
}

/**
 * The newest month when its volume is clearly above the account's own normal: over
 * `highUsageRatio` times the median of the twelve months before it, and at least
 * `highUsageFloor` m³. Months of no use (an empty house, a meter not read) say nothing of the
 * normal and are left out of it; with fewer than `normalMinimumMonths` months of use before, the
 * normal is unknown and nothing is said. Null when the month is not high.
 */
export function highUsage(months: readonly UsageMonth[]): HighUsage | null {
  const newest = months.at(-1);
  if (!newest || newest.volume < highUsageFloor) return null;
  const earliest = shiftMonth(newest.year, newest.month, -12);
  const from = keyOf(earliest.year, earliest.month);
  const before = months
    .filter((one) => one.key >= from && one.key < newest.key && one.volume > 0)
    .map((one) => one.volume);
  if (before.length < normalMinimumMonths) return null;
  const normal = median(before);
  return newest.volume > normal * highUsageRatio ? { key: newest.key, volume: newest.volume, normal } : null;
}

/** A volume for the screen: at most two decimals, no trailing zeros ("14", "12.5"). */
export function volumeText(volume: number): string {
  return String(Math.round(volume * 100) / 100);
}
