/**
 * The note over figures that did not come fresh from the server: a kept copy with its time, or
 * the word that there is nothing to show; with "重试" when a retry is given (a screen whose fresh
 * load is still on its way gives none, so the button does not offer what is already happening).
 */
import { html, nothing, type TemplateResult } from "lit-html";

/** The note for a copy kept on the phone at `savedAt`. */
export function keptCopyNote(savedAt: number, retry?: () => void): TemplateResult {
  return offlineNote(offlineStamp(savedAt), retry);
}

/** The note over what a screen shows: a kept copy's time (and a retry); nothing over fresh figures. */
export function shownNote(
  shown: { kind: "fresh" | "failed" } | { kind: "kept"; savedAt: number },
  retry?: () => void,
): TemplateResult | typeof nothing {
  return shown.kind === "kept" ? keptCopyNote(shown.savedAt, retry) : nothing;
}

export function offlineNote(text: string, retry?: () => void): TemplateResult {
  return html`<div class="offline-note" role="status"><p class="offline-note-text">${text}</p>
    ${
      retry
        ? html`<button type="button" class="btn btn-plain offline-note-retry" tapmode @click=${retry}>重试</button>`
        : nothing
    }
  </div>`;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** "离线数据，更新于 03-18 09:05": how a kept copy is labelled, in the phone's local time. */
export function offlineStamp(savedAt: number, now = Date.now()): string {
  const saved = new Date(savedAt);
  const today = new Date(now);
  const time = `${twoDigits(saved.getHours())}:${twoDigits(saved.getMinutes())}`;
  const sameDay = saved.toDateString() === today.toDateString();
  const day = `${saved.getFullYear() === today.getFullYear() ? "" : `${saved.getFullYear()}-`}${twoDigits(saved.getMonth() + 1)}-${twoDigits(saved.getDate())}`;
  return `离线数据，更新于 ${sameDay ? `今天 ${time}` : `${day} ${time}`}`;
}
