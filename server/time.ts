/** Dates and times as the utility writes them: China Standard Time (UTC+8, no daylight saving). */

const OFFSET_MS = 8 * 60 * 60 * 1000;

/** The hall's one clock: the current moment in milliseconds since the epoch. */
export type Clock = () => number;

/**
 * The real clock, or, given an instant, a clock that starts at that instant and runs on at the
 * real clock's pace from there (so waits and lifetimes still pass as they would).
 */
export function hallClock(startsAt?: number): Clock {
  if (startsAt === undefined) return () => Date.now();
  const offset = startsAt - Date.now();
  return () => Date.now() + offset;
}

/** An instant written in ISO 8601 with its zone ("2027-01-01T00:30:00+08:00", "2026-12-31T16:30:00Z"). */
export function parseInstant(text: string, name: string): number {
  const ms = /(Z|[+-]\d{2}:?\d{2})$/i.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(ms))
    throw new Error(`${name} must be an ISO 8601 instant with its zone, such as 2027-01-01T00:30:00+08:00`);
  return ms;
}

function parts(ms: number) {
  const d = new Date(ms + OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

const pad = (n: number) => String(n).padStart(2, "0");

/** yyyyMMddHHmmss */
export function stamp(ms: number): string {
  const p = parts(ms);
  return `${p.year}${pad(p.month)}${pad(p.day)}${pad(p.hour)}${pad(p.minute)}${pad(p.second)}`;
}

/** yyyy-MM-dd */
export function dateText(ms: number): string {
  const p = parts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** yyyy-MM-dd HH:mm:ss */
export function dateTimeText(ms: number): string {
  const p = parts(ms);
  return `${dateText(ms)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

export function yearOf(ms: number): number {
  return parts(ms).year;
}

/** Year and month (1-12) of a moment, moved by `offset` months. */
export function monthOf(ms: number, offset = 0): { year: number; month: number } {
  const p = parts(ms);
  const index = p.year * 12 + p.month - 1 + offset;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The moment of a local time of day. */
export function localTime(year: number, month: number, day: number, hour = 10): number {
  return Date.UTC(year, month - 1, day, hour) - OFFSET_MS;
}
