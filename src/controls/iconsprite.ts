/**
 * The line icons of `src/assets/icons` drawn from one inline sprite: each icon is a `<symbol>` of a
 * hidden `<svg>` in the page and is drawn where it is used by `<use>`, in the colour of its text.
 * Unlike a mask or background picture, no icon is an image document of its own to the browser.
 */
import { svg, type TemplateResult } from "lit-html";
import { inTextColour } from "./icons.ts";

const sources = import.meta.glob<string>("../assets/icons/*.svg", {
  query: "?raw",
  import: "default",
  eager: true,
});

const symbolId = (name: string) => `glyph-${name}`;

/** One icon file as a symbol: its view box and drawing, its black in the text's colour. */
export function iconSymbol(name: string, source: string): string {
  const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1] ?? "0 0 24 24";
  const drawing = inTextColour(source)
    .replace(/^[\s\S]*?<svg[^>]*>/, "")
    .replace(/<\/svg>\s*$/, "")
    .trim();
  return `<symbol id="${symbolId(name)}" viewBox="${viewBox}">${drawing}</symbol>`;
}

const spriteId = "icon-sprite";

/**
 * Adds the symbols of `names` to the page's sprite (made on the first call), each once: the sprite
 * holds only the icons the page draws. One insertion for the lot.
 */
export function addIconSprite(names: Iterable<string>): void {
  const missing = [...new Set(names)].filter((name) => !document.getElementById(symbolId(name)));
  const symbols = missing.flatMap((name) => {
    const source = sources[`../assets/icons/${name}.svg`];
    return source === undefined ? [] : [iconSymbol(name, source)];
  });
  if (symbols.length === 0) return;
  const sprite = document.getElementById(spriteId);
  if (sprite) {
    // parsed inside an <svg>, so the symbols are SVG elements
    const holder = document.createElement("template");
    holder.innerHTML = `<svg>${symbols.join("")}</svg>`;
    sprite.append(...(holder.content.firstElementChild?.childNodes ?? []));
    return;
  }
  document.body.insertAdjacentHTML(
    "afterbegin",
    `<svg id="${spriteId}" aria-hidden="true" style="position:absolute;width:0;height:0;overflow:hidden">${symbols.join("")}</svg>`,
  );
}

/** Adds the symbols the page's own markup draws (its `<use href="#glyph-…">`), before its first paint. */
export function addMarkupIcons(): void {
  const uses = document.querySelectorAll(`use[href^="#${symbolId("")}"]`);
  addIconSprite([...uses].map((use) => (use.getAttribute("href") ?? "").slice(`#${symbolId("")}`.length)));
}

/** An icon of the sprite, for a lit-html template inside an `<svg class="icon">`; adds its symbol when missing. */
export function glyphUse(name: string): TemplateResult {
  addIconSprite([name]);
  return svg`<use href="#${symbolId(name)}"></use>`;
}
