/**
 * Input checks that a screen runs in its own order: the first that fails gives the one message the
 * user sees.
 */

import { toast } from "./index.ts";
import { type Check, firstProblem } from "./shared/inputrules.ts";

export { type Check, firstProblem } from "./shared/inputrules.ts";

/** Shows the first failing check's message as a failure toast; true when a check failed. */
export function failedCheck(checks: readonly Check[], duration: number): boolean {
  const problem = firstProblem(checks);
  if (problem) toast.fail({ title: problem, duration });
  return problem !== null;
}
