/*
 * Checks how the benchmark runs a subject against a baseline and reports the figures. Alternating
 * which side goes first spreads effects of order over both, and the two must not overlap or they
 * would disturb each other's times. The collected runs are then summarised elsewhere, and the last
 * test pairs such figures with those of an earlier report.
 */
import { describe, expect, it } from "vitest";
import { inTurn, measureRuns } from "../../bench/measure.ts";
import { beforeAndAfter, beforeAndAfterTable, type FigureRow } from "../../bench/report.ts";

describe("subject and baseline in turn", () => {
  it("the subject goes first in even runs, the baseline in odd ones, and each result keeps its side", async () => {
    const order: string[] = [];
    const results = [];
    for (let index = 0; index < 4; index++) {
      // Each pair is awaited before the next begins, so the shared list records the true sequence
      // of the eight steps.
      results.push(
        await inTurn(
          index,
          async () => {
            order.push(`subject ${index}`);
            return `s${index}`;
          },
          async () => {
            order.push(`baseline ${index}`);
            return `b${index}`;
          },
        ),
      );
    }
    expect(order).toEqual([
      "subject 0",
      "baseline 0",
      "baseline 1",
      "subject 1",
      "subject 2",
      "baseline 2",
      "baseline 3",
      "subject 3",
    ]);
    // In run 1 the baseline goes first, yet its result still lands under baseline. The sides are
    // told apart by argument, not by order of finishing.
    expect(results).toEqual([0, 1, 2, 3].map((index) => ({ subject: `s${index}`, baseline: `b${index}` })));
  });

  it("the second waits for the first to finish", async () => {
    let running = 0;
    let most = 0;
    const step = async () => {
      running++;
      most = Math.max(most, running);
      // The pause keeps a step open for 5 ms. If both ran at once, the count would reach 2 and be
      // kept as the maximum.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
    };
    await inTurn(1, step, step);
    expect(most).toBe(1);
  });
});

describe("runs of a measure", () => {
  it("drops the warm-ups and keeps runs aligned: a run that measured nothing is NaN", async () => {
    const seen: number[] = [];
    const series = await measureRuns("test", { warmups: 2, runs: 3 }, async (index) => {
      // The index runs on through the warm-ups, from 0 to 4, so the function cannot tell a warm-up
      // from a counted run.
      seen.push(index);
      return { subject: index * 10, baseline: index === 3 ? null : index };
    });
    expect(seen).toEqual([0, 1, 2, 3, 4]);
    // Runs 0 and 1 are dropped. Run 3 has no baseline, and NaN holds its place so that the
    // subject's 30 still faces the same run; leaving it out would pair 30 with 4.
    expect(series).toEqual({ subject: [20, 30, 40], baseline: [2, Number.NaN, 4] });
  });
});

describe("figures before and after", () => {
  // The ratio key is left out entirely when there is none, as for the baseline's own line.
  const row = (figure: string, median: number, ratio?: number): FigureRow => ({
    measure: "3 request pipeline",
    figure,
    unit: "ms",
    summary: { median, min: median, max: median, runs: 15 },
    ...(ratio === undefined ? {} : { ratio }),
  });

  it("pairs each line with the earlier one of its name, or the name it had, and leaves new lines alone", () => {
    const earlier = [row("Post x", 25, 1.47), row("raw fetch", 17)];
    // The third argument maps a new name to its old one. "Post x, no toast" is neither mapped nor
    // found in the earlier rows, so its before is null.
    const pairs = beforeAndAfter(
      [row("Post x, loading toast", 20, 1.1), row("Post x, no toast", 19, 1.05), row("raw fetch", 18)],
      earlier,
      { "Post x, loading toast": "Post x" },
    );
    expect(pairs.map((pair) => [pair.figure, pair.before, pair.after])).toEqual([
      ["Post x, loading toast", { median: 25, ratio: 1.47 }, { median: 20, ratio: 1.1 }],
      ["Post x, no toast", null, { median: 19, ratio: 1.05 }],
      ["raw fetch", { median: 17, ratio: undefined }, { median: 18, ratio: undefined }],
    ]);
    // A line without a ratio is printed as baseline in that column, and 17 is shown with one
    // decimal as 17.0.
    expect(beforeAndAfterTable(pairs)).toMatch(/raw fetch\s+17\.0 ms\s+baseline\s+18\.0 ms\s+baseline/);
  });
});
