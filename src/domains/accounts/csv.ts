/**
 * CSV files of an account's history for spreadsheet programs: UTF-8 with a byte-order mark (so
 * programs on phones and desktops read Chinese), lines ended by CRLF, fields quoted where needed.
 */

/** A cell: a text, or a number. */
export type CsvCell = string | number;

const byteOrderMark = "\uFEFF";

/**
 * Spreadsheet programs run a text cell that starts with one of these as a formula; names and
 * addresses come from outside, so such a cell gets a leading apostrophe and stays text. A plain
 * number ("-1.05") is no formula and stays as it is.
 */
const formulaStart = /^[=+\-@\t\r]/;
const plainNumber = /^-?\d+(\.\d+)?$/;

function field(cell: CsvCell): string {
  let text = typeof cell === "number" ? String(cell) : cell;
  if (formulaStart.test(text) && !plainNumber.test(text)) text = `'${text}`;
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The file's text: the header line, then one line per row. */
export function csvText(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [header, ...rows].map((cells) => cells.map(field).join(","));
  return `${byteOrderMark}${lines.join("\r\n")}\r\n`;
}
