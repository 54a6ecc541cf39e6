/**
 * The next bill foretold, from the account's own bills: the volume of the month after the newest
 * bill (the same month of earlier years where the bills have any, else the last months' mean),
 * priced by the account's tariff as its bills show it (the tiers of its water line with where each
 * starts in the year's use, the other lines priced by volume, and the fixed lines such as refuse
 * collection). Money in whole fen and volumes in whole litres: nothing goes through floating point.
 * Pure: no screen, no request.
 */

import { toFen } from "../../env/money.ts";
import { idOf, textOf } from "../../env/shared/fields.ts";
import type { FeeLine, UsageBillMonth } from "./shared/records.ts";
import { perBillingMonth, shiftMonth } from "./usage.ts";

/** Billed months needed before anything is foretold. */
export const forecastMinimumMonths = 3;
/** Earlier years of the same month read at most, and the recent months averaged without them. */
const sampleMonths = 3;

/** One reading of a billed month: its id (the key of its fee lines) and its volume. */
export interface ForecastReading {
  id: string;
  litres: number;
}

/** A billed month as the forecast reads it. */
export interface BilledMonth {
  /** "2027-11" */
  key: string;
  year: number;
  month: number;
  litres: number;
  /** Whether the month is paid: which request its fee lines come from. */
  paid: boolean;
  readings: ForecastReading[];
}

/** The next bill: its month, the likely amount and the range it is likely to fall in, in fen. */
export interface Forecast {
  key: string;
  fen: number;
  lowFen: number;
  highFen: number;
  /** "sameMonths": the same month of earlier years; "recentMonths": the mean of the last months. */
  basis: "sameMonths" | "recentMonths";
}

/** The months a forecast reads: the volumes it is worked out from, and the bills that show the tariff. */
export interface ForecastBasis {
  target: { year: number; month: number; key: string };
  basis: Forecast["basis"];
  /** The months whose volumes give the estimate. */
  sample: BilledMonth[];
  /** The months whose spread gives the range: the sample, and the last months when it is short. */
  spread: BilledMonth[];
  /** The months whose fee lines show the tariff, oldest first; the newest bill last. */
  tariffMonths: BilledMonth[];
}

const keyOf = (year: number, month: number) => `${year}-${String(month).padStart(2, "0")}`;

/** A quotient rounded half up, by integer steps only (both operands whole and not negative). */
function divideRounded(dividend: number, divisor: number): number {
  const doubled = dividend * 2 + divisor;
  const twice = divisor * 2;
  return (doubled - (doubled % twice)) / twice;
}

/** Litres of a volume in m³ as the bills send it ("12", "12.5", 12.5); 0 when unreadable. */
export function litresOf(value: unknown): number {
  const text = textOf(value).trim();
  const match = /^(\d{1,9})(?:\.(\d*))?$/.exec(text);
  if (!match) return 0;
  const decimals = (match[2] ?? "").padEnd(4, "0");
  // the fourth decimal rounds the third: litres are the finest the bills carry
  const litres = Number(match[1]) * 1000 + Number(decimals.slice(0, 3));
  return Number(decimals[3]) >= 5 ? litres + 1 : litres;
}

/** The billed months of a bill list, oldest first, one per month (see `perBillingMonth`). */
export function billedMonths(bills: readonly UsageBillMonth[]): BilledMonth[] {
  return perBillingMonth(bills, (bill, when) => {
    const readings = (Array.isArray(bill.infos) ? bill.infos : []).map((reading) => ({
      id: textOf(reading?.Id),
      litres: litresOf(reading?.Amount),
    }));
    const litres = readings.reduce((sum, reading) => sum + reading.litres, 0);
    return { ...when, litres, paid: textOf(bill.allStatus) === "1", readings };
  });
}

