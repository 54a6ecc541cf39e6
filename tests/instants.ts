/**
 * Moments at which the calendar turns, for the tests of what shows years, months and dates. All
 * are China Standard Time, the utility's and the phone's zone; each test that needs a date starts
 * the hall (and, in the browser, the page) at one of them.
 */

/** A moment of the table: its name in test titles and the instant in ISO 8601 with its zone. */
export interface Instant {
  name: string;
  iso: string;
  ms: number;
}

function instant(name: string, iso: string): Instant {
  return { name, iso, ms: Date.parse(iso) };
}

/**
 * An ordinary weekday late in a year: this year's months up to November are billed, so the
 * screens' figures (what 1000001 owes, the bills of this year and last) are the ones the tests name.
 */
export const ORDINARY_DAY = instant("an ordinary day in December", "2027-12-14T10:00:00+08:00");

/** Late in a year's last month, after the month's bill is read: the day of a payment at the year's end. */
export const LATE_DECEMBER = instant("20 December", "2027-12-20T10:00:00+08:00");

/** The first hour of a year in China while UTC is still in the old year: this year has no bills yet. */
export const NEW_YEAR = instant("the first hour of a year", "2027-01-01T00:30:00+08:00");

/** The first minutes of a month after a short February. */
export const MONTH_START = instant("the first minutes of March", "2027-03-01T00:10:00+08:00");

/** A leap day. */
export const LEAP_DAY = instant("29 February", "2028-02-29T15:00:00+08:00");

/**
 * The last seconds of a month (and of a half year). The clock runs on from here, so a test
 * started at it has a few seconds before the month turns: enough for a server test.
 */
export const MONTH_END = instant("the last seconds of June", "2027-06-30T23:59:50+08:00");

/** The last minute of a year, for browser tests, which run longer than a server test. */
export const YEAR_END = instant("the last minute of a year", "2027-12-31T23:59:00+08:00");

/** Every turn of the calendar the server tests are run at. */
export const TURNS: readonly Instant[] = [NEW_YEAR, MONTH_START, LEAP_DAY, MONTH_END];

/** The turns and an ordinary day. */
export const INSTANTS: readonly Instant[] = [ORDINARY_DAY, ...TURNS];
