/** The hall's service grids and rows, drawn from the service tables. */
import { html, nothing, type TemplateResult } from "lit-html";
import { addIconSprite, glyphUse } from "../../controls/iconsprite.ts";
import type { PromoEntry, ServiceAction, ServiceEntry } from "./services.ts";

/** What the hall does with a tapped entry. */
export type OnService = (action: ServiceAction) => void;

function label(lines: readonly string[]) {
  return lines.map((line, index) => (index === 0 ? line : html`<br />${line}`));
}

const businessCode = (action: ServiceAction) => ("business" in action ? action.business : undefined);

/** A grid of icon tiles, four to a row. */
export function iconGrid(entries: readonly ServiceEntry[], onService: OnService): TemplateResult {
  addIconSprite(entries.map((entry) => entry.icon));
  return html`${entries.map(
    (
      entry,
    ) => html`<button type="button" class="icon-item" data-business=${businessCode(entry.action) ?? nothing} tapmode
      @click=${() => onService(entry.action)}>
      <span class="tile tile-${entry.tint}"><svg class="icon" aria-hidden="true">${glyphUse(entry.icon)}</svg></span>
      <span class="icon-label">${label(entry.label)}</span>
    </button>`,
  )}`;
}

/** Large tiles, two to a row, each its icon over its name on one line. */
export function mainGrid(entries: readonly ServiceEntry[], onService: OnService): TemplateResult {
  addIconSprite(entries.map((entry) => entry.icon));
  return html`${entries.map(
    (
      entry,
    ) => html`<button type="button" class="main-item" data-business=${businessCode(entry.action) ?? nothing} tapmode
      @click=${() => onService(entry.action)}>
      <span class="tile tile-${entry.tint}"><svg class="icon" aria-hidden="true">${glyphUse(entry.icon)}</svg></span>
      <span class="main-label">${entry.label.join("")}</span>
    </button>`,
  )}`;
}

/** Picture buttons, two to a row. */
export function promoGrid(entries: readonly PromoEntry[], onService: OnService): TemplateResult {
  addIconSprite(entries.map((entry) => entry.icon));
  return html`${entries.map(
    (
      entry,
    ) => html`<button type="button" class="promo promo-${entry.tint}" tapmode @click=${() => onService(entry.action)}>
      <span class="promo-text"><b>${entry.title}</b><small>${entry.sub}</small></span>
      <svg class="icon" aria-hidden="true">${glyphUse(entry.icon)}</svg>
    </button>`,
  )}`;
}

/** Rows of a list, each with its icon and a chevron. */
export function serviceRows(entries: readonly ServiceEntry[], onService: OnService): TemplateResult {
  addIconSprite(entries.map((entry) => entry.icon));
  return html`${entries.map(
    (entry) => html`<li>
      <button type="button" class="list-item hall-row chevron" tapmode @click=${() => onService(entry.action)}>
        <span class="row-icon tile-${entry.tint}"><svg class="icon" aria-hidden="true">${glyphUse(entry.icon)}</svg></span>
        <span class="grow">${label(entry.label)}</span>
      </button>
    </li>`,
  )}`;
}
