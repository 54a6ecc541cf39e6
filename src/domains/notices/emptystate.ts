import { html, nothing } from "lit-html";
import "./emptystate.css";

/**
 * The no-data block: a picture and its text; with `textShown` false the picture alone, the text
 * naming it for screen readers only.
 */
export function emptyState(text: string, textShown = true) {
  return html`<div class="empty empty-state" role="status" aria-label=${textShown ? nothing : text}>
    <svg class="empty-picture" viewBox="0 0 120 96" aria-hidden="true">
      <rect class="art-paper" x="22" y="18" width="76" height="60" rx="8" />
      <path class="art-edge" d="M22 50h22l6 10h20l6-10h22" fill="none" stroke-width="4" stroke-linejoin="round" />
      <path class="art-edge" d="M40 32h40M40 40h28" stroke-width="4" stroke-linecap="round" />
    </svg>
    ${textShown ? html`<p>${text}</p>` : nothing}
  </div>`;
}
