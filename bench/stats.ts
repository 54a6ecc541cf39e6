/** Median, minimum and maximum of a figure over its runs. */
export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The summary of the values that are numbers (NaN marks a run that measured nothing). */
export function summarise(all: readonly number[]): Summary {
  const values = all.filter(Number.isFinite);
  if (values.length === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN, runs: 0 };
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values.length };
}

/** Subject over baseline; null where the baseline is zero or either is not a number. */
export function ratio(subject: number, baseline: number): number | null {
  if (!Number.isFinite(subject) || !Number.isFinite(baseline) || baseline === 0) return null;
  return subject / baseline;
}

/**
 * The median of the run-by-run ratios: subject and baseline of one run were measured back to back,
 * so what moves the machine between runs moves both. Runs where either is missing are left out;
 * with no run in common, the ratio of the medians.
 */
export function pairedRatio(subject: readonly number[], baseline: readonly number[]): number | null {
  const ratios: number[] = [];
  for (let index = 0; index < Math.min(subject.length, baseline.length); index++) {
    const value = ratio(subject[index], baseline[index]);
    if (value !== null) ratios.push(value);
  }
  if (ratios.length > 0) return median(ratios);
  return ratio(summarise(subject).median, summarise(baseline).median);
}
