// Measure 10: how the cost grows with the work. A hall of its own, seeded with customers of
// growing size (`server/seed/growth.ts`): the hall with 1, 10 and 50 accounts, the bill list
// with 1, 5 and 10 years of months, the message list and the applications with 10, 100 and
// 1,000 entries, in the browser and as the demo hall's answers on loopback.
import type { CDPSession, Frame, Page } from "playwright";
import { request } from "playwright";
import { startHallServer } from "../server/app.ts";
import { GROWTH_SIZES, type GrowthKind, growthAccountCode, growthPhone } from "../server/seed/growth.ts";
import { query_all_account, queryWaterRecord } from "../src/domains/accounts/shared/endpoints.ts";
import { myBusinessList } from "../src/domains/business/shared/endpoints.ts";
import { messageList } from "../src/domains/notices/shared/endpoints.ts";
import { apiLogin, captcha, demoUser } from "../tests/e2e/support/hall.ts";
import { phoneContext, type RunningChromium, slowPhonePage } from "./chromium.ts";
import { compressAhead } from "./hall.ts";
import { measureRuns, type RunPlan } from "./measure.ts";
import { formatTable, formatValue } from "./report.ts";
import { closeToHall, type HallSession, openFromHall, openHall, windowFrame } from "./shell.ts";
import { hallShowsBalance } from "./startup.ts";
import { type Summary, summarise } from "./stats.ts";
import { type ReadyCondition, watchForReady } from "./watch.ts";

// --- What is computed from the runs (unit-tested) ---

/** One size of one figure: how many items, and the milliseconds over the runs. */
export interface GrowthPoint {
  count: number;
  summary: Summary;
  /** The longest main-thread task seen while it ran (ms, the longest of any run); absent where not read. */
  longestTaskMs?: number;
  /** How many tasks of more than 50 ms it saw (the most of any run). */
  longTasks?: number;
}

/** One figure measured at growing sizes. */
export interface GrowthLine {
  /** "browser" or "hall" */
  side: "browser" | "hall";
  figure: string;
  /** What is counted: "accounts", "months", "messages", "applications". */
  items: string;
  points: GrowthPoint[];
}

export type GrowthVerdict = "flat" | "steady per item" | "grows per item" | "not measured";

/** Milliseconds per item; NaN without items or figures. */
export function perItem(ms: number, count: number): number {
  return count > 0 && Number.isFinite(ms) ? ms / count : Number.NaN;
}

/** The cost of each further item between one size and the next: (t₂ − t₁) / (n₂ − n₁). */
export function marginalCosts(points: readonly { count: number; ms: number }[]): number[] {
  const sorted = [...points].sort((a, b) => a.count - b.count);
  return sorted.slice(1).map((point, index) => {
    const before = sorted[index];
    return (point.ms - before.ms) / (point.count - before.count);
  });
}

/** A size step counts as growing per item when its further items cost this much more than the first step's. */
export const growthFactor = 2;
/** A figure whose largest size costs at most this much more than its smallest does not grow at all. */
export const flatFactor = 1.25;

/**
 * Whether the cost per item grows with the count: "flat" when the largest size costs at most
 * 1.25× the smallest; "grows per item" when the items of the last size step cost more than twice
 * those of the first (a quadratic loop, a scan of a table per item); else "steady per item".
 * The first step's own cost can be lost in the noise (0 or below): the last is then compared with
 * the mean cost per item over the whole range.
 */
export function growthVerdict(points: readonly { count: number; ms: number }[]): GrowthVerdict {
  const measured = points.filter((point) => Number.isFinite(point.ms)).sort((a, b) => a.count - b.count);
  if (measured.length < 2) return "not measured";
  const first = measured[0];
  const last = measured[measured.length - 1];
  if (last.ms <= first.ms * flatFactor) return "flat";
  const steps = marginalCosts(measured);
  const lastStep = steps[steps.length - 1];
  const overall = (last.ms - first.ms) / (last.count - first.count);
  const reference = steps.length > 1 && steps[0] > 0 ? steps[0] : overall;
  return lastStep > growthFactor * reference ? "grows per item" : "steady per item";
}

