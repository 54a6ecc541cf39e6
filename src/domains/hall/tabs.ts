/** The footer tabs and the sub-tabs of the start screens. */
import { html, nothing, type TemplateResult } from "lit-html";
import { addIconSprite } from "../../controls/iconsprite.ts";

/** The four tabs of the footer, by number (1 to 4), with the glyphs of their icons. */
const footerTabs = [
  { label: "大厅", glyph: "hall" },
  { label: "业务办理", glyph: "business" },
  { label: "信息公告", glyph: "info" },
  { label: "个人中心", glyph: "mine" },
] as const;

/** The footer: the four tabs, tab `shown` marked; `more` follows them (a layout's own button). */
export function tabBar(
  shown: number,
  choose: (tab: number) => void,
  className = "tabbar",
  more: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  addIconSprite(footerTabs.flatMap((tab) => [`tab-${tab.glyph}`, `tab-${tab.glyph}-on`]));
  return html`<nav class=${className} aria-label="主菜单">${footerTabs.map((tab, index) => {
    const active = index + 1 === shown;
    return html`<button type="button" class="tabbar-item${active ? " is-active" : ""}"
      aria-current=${active ? "page" : nothing} tapmode @click=${() => choose(index + 1)}>
      <svg class="icon" aria-hidden="true">
        <use class="glyph-off" href="#glyph-tab-${tab.glyph}"></use>
        <use class="glyph-on" href="#glyph-tab-${tab.glyph}-on"></use>
      </svg><span>${tab.label}</span>
    </button>`;
  })}${more}</nav>`;
}

/** Sub-tabs over lists: a tap shows its list (the screen hides the others'). */
export function subTabs<Key extends string>(
  label: string,
  tabs: readonly (readonly [Key, string])[],
  shown: Key,
  choose: (key: Key) => void,
): TemplateResult {
  return html`<div class="subtabs" role="tablist" aria-label=${label}>${tabs.map(
    ([key, text]) =>
      html`<button type="button" class="subtab${key === shown ? " is-active" : ""}" role="tab"
        aria-selected=${String(key === shown)} tapmode @click=${() => choose(key)}>${text}</button>`,
  )}</div>`;
}
