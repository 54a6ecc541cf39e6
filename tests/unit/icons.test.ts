/*
 * Checks the two ways an icon reaches the page: as inline markup from iconMarkup, and as a symbol
 * in one shared sprite that use elements refer to by id. Both replace black with the text colour
 * and keep other colours. The sprite lives in the document, so the tests that count symbols first
 * reset the body.
 */
import { describe, expect, it } from "vitest";
import { type IconName, iconMarkup } from "../../src/controls/icons.ts";
import { addIconSprite, addMarkupIcons, glyphUse, iconSymbol } from "../../src/controls/iconsprite.ts";
import {
  basics,
  customerService,
  informationRows,
  installBusiness,
  mainServices,
  personalBusiness,
  personalRows,
  promos,
  unitBusiness,
} from "../../src/domains/hall/services.ts";

describe("icons", () => {
  // Line icons, filled ones and one with a white stroke on a black body.
  it.each<IconName>(["back", "eye-open", "wechat", "alipay"])(
    "%s: inline, decorative, in the text colour",
    (name) => {
      const holder = document.createElement("div");
      holder.innerHTML = iconMarkup(name);
      const drawn = holder.querySelector("svg");
      // Exactly one root element, so the markup can be placed inside a button or link without
      // stray siblings.
      expect(holder.children).toHaveLength(1);
      expect(drawn?.getAttribute("aria-hidden")).toBe("true");
      expect(drawn?.querySelector("title")).toBeNull();
      expect(holder.innerHTML).not.toContain("#000");
      expect(holder.innerHTML).toContain("currentColor");
    },
  );

  it("keeps colours other than black and puts the class on the picture", () => {
    const markup = iconMarkup("alipay", "channel is-alipay");
    expect(markup).toContain('stroke="#fff"');
    expect(markup.startsWith('<svg class="channel is-alipay" aria-hidden="true"')).toBe(true);
  });
});

describe("icon sprite", () => {
  it("draws a file as a symbol: its view box, no title, black in the text colour, other colours kept", () => {
    const source = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 24">
  <title>sample</title>
  <path d="M1 1h2" stroke="#000" /><circle cx="2" cy="2" r="1" fill="#fff" />
</svg>`;
    // The comparison is exact, so it also fixes that the line breaks and indentation between the
    // shapes are dropped.
    expect(iconSymbol("sample", source)).toBe(
      '<symbol id="glyph-sample" viewBox="0 0 20 24"><path d="M1 1h2" stroke="currentColor" /><circle cx="2" cy="2" r="1" fill="#fff" /></symbol>',
    );
  });

  it("holds, once each, a symbol for every icon the hall's tables name, and no other", () => {
    // Symbols left by another test would spoil the counts below.
    document.body.replaceChildren();
    const tables = [
      basics,
      mainServices,
      promos,
      unitBusiness,
      personalBusiness,
      installBusiness,
      customerService,
      informationRows,
      personalRows,
    ];
    const named = new Set(tables.flat().map((entry) => entry.icon));
    // Adding table by table and then all names again repeats every icon at least once, and the
    // repeats must add no second symbol or sprite.
    for (const table of tables) addIconSprite(table.map((entry) => entry.icon));
    addIconSprite(named);
    expect(document.querySelectorAll("#icon-sprite")).toHaveLength(1);
    // A symbol without any shape would exist but draw nothing, so it counts as missing as well.
    const missing = [...named].filter(
      (name) =>
        !document.getElementById(`glyph-${name}`)?.querySelector("path, circle, rect, line, polyline"),
    );
    expect(missing).toEqual([]);
    // Together with the empty list of missing names, the equal count rules out extra symbols.
    expect(document.querySelectorAll("#icon-sprite symbol")).toHaveLength(named.size);
  });

  it("adds the symbols the page's markup draws, and draws a missing one on its first use", () => {
    document.body.innerHTML =
      '<nav><svg class="icon"><use href="#glyph-tab-hall"></use><use href="#glyph-tab-hall-on"></use></svg></nav>';
    // Takes the names from the use references already in the body, so the markup has to be there
    // before this call.
    addMarkupIcons();
    glyphUse("pay");
    const symbols = [...document.querySelectorAll("#icon-sprite symbol")].map((symbol) => symbol.id);
    expect(symbols).toEqual(["glyph-tab-hall", "glyph-tab-hall-on", "glyph-pay"]);
    // A symbol created as an ordinary HTML element would have the right id but never be drawn.
    expect(document.querySelector("#glyph-pay")?.namespaceURI).toBe("http://www.w3.org/2000/svg");
  });
});
