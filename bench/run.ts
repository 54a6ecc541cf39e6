// The benchmarks of the app (`npm run bench`): the demo service hall on a loopback port, Debian's
// Chromium as a slowed phone, each figure beside a baseline measured in the same runs.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { join, resolve } from "node:path";
import { measureListBinding } from "./binding.ts";
import { cpuSlowdown, phone, startChromium } from "./chromium.ts";
import { measureCompression } from "./compress.ts";
import { type FirstVisit, firstVisitTable, measureFirstVisit } from "./downloads.ts";
import { largeFormDrawn, largeFormFloor, measureLargeForm } from "./formrender.ts";
import { type GrowthPart, type GrowthReport, growthParts, growthTable, measureGrowth } from "./growth.ts";
import { startBenchHall } from "./hall.ts";
import { measureLighthouse } from "./lighthouse.ts";
import type { RunPlan } from "./measure.ts";
import { measureWindowMemory } from "./memory.ts";
import { measurePipeline } from "./pipeline.ts";
import {
  type BeforeAndAfter,
  beforeAndAfter,
  beforeAndAfterTable,
  type FigureRow,
  shippingTable,
  timingTable,
} from "./report.ts";
import { emptyPage, headerOnlyPage, measureScreenOpening, openedScreens, screenFloors } from "./screens.ts";
import { openHall } from "./shell.ts";
import { measureShipping } from "./sizes.ts";
import { measureColdStart } from "./startup.ts";
import { traceColdStart } from "./trace.ts";

const root = resolve(import.meta.dirname, "..");
/** The build the browser runs: the app with the baseline pages. */
const servedBuild = join(root, "dist-bench");
/** The build as it ships, without test pages, for what each screen downloads. */
const shippedBuild = join(root, "dist-bench-ship");
const resultsDir = join(root, "bench/results");

/** Runs per measure after the warm-ups: 15, or BENCH_RUNS (fewer only while working on the bench). */
const plan: RunPlan = { warmups: 2, runs: Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || 15) };
/** Lighthouse: the same runs after one warm-up, which also finds the pages it cannot score. */
const lighthousePlan: RunPlan = { warmups: 1, runs: plan.runs };
/** Lighthouse of every other screen page: one run each, or BENCH_LIGHTHOUSE_EACH (0: none). */
const everyPagePlan: RunPlan = {
  warmups: 0,
  runs: Math.max(0, Math.floor(Number(process.env.BENCH_LIGHTHOUSE_EACH ?? 1)) || 0),
};
/** Memory: the heap after a full collection varies little; fewer runs, each opening 20 windows. */
const memoryPlan: RunPlan = { warmups: 1, runs: Math.min(plan.runs, 5) };
/** Growth: every size of every list, some of them scrolled to their end; one warm-up and 5 runs. */
const growthPlan: RunPlan = { warmups: 1, runs: Math.min(plan.runs, 5) };
/** Parts of measure 10 to run, e.g. BENCH_GROWTH=messages,applications; all by default. */
const growthOnly = new Set(
  (process.env.BENCH_GROWTH?.split(",").map((part) => part.trim()) ?? growthParts).filter(
    (part): part is GrowthPart => (growthParts as readonly string[]).includes(part),
  ),
);
/** Measures to run, e.g. BENCH_ONLY=1,5 while working on them; all by default. */
const only = new Set(
  (process.env.BENCH_ONLY ?? "1,2,3,4,5,6,7,8,9,10").split(",").map((part) => part.trim()),
);

