import { join } from "node:path";
import lighthouse from "lighthouse";
import type { Page } from "playwright";
import type { RunningChromium } from "./chromium.ts";
import { type FigureSeries, inTurn, measureRuns, type RunFigures, type RunPlan } from "./measure.ts";
import { baselineRow, comparedRow, type FigureRow, formatValue, missingRow, type Unit } from "./report.ts";
import { isBuilt } from "./screens.ts";
import { filesUnder } from "./sizes.ts";
import { blankPagePath } from "./startup.ts";
import { summarise } from "./stats.ts";

interface AuditedPage {
  name: string;
  path: string;
  /** The screen's page below the pages folder, when it has to be in the build. */
  page: string;
}

/**
 * Audited in every run: the host page (which opens the hall, the camera question already decided),
 * the hall and three screens opened on their own. Every other screen page is audited in fewer runs.
 */
const auditedPages: AuditedPage[] = [
  { name: "host page with the hall, camera decided", path: "/index.html", page: "tab/hall.html" },
  { name: "tab/hall on its own", path: "/src/pages/tab/hall.html", page: "tab/hall.html" },
  { name: "login/index on its own", path: "/src/pages/login/index.html", page: "login/index.html" },
  { name: "payment/choice on its own", path: "/src/pages/payment/choice.html", page: "payment/choice.html" },
  { name: "bound/edit on its own", path: "/src/pages/bound/edit.html", page: "bound/edit.html" },
];
const baselinePage: AuditedPage = {
  name: "blank page, one image",
  path: blankPagePath,
  page: "dev/bench-blank.html",
};

const metrics: { key: string; label: string; unit: Unit; read(lhr: LighthouseResult): number | null }[] = [
  {
    key: "score",
    label: "performance score",
    unit: "score",
    read: (lhr) => {
      const score = lhr.categories.performance?.score;
      return typeof score === "number" ? score * 100 : null;
    },
  },
  {
    key: "a11y",
    label: "accessibility score",
    unit: "score",
    read: (lhr) => {
      const score = lhr.categories.accessibility?.score;
      return typeof score === "number" ? score * 100 : null;
    },
  },
  { key: "lcp", label: "LCP", unit: "ms", read: (lhr) => audit(lhr, "largest-contentful-paint") },
  { key: "tbt", label: "TBT", unit: "ms", read: (lhr) => audit(lhr, "total-blocking-time") },
  { key: "cls", label: "CLS", unit: "shift", read: (lhr) => audit(lhr, "cumulative-layout-shift") },
];

type LighthouseResult = NonNullable<Awaited<ReturnType<typeof lighthouse>>>["lhr"];

function audit(lhr: LighthouseResult, id: string): number | null {
  const value = lhr.audits[id]?.numericValue;
  return typeof value === "number" ? value : null;
}

/** The first error code among the audits (NO_FCP, NO_LCP, ...), when Lighthouse gave no score. */
function failureOf(lhr: LighthouseResult): string {
  if (lhr.runtimeError) return lhr.runtimeError.code;
  for (const id of ["first-contentful-paint", "largest-contentful-paint"]) {
    // "... (NO_FCP)" or the code alone
    const found = /\(([A-Z_]+)\)\s*$|^([A-Z_]+)$/.exec(lhr.audits[id]?.errorMessage?.trim() ?? "");
    const code = found?.[1] ?? found?.[2];
    if (code) return code;
  }
  const message = lhr.audits["first-contentful-paint"]?.errorMessage ?? lhr.runWarnings?.[0];
  return message ? `no score: ${message.split("\n")[0].slice(0, 120)}` : "no score";
}

/**
 * Stores the login and answers the hall's camera question the way a customer does ("去设置", then
 * "好" for the camera and the album), so the audits see the hall, not the question. The app keeps
 * the answer in local storage, which Lighthouse leaves alone.
 */
async function decideCamera(page: Page, hallUrl: string, token: string): Promise<void> {
  await page.goto(hallUrl + blankPagePath);
  await page.evaluate((value) => localStorage.setItem("token", value), token);
  await page.goto(`${hallUrl}/index.html`);
  await page.getByRole("button", { name: "去设置", exact: true }).click({ timeout: 20_000 });
  for (let asked = 0; asked < 2; asked++)
    await page.getByRole("button", { name: "好", exact: true }).click({ timeout: 5000 });
  await page.reload();
  await page.locator(".hall-window").first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(2000);
  if (await page.getByText("应用需要您的授权").count())
    throw new Error("the camera question is still asked after it was answered");
}

/**
 * Pages to audit, below the pages folder without ".html" ("form/form,bound/index"), from
 * BENCH_LIGHTHOUSE_PAGES while working on them; every page when unset.
 */
const pageFilter = (process.env.BENCH_LIGHTHOUSE_PAGES ?? "")
  .split(",")
  .map((page) => page.trim())
  .filter((page) => page !== "");
const chosen = (page: string) => pageFilter.length === 0 || pageFilter.includes(page.replace(/\.html$/, ""));

