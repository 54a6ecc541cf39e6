import { measureRuns, type RunPlan } from "./measure.ts";
import { baselineRow, comparedRow, type FigureRow, missingRow } from "./report.ts";
import { closeToHall, type HallSession, openFromHall, windowFrame } from "./shell.ts";

/** A page with the shared header only. */
const pipelinePage = "../dev/bench-pipeline.html";
/** A cheap endpoint: the tenant's privacy settings, one row read, no login needed. */
const cheapEndpoint = "auth/Appauth/getChannelaccountConfig";
/** Requests of each kind per run, alternating which goes first; the run's figure is their mean. */
const requestsPerRun = 6;

interface PipelineWindow extends Window {
  pagedoc: {
    Post(
      url: string,
      data: string,
      loading: boolean,
      callback: (value: unknown) => void,
      errback: (value: unknown) => void,
    ): void;
  };
}

/** Measure 3: `Post` through the whole request pipeline against a plain `fetch` of the same endpoint. */
export async function measurePipeline(session: HallSession, plan: RunPlan): Promise<FigureRow[]> {
  const measure = "3 request pipeline";
  const figure = `Post ${cheapEndpoint}`;
  await openFromHall(session, pipelinePage);
  const frame = await windowFrame(session.page, pipelinePage, 15_000);
  if (!frame) {
    return [missingRow(measure, figure, "not available yet (the page did not start)")];
  }
  try {
    const series = await measureRuns(measure, plan, () =>
      frame.evaluate(
        async ({ path, requests }) => {
          const page = window as unknown as PipelineWindow;
          const address = `${location.origin}/index.php/${path}`;
          // a request that fails is not a fast one: the run then measures nothing
          let failed = false;
          const viaPipeline = (loading: boolean) =>
            new Promise<number>((resolve, reject) => {
              const timer = setTimeout(() => reject(new Error("the pipeline gave no answer")), 10_000);
              const start = performance.now();
              const done = (ok: boolean) => () => {
                clearTimeout(timer);
                if (!ok) failed = true;
                resolve(performance.now() - start);
              };
              page.pagedoc.Post(address, "", loading, done(true), done(false));
            });
          // what the pipeline sends: the tenant in the address, the token header, an empty form body
          const viaFetch = async () => {
            const start = performance.now();
            const caid = localStorage.getItem("caid") ?? "1069";
            const response = await fetch(`${address}?caid=${caid}`, {
              method: "POST",
              headers: {
                token: localStorage.getItem("token") ?? "",
                "Content-Type": "application/x-www-form-urlencoded;charset=utf-8",
              },
              body: "",
              credentials: "include",
            });
            const answer = (await response.json()) as { code?: unknown };
            const elapsed = performance.now() - start;
            if (!response.ok || String(answer.code) !== "9999") failed = true;
            return elapsed;
          };
          let pipeline = 0;
          let quiet = 0;
          let plain = 0;
          for (let round = 0; round < requests; round++) {
            if (round % 2 === 0) {
              pipeline += await viaPipeline(true);
              quiet += await viaPipeline(false);
              plain += await viaFetch();
            } else {
              plain += await viaFetch();
              quiet += await viaPipeline(false);
              pipeline += await viaPipeline(true);
            }
          }
          if (failed) return { pipeline: null, quiet: null, fetch: null };
          return { pipeline: pipeline / requests, quiet: quiet / requests, fetch: plain / requests };
        },
        { path: cheapEndpoint, requests: requestsPerRun },
      ),
    );
    return [
      comparedRow(measure, `${figure}, loading toast`, series.pipeline ?? [], series.fetch ?? []),
      comparedRow(measure, `${figure}, no toast`, series.quiet ?? [], series.fetch ?? []),
      baselineRow(measure, "raw fetch, same endpoint and page", series.fetch ?? []),
    ];
  } finally {
    await closeToHall(session);
  }
}
