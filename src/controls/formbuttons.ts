import { html, type TemplateResult } from "lit-html";

/** The buttons under a step's form: its submit, and "返回", which runs `back` (a step closes its window). */
export function formButtons(submitText: string, back: () => void): TemplateResult {
  return html`<div class="form-actions">
    <button type="submit" class="btn btn-primary btn-block" tapmode>${submitText}</button>
    <button type="button" class="btn btn-plain btn-block" tapmode @click=${back}>返回</button>
  </div>`;
}
