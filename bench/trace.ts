import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { phoneContext, type RunningChromium, slowPhonePage } from "./chromium.ts";
import { hallShowsBalance } from "./startup.ts";
import { watchForReady } from "./watch.ts";

/** One event of a Chrome trace, as far as the summary reads it. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

const categories = [
  "-*",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "toplevel",
  "blink.user_timing",
  "loading",
  "v8.execute",
];

/** What a slice of the main thread's time was spent on, by the trace event's name. */
export function kindOf(name: string): string {
  if (name === "ParseHTML") return "parse HTML";
  if (["ParseAuthorStyleSheet", "UpdateLayoutTree", "RecalculateStyles"].includes(name)) return "style";
  if (
    [
      "Layout",
      "UpdateLayer",
      "UpdateLayerTree",
      "PrePaint",
      "IntersectionObserverController::computeIntersections",
    ].includes(name)
  )
    return "layout";
  if (["Paint", "PaintImage", "Layerize", "CompositeLayers", "Commit", "RasterTask"].includes(name))
    return "paint";
  if (name.startsWith("Decode")) return "image decode";
  if (name.includes("GC") || name === "BlinkGC.AtomicPhase") return "garbage collection";
  if (
    [
      "EvaluateScript",
      "v8.compile",
      "v8.compileModule",
      "v8.evaluateModule",
      "v8.run",
      "FunctionCall",
      "EventDispatch",
      "TimerFire",
      "FireAnimationFrame",
      "RunMicrotasks",
      "v8.callFunction",
      "V8.ScriptCompiler",
    ].includes(name)
  )
    return "script";
  return "other";
}

export interface TaskSummary {
  /** Milliseconds from the host page's request. */
  start: number;
  duration: number;
  /** Milliseconds by kind, each slice counted in its innermost event. */
  kinds: Record<string, number>;
  /** The address the task parsed or ran, where it names one. */
  what: string;
}

export interface TraceSummary {
  /** The moment the balance was seen, in milliseconds from the host page's request. */
  seen: number | null;
  tasks: TaskSummary[];
  /** The main thread's time until the balance, by kind, all tasks counted. */
  totals: Record<string, number>;
  requests: { path: string; start: number; end: number | null }[];
}

const shortAddress = (url: unknown) => {
  if (typeof url !== "string" || url === "") return "";
  if (url.startsWith("data:")) return `${url.slice(0, url.search(/[;,]/))} address`;
  try {
    const address = new URL(url);
    return address.pathname.replace(/^.*\/(src\/pages\/|assets\/|index\.php\/)/, "$1");
  } catch {
    return url.slice(0, 60);
  }
};

/**
 * Reads the renderer's main thread of a trace: its tasks of at least `longMs`, what each spent its
 * time on, the time of every kind until the balance was seen and the requests with their times.
 */
export function summariseTrace(events: readonly TraceEvent[], hostUrl: string, longMs = 30): TraceSummary {
  const mains = events.filter((event) => event.ph === "M" && event.args?.name === "CrRendererMain");
  const busiest = mains
    .map((main) => ({
      main,
      count: events.filter((event) => event.pid === main.pid && event.tid === main.tid).length,
    }))
    .sort((a, b) => b.count - a.count)[0]?.main;
  const sends = events.filter((event) => event.name === "ResourceSendRequest");
  const origin =
    sends.find((event) => event.args?.data?.url === hostUrl)?.ts ?? sends[0]?.ts ?? events[0]?.ts ?? 0;
  const ms = (ts: number) => Math.round((ts - origin) / 100) / 10;
  const seenMark = events.find((event) => event.name.startsWith("seen ") && event.ts >= origin);
  const seen = seenMark ? ms(seenMark.ts) : null;
  const onMain = events
    .filter((event) => busiest && event.pid === busiest.pid && event.tid === busiest.tid && event.ph === "X")
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: TaskSummary[] = [];
  const totals: Record<string, number> = {};
  for (const task of onMain.filter((event) => event.name === "RunTask" && event.ts >= origin)) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts < end);
    const kinds = selfTimes(task, inside);
    const beforeSeen = seenMark === undefined || task.ts < seenMark.ts;
    if (beforeSeen)
      for (const [kind, time] of Object.entries(kinds)) totals[kind] = (totals[kind] ?? 0) + time;
    if ((task.dur ?? 0) / 1000 < longMs) continue;
    const named = inside
      .filter((event) => event.args?.beginData?.url || event.args?.data?.url)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    tasks.push({
      start: ms(task.ts),
      duration: Math.round((task.dur ?? 0) / 100) / 10,
      kinds: Object.fromEntries(
        Object.entries(kinds).map(([kind, time]) => [kind, Math.round(time * 10) / 10]),
      ),
      what: `${named?.name ?? ""} ${shortAddress(named?.args?.beginData?.url ?? named?.args?.data?.url)}`.trim(),
    });
  }
  const finished = new Map<unknown, number>();
  for (const event of events)
    if (event.name === "ResourceFinish") finished.set(event.args?.data?.requestId, event.ts);
  const requests = sends
    .filter((event) => event.ts >= origin && !String(event.args?.data?.url).startsWith("data:"))
    .map((event) => {
      const end = finished.get(event.args?.data?.requestId);
      return {
        path: shortAddress(event.args?.data?.url),
        start: ms(event.ts),
        end: end === undefined ? null : ms(end),
      };
    });
  return {
    seen,
    tasks,
    totals: Object.fromEntries(Object.entries(totals).map(([kind, time]) => [kind, Math.round(time)])),
    requests,
  };
}

