/**
 * Input checks that a screen runs in its own order: the first that fails gives the one message the
 * user sees.
 */
import { toast } from "./index.ts";

/** One input check: when `failed`, its message is shown and the checks after it do not run. */
export type Check = readonly [failed: boolean, message: string];

/** The message of the first failing check, or null when every check passes. */
export function firstProblem(checks: readonly Check[]): string | null {
  for (const [failed, message] of checks) if (failed) return message;
  return null;
}

/** Shows the first failing check's message as a failure toast; true when a check failed. */
export function failedCheck(checks: readonly Check[], duration: number): boolean {
  const problem = firstProblem(checks);
  if (problem) toast.fail({ title: problem, duration });
  return problem !== null;
}
