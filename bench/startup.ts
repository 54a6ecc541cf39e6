import { phoneContext, type RunningChromium, type StartingStorage, slowPhonePage } from "./chromium.ts";
import { inTurn, measureRuns, type RunPlan } from "./measure.ts";
import { baselineRow, comparedRow, type FigureRow, missingRow } from "./report.ts";
import { type ReadyCondition, watchForReady } from "./watch.ts";

/** The hall's account deck shows a card with its balance: "余额", spaces, then an amount. */
export const hallShowsBalance: ReadyCondition = {
  page: "tab/hall.html",
  selector: "#html_cards",
  text: "余额\\s*-?\\d",
};

/** The baseline page has shown its one picture. */
export const blankPageImage: ReadyCondition = {
  page: "dev/bench-blank.html",
  selector: "#bench-image",
  image: true,
};

export const blankPagePath = "/src/pages/dev/bench-blank.html";

const waitLimitMs = 20_000;

/**
 * Navigates a fresh phone context (empty cache) to `path` and answers the milliseconds from the
 * start of that navigation until the page named by `condition` met it, or null.
 */
async function timeColdLoad(
  chromium: RunningChromium,
  url: string,
  condition: ReadyCondition,
  storage?: StartingStorage,
): Promise<number | null> {
  const context = await phoneContext(chromium.browser, storage);
  try {
    const watch = await watchForReady(context, [condition]);
    const page = await slowPhonePage(context);
    await page.goto(url, { waitUntil: "commit" });
    // the top document's clock starts with its navigation
    return await watch.seenAt(condition.page, waitLimitMs);
  } finally {
    await context.close();
  }
}

/** Measure 1: cold start of the app into the hall, against a blank page with one picture. */
export async function measureColdStart(
  chromium: RunningChromium,
  hallUrl: string,
  token: string,
  plan: RunPlan,
): Promise<FigureRow[]> {
  const measure = "1 cold start";
  const storage = { origin: hallUrl, values: { token } };
  let hallShown = true;
  const series = await measureRuns(measure, plan, async (index) => {
    const { subject: hall, baseline: blank } = await inTurn(
      index,
      async () =>
        hallShown ? await timeColdLoad(chromium, `${hallUrl}/index.html`, hallShowsBalance, storage) : null,
      () => timeColdLoad(chromium, hallUrl + blankPagePath, blankPageImage),
    );
    if (index === 0 && hall === null) hallShown = false;
    return { hall, blank };
  });
  const figure = "host page to first card with balance";
  return [
    hallShown
      ? comparedRow(measure, figure, series.hall ?? [], series.blank ?? [])
      : missingRow(measure, figure, "not available yet (no account card with its balance)"),
    baselineRow(measure, "blank page, one image", series.blank ?? []),
  ];
}