/** Each event's time less that of the events nested in it, in milliseconds by kind. */
function selfTimes(task: TraceEvent, inside: readonly TraceEvent[]): Record<string, number> {
  const kinds: Record<string, number> = {};
  const stack: { event: TraceEvent; end: number; child: number }[] = [
    { event: task, end: task.ts + (task.dur ?? 0), child: 0 },
  ];
  const close = (until: number) => {
    while (stack.length > 1 && (stack[stack.length - 1] as { end: number }).end <= until) {
      const done = stack.pop() as { event: TraceEvent; end: number; child: number };
      const self = (done.event.dur ?? 0) - done.child;
      const kind = kindOf(done.event.name);
      kinds[kind] = (kinds[kind] ?? 0) + self / 1000;
      (stack[stack.length - 1] as { child: number }).child += done.event.dur ?? 0;
    }
  };
  for (const event of inside) {
    close(event.ts);
    stack.push({ event, end: event.ts + (event.dur ?? 0), child: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  const root = stack[0] as { child: number };
  kinds.other = (kinds.other ?? 0) + ((task.dur ?? 0) - root.child) / 1000;
  return kinds;
}

/** The summary as text: the long tasks, the time by kind and the requests. */
export function traceText(summary: TraceSummary): string {
  const lines = [
    `balance seen at ${summary.seen ?? "—"} ms after the host page's request`,
    "",
    "long tasks:",
  ];
  for (const task of summary.tasks) {
    const kinds = Object.entries(task.kinds)
      .filter(([, time]) => time >= 1)
      .sort((a, b) => b[1] - a[1])
      .map(([kind, time]) => `${kind} ${time}`)
      .join(", ");
    lines.push(`  at ${task.start} ms, ${task.duration} ms: ${kinds}${task.what ? ` (${task.what})` : ""}`);
  }
  lines.push("", "main thread until the balance, by kind (ms):");
  for (const [kind, time] of Object.entries(summary.totals).sort((a, b) => b[1] - a[1]))
    lines.push(`  ${kind}: ${time}`);
  lines.push("", "requests (ms from the host page's request):");
  for (const request of summary.requests)
    lines.push(`  ${request.start} → ${request.end ?? "—"}  ${request.path}`);
  return `${lines.join("\n")}\n`;
}

/**
 * One cold start as in measure 1 (fresh context, phone, 4x slower CPU), traced from before the
 * navigation until the balance shows and a moment after; writes `cold-start.json` (open it in any
 * trace viewer) and `cold-start.txt` (its long tasks) into `folder`.
 */
export async function traceColdStart(
  chromium: RunningChromium,
  hallUrl: string,
  token: string,
  folder: string,
): Promise<string> {
  const context = await phoneContext(chromium.browser, { origin: hallUrl, values: { token } });
  try {
    const watch = await watchForReady(context, [hallShowsBalance]);
    const page = await slowPhonePage(context);
    const session = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    session.on("Tracing.dataCollected", (data) => events.push(...(data.value as unknown as TraceEvent[])));
    const complete = new Promise((done) => session.once("Tracing.tracingComplete", done));
    await session.send("Tracing.start", {
      transferMode: "ReportEvents",
      traceConfig: { includedCategories: categories, recordMode: "recordAsMuchAsPossible" },
    });
    const hostUrl = `${hallUrl}/index.html`;
    await page.goto(hostUrl, { waitUntil: "commit" });
    await watch.seenAt(hallShowsBalance.page, 20_000);
    await page.waitForTimeout(500);
    await session.send("Tracing.end");
    await complete;
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, "cold-start.json"), JSON.stringify({ traceEvents: events }));
    const text = traceText(summariseTrace(events, hostUrl));
    writeFileSync(join(folder, "cold-start.txt"), text);
    return text;
  } finally {
    await context.close();
  }
}