/** The table of measure 10: every size of every figure with its time, its time per item and the verdict. */
export function growthTable(lines: readonly GrowthLine[]): string {
  const rows: string[][] = [];
  for (const line of lines) {
    const verdict = growthVerdict(
      line.points.map((point) => ({ count: point.count, ms: point.summary.median })),
    );
    line.points.forEach((point, index) => {
      const { median: ms, min, max, runs } = point.summary;
      rows.push([
        index === 0 ? line.side : "",
        index === 0 ? line.figure : "",
        `${point.count} ${line.items}`,
        formatValue(ms, "ms"),
        formatValue(min, "ms"),
        formatValue(max, "ms"),
        String(runs),
        perItemText(perItem(ms, point.count)),
        point.longestTaskMs === undefined ? "" : formatValue(point.longestTaskMs, "ms"),
        point.longTasks === undefined ? "" : String(point.longTasks),
        index === line.points.length - 1 ? verdict : "",
      ]);
    });
  }
  return formatTable(
    [
      "Side",
      "Figure",
      "Size",
      "Median",
      "Min",
      "Max",
      "Runs",
      "Per item",
      "Longest task",
      "Tasks >50 ms",
      "Verdict",
    ],
    rows,
    ["left", "left", "right", "right", "right", "right", "right", "right", "right", "right", "left"],
  );
}

function perItemText(ms: number): string {
  if (!Number.isFinite(ms)) return "—";
  return ms < 0.1 ? `${(ms * 1000).toFixed(1)} µs` : formatValue(ms, "ms");
}

// --- The measure ---

/** A task of the main thread longer than this holds the page (the long-task threshold). */
const longTaskMs = 50;
const waitLimitMs = 30_000;
/** Requests per run of a hall answer, their mean being the run's figure. */
const requestsPerRun = 10;

interface GrowthHall {
  url: string;
  tokens: Map<string, string>;
  close(): Promise<void>;
}

const key = (kind: GrowthKind, size: number) => `${kind}-${size}`;

async function startGrowthHall(staticDir: string): Promise<GrowthHall> {
  const server = await startHallServer({
    memory: true,
    port: 0,
    host: "127.0.0.1",
    captcha,
    demoPassword: demoUser.password,
    staticDir,
    seed: "growth",
  });
  try {
    await compressAhead(server.url, staticDir);
    const hall = { url: server.url, api: (path: string) => `${server.url}/index.php/${path}?caid=1069` };
    const client = await request.newContext();
    const tokens = new Map<string, string>();
    try {
      for (const kind of Object.keys(GROWTH_SIZES) as GrowthKind[])
        for (const size of GROWTH_SIZES[kind])
          tokens.set(
            key(kind, size),
            await apiLogin(client, hall, { phone: growthPhone(kind, size), password: demoUser.password }),
          );
    } finally {
      await client.dispose();
    }
    return { url: server.url, tokens, close: () => server.close() };
  } catch (error) {
    await server.close();
    throw error;
  }
}

/** The hall's answers: each kind's list request, with the item count its answer holds. */
function hallRequests(
  kind: GrowthKind,
  size: number,
): { path: string; form: Record<string, string>; get?: boolean } {
  const code = growthAccountCode(kind, size, 0);
  switch (kind) {
    case "accounts":
      return { path: query_all_account.path, form: { type: "0" } };
    case "years":
      // the whole history, as the bill list's chart and forecast ask for it
      return { path: queryWaterRecord.path, form: { customer_code: code, companyid: "101" } };
    case "messages":
      return { path: messageList.path, form: {} };
    case "applications":
      return { path: myBusinessList.path, form: { status: "all" }, get: true };
  }
}

const itemsOf = (data: unknown): number =>
  Array.isArray(data)
    ? data.length
    : Array.isArray((data as { accountinfo?: unknown[] } | null)?.accountinfo)
      ? (data as { accountinfo: unknown[] }).accountinfo.length
      : 0;

/** Milliseconds of one answer (the mean of a run's requests) on loopback, failing on a wrong count. */
async function timeAnswer(hall: GrowthHall, kind: GrowthKind, size: number): Promise<number | null> {
  const token = hall.tokens.get(key(kind, size)) ?? "";
  const { path, form, get } = hallRequests(kind, size);
  const address = `${hall.url}/index.php/${path}?caid=1069`;
  const expected = kind === "years" ? size * 12 : size;
  let total = 0;
  for (let index = 0; index < requestsPerRun; index++) {
    const start = performance.now();
    const response = get
      ? await fetch(`${address}&${new URLSearchParams(form)}`, { headers: { token } })
      : await fetch(address, { method: "POST", headers: { token }, body: new URLSearchParams(form) });
    const answer = (await response.json()) as { code: unknown; data: unknown };
    total += performance.now() - start;
    if (String(answer.code) !== "9999" || itemsOf(answer.data) !== expected) return null;
  }
  return total / requestsPerRun;
}

