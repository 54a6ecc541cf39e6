import { inTurn, measureRuns, type RunPlan } from "./measure.ts";
import { baselineRow, comparedRow, type FigureRow, missingRow } from "./report.ts";
import { isBuilt } from "./screens.ts";
import { closeToHall, type HallSession, openFromHall, windowFrame } from "./shell.ts";

/** How many windows are open above the hall when the heap is read. */
export const windowCounts = [1, 3, 6] as const;

/** The screen whose windows are counted, and when one of them has bound its data. */
const screen = { page: "payment/choice.html", selector: "#html_1", text: "\\d{7}" };
/** The baseline: windows of the empty page, shown as soon as its one element is there. */
const empty = { page: "dev/bench-empty.html", selector: "#bench-empty", text: "" };

type WindowPage = typeof screen;

/** The JavaScript heap of the host page and all its windows (one process), after a full collection. */
async function heapBytes(session: HallSession): Promise<number> {
  const cdp = await session.context.newCDPSession(session.page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * Opens `count` windows of the page from the hall (each its own address, so each its own window),
 * waits until each shows its data, and answers the heap it added per window, in MB; null when a
 * window did not show its data in time.
 */
async function megabytesPerWindow(
  session: HallSession,
  page: WindowPage,
  count: number,
): Promise<number | null> {
  const before = await heapBytes(session);
  try {
    for (let index = 0; index < count; index++) {
      const address = `../${page.page}?window=${index}`;
      await openFromHall(session, address);
      const frame = await windowFrame(session.page, address, 15_000);
      if (!frame) return null;
      const shown = await frame
        .waitForFunction(
          ({ selector, text }) => {
            const element = document.querySelector(selector);
            return element !== null && new RegExp(text).test(element.textContent ?? "");
          },
          { selector: page.selector, text: page.text },
          { timeout: 15_000 },
        )
        .then(() => true)
        .catch(() => false);
      if (!shown) return null;
    }
    // the pages' own start-up work (pictures, requests) settles before the heap is read
    await session.page.waitForTimeout(500);
    return ((await heapBytes(session)) - before) / count / 1e6;
  } finally {
    await closeToHall(session);
  }
}

/**
 * Measure 7: the JavaScript heap each window adds, with one, three and six windows of a screen open
 * above the hall, against as many windows of the empty page in the same run.
 */
export async function measureWindowMemory(
  session: HallSession,
  distDir: string,
  plan: RunPlan,
): Promise<FigureRow[]> {
  const measure = "9 memory per window";
  if (!isBuilt(distDir, screen.page)) return [missingRow(measure, screen.page, "not available yet")];
  const series = await measureRuns(measure, plan, async (index) => {
    const figures: Record<string, number | null> = {};
    for (const count of windowCounts) {
      const { subject, baseline } = await inTurn(
        index,
        () => megabytesPerWindow(session, screen, count),
        () => megabytesPerWindow(session, empty, count),
      );
      figures[`screen ${count}`] = subject;
      figures[`empty ${count}`] = baseline;
    }
    return figures;
  });
  const name = screen.page.replace(/\.html$/, "");
  return windowCounts.flatMap((count) => [
    comparedRow(
      measure,
      `${name}, ${count} window${count > 1 ? "s" : ""} open`,
      series[`screen ${count}`] ?? [],
      series[`empty ${count}`] ?? [],
      "MB",
    ),
    baselineRow(
      measure,
      `empty page, ${count} window${count > 1 ? "s" : ""} open`,
      series[`empty ${count}`] ?? [],
      "MB",
    ),
  ]);
}
