/*
 * Checks that steps before the current one are done and later ones pending, with steps counted
 * from 0.
 */
import { describe, expect, it } from "vitest";
import { stepStates } from "../../src/controls/steps.ts";

describe("progress row", () => {
  it.each([
    [0, ["current", "pending", "pending"]],
    [1, ["done", "current", "pending"]],
    [2, ["done", "done", "current"]],
  ])("step %i under way", (current, states) => {
    expect(stepStates(3, current)).toEqual(states);
  });
});
