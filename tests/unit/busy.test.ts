/*
 * Checks the guard that lets one action run at a time and refuses further ones until it is freed.
 * It is freed by the release callback handed to the action, by its time limit, or by the function
 * that releaseOnLoss returns inside a guarded action. Tests that advance the clock install fake
 * timers before the guard starts its own, or advancing would not reach it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BusyGuard, releaseOnLoss, whileIdle } from "../../src/env/busy.ts";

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
    // At 999 ms the tap is still refused; the limit of 1000 has to be reached in full.
    vi.advanceTimersByTime(999);
    tap();
    expect(runs).toBe(1);
    vi.advanceTimersByTime(1);
    tap();
    expect(runs).toBe(2);
  });
});

describe("BusyGuard", () => {
  afterEach(() => vi.useRealTimers());

  it("tells the screen when it is taken and freed, and refuses a second action meanwhile", () => {
    vi.useFakeTimers();
    const shown: boolean[] = [];
    // The callback reads guard.busy, so the state must change before the callback runs. It must
    // not run inside the constructor either, where guard is not yet initialised.
    const guard: BusyGuard = new BusyGuard(1000, () => shown.push(guard.busy));
    let release = () => {};
    expect(guard.run((free) => (release = free))).toBe(true);
    expect(guard.run(() => {})).toBe(false);
    release();
    expect(guard.run(() => {})).toBe(true);
    vi.advanceTimersByTime(1000);
    // The refused run adds no entry. The last false comes from the time limit, since the second
    // action never releases.
    expect(shown).toEqual([true, false, true, false]);
    expect(guard.busy).toBe(false);
  });

  it("each action gets the full limit, counted from its own start", () => {
    vi.useFakeTimers();
    const guard = new BusyGuard(1000);
    guard.run(() => {});
    vi.advanceTimersByTime(1000);
    guard.run(() => {});
    // The second action starts at 1000 ms and holds the guard until 2000, so at 1999 it is still
    // busy.
    vi.advanceTimersByTime(999);
    expect(guard.busy).toBe(true);
  });
});

describe("releaseOnLoss", () => {
  it("frees the guard whose action sent the lost request, and only that run of it", () => {
    const lost: (() => void)[] = [];
    let runs = 0;
    const tap = whileIdle(() => {
      runs += 1;
      // Has to be called while the action runs: no argument names the guard, so it is found from
      // the run under way.
      lost.push(releaseOnLoss());
    });
    tap();
    tap();
    expect(runs).toBe(1);
    lost[0]();
    tap();
    expect(runs).toBe(2);
    // The first request's loss told again does not free the second run.
    lost[0]();
    tap();
    expect(runs).toBe(2);
    lost[1]();
    tap();
    expect(runs).toBe(3);
  });

  it("outside a guarded action frees nothing", () => {
    const guard = new BusyGuard();
    // No action was running here, so the result stays tied to no guard, even when one is taken
    // before it is called.
    const outside = releaseOnLoss();
    guard.run(() => {});
    outside();
    expect(guard.busy).toBe(true);
  });
});
