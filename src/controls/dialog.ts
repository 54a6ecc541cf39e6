/*
 * Builds modal dialogs in an overlay and reports the user's choice through a promise. Alerts and
 * prompts share one private routine, which fills the panel from top to bottom and differs for a
 * prompt only by a text input. Buttons, the Enter key in the input and the overlay's own dismissal
 * all end in the same closing step, which settles the promise.
 */
import type { AlertOptions, PromptOptions } from "../shell/types.ts";
import { openOverlay } from "./overlay.ts";

/** The chosen button, counted from 1 in the order the buttons were given. */
export interface DialogResult {
  buttonIndex: number;
}

export interface PromptResult extends DialogResult {
  text: string;
}

/**
 * Dialog control: an alert with a title, a message and buttons (the cancelling one first), and a
 * prompt with one text input. Escape counts as the first button.
 */
export class Dialog {
  constructor(private readonly doc: Document = document) {}

  alert(options: AlertOptions): Promise<DialogResult> {
    // Drops the empty text that the shared routine also returns for an alert.
    return this.open(options, null).then(({ buttonIndex }) => ({ buttonIndex }));
  }

  prompt(options: PromptOptions): Promise<PromptResult> {
    return this.open(options, options);
  }

  private open(options: AlertOptions, prompt: PromptOptions | null): Promise<PromptResult> {
    const doc = this.doc;
    // An empty list counts as absent, so there is at least one button to focus.
    const buttons = options.buttons?.length ? options.buttons : ["确定"];
    return new Promise((resolve) => {
      let input: HTMLInputElement | null = null;
      // The text is returned whichever button was chosen, so a prompt's caller must check
      // buttonIndex before using it.
      const finish = (buttonIndex: number) => {
        overlay.close();
        resolve({ buttonIndex, text: input?.value ?? "" });
      };
      const overlay = openOverlay(doc, "hall-dialog", options.title || options.msg || "提示", () =>
        finish(1),
      );
      const { panel } = overlay;
      if (options.title) {
        const title = doc.createElement("h2");
        title.className = "hall-dialog-title";
        title.textContent = options.title;
        panel.append(title);
      }
      if (options.msg) {
        const message = doc.createElement("p");
        message.className = "hall-dialog-msg";
        message.textContent = options.msg;
        panel.append(message);
      }
      if (prompt) {
        input = doc.createElement("input");
        input.className = "hall-dialog-input";
        input.type = prompt.type ?? "text";
        input.value = prompt.text ?? "";
        input.placeholder = prompt.placeholder ?? "";
        // Zero or absent sets no limit.
        if (prompt.maxLength) input.maxLength = prompt.maxLength;
        input.setAttribute("aria-label", options.title || prompt.placeholder || "输入");
        input.addEventListener("keydown", (event) => {
          // Enter answers as the last button: with two buttons, buttonIndex is 2.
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
      // Without an input the last, primary button takes the focus.
      (input ?? (row.lastElementChild as HTMLElement)).focus();
    });
  }
}
