/*
 * Checks the date roller's calendar arithmetic, its patterns and the year wheel it builds in the
 * page. A pattern decides which wheels are shown and how a date is written and read. A date that
 * was read may be out of range; clamping then fits it to its month and to the allowed years. The
 * starting date joins these steps: read the value, fill the missing fields from the current time,
 * then clamp.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  clampDate,
  type DateParts,
  dateFields,
  daysInMonth,
  formatDate,
  isLeapYear,
  openDateRoller,
  parseDate,
  startingDate,
  usableFormat,
} from "../../src/controls/dateroller.ts";

/**
 * Months count from 1. Hour and minute default to 0, so an expected date without them means
 * midnight.
 */
const date = (year: number, month: number, day: number, hour = 0, minute = 0): DateParts => ({
  year,
  month,
  day,
  hour,
  minute,
});

describe("calendar", () => {
  it.each([
    [2024, true],
    [2023, false],
    // Centuries are leap years only when divisible by 400.
    [2000, true],
    [2100, false],
    [1900, false],
  ])("%i is a leap year: %s", (year, expected) => {
    expect(isLeapYear(year)).toBe(expected);
  });

  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2100, 2, 28],
    [2023, 1, 31],
    [2023, 4, 30],
    [2023, 6, 30],
    [2023, 7, 31],
    [2023, 8, 31],
    [2023, 9, 30],
    [2023, 11, 30],
    [2023, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    // The 2100 row ties February to the century rule: 28 days, although 2100 divides by 4.
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe("patterns", () => {
  it.each([
    ["yyyy-MM-dd", ["year", "month", "day"]],
    ["yyyy-MM", ["year", "month"]],
    ["yyyy", ["year"]],
    ["yyyy-MM-dd HH:mm", ["year", "month", "day", "hour", "minute"]],
    // Upper-case years and days, as a server-defined form may send them; mm stays minutes.
    ["YYYY-MM-DD", ["year", "month", "day"]],
    ["yyyy年MM月dd日", ["year", "month", "day"]],
    ["HH:mm", ["hour", "minute"]],
  ])("%s shows the wheels %j", (format, fields) => {
    // Only letter case separates MM, the month, from mm, the minute, so a pattern cannot simply be
    // lower-cased before it is read.
    expect(dateFields(format)).toEqual(fields);
  });

  it.each([
    [undefined, "yyyy-MM-dd"],
    ["", "yyyy-MM-dd"],
    ["date", "yyyy-MM-dd"],
    ["yyyy-MM", "yyyy-MM"],
  ])("the pattern %j is used as %j", (format, expected) => {
    // Text that is no usable pattern, such as "date", falls back to a full date, so the roller
    // still has wheels to show.
    expect(usableFormat(format)).toBe(expected);
  });

  it.each([
    ["yyyy-MM-dd", date(2024, 3, 5, 7, 9), "2024-03-05"],
    ["yyyy-MM", date(2024, 3, 5), "2024-03"],
    ["yyyy", date(2024, 3, 5), "2024"],
    ["yyyy-MM-dd HH:mm", date(2024, 3, 5, 7, 9), "2024-03-05 07:09"],
    ["yyyy年MM月dd日", date(2024, 12, 31), "2024年12月31日"],
  ])("%s writes %j as %s", (format, parts, text) => {
    // Numbers are padded to two digits, and fields the pattern does not name are dropped: 07:09
    // disappears under yyyy-MM-dd.
    expect(formatDate(parts, format)).toBe(text);
  });

  it.each<[string, string, Partial<DateParts> | null]>([
    ["2024-03-05", "yyyy-MM-dd", { year: 2024, month: 3, day: 5 }],
    ["2024-3-5", "yyyy-MM-dd", { year: 2024, month: 3, day: 5 }],
    [" 2024-03-05 ", "yyyy-MM-dd", { year: 2024, month: 3, day: 5 }],
    ["2024-03-05 18:30", "yyyy-MM-dd HH:mm", { year: 2024, month: 3, day: 5, hour: 18, minute: 30 }],
    // A longer text than the pattern: the part the pattern covers counts.
    ["2024-03-05 18:30", "yyyy-MM", { year: 2024, month: 3 }],
    ["2024", "yyyy", { year: 2024 }],
    // Out-of-range fields are read as they stand; clamping makes them whole.
    ["2023-02-30", "yyyy-MM-dd", { year: 2023, month: 2, day: 30 }],
    ["", "yyyy-MM-dd", null],
    ["2024/03/05", "yyyy-MM-dd", null],
    ["24-03-05", "yyyy-MM-dd", null],
    ["明天", "yyyy-MM-dd", null],
    // Pattern text with regular-expression characters is matched literally.
    ["2024.03", "yyyy.MM", { year: 2024, month: 3 }],
    ["2024x03", "yyyy.MM", null],
  ])("%j read as %s gives %j", (text, format, expected) => {
    // Only the fields the pattern names come back, which lets the caller fill in the others. The
    // year needs four digits, while month and day may have one. null means the text does not fit
    // the pattern, as opposed to a date that fits but is out of range.
    expect(parseDate(text, format)).toEqual(expected);
  });

  it("a written date reads back as itself", () => {
    const format = "yyyy-MM-dd HH:mm";
    const parts = date(2008, 8, 8, 20, 8);
    // The text in between is 2008-08-08 20:08, so the padded 08 has to come back as the number 8.
    expect(parseDate(formatDate(parts, format), format)).toEqual(parts);
  });
});

describe("clamping into the years", () => {
  it.each([
    ["the day into a short month", date(2023, 2, 31), date(2023, 2, 28)],
    ["the day into a leap February", date(2024, 2, 30), date(2024, 2, 29)],
    ["the day into a 30-day month", date(2024, 4, 31), date(2024, 4, 30)],
    ["month and time into their bounds", date(2024, 13, 0, 25, 61), date(2024, 12, 1, 23, 59)],
    ["a date before the years onto their first minute", date(1999, 6, 15, 12, 0), date(2000, 1, 1, 0, 0)],
    ["a date after the years onto their last minute", date(2101, 1, 1, 0, 0), date(2100, 12, 31, 23, 59)],
    ["a date inside stays", date(2050, 7, 14, 9, 5), date(2050, 7, 14, 9, 5)],
  ])("%s", (_, parts, expected) => {
    // The month has to be settled before the day, whose upper limit depends on it. Inside the
    // years each field is clamped by itself: month 13, day 0, 25:61 becomes month 12, day 1,
    // 23:59. Outside them the whole date moves to the nearest end, so 1999-06-15 12:00 gives
    // 2000-01-01 00:00 and not 2000-06-15.
    expect(clampDate(parts, 2000, 2100)).toEqual(expected);
  });

  it("a range given backwards is the same range", () => {
    // With the bounds taken as given, 1990 would be measured against 2100 as the first year.
    expect(clampDate(date(1990, 5, 5), 2100, 2000)).toEqual(date(2000, 1, 1));
  });
});

describe("where the roller opens", () => {
  // Date counts months from 0, so 4 is May and the expected dates say 5. Passing a fixed time
  // keeps the results independent of the day the tests run.
  const now = new Date(2026, 4, 20, 9, 45);

  it.each<[string | undefined, string, number, number, DateParts]>([
    [undefined, "yyyy-MM-dd", 2000, 2100, date(2026, 5, 20, 9, 45)],
    ["", "yyyy-MM-dd", 2000, 2100, date(2026, 5, 20, 9, 45)],
    ["not a date", "yyyy-MM-dd", 2000, 2100, date(2026, 5, 20, 9, 45)],
    ["2024-02-29", "yyyy-MM-dd", 2000, 2100, date(2024, 2, 29, 9, 45)],
    // Fields the pattern lacks come from today, then the day is fitted to the month.
    ["2023-02", "yyyy-MM", 2000, 2100, date(2023, 2, 20, 9, 45)],
    ["2023-02-30", "yyyy-MM-dd", 2000, 2100, date(2023, 2, 28, 9, 45)],
    ["1999-05-05", "yyyy-MM-dd", 2000, 2100, date(2000, 1, 1, 0, 0)],
    // Today outside the years opens on the nearest end.
    [undefined, "yyyy-MM-dd", 2000, 2010, date(2010, 12, 31, 23, 59)],
  ])("value %j in %s with years %i to %i", (value, format, begin, end, expected) => {
    // The time comes from now even when the pattern has no hour: 2024-02-29 opens at 09:45.
    // Clamping comes last, so 1999-05-05 loses that time and opens at 00:00.
    expect(startingDate(value, format, begin, end, now)).toEqual(expected);
  });
});

describe("the year wheel", () => {
  // The roller is left open by each case; without emptying the body, the next query would find the
  // earlier wheel.
  afterEach(() => {
    document.body.replaceChildren();
  });

  it.each([
    ["2100-06-15", "2100年"], // a value in the last year opens on it
    ["2000-01-01", "2000年"],
    ["2101-01-01", "2100年"],
  ])("runs from the first year to the last, both included; %s opens on %s", (value, year) => {
    openDateRoller({ value, beginYear: 2000, endYear: 2100 }, document);
    const wheel = document.querySelector('[role=listbox][aria-label="年"]');
    const rows = [...(wheel?.querySelectorAll("[role=option]") ?? [])].map((row) => row.textContent);
    // Both ends count: 2100 - 2000 + 1 = 101 rows, the last at index 100.
    expect(rows).toHaveLength(101);
    expect([rows[0], rows[100]]).toEqual(["2000年", "2100年"]);
    expect(wheel?.querySelector("[aria-selected=true]")?.textContent).toBe(year);
  });
});
