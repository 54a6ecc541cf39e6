import { iconMarkup } from "./icons.ts";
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
 * Fills every `[data-steps]` element with a progress row: the names in `data-steps` (separated by
 * "|"), the step under way in `data-current` (from 0). Connectors are solid up to the current step
 * and dashed after it.
 */
export function renderSteps(root: ParentNode = document): void {
  for (const row of root.querySelectorAll<HTMLElement>("[data-steps]")) {
    const names = (row.dataset.steps ?? "").split("|");
    const current = Number(row.dataset.current ?? 0);
    const doc = row.ownerDocument;
    const list = doc.createElement("ol");
    list.className = "steps";
    stepStates(names.length, current).forEach((state, index) => {
      const item = doc.createElement("li");
      item.className = `step is-${state}`;
      if (state === "current") item.setAttribute("aria-current", "step");
      const mark = doc.createElement("span");
      mark.className = "step-mark";
      if (state === "done") mark.innerHTML = iconMarkup("done");
      else mark.textContent = String(index + 1);
      const name = doc.createElement("span");
      name.className = "step-name";
      name.textContent = names[index];
      item.append(mark, name);
      list.append(item);
    });
    row.replaceChildren(list);
  }
}
