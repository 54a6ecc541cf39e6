import { afterEach, describe, expect, it, vi } from "vitest";
import { whileIdle } from "../../src/env/busy.ts";

describe("whileIdle", () => {
  afterEach(() => vi.useRealTimers());

  it("ignores taps until the answer releases it", () => {
    const releases: (() => void)[] = [];
    const tap = whileIdle((release) => releases.push(release));
    tap();
    tap();
    expect(releases).toHaveLength(1);
    releases[0]();
    tap();
    expect(releases).toHaveLength(2);
  });

  it("releases by itself when no answer comes", () => {
    vi.useFakeTimers();
    let runs = 0;
    const tap = whileIdle(() => runs++, 1000);
    tap();
    vi.advanceTimersByTime(999);
    tap();
    expect(runs).toBe(1);
    vi.advanceTimersByTime(1);
    tap();
    expect(runs).toBe(2);
  });
});
