import lighthouse from "lighthouse";
import type { RunningChromium } from "./chromium.ts";
import { measureRuns, type RunFigures, type RunPlan } from "./measure.ts";
import { baselineRow, comparedRow, type FigureRow, missingRow, type Unit } from "./report.ts";
import { isBuilt } from "./screens.ts";
import { blankPagePath } from "./startup.ts";

interface AuditedPage {
  name: string;
  path: string;
  /** The screen's page below the pages folder, when it has to be in the build. */
  page: string;
}

/** The host page (which opens the hall) and three screens opened on their own. */
const auditedPages: AuditedPage[] = [
  { name: "host page with the hall", path: "/index.html", page: "tab/hall.html" },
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
    const code = /\(([A-Z_]+)\)\s*$/.exec(lhr.audits[id]?.errorMessage ?? "")?.[1];
    if (code) return code;
  }
  return "no score";
}

/**
 * Measure 6: Lighthouse's mobile audit (its simulated phone: slowed processor and network) of the
 * host page with the hall and of three screens on their own, logged in, each with an empty cache, against the blank page with one image. A page Lighthouse cannot score in the first
 * warm-up is left out of the later runs, with the reason.
 */
export async function measureLighthouse(
  chromium: RunningChromium,
  distDir: string,
  hallUrl: string,
  token: string,
  plan: RunPlan,
): Promise<FigureRow[]> {
  const measure = "6 lighthouse";
  const audited = auditedPages.filter((page) => isBuilt(distDir, page.page));
  const unscored = new Map<AuditedPage, string>();
  // Lighthouse opens its tab in the browser's own context and empties the cache before each audit;
  // it keeps local storage, where the login goes.
  const context = chromium.browser.contexts()[0];
  if (!context) throw new Error("the browser has no default context");
  const storagePage = await context.newPage();
  await storagePage.goto(hallUrl + blankPagePath);
  await storagePage.evaluate((value) => localStorage.setItem("token", value), token);
  const auditPage = async (page: AuditedPage, first: boolean): Promise<RunFigures> => {
    const result = await lighthouse(hallUrl + page.path, {
      port: chromium.port,
      logLevel: "error",
      output: "json",
      onlyCategories: ["performance", "accessibility"],
    });
    const figures: RunFigures = {};
    for (const metric of metrics)
      figures[`${page.name}|${metric.key}`] = result ? metric.read(result.lhr) : null;
    if (first && figures[`${page.name}|score`] === null) {
      unscored.set(page, result ? failureOf(result.lhr) : "no result");
    }
    return figures;
  };
  try {
    const series = await measureRuns(measure, plan, async (index) => {
      const figures = await auditPage(baselinePage, false);
      for (const page of audited) {
        if (!unscored.has(page)) Object.assign(figures, await auditPage(page, index === 0));
      }
      return figures;
    });
    const rows: FigureRow[] = [];
    for (const page of auditedPages) {
      for (const metric of metrics) {
        const figure = `${page.name}: ${metric.label}`;
        const failure = unscored.get(page);
        if (!audited.includes(page)) rows.push(missingRow(measure, figure, "not available yet"));
        else if (failure) rows.push(missingRow(measure, figure, `not scored by Lighthouse (${failure})`));
        else {
          const values = series[`${page.name}|${metric.key}`] ?? [];
          const baseline = series[`${baselinePage.name}|${metric.key}`] ?? [];
          rows.push(comparedRow(measure, figure, values, baseline, metric.unit));
        }
      }
    }
    for (const metric of metrics) {
      const values = series[`${baselinePage.name}|${metric.key}`] ?? [];
      rows.push(baselineRow(measure, `${baselinePage.name}: ${metric.label}`, values, metric.unit));
    }
    return rows;
  } finally {
    await storagePage.close();
  }
}