/** What the forecast of the month after the newest bill reads; null with fewer than three billed months. */
export function forecastBasis(months: readonly BilledMonth[]): ForecastBasis | null {
  const newest = months.at(-1);
  if (!newest || months.length < forecastMinimumMonths) return null;
  const next = shiftMonth(newest.year, newest.month, 1);
  const target = { ...next, key: keyOf(next.year, next.month) };
  const sameMonths = months
    .filter((one) => one.month === target.month && one.year < target.year)
    .slice(-sampleMonths);
  const recent = months.slice(-sampleMonths);
  const sample = sameMonths.length > 0 ? sameMonths : recent;
  const spread = sample.length >= sampleMonths ? sample : [...new Set([...sample, ...recent])];
  const tariffMonths = [...new Set([...sample, newest])].sort((a, b) => a.key.localeCompare(b.key));
  return {
    target,
    basis: sameMonths.length > 0 ? "sameMonths" : "recentMonths",
    sample,
    spread,
    tariffMonths,
  };
}

interface Tier {
  priceFen: number;
  /** Litres of the year's use at which the tier starts, where the bills show it. */
  fromLitres?: number;
}

/** The account's tariff as its bills show it. */
export interface Tariff {
  /** The water line's tiers by number. */
  tiers: Map<number, Tier>;
  /** The name of the line with tiers ("水费"). */
  tieredName?: string;
  /** Lines priced by volume (sewage, water of a flat price): fen per m³. */
  perVolume: Map<string, number>;
  /** Lines of the same amount every month (refuse collection): fen. */
  fixed: Map<string, number>;
}

/** Late fees belong to a bill paid late, never to the next one. */
const lateFee = /违约金|滞纳金/;

/** The tier at a point of the year's use: the last one known to start at or before it. */
function tierAt(tiers: Map<number, Tier>, litres: number): number {
  let found = 1;
  let foundFrom = -1;
  for (const [no, tier] of tiers) {
    const from = no === 1 ? 0 : tier.fromLitres;
    if (from !== undefined && from <= litres && from >= foundFrom) {
      found = no;
      foundFrom = from;
    }
  }
  return found;
}

/** Litres of the year's use before a month, from the bills of that year. */
function usedBefore(months: readonly BilledMonth[], year: number, month: number): number {
  return months
    .filter((one) => one.year === year && one.month < month)
    .reduce((sum, one) => sum + one.litres, 0);
}

/**
 * Reads one water line's tier rows at a point of the year's use. Rows of numbered tiers give each
 * tier's price and, where one tier gives way to the next inside the month, where the next one
 * starts. Rows of periods (a price change inside the month) give the price of the later period to
 * the tier the month was in.
 */
function readTiers(tariff: Tariff, line: FeeLine, position: number): number {
  let at = position;
  const periods: { period: string; priceFen: number }[] = [];
  for (const row of line.TireInfo) {
    const litres = litresOf(row?.Amount);
    const priceFen = toFen(row?.Price);
    const no = idOf(row?.TireNo);
    if (priceFen === undefined) continue;
    if (no === null) {
      periods.push({ period: textOf(row?.Month), priceFen });
    } else {
      const known = tariff.tiers.get(no);
      // a tier that starts after the month's first row starts here; the first row's tier only
      // shows that it had started by then
      const from = at > position || no === 1 ? at : Math.min(known?.fromLitres ?? at, at);
      tariff.tiers.set(no, { priceFen, fromLitres: no === 1 ? 0 : from });
    }
    at += litres;
  }
  const latest = periods.sort((a, b) => a.period.localeCompare(b.period)).at(-1);
  if (latest) {
    const no = tierAt(tariff.tiers, at > position ? at - 1 : position);
    tariff.tiers.set(no, { ...tariff.tiers.get(no), priceFen: latest.priceFen });
  }
  return at;
}

/**
 * The tariff from the fee lines of some billed months (by reading id), oldest first: tier prices
 * and where tiers start from every month read, a newer month's price winning; the lines priced by
 * volume and the fixed lines from the newest month. A line whose quantity is its reading's volume
 * is priced by volume; any other untiered line is fixed, but for late fees.
 */
