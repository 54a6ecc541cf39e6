import "./dateroller.css";
import { openPickerSheet, Wheel } from "./picker.ts";

/** The patterns the screens use; any text built of the same letters works too. */
export type DateFormat = "yyyy-MM-dd" | "yyyy-MM" | "yyyy" | "yyyy-MM-dd HH:mm";
export type DateField = "year" | "month" | "day" | "hour" | "minute";
export type DateParts = Record<DateField, number>;

export const defaultDateFormat: DateFormat = "yyyy-MM-dd";
export const defaultBeginYear = 2000;
export const defaultEndYear = 2100;

// Upper-case years and days are read as well: server-defined forms hand over their own patterns.
const letters: Record<string, DateField> = {
  yyyy: "year",
  YYYY: "year",
  MM: "month",
  dd: "day",
  DD: "day",
  HH: "hour",
  hh: "hour",
  mm: "minute",
};
const letterPattern = /yyyy|YYYY|MM|dd|DD|HH|hh|mm/g;
const unitText: Record<DateField, string> = { year: "年", month: "月", day: "日", hour: "时", minute: "分" };

type Piece = { field: DateField } | { literal: string };

function pieces(format: string): Piece[] {
  const result: Piece[] = [];
  let last = 0;
  for (const match of format.matchAll(letterPattern)) {
    if (match.index > last) result.push({ literal: format.slice(last, match.index) });
    result.push({ field: letters[match[0]] });
    last = match.index + match[0].length;
  }
  if (last < format.length) result.push({ literal: format.slice(last) });
  return result;
}

/** The pattern itself when it names at least one field, else the default year-month-day. */
export function usableFormat(format: string | undefined): string {
  return format && dateFields(format).length > 0 ? format : defaultDateFormat;
}

/** The fields a pattern shows, in its order, each once: the roller's wheels. */
export function dateFields(format: string): DateField[] {
  const fields: DateField[] = [];
  for (const piece of pieces(format))
    if ("field" in piece && !fields.includes(piece.field)) fields.push(piece.field);
  return fields;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of a month, counted from 1 for January. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The date as text in the pattern: four-digit years, every other field with two digits. */
export function formatDate(parts: DateParts, format: string): string {
  return pieces(format)
    .map((piece) =>
      "literal" in piece
        ? piece.literal
        : String(parts[piece.field]).padStart(piece.field === "year" ? 4 : 2, "0"),
    )
    .join("");
}

/**
 * Reads the fields of a text written in the pattern (leading spaces and text after it ignored).
 * Answers null when the text does not follow the pattern; fields the pattern lacks are absent.
 */
export function parseDate(text: string, format: string): Partial<DateParts> | null {
  const order: DateField[] = [];
  const source = pieces(format)
    .map((piece) => {
      if ("literal" in piece) return piece.literal.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      order.push(piece.field);
      return piece.field === "year" ? "(\\d{4})" : "(\\d{1,2})";
    })
    .join("");
  const match = new RegExp(`^${source}`).exec(text.trim());
  if (!match) return null;
  const parts: Partial<DateParts> = {};
  order.forEach((field, index) => {
    parts[field] = Number(match[index + 1]);
  });
  return parts;
}

/** The two years in order: a range given backwards is the same range. */
export function yearRange(beginYear: number, endYear: number): [number, number] {
  return beginYear <= endYear ? [beginYear, endYear] : [endYear, beginYear];
}

function within(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * A real date inside the years: each field into its bounds, the day into its month, and a date
 * before or after the range onto its first or last minute.
 */
export function clampDate(parts: DateParts, beginYear: number, endYear: number): DateParts {
  const [low, high] = yearRange(beginYear, endYear);
  if (parts.year < low) return { year: low, month: 1, day: 1, hour: 0, minute: 0 };
  if (parts.year > high) return { year: high, month: 12, day: 31, hour: 23, minute: 59 };
  const month = within(parts.month, 1, 12);
  return {
    year: parts.year,
    month,
    day: within(parts.day, 1, daysInMonth(parts.year, month)),
    hour: within(parts.hour, 0, 23),
    minute: within(parts.minute, 0, 59),
  };
}

/** Where the roller opens: the given text when it follows the pattern, else now; inside the years. */
export function startingDate(
  value: string | undefined,
  format: string,
  beginYear: number,
  endYear: number,
  now: Date = new Date(),
): DateParts {
  const today: DateParts = {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
  };
  const given = value ? parseDate(value, format) : null;
  return clampDate({ ...today, ...given }, beginYear, endYear);
}

function numbers(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, offset) => from + offset);
}

