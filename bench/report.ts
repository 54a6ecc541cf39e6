import type { ScriptsAndStyles, ShippingReport } from "./sizes.ts";
import { pairedRatio, ratio, type Summary, summarise } from "./stats.ts";

/** How a figure is written. */
export type Unit = "ms" | "score" | "shift" | "bytes" | "MB";

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return "—";
  switch (unit) {
    case "ms":
      return value < 10 ? `${value.toFixed(2)} ms` : `${value.toFixed(1)} ms`;
    case "score":
      return value.toFixed(0);
    case "shift":
      return value.toFixed(3);
    case "bytes":
      return formatBytes(value);
    case "MB":
      return `${value.toFixed(2)} MB`;
  }
}

export function formatRatio(value: number | null): string {
  return value === null || !Number.isFinite(value) ? "—" : `${value.toFixed(2)}×`;
}

/** Bytes as kilobytes of 1000 bytes, the way the build reports them. */
export function formatBytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(2)} kB`;
}

/** A plain-text table; the columns marked "right" are aligned right, the others left. */
export function formatTable(
  headers: readonly string[],
  rows: readonly string[][],
  align: readonly ("left" | "right")[],
): string {
  const widths = headers.map((header, column) =>
    Math.max(header.length, ...rows.map((row) => (row[column] ?? "").length)),
  );
  const line = (cells: readonly string[]) =>
    headers
      .map((_, column) => {
        const cell = cells[column] ?? "";
        const pad = " ".repeat(widths[column] - cell.length);
        return align[column] === "right" ? pad + cell : cell + pad;
      })
      .join("  ")
      .trimEnd();
  const rule = widths.map((width) => "-".repeat(width)).join("  ");
  return [line(headers), rule, ...rows.map(line)].join("\n");
}

/** One line of the timing table: a figure of a measure with its summary and its baseline's ratio. */
export interface FigureRow {
  measure: string;
  figure: string;
  unit: Unit;
  summary: Summary | null;
  /** The figure's ratio to its baseline; absent on the baseline's own line. */
  ratio?: number | null;
  /** Shown in place of the values (a screen that is not there yet, a condition never met). */
  note?: string;
}

export function timingTable(rows: readonly FigureRow[]): string {
  return formatTable(
    ["Measure", "Figure", "Median", "Min", "Max", "Runs", "Ratio", "Note"],
    rows.map((row) => {
      if (!row.summary) return [row.measure, row.figure, "—", "—", "—", "0", "—", row.note ?? ""];
      const { median, min, max, runs } = row.summary;
      return [
        row.measure,
        row.figure,
        formatValue(median, row.unit),
        formatValue(min, row.unit),
        formatValue(max, row.unit),
        String(runs),
        row.ratio === undefined ? "baseline" : formatRatio(row.ratio),
        row.note ?? "",
      ];
    }),
    ["left", "left", "right", "right", "right", "right", "right", "left"],
  );
}

/** A figure with its ratio to the baseline measured in the same runs. */
export function comparedRow(
  measure: string,
  figure: string,
  values: readonly number[],
  baseline: readonly number[],
  unit: Unit = "ms",
): FigureRow {
  return { measure, figure, unit, summary: summarise(values), ratio: pairedRatio(values, baseline) };
}

export function baselineRow(
  measure: string,
  figure: string,
  values: readonly number[],
  unit: Unit = "ms",
): FigureRow {
  return { measure, figure: `baseline: ${figure}`, unit, summary: summarise(values) };
}

/** A figure that could not be measured, with the reason shown in its place. */
export function missingRow(measure: string, figure: string, note: string): FigureRow {
  return { measure, figure, unit: "ms", summary: null, note };
}

/** Measure 5's table: the shared files once, the host page's own, each screen's own, the first visit. */
export function shippingTable(report: ShippingReport): string {
  const line = (name: string, part: ScriptsAndStyles, flag = "") => [
    name,
    String(part.files.length),
    formatBytes(part.js.raw),
    formatBytes(part.js.gzip),
    formatBytes(part.js.brotli),
    formatBytes(part.css.gzip),
    formatBytes(part.css.brotli),
    flag,
  ];
  const rows = [
    line("shared chunks", report.shared),
    line("host page (index.html), own", report.host),
    ...report.screens.map((screen) =>
      line(
        screen.screen,
        screen,
        `${formatRatio(ratio(screen.js.gzip, report.budgetBytes))}${screen.overBudget ? "  OVER BUDGET" : ""}`,
      ),
    ),
    line("loaded on demand (dynamic imports)", report.onDemand),
    line("first visit to the hall (host + hall, each file once)", report.firstVisit),
  ];
  const visit = report.firstVisit;
  return [
    formatTable(
      ["Files", "Count", "JS raw", "JS gzip", "JS brotli", "CSS gzip", "CSS brotli", "own JS gzip / budget"],
      rows,
      ["left", "right", "right", "right", "right", "right", "right", "right"],
    ),
    `First visit to the hall, JS + CSS + the two HTML documents: ${formatBytes(visit.total.gzip)} gzip, ${formatBytes(visit.total.brotli)} brotli (${formatBytes(visit.total.raw)} raw). Budget: a screen's own JS at most ${formatBytes(report.budgetBytes)} gzip.`,
  ].join("\n");
}

/** A figure of this run beside the same figure of an earlier one (the file `bench/results/before.json`). */
export interface BeforeAndAfter {
  measure: string;
  figure: string;
  unit: Unit;
  before: { median: number; ratio: number | null | undefined } | null;
  after: { median: number; ratio: number | null | undefined } | null;
}

/**
 * Pairs each figure with the earlier run's by measure and name; `renamed` names the earlier
 * figure where a line was split or renamed since.
 */
export function beforeAndAfter(
  rows: readonly FigureRow[],
  earlier: readonly FigureRow[],
  renamed: Readonly<Record<string, string>> = {},
): BeforeAndAfter[] {
  const side = (row: FigureRow | undefined) =>
    row?.summary ? { median: row.summary.median, ratio: row.ratio } : null;
  return rows.map((row) => {
    const name = renamed[row.figure] ?? row.figure;
    const old = earlier.find((entry) => entry.measure === row.measure && entry.figure === name);
    return { measure: row.measure, figure: row.figure, unit: row.unit, before: side(old), after: side(row) };
  });
}

export function beforeAndAfterTable(pairs: readonly BeforeAndAfter[]): string {
  const value = (side: BeforeAndAfter["before"], unit: Unit) => (side ? formatValue(side.median, unit) : "—");
  const ratioOf = (side: BeforeAndAfter["before"]) =>
    side ? (side.ratio === undefined ? "baseline" : formatRatio(side.ratio)) : "—";
  return formatTable(
    ["Measure", "Figure", "Before", "Ratio before", "After", "Ratio after"],
    pairs.map((pair) => [
      pair.measure,
      pair.figure,
      value(pair.before, pair.unit),
      ratioOf(pair.before),
      value(pair.after, pair.unit),
      ratioOf(pair.after),
    ]),
    ["left", "left", "right", "right", "right", "right"],
  );
}
