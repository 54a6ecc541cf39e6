import { phoneContext, type RunningChromium, type StartingStorage, slowPhonePage } from "./chromium.ts";
import {
  floorFetchPath,
  floorFetchShown,
  floorStaticPath,
  floorStaticShown,
  writeFloorPages,
} from "./floor.ts";
import { inTurn, measureRuns, type RunPlan } from "./measure.ts";
import { baselineRow, comparedRow, type FigureRow, missingRow } from "./report.ts";
import { type ReadyCondition, watchForReady } from "./watch.ts";

/** The hall's account deck shows a card with its balance: "余额", spaces, then an amount. */
export const hallShowsBalance: ReadyCondition = {
  page: "tab/hall.html",
  selector: "#html_cards",
  text: "余额\\s*-?\\d",
};

/**
 * On a repeat start, the balance with nothing under the cards: the fresh figures, not the kept
 * ones, which show "离线数据，更新于 …" there.
 */
export const hallShowsFreshBalance: ReadyCondition = {
  ...hallShowsBalance,
  selector: ".account-deck:has(> #html_deckstate:empty) > #html_cards",
  name: "tab/hall.html fresh",
};

/** The baseline page has shown its one picture. */
export const blankPageImage: ReadyCondition = {
  page: "dev/bench-blank.html",
  selector: "#bench-image",
  image: true,
};

export const blankPagePath = "/src/pages/dev/bench-blank.html";

const waitLimitMs = 20_000;

const repeatConditions = [hallShowsBalance, hallShowsFreshBalance];
/** The blank page's picture, when it is loaded again: the same condition under its own name. */
const blankAgain: ReadyCondition = { ...blankPageImage, name: "dev/bench-blank.html again" };
const name = (condition: ReadyCondition) => condition.name ?? condition.page;

/** The milliseconds of a first and a repeat start, by the name of the condition met; null where none. */
type StartTimes = { first: number | null; repeat: Record<string, number | null> };

/**
 * Navigates a fresh phone context (empty cache) to `url` and times the milliseconds from the
 * start of that navigation until the page met `first`. Then, once the network is quiet (what the
 * page keeps is written), navigates there again in the same context (its cache and stores kept,
 * as on a phone where the app ran before) and times each of `repeat` from that navigation.
 */
async function timeStarts(
  chromium: RunningChromium,
  url: string,
  first: ReadyCondition,
  repeat: ReadyCondition[],
  storage?: StartingStorage,
): Promise<StartTimes> {
  const context = await phoneContext(chromium.browser, storage);
  try {
    const watch = await watchForReady(context, [first, ...repeat.filter((condition) => condition !== first)]);
    const page = await slowPhonePage(context);
    await page.goto(url, { waitUntil: "commit" });
    // the top document's clock starts with its navigation
    const times: StartTimes = { first: await watch.seenAt(name(first), waitLimitMs), repeat: {} };
    if (repeat.length === 0 || times.first === null) return times;
    await page.waitForLoadState("networkidle", { timeout: 10_000 }).catch(() => undefined);
    watch.clear();
    await page.goto(url, { waitUntil: "commit" });
    for (const condition of repeat)
      times.repeat[name(condition)] = await watch.seenAt(name(condition), waitLimitMs);
    return times;
  } finally {
    await context.close();
  }
}

/**
 * Measure 1: cold start of the app into the hall, against a blank page with one picture; then the
 * repeat start in the same context (the kept balance, then the fresh one) against the blank page
 * loaded again.
 */
export async function measureColdStart(
  chromium: RunningChromium,
  hallUrl: string,
  token: string,
  plan: RunPlan,
  build: string,
): Promise<FigureRow[]> {
  const measure = "1 cold start";
  const storage = { origin: hallUrl, values: { token } };
  let hallShown = true;
  const floorWritten = await writeFloorPages(chromium, hallUrl, token, build);
  const floorStart = async (path: string, condition: ReadyCondition) =>
    floorWritten ? (await timeStarts(chromium, hallUrl + path, condition, [], storage)).first : null;
  const series = await measureRuns(measure, plan, async (index) => {
    const { subject, baseline: blank } = await inTurn(
      index,
      async () => ({
        app: hallShown
          ? await timeStarts(chromium, `${hallUrl}/index.html`, hallShowsBalance, repeatConditions, storage)
          : null,
        floorStatic: await floorStart(floorStaticPath, floorStaticShown),
        floorFetch: await floorStart(floorFetchPath, floorFetchShown),
      }),
      () => timeStarts(chromium, hallUrl + blankPagePath, blankPageImage, [blankAgain]),
    );
    const hall = subject.app;
    if (index === 0 && hall?.first == null) hallShown = false;
    return {
      floorStatic: subject.floorStatic,
      floorFetch: subject.floorFetch,
      hall: hall?.first ?? null,
      blank: blank.first,
      repeatKept: hall?.repeat[name(hallShowsBalance)] ?? null,
      repeatFresh: hall?.repeat[name(hallShowsFreshBalance)] ?? null,
      blankAgain: blank.repeat[name(blankAgain)] ?? null,
    };
  });
  const missing = "not available yet (no account card with its balance)";
  const row = (figure: string, subject: string, baseline: string) =>
    hallShown
      ? comparedRow(measure, figure, series[subject] ?? [], series[baseline] ?? [])
      : missingRow(measure, figure, missing);
  const floorRow = (figure: string, subject: string) =>
    floorWritten
      ? comparedRow(measure, figure, series[subject] ?? [], series.blank ?? [])
      : missingRow(measure, figure, missing);
  return [
    row("host page to first card with balance", "hall", "blank"),
    floorRow("floor: static copy of the hall's first frame", "floorStatic"),
    floorRow("floor: the copy after its two requests", "floorFetch"),
    baselineRow(measure, "blank page, one image", series.blank ?? []),
    row("repeat start: first balance shown (kept or fresh)", "repeatKept", "blankAgain"),
    row("repeat start: fresh balance, unmarked", "repeatFresh", "blankAgain"),
    baselineRow(measure, "blank page loaded again", series.blankAgain ?? []),
  ];
}