/** Every screen page of the build below the pages folder ("tab/hall.html"), test pages left out. */
function screenPages(distDir: string): string[] {
  return filesUnder(join(distDir, "src/pages"), /\.html$/).filter((page) => !page.startsWith("dev/"));
}

/**
 * Measure 6: Lighthouse's mobile audit (its simulated phone: slowed processor and network),
 * logged in, each with an empty cache, against the blank page with one image: the pages of
 * `auditedPages` in `plan`'s runs, every other screen page in `eachPlan`'s. A page Lighthouse
 * cannot score in its first run is left out of the later runs, with the reason.
 */
export async function measureLighthouse(
  chromium: RunningChromium,
  distDir: string,
  hallUrl: string,
  token: string,
  plan: RunPlan,
  eachPlan: RunPlan,
): Promise<FigureRow[]> {
  const measure = "6 lighthouse";
  const audited = auditedPages.filter(
    (page) =>
      isBuilt(distDir, page.page) &&
      (page.path === "/index.html" ? pageFilter.length === 0 : chosen(page.page)),
  );
  const everyOther: AuditedPage[] = screenPages(distDir)
    .filter((page) => chosen(page) && !auditedPages.some((main) => main.path === `/src/pages/${page}`))
    .map((page) => ({ name: page.replace(/\.html$/, ""), path: `/src/pages/${page}`, page }));
  const unscored = new Map<AuditedPage, string>();
  // Lighthouse opens its tab in the browser's own context and empties the cache before each audit;
  // it keeps local storage, where the login and the camera answer go.
  const context = chromium.browser.contexts()[0];
  if (!context) throw new Error("the browser has no default context");
  const storagePage = await context.newPage();
  await decideCamera(storagePage, hallUrl, token);
  await storagePage.goto("about:blank");
  const auditPage = async (page: AuditedPage, first: boolean): Promise<RunFigures> => {
    const figures: RunFigures = {};
    let failure = "no result";
    try {
      const result = await lighthouse(hallUrl + page.path, {
        port: chromium.port,
        logLevel: "error",
        output: "json",
        onlyCategories: ["performance", "accessibility"],
      });
      for (const metric of metrics)
        figures[`${page.name}|${metric.key}`] = result ? metric.read(result.lhr) : null;
      if (result) failure = failureOf(result.lhr);
    } catch (error) {
      failure = `failed: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`;
    }
    if (first && (figures[`${page.name}|score`] ?? null) === null) unscored.set(page, failure);
    return figures;
  };
  /** One run: the baseline and the pages, alternating which goes first. */
  const auditRun = (pages: AuditedPage[]) => async (index: number) => {
    const { subject, baseline } = await inTurn(
      index,
      async () => {
        const figures: RunFigures = {};
        for (const page of pages)
          if (!unscored.has(page)) Object.assign(figures, await auditPage(page, index === 0));
        return figures;
      },
      () => auditPage(baselinePage, false),
    );
    return { ...subject, ...baseline };
  };
  const compared = (
    series: FigureSeries,
    page: AuditedPage,
    metric: (typeof metrics)[number],
    figure: string,
  ) =>
    comparedRow(
      measure,
      figure,
      series[`${page.name}|${metric.key}`] ?? [],
      series[`${baselinePage.name}|${metric.key}`] ?? [],
      metric.unit,
    );
  try {
    const series = await measureRuns(measure, plan, auditRun(audited));
    const rows: FigureRow[] = [];
    for (const page of auditedPages.filter((main) => pageFilter.length === 0 || audited.includes(main))) {
      for (const metric of metrics) {
        const figure = `${page.name}: ${metric.label}`;
        const failure = unscored.get(page);
        if (!audited.includes(page)) rows.push(missingRow(measure, figure, "not available yet"));
        else if (failure) rows.push(missingRow(measure, figure, `not scored by Lighthouse (${failure})`));
        else rows.push(compared(series, page, metric, figure));
      }
    }
    for (const metric of metrics) {
      const values = series[`${baselinePage.name}|${metric.key}`] ?? [];
      rows.push(baselineRow(measure, `${baselinePage.name}: ${metric.label}`, values, metric.unit));
    }
    if (everyOther.length > 0 && eachPlan.runs > 0)
      rows.push(
        ...everyPageRows(await measureRuns(`${measure}, every other screen`, eachPlan, auditRun(everyOther))),
      );
    return rows;
  } finally {
    await storagePage.close();
  }

  /** One line per page: its score against the baseline's, its other figures' medians in the note. */
  function everyPageRows(series: FigureSeries): FigureRow[] {
    const [score, ...others] = metrics;
    return everyOther.map((page) => {
      const figure = `${page.name} on its own: ${score.label}`;
      const failure = unscored.get(page);
      if (failure) return missingRow(`${measure} each`, figure, `not scored by Lighthouse (${failure})`);
      const row = compared(series, page, score, figure);
      const medians = others.map(
        (metric) =>
          `${metric.label} ${formatValue(summarise(series[`${page.name}|${metric.key}`] ?? []).median, metric.unit)}`,
      );
      return { ...row, measure: `${measure} each`, note: medians.join(", ") };
    });
  }
}