function columnValues(field: DateField, parts: DateParts, low: number, high: number): number[] {
  switch (field) {
    case "year":
      return numbers(low, high);
    case "month":
      return numbers(1, 12);
    case "day":
      return numbers(1, daysInMonth(parts.year, parts.month));
    case "hour":
      return numbers(0, 23);
    case "minute":
      return numbers(0, 59);
  }
}

function rowText(field: DateField, value: number): string {
  return String(value).padStart(field === "year" ? 4 : 2, "0") + unitText[field];
}

export interface DateRollerOptions {
  /** The sheet's title; "请选择日期" (or "请选择时间" with hours) when absent. */
  title?: string;
  /** Pattern of yyyy, MM, dd, HH and mm; "yyyy-MM-dd" when absent or naming no field. */
  format?: DateFormat | (string & Record<never, never>);
  /** The date to open on, in the pattern; today when absent or unreadable. */
  value?: string;
  /** First and last year of the year wheel; 2000 and 2100 when absent. */
  beginYear?: number;
  endYear?: number;
}

interface Column {
  field: DateField;
  wheel: Wheel;
  values: number[];
}

/**
 * Date roller: a bottom sheet with one wheel per field of the pattern. Resolves with the chosen date
 * as text in the pattern, or null when cancelled. The day wheel follows the chosen month and year.
 */
export function openDateRoller(
  options: DateRollerOptions = {},
  doc: Document = document,
): Promise<string | null> {
  const format = usableFormat(options.format);
  const fields = dateFields(format);
  const [low, high] = yearRange(options.beginYear ?? defaultBeginYear, options.endYear ?? defaultEndYear);
  const parts = startingDate(options.value, format, low, high);
  const title = options.title || (fields.includes("hour") ? "请选择时间" : "请选择日期");
  return new Promise((resolve) => {
    const columns: Column[] = [];
    const finish = (text: string | null) => {
      sheet.close();
      resolve(text);
    };
    // The user may still be swiping: take each wheel's centred row, then make the date whole.
    const confirm = () => {
      const chosen = { ...parts };
      for (const column of columns) chosen[column.field] = column.values[column.wheel.centredIndex()];
      finish(formatDate(clampDate(chosen, low, high), format));
    };
    const sheet = openPickerSheet(doc, "hall-dateroller", title, () => finish(null), confirm);
    const followMonth = () => {
      const days = columns.find((column) => column.field === "day");
      if (!days) return;
      const values = columnValues("day", parts, low, high);
      if (values.length === days.values.length) return;
      days.values = values;
      days.wheel.setRows(values.map((value) => rowText("day", value)));
      parts.day = values[days.wheel.index];
    };
    for (const field of fields) {
      const values = columnValues(field, parts, low, high);
      const column: Column = {
        field,
        values,
        wheel: new Wheel(doc, {
          label: unitText[field],
          rows: values.map((value) => rowText(field, value)),
          selected: values.indexOf(parts[field]),
          onChange: (index) => {
            parts[field] = column.values[index];
            if (field === "year" || field === "month") followMonth();
          },
          onEnter: confirm,
        }),
      };
      columns.push(column);
      sheet.body.append(column.wheel.element);
    }
    for (const column of columns) column.wheel.mount();
    // Left and right arrows step between the wheels.
    sheet.body.addEventListener("keydown", (event) => {
      const step = event.key === "ArrowLeft" ? -1 : event.key === "ArrowRight" ? 1 : 0;
      const at = columns.findIndex((column) => column.wheel.element === event.target);
      const next = columns[at + step];
      if (step === 0 || at < 0 || !next) return;
      event.preventDefault();
      next.wheel.element.focus();
    });
    columns[0]?.wheel.element.focus();
  });
}
