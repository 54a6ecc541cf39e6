/**
 * A part of a drawn screen whose load failed (a tab, a list under the screen's controls): the
 * message and "重新加载", which loads that part again, or the whole window when the part has no
 * load of its own to repeat. The rest of the screen stays usable.
 */
import { html, type TemplateResult } from "lit-html";
import { shell } from "../shell/index.ts";
import { LOAD_FAILED, RELOAD } from "../shell/messages.ts";

export function partFailure(
  message: string = LOAD_FAILED,
  retry: () => void = () => shell.reloadWin(),
): TemplateResult {
  return html`<div class="load-failure" role="alert">
    <p>${message}</p>
    <button type="button" class="btn btn-primary load-failure-retry" tapmode @click=${retry}>${RELOAD}</button>
  </div>`;
}
