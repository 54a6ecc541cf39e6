import { html, nothing, type TemplateResult } from "lit-html";
import { icon } from "./icons.ts";
import "./steps.css";

/** The state of one step of a progress row. */
export type StepState = "done" | "current" | "pending";

/** States of the steps when step `current` (counted from 0) is under way. */
export function stepStates(count: number, current: number): StepState[] {
  return Array.from({ length: count }, (_, index) =>
    index < current ? "done" : index === current ? "current" : "pending",
  );
}

/**
 * The progress row of a chain of step screens: the step names, the one under way counted from 0.
 * Connectors are solid up to the current step and dashed after it.
 */
export function progressRow(names: readonly string[], current: number): TemplateResult {
  return html`<ol class="steps">
    ${stepStates(names.length, current).map(
      (
        state,
        index,
      ) => html`<li class="step is-${state}" aria-current=${state === "current" ? "step" : nothing}>
        <span class="step-mark">${state === "done" ? icon("done") : String(index + 1)}</span>
        <span class="step-name">${names[index]}</span>
      </li>`,
    )}
  </ol>`;
}
