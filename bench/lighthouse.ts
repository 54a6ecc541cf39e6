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
  { key: "lcp", label: "LCP", unit: "ms", read: (lhr) => audit(lhr, "largest-contentful-paint") },
  { key: "tbt", label: "TBT", unit: "ms", read: (lhr) => audit(lhr, "total-blocking-time") },
  { key: "cls", label: "CLS", unit: "shift", read: (lhr) => audit(lhr, "cumulative-layout-shift") },
];

type LighthouseResult = NonNullable<Awaited<ReturnType<typeof lighthouse>>>["lhr"];

function audit(lhr: LighthouseResult, id: string): number | null {
  const value = lhr.audits[id]?.numericValue;
  return typeof value === "number" ? value : null;
}

/**
 * Measure 6: Lighthouse's mobile audit (its simulated phone: slowed processor and network) of the
 * host page with the hall and of three screens on their own, logged in, each with an empty cache,
 * against the blank page with one image.
 */
export async function measureLighthouse(
  chromium: RunningChromium,
  distDir: string,
  hallUrl: string,
  token: string,
  plan: RunPlan,
): Promise<FigureRow[]> {
  const measure = "6 lighthouse";
  const available = auditedPages.filter((audited) => isBuilt(distDir, audited.page));
  // Lighthouse opens its tab in the browser's own context: the login goes into that context's
  // storage, and Lighthouse is told to keep storage (it would clear it) while the cache is
  // emptied here before each audit.
  const context = chromium.browser.contexts()[0];
  if (!context) throw new Error("the browser has no default context");
  const storagePage = await context.newPage();
  await storagePage.goto(hallUrl + blankPagePath);
  await storagePage.evaluate((value) => localStorage.setItem("token", value), token);
  const session = await context.newCDPSession(storagePage);
  const auditPage = async (audited: AuditedPage): Promise<RunFigures> => {
    await session.send("Network.clearBrowserCache");
    const result = await lighthouse(hallUrl + audited.path, {
      port: chromium.port,
      logLevel: "error",
      output: "json",
      onlyCategories: ["performance"],
      disableStorageReset: true,
    });
    const figures: RunFigures = {};
    for (const metric of metrics)
      figures[`${audited.name}|${metric.key}`] = result ? metric.read(result.lhr) : null;
    return figures;
  };
  try {
    const series = await measureRuns(measure, plan, async () => {
      const figures = await auditPage(baselinePage);
      for (const audited of available) Object.assign(figures, await auditPage(audited));
      return figures;
    });
    const rows: FigureRow[] = [];
    for (const audited of auditedPages) {
      for (const metric of metrics) {
        const figure = `${audited.name}: ${metric.label}`;
        if (!available.includes(audited)) {
          rows.push(missingRow(measure, figure, "not available yet"));
          continue;
        }
        const values = series[`${audited.name}|${metric.key}`] ?? [];
        const baseline = series[`${baselinePage.name}|${metric.key}`] ?? [];
        rows.push(
          values.some(Number.isFinite)
            ? comparedRow(measure, figure, values, baseline, metric.unit)
            : missingRow(measure, figure, "not reported by Lighthouse"),
        );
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
