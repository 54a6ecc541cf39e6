import { describe, expect, it } from "vitest";
import { inTurn, measureRuns } from "../../bench/measure.ts";

describe("subject and baseline in turn", () => {
  it("the subject goes first in even runs, the baseline in odd ones, and each result keeps its side", async () => {
    const order: string[] = [];
    const results = [];
    for (let index = 0; index < 4; index++) {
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
    expect(results).toEqual([0, 1, 2, 3].map((index) => ({ subject: `s${index}`, baseline: `b${index}` })));
  });

  it("the second waits for the first to finish", async () => {
    let running = 0;
    let most = 0;
    const step = async () => {
      running++;
      most = Math.max(most, running);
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
      seen.push(index);
      return { subject: index * 10, baseline: index === 3 ? null : index };
    });
    expect(seen).toEqual([0, 1, 2, 3, 4]);
    expect(series).toEqual({ subject: [20, 30, 40], baseline: [2, Number.NaN, 4] });
  });
});