async function main(): Promise<void> {
  const started = Date.now();
  const sizes = only.has("5") ? measureShipping(shippedBuild) : null;
  const hall = await startBenchHall(servedBuild);
  const chromium = await startChromium();
  const rows: FigureRow[] = [];
  let firstVisit: FirstVisit | null = null;
  let growth: GrowthReport | null = null;
  try {
    if (only.has("5")) {
      const shipped = await startBenchHall(shippedBuild);
      try {
        firstVisit = await measureFirstVisit(chromium, shipped.url, shipped.oneAccountToken);
      } finally {
        await shipped.close();
      }
    }
    const traceFolder = process.env.BENCH_TRACE;
    if (traceFolder) {
      // the first start of a fresh browser is a warm-up; the second one is kept
      for (const _ of [1, 2])
        await traceColdStart(chromium, hall.url, hall.oneAccountToken, resolve(root, traceFolder));
      console.log(readFileSync(join(resolve(root, traceFolder), "cold-start.txt"), "utf8"));
    }
    if (only.has("1"))
      rows.push(...(await measureColdStart(chromium, hall.url, hall.oneAccountToken, plan, servedBuild)));
    if (["2", "3", "4", "7", "8", "9"].some((measure) => only.has(measure))) {
      const session = await openHall(chromium, hall.url, hall.demoToken, [
        ...openedScreens,
        headerOnlyPage,
        emptyPage,
        largeFormDrawn,
        // the floors of measures 2 and 8
        ...screenFloors,
        largeFormFloor,
      ]);
      try {
        if (only.has("2")) rows.push(...(await measureScreenOpening(session, servedBuild, plan)));
        if (only.has("3")) rows.push(...(await measurePipeline(session, plan)));
        if (only.has("4")) rows.push(...(await measureListBinding(session, servedBuild, plan)));
        if (only.has("7")) rows.push(...(await measureCompression(session, plan)));
        if (only.has("8")) rows.push(...(await measureLargeForm(session, servedBuild, plan)));
        if (only.has("9")) rows.push(...(await measureWindowMemory(session, servedBuild, memoryPlan)));
      } finally {
        await session.context.close();
      }
    }
    // 10: how the cost grows with the work, in a hall of its own seeded with customers of growing size
    if (only.has("10")) growth = await measureGrowth(chromium, servedBuild, growthPlan, growthOnly);
    if (only.has("6"))
      rows.push(
        ...(await measureLighthouse(
          chromium,
          servedBuild,
          hall.url,
          hall.oneAccountToken,
          lighthousePlan,
          everyPagePlan,
        )),
      );
  } finally {
    await chromium.close();
    await hall.close();
  }

  const seconds = Math.round((Date.now() - started) / 1000);
  // the printed report, kept as it is in the results file too
  const printed: string[] = [
    `\nMedian, minimum and maximum over ${plan.runs} runs after ${plan.warmups} warm-ups (Lighthouse: ` +
      `${lighthousePlan.warmups}); CPU slowed ${cpuSlowdown}x, ` +
      `${phone.viewport.width}x${phone.viewport.height} phone screen. Ratio: median of the run-by-run ratios to the baseline.\n`,
    timingTable(rows),
  ];
  if (sizes) {
    const over = sizes.screens.filter((screen) => screen.overBudget).map((screen) => screen.screen);
    printed.push(
      "\n5 what each screen ships (the production build, without test pages):\n",
      shippingTable(sizes),
      over.length
        ? `\nFLAGGED, own JS over budget: ${over.join(", ")}`
        : "\nNo screen's own JS is over budget.",
    );
  }
  if (firstVisit) {
    printed.push(
      "\n5 what a first visit to the hall downloads (read in the browser, the shipped build served compressed):\n",
      firstVisitTable(firstVisit),
    );
  }
  if (growth) {
    printed.push(
      `\n10 how the cost grows with the work (${growthPlan.runs} runs after ${growthPlan.warmups} warm-up; per item: the median over the count):\n`,
      growthTable(growth.lines),
      `\nEntries drawn before any scrolling: ${Object.entries(growth.drawnAtFirst)
        .map(([list, count]) => `${list}: ${count}`)
        .join(", ")}`,
    );
  }
  const compared = comparedWithBefore(rows);
  if (compared) {
    printed.push(
      "\nBefore and after (the medians and ratios of bench/results/before.json beside this run's):\n",
    );
    printed.push(beforeAndAfterTable(compared));
  }
  printed.push(`\nTook ${seconds} s.`);
  for (const text of printed) console.log(text);

  mkdirSync(resultsDir, { recursive: true });
  const file = join(resultsDir, "latest.json");
  writeFileSync(
    file,
    `${JSON.stringify(
      {
        measuredAt: new Date(started).toISOString(),
        commit: gitCommit(),
        seconds,
        machine: { cpus: cpus().length, node: process.version },
        setup: {
          ...plan,
          lighthouse: lighthousePlan,
          lighthouseEveryPage: everyPagePlan,
          memory: memoryPlan,
          growth: growthPlan,
          cpuSlowdown,
          phone: phone.viewport,
        },
        figures: rows,
        shipping: sizes,
        firstVisit,
        growth,
        beforeAndAfter: compared,
        table: printed.join("\n").split("\n"),
      },
      null,
      2,
    )}\n`,
  );
  console.log(`Written to ${file}`);
}

/** The lines renamed since the figures before: the pipeline line now says it is with the toast. */
const renamedSinceBefore: Record<string, string> = {
  "Post auth/Appauth/getChannelaccountConfig, loading toast": "Post auth/Appauth/getChannelaccountConfig",
};

/** This run's figures beside those of `bench/results/before.json`, when there is one. */
function comparedWithBefore(rows: readonly FigureRow[]): BeforeAndAfter[] | null {
  const file = join(resultsDir, "before.json");
  if (!existsSync(file)) return null;
  const before = JSON.parse(readFileSync(file, "utf8")) as { figures?: FigureRow[] };
  return beforeAndAfter(rows, before.figures ?? [], renamedSinceBefore);
}

/** The commit the measured code is at, with "+changes" when the worktree differs from it. */
function gitCommit(): string | null {
  try {
    const git = (...args: string[]) => execFileSync("git", args, { cwd: root, encoding: "utf8" }).trim();
    const changed = git("status", "--porcelain", "--untracked-files=no", "--", "src", "server", "bench");
    return `${git("rev-parse", "--short", "HEAD")}${changed ? "+changes" : ""}`;
  } catch {
    return null;
  }
}

await main();
