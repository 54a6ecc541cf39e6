import { existsSync } from "node:fs";
import { join } from "node:path";
import { floorCondition, writeScreenFloors } from "./floor.ts";
import { inTurn, measureRuns, type RunPlan } from "./measure.ts";
import { baselineRow, comparedRow, type FigureRow, missingRow } from "./report.ts";
import { closeToHall, type HallSession, openFromHall } from "./shell.ts";
import type { ReadyCondition } from "./watch.ts";

/** An account number (seven digits) shown in the list of a screen's data source. */
const accountListed = "\\d{7}";

/** The screens opened from the hall, each with the moment it has bound its data. */
export const openedScreens: ReadyCondition[] = [
  { page: "payment/choice.html", selector: "#html_1", text: accountListed },
  { page: "bound/edit.html", selector: "#html_1", text: accountListed },
  { page: "login/index.html", selector: "img[src*='captcha']", image: true },
];

/** An empty page: shown as soon as its one element is there. */
export const emptyPage: ReadyCondition = { page: "dev/bench-empty.html", selector: "#bench-empty" };

/**
 * A page with the shared header and nothing of its own, started once its header bar is there:
 * what the framework, the header and the shared style sheets cost a window before any screen's
 * own code or request, the floor of a screen's opening.
 */
export const headerOnlyPage: ReadyCondition = {
  page: "dev/bench-pipeline.html",
  selector: "#header .hall-bar-title",
};

const waitLimitMs = 15_000;

/** Whether a page is in the build (screens still being written are not). */
export function isBuilt(distDir: string, page: string): boolean {
  return existsSync(join(distDir, "src/pages", page));
}

/** The address the hall opens a page by, relative to the hall's own page. */
function addressFromHall(page: string): string {
  return `../${page}`;
}

/** The floor pages of the screens opened, met by the same conditions. */
export const screenFloors: ReadyCondition[] = openedScreens.map(floorCondition);

/**
 * Opens the page in a new window from the hall (with its page parameters); the milliseconds until
 * it met its condition, or null.
 */
export async function timeOpening(
  session: HallSession,
  condition: ReadyCondition,
  params: Record<string, string> = {},
  limitMs = waitLimitMs,
): Promise<number | null> {
  session.watch.clear();
  const start = await openFromHall(session, addressFromHall(condition.page), params);
  const seen = await session.watch.seenAt(condition.name ?? condition.page, limitMs);
  await closeToHall(session);
  return seen === null ? null : seen - start;
}

/** A screen's opening and its floor's, back to back, taking turns which goes first. */
export async function timeWithFloor(
  session: HallSession,
  index: number,
  screen: ReadyCondition,
  floor: ReadyCondition | null,
  params: Record<string, string> = {},
  limitMs = waitLimitMs,
): Promise<{ screen: number | null; floor: number | null }> {
  if (!floor) return { screen: await timeOpening(session, screen, params, limitMs), floor: null };
  const { subject, baseline } = await inTurn(
    index,
    () => timeOpening(session, screen, params, limitMs),
    () => timeOpening(session, floor, params, limitMs),
  );
  return { screen: subject, floor: baseline };
}

/** The figure of a screen's floor. */
export const floorFigure = (figure: string) =>
  `floor of ${figure}: its final markup, written after its first requests by plain fetch`;

/** The figure of a screen over its floor. */
export const overFloorFigure = (figure: string) => `${figure}, over its floor`;

/**
 * Measure 2: opening each screen from the hall until it has bound its data, against an empty page,
 * and against its own floor.
 */
export async function measureScreenOpening(
  session: HallSession,
  distDir: string,
  plan: RunPlan,
): Promise<FigureRow[]> {
  const measure = "2 open screen";
  const built = openedScreens.filter((screen) => isBuilt(distDir, screen.page));
  const bound = new Set(built.map((screen) => screen.page));
  const floored = await writeScreenFloors(
    session,
    distDir,
    built.map((condition) => ({ condition })),
  );
  const series = await measureRuns(measure, plan, async (index) => {
    const { subject, baseline } = await inTurn(
      index,
      async () => {
        const figures: Record<string, number | null> = {};
        for (const screen of built) {
          if (!bound.has(screen.page)) continue;
          const floor = floored.has(screen.page) ? floorCondition(screen) : null;
          const times = await timeWithFloor(session, index, screen, floor);
          figures[screen.page] = times.screen;
          figures[`floor ${screen.page}`] = times.floor;
          if (index === 0 && figures[screen.page] === null) bound.delete(screen.page);
        }
        figures.headerOnly = await timeOpening(session, headerOnlyPage);
        return figures;
      },
      () => timeOpening(session, emptyPage),
    );
    return { ...subject, empty: baseline };
  });
  const empty = series.empty ?? [];
  return [
    ...openedScreens.flatMap((screen) => {
      const figure = screen.page.replace(/\.html$/, "");
      if (!isBuilt(distDir, screen.page)) return [missingRow(measure, figure, "not available yet")];
      if (!bound.has(screen.page))
        return [
          missingRow(measure, figure, `not available yet (no data bound within ${waitLimitMs / 1000} s)`),
        ];
      const times = series[screen.page] ?? [];
      const floor = series[`floor ${screen.page}`] ?? [];
      return [
        comparedRow(measure, figure, times, empty),
        floored.has(screen.page)
          ? comparedRow(measure, overFloorFigure(figure), times, floor)
          : missingRow(measure, overFloorFigure(figure), "no floor (the screen could not be copied)"),
        ...(floored.has(screen.page) ? [comparedRow(measure, floorFigure(figure), floor, empty)] : []),
      ];
    }),
    comparedRow(measure, "floor: framework and header alone", series.headerOnly ?? [], empty),
    baselineRow(measure, "empty page in a new window", empty),
  ];
}