/** Long tasks of a document since `since` (its own clock): the longest and how many passed 50 ms. */
interface TaskFigures {
  longest: number;
  over: number;
}

/** Starts keeping the long tasks of a document (the same thread runs its frames) in `__benchLongTasks`. */
async function keepLongTasks(target: Page | Frame): Promise<void> {
  await target.evaluate(() => {
    const kept = window as unknown as { __benchLongTasks?: { start: number; duration: number }[] };
    if (kept.__benchLongTasks) return;
    const tasks: { start: number; duration: number }[] = [];
    kept.__benchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  });
}

async function longTasksSince(page: Page, since: number): Promise<TaskFigures> {
  const tasks = await page.evaluate(
    (from) =>
      (
        (window as unknown as { __benchLongTasks?: { start: number; duration: number }[] })
          .__benchLongTasks ?? []
      )
        .filter((task) => task.start + task.duration >= from)
        .map((task) => task.duration),
    since,
  );
  return { longest: Math.max(0, ...tasks), over: tasks.filter((duration) => duration > longTaskMs).length };
}

/**
 * The camera question answered on an earlier start, as the shell keeps it: the question's dialog
 * would otherwise lie over the cards and lists that are swiped.
 */
const cameraAnswered = {
  "hall.shell.permission.camera": "granted",
  "hall.shell.permission.photos": "granted",
};

/** The top document's clock. */
const nowIn = (page: Page) => page.evaluate(() => performance.now());

/** The last card of the deck shows its balance. */
const lastCardBalance = "#html_cards > :last-child";
const balancePattern = hallShowsBalance.text ?? "";

/**
 * A cold start of the hall with that customer until the shown card has its balance, then the last
 * card reached: a dot tap to the card before it (not timed), then one swipe onto the last card
 * until it shows its balance.
 */
async function hallStartAndSwipe(
  chromium: RunningChromium,
  hall: GrowthHall,
  size: number,
): Promise<{ start: number | null; swipe: number | null; swipeTasks: TaskFigures | null }> {
  const context = await phoneContext(chromium.browser, {
    origin: hall.url,
    values: { ...cameraAnswered, token: hall.tokens.get(key("accounts", size)) ?? "" },
  });
  try {
    const watch = await watchForReady(context, [hallShowsBalance]);
    const page = await slowPhonePage(context);
    await page.goto(`${hall.url}/index.html`, { waitUntil: "commit" });
    const start = await watch.seenAt(hallShowsBalance.page, waitLimitMs);
    if (start === null || size < 2) return { start, swipe: null, swipeTasks: null };
    const frame = await windowFrame(page, "root", waitLimitMs);
    if (!frame) return { start, swipe: null, swipeTasks: null };
    await keepLongTasks(page);
    await frame.evaluate((index) => {
      const dot = document.querySelector<HTMLButtonElement>(`.hall-carousel-dot[data-index="${index}"]`);
      dot?.click();
    }, size - 2);
    const before = "#html_cards > :nth-last-child(2)";
    const shows = (selector: string) =>
      frame.waitForFunction(
        ({ selector, pattern }) =>
          new RegExp(pattern).test(document.querySelector(selector)?.textContent ?? ""),
        { selector, pattern: balancePattern },
        { timeout: waitLimitMs },
      );
    await shows(before);
    await page.waitForTimeout(400);
    const cards = await frame.locator("#html_cards").boundingBox();
    if (!cards) return { start, swipe: null, swipeTasks: null };
    const cdp = await context.newCDPSession(page);
    const arrived = shows(lastCardBalance);
    const swipeStart = await nowIn(page);
    await swipe(cdp, cards.x + cards.width * 0.8, cards.y + cards.height / 2, -cards.width * 0.6, 0);
    await cdp.detach();
    await arrived;
    const swipeEnd = await nowIn(page);
    return { start, swipe: swipeEnd - swipeStart, swipeTasks: await longTasksSince(page, swipeStart) };
  } catch {
    return { start: null, swipe: null, swipeTasks: null };
  } finally {
    await context.close();
  }
}

