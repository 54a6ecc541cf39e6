/** How often each measure runs. */
export interface RunPlan {
  warmups: number;
  runs: number;
}

/** What one run measured, by figure name; null where the run could not measure it. */
export type RunFigures = Record<string, number | null>;

/** Each figure's values in run order; NaN where a run could not measure it, so runs stay aligned. */
export type FigureSeries = Record<string, number[]>;

/**
 * Runs `run` for the warm-ups (their figures are dropped), then `plan.runs` times, and gathers each
 * figure's values. A run measures a subject and its baseline back to back, so both see the same
 * state of the machine.
 */
export async function measureRuns(
  label: string,
  plan: RunPlan,
  run: (index: number) => Promise<RunFigures>,
): Promise<FigureSeries> {
  const series: FigureSeries = {};
  const total = plan.warmups + plan.runs;
  for (let index = 0; index < total; index++) {
    process.stdout.write(
      `\r  ${label}: run ${index + 1}/${total}${index < plan.warmups ? " (warm-up)" : ""}   `,
    );
    const figures = await run(index);
    if (index < plan.warmups) continue;
    for (const [figure, value] of Object.entries(figures)) {
      series[figure] ??= [];
      series[figure].push(value ?? Number.NaN);
    }
  }
  process.stdout.write("\n");
  return series;
}

/**
 * Measures the subject and the baseline of one run back to back, the subject first in even runs
 * and the baseline first in odd ones, so whichever goes first (a colder cache, a busier machine)
 * weighs on both alike.
 */
export async function inTurn<S, B>(
  index: number,
  subject: () => Promise<S>,
  baseline: () => Promise<B>,
): Promise<{ subject: S; baseline: B }> {
  if (index % 2 === 0) {
    const first = await subject();
    return { subject: first, baseline: await baseline() };
  }
  const first = await baseline();
  return { subject: await subject(), baseline: first };
}
