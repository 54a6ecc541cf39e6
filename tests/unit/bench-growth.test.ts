// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type GrowthLine, growthTable, growthVerdict, marginalCosts, perItem } from "../../bench/growth.ts";
import { summarise } from "../../bench/stats.ts";

const points = (...pairs: [count: number, ms: number][]) => pairs.map(([count, ms]) => ({ count, ms }));

describe("cost per item", () => {
  it.each([
    [100, 10, 10],
    [3, 1000, 0.003],
    [5, 0, Number.NaN],
    [Number.NaN, 10, Number.NaN],
  ])("%s ms over %s items: %s", (ms, count, expected) => {
    expect(perItem(ms, count)).toBe(expected);
  });

  it("of each further item between one size and the next, whatever the order given", () => {
    expect(marginalCosts(points([100, 30], [10, 12], [1000, 210]))).toEqual([0.2, 0.2]);
  });
});

describe("the growth verdict", () => {
  it.each([
    // a fixed cost and nothing per item
    ["flat", points([10, 100], [100, 104], [1000, 120])],
    // a fixed cost and the same cost per item at every size
    ["steady per item", points([10, 12], [100, 30], [1000, 210])],
    // a quadratic loop: each item costs more the more there are
    ["grows per item", points([10, 1.01], [100, 2], [1000, 101])],
    // a scan of the whole table per item: the last step costs far more per item than the first
    ["grows per item", points([12, 2], [60, 4], [120, 14])],
    // the first step lost in noise: the last compared with the mean over the range
    ["steady per item", points([10, 20], [100, 19], [1000, 200])],
    // two sizes: one step, compared with itself over the range
    ["steady per item", points([1, 10], [50, 100])],
    ["not measured", points([10, Number.NaN], [100, 3])],
  ] as const)("%s", (verdict, figures) => {
    expect(growthVerdict(figures)).toBe(verdict);
  });
});

describe("the growth table", () => {
  it("gives each size its time per item, and the verdict on the figure's last size", () => {
    const line: GrowthLine = {
      side: "hall",
      figure: "messageList",
      items: "messages",
      points: [
        { count: 10, summary: summarise([0.5, 0.6, 0.5]) },
        { count: 1000, summary: summarise([200, 190, 210]), longestTaskMs: 64, longTasks: 2 },
      ],
    };
    const lines = growthTable([line]).split("\n");
    expect(lines).toHaveLength(4);
    expect(lines[2]).toMatch(/^hall\s+messageList\s+10 messages\s+0\.50 ms .* 50\.0 µs$/);
    expect(lines[3]).toMatch(/1000 messages\s+200\.0 ms .* 0\.20 ms\s+64\.0 ms\s+2\s+steady per item$/);
  });
});
