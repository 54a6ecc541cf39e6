/*
 * Checks the arithmetic and the text output of the benchmark report: summaries of repeated runs,
 * ratios of a subject to a baseline, and the formatting of both. NaN stands for a missing
 * measurement and null for a ratio that cannot be formed; the formatters print a dash for them.
 * The cases call the functions with literal figures and share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import { formatBytes, formatRatio, formatTable, formatValue } from "../../bench/report.ts";
import { median, pairedRatio, ratio, summarise } from "../../bench/stats.ts";

describe("summaries of runs", () => {
  it.each([
    { name: "odd count: the middle value", values: [5, 1, 3], median: 3, min: 1, max: 5, runs: 3 },
    {
      name: "even count: the mean of the two middle values",
      values: [4, 1, 3, 2],
      median: 2.5,
      min: 1,
      max: 4,
      runs: 4,
    },
    { name: "one value", values: [7], median: 7, min: 7, max: 7, runs: 1 },
    // a run that measured nothing is NaN: it counts neither as a run nor as a value
    { name: "NaN left out", values: [Number.NaN, 10, 20, Number.NaN], median: 15, min: 10, max: 20, runs: 2 },
  ])("$name", ({ values, median, min, max, runs }) => {
    expect(summarise(values)).toEqual({ median, min, max, runs });
  });

  // A list holding only NaN ends up like an empty one. The median is NaN and not 0, which would
  // read as a real measurement.
  it("no value at all gives NaN figures and no runs", () => {
    const summary = summarise([Number.NaN]);
    expect(summary.runs).toBe(0);
    expect(summary.median).toBeNaN();
    expect(median([])).toBeNaN();
  });

  // Array.prototype.sort works in place, so a median found by sorting needs a copy. Run order
  // matters to callers because pairedRatio matches figures by position.
  it("does not reorder the caller's values", () => {
    const values = [3, 1, 2];
    summarise(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe("ratios to the baseline", () => {
  it.each([
    { subject: 30, baseline: 10, expected: 3 },
    { subject: 5, baseline: 10, expected: 0.5 },
    // a zero or missing baseline has no ratio
    { subject: 5, baseline: 0, expected: null },
    { subject: Number.NaN, baseline: 10, expected: null },
  ])("$subject over $baseline", ({ subject, baseline, expected }) => {
    // A zero baseline must give null itself: 5 / 0 left alone would be Infinity.
    expect(ratio(subject, baseline)).toBe(expected);
  });

  it.each([
    {
      name: "the median of the run-by-run ratios, not the ratio of the medians",
      subject: [20, 40, 90],
      baseline: [10, 10, 30],
      expected: 3,
    },
    {
      name: "runs missing either figure are left out",
      subject: [20, Number.NaN, 50],
      baseline: [10, 10, Number.NaN],
      expected: 2,
    },
    {
      name: "no run in common: the ratio of the medians",
      subject: [20, Number.NaN],
      baseline: [Number.NaN, 10],
      expected: 2,
    },
    { name: "a baseline of zero in every run: none", subject: [10, 20], baseline: [0, 0], expected: null },
  ])("$name", ({ subject, baseline, expected }) => {
    // First case: 20/10, 40/10 and 90/30 are 2, 4 and 3, with median 3, while the medians 40 and
    // 10 would give 4. Second case: only the first run has both figures, so 20/10 = 2.
    expect(pairedRatio(subject, baseline)).toBe(expected);
  });
});

describe("formatting", () => {
  it.each([
    [1.234, "ms", "1.23 ms"],
    [123.456, "ms", "123.5 ms"],
    [98.6, "score", "99"],
    [0.0571, "shift", "0.057"],
    [Number.NaN, "ms", "—"],
  ] as const)("%s as %s", (value, unit, expected) => {
    // The unit and, for ms, the size decide the decimals: two for 1.234, one for 123.456, none for
    // a score, three for a shift.
    expect(formatValue(value, unit)).toBe(expected);
  });

  it.each([
    [2.345, "2.35×"],
    [1, "1.00×"],
    [null, "—"],
    [Number.POSITIVE_INFINITY, "—"],
  ])("ratio %s", (value, expected) => {
    expect(formatRatio(value)).toBe(expected);
  });

  it("bytes in kilobytes of 1000", () => {
    // Dividing by 1024 would give 19.53 here.
    expect(formatBytes(20_000)).toBe("20.00 kB");
    expect(formatBytes(1234)).toBe("1.23 kB");
  });

  it("aligns columns left or right and pads short rows", () => {
    const table = formatTable(
      ["Name", "Value"],
      [["a", "1"], ["longer", "100"], ["short"]],
      ["left", "right"],
    );
    // Each column is as wide as its longest cell, 6 and 5 here, with two spaces between. The short
    // row ends without trailing spaces.
    expect(table.split("\n")).toEqual([
      "Name    Value",
      "------  -----",
      "a           1",
      "longer    100",
      "short",
    ]);
  });
});
