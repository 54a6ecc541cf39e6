import type { ActionSheetOptions } from "../shell/types.ts";
import { openOverlay } from "./overlay.ts";

/**
 * Action sheet: a list of choices sliding up from the bottom. Resolves with the chosen button
 * counted from 1 (the destructive one, when given, comes first), or with the cancel button's
 * index, one past the last choice, when the sheet is cancelled.
 */
export function actionSheet(options: ActionSheetOptions, doc: Document = document): Promise<number> {
  const choices = options.destructiveTitle ? [options.destructiveTitle, ...options.buttons] : options.buttons;
  const cancelIndex = choices.length + 1;
  return new Promise((resolve) => {
    const finish = (index: number) => {
      overlay.close();
      resolve(index);
    };
    const overlay = openOverlay(doc, "hall-sheet", options.title || "请选择", () => finish(cancelIndex));
    const { panel, backdrop } = overlay;
    backdrop.addEventListener("click", (event) => {
      if (event.target === backdrop) finish(cancelIndex);
    });
    if (options.title) {
      const title = doc.createElement("p");
      title.className = "hall-sheet-title";
      title.textContent = options.title;
      panel.append(title);
    }
    const list = doc.createElement("div");
    list.className = "hall-sheet-list";
    choices.forEach((text, index) => {
      const button = doc.createElement("button");
      button.type = "button";
      button.className =
        index === 0 && options.destructiveTitle ? "hall-sheet-button is-destructive" : "hall-sheet-button";
      button.textContent = text;
      button.addEventListener("click", () => finish(index + 1));
      list.append(button);
    });
    panel.append(list);
    const cancel = doc.createElement("button");
    cancel.type = "button";
    cancel.className = "hall-sheet-button hall-sheet-cancel";
    cancel.textContent = options.cancelTitle || "取消";
    cancel.addEventListener("click", () => finish(cancelIndex));
    panel.append(cancel);
    (list.firstElementChild as HTMLElement | null)?.focus();
  });
}