export function tariffOf(
  months: readonly BilledMonth[],
  read: readonly BilledMonth[],
  feeLines: ReadonlyMap<string, readonly FeeLine[]>,
): Tariff {
  const tariff: Tariff = { tiers: new Map(), perVolume: new Map(), fixed: new Map() };
  const newest = read.at(-1);
  for (const month of read) {
    const isNewest = month === newest;
    if (isNewest) {
      tariff.perVolume.clear();
      tariff.fixed.clear();
    }
    let position = usedBefore(months, month.year, month.month);
    for (const reading of month.readings) {
      for (const line of feeLines.get(reading.id) ?? []) {
        const name = textOf(line?.NatureName);
        if (lateFee.test(name)) continue;
        if (Array.isArray(line.TireInfo) && line.TireInfo.length > 0) {
          readTiers(tariff, line, position);
          tariff.tieredName = name;
        } else if (!isNewest) {
          // only the newest bill says which untiered lines come every month
        } else if (litresOf(line?.Amount) === reading.litres && reading.litres > 0) {
          const price = toFen(line?.Price);
          if (price !== undefined) tariff.perVolume.set(name, price);
          // the tiered line of older bills now has one price
          if (name === tariff.tieredName) tariff.tiers.clear();
        } else {
          const fen = toFen(line?.Money);
          if (fen !== undefined) tariff.fixed.set(name, (tariff.fixed.get(name) ?? 0) + fen);
        }
      }
      position += reading.litres;
    }
  }
  return tariff;
}

/** The bill of a month's volume starting at a point of the year's use, in fen. */
export function billFen(tariff: Tariff, startLitres: number, litres: number): number {
  let fen = 0;
  const placed = [...tariff.tiers.entries()]
    .map(([no, tier]) => ({ priceFen: tier.priceFen, from: no === 1 ? 0 : tier.fromLitres }))
    .filter((tier): tier is { priceFen: number; from: number } => tier.from !== undefined)
    .sort((a, b) => a.from - b.from);
  const end = startLitres + litres;
  placed.forEach((tier, index) => {
    // the lowest tier the bills show covers everything below the next one
    const from = index === 0 ? 0 : tier.from;
    const to = placed[index + 1]?.from ?? Number.POSITIVE_INFINITY;
    const inTier = Math.max(0, Math.min(end, to) - Math.max(startLitres, from));
    if (inTier > 0) fen += divideRounded(inTier * tier.priceFen, 1000);
  });
  for (const price of tariff.perVolume.values()) fen += divideRounded(litres * price, 1000);
  for (const amount of tariff.fixed.values()) fen += amount;
  return fen;
}

/**
 * The next bill: the estimate from the mean volume of the sample, the range from its lowest and
 * highest, each priced from where the year's use will stand. Null when the basis is null, or the
 * fee lines of the newest bill are missing.
 */
export function forecastOf(
  months: readonly BilledMonth[],
  basis: ForecastBasis | null,
  feeLines: ReadonlyMap<string, readonly FeeLine[]>,
): Forecast | null {
  if (!basis) return null;
  // the newest bill says which lines come every month: without all of its lines, nothing is said
  const newest = basis.tariffMonths.at(-1);
  if (!newest || newest.readings.some((reading) => !feeLines.get(reading.id)?.length)) return null;
  const tariff = tariffOf(months, basis.tariffMonths, feeLines);
  const start = usedBefore(months, basis.target.year, basis.target.month);
  const total = basis.sample.reduce((sum, one) => sum + one.litres, 0);
  const mean = divideRounded(total, basis.sample.length);
  const volumes = basis.spread.map((one) => one.litres);
  const price = (litres: number) => billFen(tariff, start, litres);
  return {
    key: basis.target.key,
    fen: price(mean),
    lowFen: price(Math.min(mean, ...volumes)),
    highFen: price(Math.max(mean, ...volumes)),
    basis: basis.basis,
  };
}