/**
 * A thumb's swipe from (x, y) over (dx, dy) in ten moves (the browser flings on, as after a real
 * swipe); the finger moving left or up moves the content the other way.
 */
async function swipe(cdp: CDPSession, x: number, y: number, dx: number, dy: number): Promise<void> {
  const at = (step: number) => [{ x: Math.round(x + (dx * step) / 10), y: Math.round(y + (dy * step) / 10) }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let step = 1; step <= 10; step++)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(step) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A list screen and what shows it has drawn its entries. */
interface ListScreen {
  kind: GrowthKind;
  page: string;
  /** What each entry is. */
  entry: string;
  /** A text of the list's last entry, as the growth seed writes it. */
  lastEntry: (size: number) => string;
  params: (size: number) => Record<string, string>;
  shown: ReadyCondition;
}

const listScreens: ListScreen[] = [
  {
    kind: "messages",
    page: "newlist/newlist.html",
    entry: ".message-card:not([aria-hidden])",
    // the oldest message comes last
    lastEntry: (size) => `缴费提醒 ${size}`,
    params: () => ({}),
    shown: { page: "newlist/newlist.html", selector: "#html_1 .message-title", text: "\\S" },
  },
  {
    kind: "applications",
    page: "business/business.html",
    entry: ".biz-card",
    // the application submitted first comes last
    lastEntry: (size) => `GY${size}${String(size - 1).padStart(6, "0")}`,
    params: () => ({}),
    shown: { page: "business/business.html", selector: ".biz-list", text: "预约编号" },
  },
];

/**
 * The bill list, until the list of the phone's year is drawn (a year has 12 months at most, or
 * none yet in January), and until the chart of the whole history is drawn.
 */
const billListShown: ReadyCondition = {
  page: "paymw/bill.html",
  selector: ".bill-list",
  // the months of the year, or "暂无数据" in a January before its first bill
  text: "\\S",
};
const billChartShown: ReadyCondition = {
  page: "paymw/bill.html",
  selector: ".usage-chart .usage-bar",
  name: "paymw/bill.html chart",
};

/**
 * The moment (top document's clock) of the first frame painted after what a page shows now: the
 * entries found in the DOM are laid out and painted only after the task that made them.
 */
function paintedAfter(frame: Frame): Promise<number> {
  return frame.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => setTimeout(() => done((window.top ?? window).performance.now()), 0)),
      ),
  );
}

/**
 * Opens a list screen and times it until the first frame painted with its entries; then scrolls
 * it to its end with touch swipes, the long tasks of the page read over the opening and the
 * scrolling.
 */
async function openAndScroll(
  session: HallSession,
  screen: ListScreen,
  size: number,
): Promise<{
  open: number | null;
  scroll: number | null;
  openTasks: TaskFigures;
  scrollTasks: TaskFigures | null;
  drawn: number;
}> {
  session.watch.clear();
  await keepLongTasks(session.page);
  const address = `../${screen.page}`;
  const start = await openFromHall(session, address, screen.params(size));
  const seen = await session.watch.seenAt(screen.shown.page, waitLimitMs);
  const frame = seen === null ? null : await windowFrame(session.page, address, waitLimitMs);
  const none = { open: null, scroll: null, openTasks: { longest: 0, over: 0 }, scrollTasks: null, drawn: 0 };
  try {
    if (seen === null || !frame) return none;
    const painted = await paintedAfter(frame);
    const opened = await longTasksSince(session.page, start);
    const drawn = await frame.locator(screen.entry).count();
    const cdp = await session.context.newCDPSession(session.page);
    const box = await session.page
      .locator(`iframe[src*="${screen.page}"]`)
      .boundingBox()
      .catch(() => null);
    const viewport = session.page.viewportSize() ?? { width: 412, height: 915 };
    const x = (box?.x ?? 0) + (box?.width ?? viewport.width) / 2;
    const y = (box?.y ?? 0) + (box?.height ?? viewport.height) * 0.75;
    const scrollStart = await nowIn(session.page);
    // at the end: the bottom of the page in view, and the list's last entry drawn (a list may keep
    // only the entries near the view on the page)
    const atEnd = () =>
      frame.evaluate(
        ({ entry, last }) => {
          const scroller = document.scrollingElement ?? document.documentElement;
          const drawn = document.querySelectorAll(entry);
          return (
            scroller.scrollTop + window.innerHeight >= scroller.scrollHeight - 2 &&
            (drawn[drawn.length - 1]?.textContent ?? "").includes(last)
          );
        },
        { entry: screen.entry, last: screen.lastEntry(size) },
      );
    // each swipe moves 60% of the screen and flings on; a list that draws more as it nears its
    // end grows meanwhile
    for (let swipes = 0; swipes < 400; swipes++) {
      if (await atEnd()) break;
      await swipe(cdp, x, y, 0, -Math.round(viewport.height * 0.6));
    }
    const scrolled = await atEnd();
    const scrollEnd = await nowIn(session.page);
    const scrollTasks = await longTasksSince(session.page, scrollStart);
    await cdp.detach();
    return {
      open: painted - start,
      scroll: scrolled ? scrollEnd - scrollStart : null,
      openTasks: opened,
      scrollTasks,
      drawn,
    };
  } finally {
    await closeToHall(session);
  }
}

