import { html, type TemplateResult } from "lit-html";
import { closeWin } from "../env/navigation.ts";

/** The buttons under a step's form: its submit, and "返回", which closes the window. */
export function formButtons(submitText: string): TemplateResult {
  return html`<div class="form-actions">
    <button type="submit" class="btn btn-primary btn-block" tapmode>${submitText}</button>
    <button type="button" class="btn btn-plain btn-block" tapmode @click=${closeWin}>返回</button>
  </div>`;
}
