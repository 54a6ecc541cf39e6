/** Dates and times as the utility writes them: China Standard Time (UTC+8, no daylight saving). */

const OFFSET_MS = 8 * 60 * 60 * 1000;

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
