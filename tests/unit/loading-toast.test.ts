/*
 * Checks when the loading toast's text appears and goes, on fake timers moved by hand. The cases
 * share one toast, so it is hidden after each, before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hideloading, loadingToastDelayMs, showloading, toast } from "../../src/env/index.ts";

describe("the loading toast", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    hideloading();
    vi.useRealTimers();
  });

  it("does not flash for a request answered within the delay", () => {
    showloading();
    vi.advanceTimersByTime(loadingToastDelayMs - 1);
    hideloading();
    vi.advanceTimersByTime(loadingToastDelayMs * 2);
    expect(toast.shownText).toBe("");
  });

  it("shows for a slow request until it is answered", () => {
    showloading();
    vi.advanceTimersByTime(loadingToastDelayMs);
    expect(toast.shownText).toBe("加载中");
    hideloading();
    expect(toast.shownText).toBe("");
  });

  it("a second request restarts the delay and one answer ends it for both, as one toast did", () => {
    showloading();
    vi.advanceTimersByTime(loadingToastDelayMs - 10);
    // This call comes 10 ms before the first delay would end. The next 20 ms pass that moment, yet
    // the text stays empty, so the delay counts from the second call.
    showloading();
    vi.advanceTimersByTime(20);
    expect(toast.shownText).toBe("");
    hideloading();
    vi.advanceTimersByTime(loadingToastDelayMs);
    expect(toast.shownText).toBe("");
  });
});
