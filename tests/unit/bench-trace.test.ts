/*
 * Runs summariseTrace over a small hand-written browser trace and checks what it draws from it:
 * long tasks, time per kind of work, requests and the moment the balance was seen. The summary is
 * made once for the group and the tests only read it. Times go in as microseconds on the trace's
 * clock and come out as milliseconds from the host page's request.
 */
import { describe, expect, it } from "vitest";
import { summariseTrace, type TraceEvent } from "../../bench/trace.ts";

const host = "http://127.0.0.1:1/index.html";
const main = { pid: 2, tid: 7 };
// times in microseconds, as a trace holds them; the host page's request at 1 000 000
const at = (ms: number) => 1_000_000 + ms * 1000;
/**
 * Phase "X" is a complete event, which carries its own duration and needs no closing event. extra
 * is spread last, so it can replace any field.
 */
const slice = (name: string, startMs: number, ms: number, extra: Partial<TraceEvent> = {}): TraceEvent => ({
  name,
  ph: "X",
  ts: at(startMs),
  dur: ms * 1000,
  ...main,
  ...extra,
});

/**
 * Two threads are named CrRendererMain. The one in pid 9 has no slices, so the name alone cannot
 * pick the thread to read.
 */
const events: TraceEvent[] = [
  { name: "thread_name", ph: "M", ts: 0, pid: 9, tid: 1, args: { name: "CrRendererMain" } },
  { name: "thread_name", ph: "M", ts: 0, ...main, args: { name: "CrRendererMain" } },
  {
    name: "ResourceSendRequest",
    ph: "I",
    ts: at(0),
    pid: 1,
    tid: 1,
    args: { data: { url: host, requestId: "a" } },
  },
  { name: "ResourceFinish", ph: "I", ts: at(40), pid: 1, tid: 1, args: { data: { requestId: "a" } } },
  {
    name: "ResourceSendRequest",
    ph: "I",
    ts: at(50),
    pid: 1,
    tid: 1,
    args: { data: { url: "data:image/png;base64,AAAA", requestId: "b" } },
  },
  // a long task: a script of 60 ms with a style pass of 20 ms inside, a layout of 30 ms after it
  slice("RunTask", 100, 100),
  slice("EvaluateScript", 100, 60, { args: { data: { url: "http://127.0.0.1:1/assets/hall.js" } } }),
  slice("UpdateLayoutTree", 120, 20),
  slice("Layout", 165, 30),
  // a short task is counted in the totals only
  slice("RunTask", 300, 10),
  slice("Paint", 300, 8),
  { name: "seen tab/hall.html", ph: "R", ts: at(320), ...main, cat: "blink.user_timing" },
  // after the balance: in no total
  slice("RunTask", 400, 50),
  slice("FunctionCall", 400, 50),
];

describe("the summary of a cold start's trace", () => {
  const summary = summariseTrace(events, host);

  it("times from the host page's request, on the busiest renderer's main thread", () => {
    expect(summary.seen).toBe(320);
    // The 10 ms task is missing, while the one at 400 is listed although it starts after the
    // balance: only the totals stop there.
    expect(summary.tasks.map((task) => [task.start, task.duration])).toEqual([
      [100, 100],
      [400, 50],
    ]);
  });

  it("counts each slice in its innermost event", () => {
    // The script's 60 ms lose the 20 ms style pass inside it, leaving 40. The gaps 160 to 165 and
    // 195 to 200 belong to the task itself and make up other.
    expect(summary.tasks[0]?.kinds).toEqual({ script: 40, style: 20, layout: 30, other: 10 });
    expect(summary.tasks[0]?.what).toBe("EvaluateScript assets/hall.js");
  });

  it("totals the time until the balance only", () => {
    // other is 10 ms from the long task plus the 2 ms of the short one that Paint does not cover.
    expect(summary.totals).toEqual({ script: 40, style: 20, layout: 30, paint: 8, other: 12 });
  });

  it("lists the requests with their ends, pictures written in the address left out", () => {
    expect(summary.requests).toEqual([{ path: "/index.html", start: 0, end: 40 }]);
  });
});
