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

/** Adds the sprite of every icon to the page, once; `glyph` draws from it. */
export function addIconSprite(): void {
  if (document.getElementById("icon-sprite")) return;
  const symbols = Object.entries(sources).map(([path, source]) =>
    iconSymbol(path.replace(/^.*\/|\.svg$/g, ""), source),
  );
  document.body.insertAdjacentHTML(
    "afterbegin",
    `<svg id="icon-sprite" aria-hidden="true" style="position:absolute;width:0;height:0;overflow:hidden">${symbols.join("")}</svg>`,
  );
}

/** An icon of the sprite, for a lit-html template inside an `<svg class="icon">`; the first adds the sprite. */
export function glyphUse(name: string): TemplateResult {
  addIconSprite();
  return svg`<use href="#${symbolId(name)}"></use>`;
}