/** What measure 10 found: the lines of its table, and the entries each list drew at first. */
export interface GrowthReport {
  lines: GrowthLine[];
  /** Per list and size, how many entries the screen drew before any scrolling. */
  drawnAtFirst: Record<string, number>;
}

type Sample = { ms: number | null; longest?: number; over?: number };

function pointOf(count: number, samples: readonly Sample[]): GrowthPoint {
  const summary = summarise(samples.map((sample) => sample.ms ?? Number.NaN));
  const longest = samples.flatMap((sample) => (sample.longest === undefined ? [] : [sample.longest]));
  const over = samples.flatMap((sample) => (sample.over === undefined ? [] : [sample.over]));
  return {
    count,
    summary,
    ...(longest.length ? { longestTaskMs: Math.max(...longest) } : {}),
    ...(over.length ? { longTasks: Math.max(...over) } : {}),
  };
}

/** The parts of measure 10, each of which BENCH_GROWTH may name alone. */
export const growthParts = ["answers", "hall", "bills", "messages", "applications"] as const;
export type GrowthPart = (typeof growthParts)[number];

/** Measure 10: every size in the browser and as the hall's answers (the parts named, all by default). */
export async function measureGrowth(
  chromium: RunningChromium,
  staticDir: string,
  plan: RunPlan,
  parts: ReadonlySet<GrowthPart> = new Set(growthParts),
): Promise<GrowthReport> {
  const hall = await startGrowthHall(staticDir);
  const lines: GrowthLine[] = [];
  const drawnAtFirst: Record<string, number> = {};
  try {
    // the hall's answers
    const items: Record<GrowthKind, string> = {
      accounts: "accounts",
      years: "months",
      messages: "messages",
      applications: "applications",
    };
    const answerFigure: Record<GrowthKind, string> = {
      accounts: "query_all_account",
      years: "query_waterrecord, whole history",
      messages: "messageList",
      applications: "myBusinessList",
    };
    for (const kind of parts.has("answers") ? (Object.keys(GROWTH_SIZES) as GrowthKind[]) : []) {
      const points: GrowthPoint[] = [];
      for (const size of GROWTH_SIZES[kind]) {
        const series = await measureRuns(`10 hall ${answerFigure[kind]} ${size}`, plan, async () => ({
          ms: await timeAnswer(hall, kind, size),
        }));
        points.push(
          pointOf(
            kind === "years" ? size * 12 : size,
            (series.ms ?? []).map((ms) => ({ ms })),
          ),
        );
      }
      lines.push({ side: "hall", figure: answerFigure[kind], items: items[kind], points });
    }

    // the hall's start and the swipe to its last card
    const starts: GrowthPoint[] = [];
    const swipes: GrowthPoint[] = [];
    for (const size of parts.has("hall") ? GROWTH_SIZES.accounts : []) {
      const samples: { start: Sample; swipe: Sample }[] = [];
      await measureRuns(`10 hall start, ${size} accounts`, plan, async (index) => {
        const run = await hallStartAndSwipe(chromium, hall, size);
        if (index >= plan.warmups)
          samples.push({
            start: { ms: run.start },
            swipe: { ms: run.swipe, longest: run.swipeTasks?.longest, over: run.swipeTasks?.over },
          });
        return {};
      });
      starts.push(
        pointOf(
          size,
          samples.map((sample) => sample.start),
        ),
      );
      if (size > 1)
        swipes.push(
          pointOf(
            size,
            samples.map((sample) => sample.swipe),
          ),
        );
    }
    lines.push({
      side: "browser",
      figure: "hall cold start to the first balance",
      items: "accounts",
      points: starts,
    });
    lines.push({
      side: "browser",
      figure: "hall: swipe onto the last card, its balance",
      items: "accounts",
      points: swipes,
    });

    // the bill list of 1, 5 and 10 years of months
    const listed: GrowthPoint[] = [];
    const charted: GrowthPoint[] = [];
    for (const years of parts.has("bills") ? GROWTH_SIZES.years : []) {
      const session = await openHall(
        chromium,
        hall.url,
        hall.tokens.get(key("years", years)) ?? "",
        [billListShown, billChartShown],
        cameraAnswered,
      );
      const samples: { list: Sample; chart: Sample }[] = [];
      try {
        await keepLongTasks(session.page);
        await measureRuns(`10 bill list, ${years} years`, plan, async (index) => {
          session.watch.clear();
          const start = await openFromHall(session, "../paymw/bill.html", {
            customer_code: growthAccountCode("years", years, 0),
            company_id: "101",
          });
          const list = await session.watch.seenAt(billListShown.page, waitLimitMs);
          const chart = await session.watch.seenAt(billChartShown.name ?? "", waitLimitMs);
          const tasks = await longTasksSince(session.page, start);
          await closeToHall(session);
          if (index >= plan.warmups)
            samples.push({
              list: { ms: list === null ? null : list - start },
              chart: { ms: chart === null ? null : chart - start, longest: tasks.longest, over: tasks.over },
            });
          return {};
        });
      } finally {
        await session.context.close();
      }
      listed.push(
        pointOf(
          years * 12,
          samples.map((sample) => sample.list),
        ),
      );
      charted.push(
        pointOf(
          years * 12,
          samples.map((sample) => sample.chart),
        ),
      );
    }
    lines.push({
      side: "browser",
      figure: "bill list: the year's months shown",
      items: "months billed",
      points: listed,
    });
    lines.push({
      side: "browser",
      figure: "bill list: chart of the history drawn",
      items: "months billed",
      points: charted,
    });

    // the message list and the applications
    for (const screen of listScreens.filter((list) => parts.has(list.kind as GrowthPart))) {
      const opened: GrowthPoint[] = [];
      const scrolled: GrowthPoint[] = [];
      for (const size of GROWTH_SIZES[screen.kind]) {
        const session = await openHall(
          chromium,
          hall.url,
          hall.tokens.get(key(screen.kind, size)) ?? "",
          [screen.shown],
          cameraAnswered,
        );
        const samples: { open: Sample; scroll: Sample }[] = [];
        try {
          await measureRuns(`10 ${screen.page}, ${size} entries`, plan, async (index) => {
            const run = await openAndScroll(session, screen, size);
            drawnAtFirst[`${screen.page} ${size}`] = run.drawn;
            if (index >= plan.warmups)
              samples.push({
                open: { ms: run.open, longest: run.openTasks.longest, over: run.openTasks.over },
                scroll: { ms: run.scroll, longest: run.scrollTasks?.longest, over: run.scrollTasks?.over },
              });
            return {};
          });
        } finally {
          await session.context.close();
        }
        opened.push(
          pointOf(
            size,
            samples.map((sample) => sample.open),
          ),
        );
        scrolled.push(
          pointOf(
            size,
            samples.map((sample) => sample.scroll),
          ),
        );
      }
      const name = screen.page.replace(/\.html$/, "");
      lines.push({
        side: "browser",
        figure: `${name}: opened, entries painted`,
        items: "entries",
        points: opened,
      });
      lines.push({
        side: "browser",
        figure: `${name}: scrolled to the end`,
        items: "entries",
        points: scrolled,
      });
    }
  } finally {
    await hall.close();
  }
  return { lines, drawnAtFirst };
}
