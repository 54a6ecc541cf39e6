import type { AlertOptions, PromptOptions } from "../shell/types.ts";
import { openOverlay } from "./overlay.ts";

/** The chosen button, counted from 1 in the order the buttons were given. */
export interface DialogResult {
  buttonIndex: number;
}

export interface PromptResult extends DialogResult {
  text: string;
}

export interface DialogOptions extends AlertOptions {
  /** The message as paragraphs, in place of `msg`. */
  paragraphs?: string[];
  /** The message in bold in the warning colour. */
  warning?: boolean;
  /** The button that leaving the dialog without one (Escape) counts as; the first when absent. */
  dismissAs?: number;
}

/**
 * Dialog control: an alert with a title, a message and buttons (the cancelling one first), and a
 * prompt with one text input. Escape counts as the first button unless the alert names another.
 */
export class Dialog {
  constructor(private readonly doc: Document = document) {}

  alert(options: DialogOptions): Promise<DialogResult> {
    return this.open(options, null).then(({ buttonIndex }) => ({ buttonIndex }));
  }

  prompt(options: PromptOptions): Promise<PromptResult> {
    return this.open(options, options);
  }

  private open(options: DialogOptions, prompt: PromptOptions | null): Promise<PromptResult> {
    const doc = this.doc;
    const buttons = options.buttons?.length ? options.buttons : ["确定"];
    const paragraphs = options.paragraphs ?? (options.msg ? [options.msg] : []);
    return new Promise((resolve) => {
      let input: HTMLInputElement | null = null;
      const finish = (buttonIndex: number) => {
        overlay.close();
        resolve({ buttonIndex, text: input?.value ?? "" });
      };
      const overlay = openOverlay(doc, "hall-dialog", options.title || paragraphs[0] || "提示", () =>
        finish(options.dismissAs ?? 1),
      );
      const { panel } = overlay;
      if (options.title) {
        const title = doc.createElement("h2");
        title.className = "hall-dialog-title";
        title.textContent = options.title;
        panel.append(title);
      }
      for (const paragraph of paragraphs) {
        const message = doc.createElement("p");
        message.className = options.warning ? "hall-dialog-msg is-warning" : "hall-dialog-msg";
        message.textContent = paragraph;
        panel.append(message);
      }
      if (prompt) {
        input = doc.createElement("input");
        input.className = "hall-dialog-input";
        input.type = prompt.type ?? "text";
        input.value = prompt.text ?? "";
        input.placeholder = prompt.placeholder ?? "";
        if (prompt.maxLength) input.maxLength = prompt.maxLength;
        input.setAttribute("aria-label", options.title || prompt.placeholder || "输入");
        input.addEventListener("keydown", (event) => {
          if (event.key === "Enter") finish(buttons.length);
        });
        panel.append(input);
      }
      const row = doc.createElement("div");
      row.className = "hall-dialog-buttons";
      buttons.forEach((text, index) => {
        const button = doc.createElement("button");
        button.type = "button";
        button.className =
          index === buttons.length - 1 ? "hall-dialog-button is-primary" : "hall-dialog-button";
        button.textContent = text;
        button.addEventListener("click", () => finish(index + 1));
        row.append(button);
      });
      panel.append(row);
      (input ?? (row.lastElementChild as HTMLElement)).focus();
    });
  }
}
