/*
 * Checks how data reaches the page and how a form is read back from it. A template is registered
 * under a key, and binddata draws it into the element whose id is html_ followed by that key;
 * screenView draws a function's result and returns a function to draw it again. The remaining
 * cases cover the encoding of form fields, the header bar chosen by title and the screen key taken
 * from an address.
 */
import { html } from "lit-html";
import { describe, expect, it } from "vitest";
import { headerVariant } from "../../src/apptitle.ts";
import { serializeForm } from "../../src/env/index.ts";
import { binddata, screenView, template } from "../../src/env/template.ts";
import { pageKeyOf } from "../../src/shell/pagekey.ts";

describe("binddata", () => {
  // Registered once for all cases below. The paragraph prints key, name and code, with "-" for a
  // missing key, so its text shows which object the template was handed.
  template<{ key?: number; data?: { name: string }[]; name?: string; code?: number }>(
    "t",
    (value) =>
      html`${value.data ? html`<ul>${value.data.map((item) => html`<li>${item.name}</li>`)}</ul>` : ""}<p>${value.key ?? "-"} ${value.name ?? ""} ${value.code ?? ""}</p>`,
  );

  // Replaces the whole body, so nothing drawn by an earlier case remains in the target.
  function target(content = ""): HTMLElement {
    document.body.innerHTML = `<div id="html_t">${content}</div>`;
    return document.getElementById("html_t") as HTMLElement;
  }

  it("hands a list over as the whole record, replacing the placeholder; the target is no longer busy", () => {
    const element = target('<div class="skeleton"></div>');
    element.setAttribute("aria-busy", "true");
    binddata({ key: "t", data: [{ name: "张明" }, { name: "<b>李华</b>" }] });
    expect(element.querySelectorAll("li")).toHaveLength(2);
    expect(element.querySelector(".skeleton")).toBeNull();
    expect(element.hasAttribute("aria-busy")).toBe(false);
    // Values are escaped, not parsed as markup.
    expect(element.querySelectorAll("b")).toHaveLength(0);
    // The key "t" is printed because a list arrives inside the record passed to binddata; name and
    // code are empty, leaving two blanks.
    expect(element.querySelector("p")?.textContent).toBe("t  ");
  });

  it("hands a record over as itself, and an envelope as it came", () => {
    const element = target();
    binddata({ key: "t", data: { name: "王芳" } });
    // The dash shows that only the inner record arrived, without the key around it.
    expect(element.querySelector("p")?.textContent).toBe("- 王芳 ");
    binddata({ key: "t", data: { code: 1002, msg: "无数据", data: null } });
    // An envelope is not unwrapped even though it has a data member of its own, so the template
    // can read its code, 1002.
    expect(element.querySelector("p")?.textContent).toBe("-  1002");
  });

  it("does nothing without a template or a target", () => {
    target();
    // First the target exists but no template has the key; then the template exists but its target
    // is gone.
    expect(() => binddata({ key: "none", data: [] })).not.toThrow();
    document.body.innerHTML = "";
    expect(() => binddata({ key: "t", data: [] })).not.toThrow();
  });
});

describe("screenView", () => {
  it("draws the screen's state at once, in place of the placeholder, and again on render", () => {
    document.body.innerHTML = '<main id="html_1" aria-busy="true"><div class="skeleton"></div></main>';
    const state = { count: 0 };
    const render = screenView(() => html`<p>${state.count}</p>`);
    const main = document.getElementById("html_1") as HTMLElement;
    expect(main.innerHTML).not.toContain("skeleton");
    expect(main.hasAttribute("aria-busy")).toBe(false);
    expect(main.querySelector("p")?.textContent).toBe("0");
    // The drawing function reads state when it runs, so changing the object and calling render is
    // enough.
    state.count = 2;
    render();
    // One paragraph, not two: drawing again updates the earlier content instead of adding to it.
    expect(main.querySelectorAll("p")).toHaveLength(1);
    expect(main.querySelector("p")?.textContent).toBe("2");
  });
});

describe("serializeForm", () => {
  it("sends named, enabled fields in document order, like a browser", () => {
    document.body.innerHTML = `<form>
      <input name="tel" value="138 0013">
      <input value="no name">
      <input name="off" value="x" disabled>
      <input type="checkbox" name="agree" value="1" checked>
      <input type="checkbox" name="skip" value="1">
      <input type="radio" name="kind" value="a">
      <input type="radio" name="kind" value="b" checked>
      <input type="file" name="photo">
      <button name="go" value="1">go</button>
      <input type="submit" name="s" value="s">
      <select name="city"><option value="sz" selected>深圳</option></select>
      <textarea name="note">水表&漏水</textarea>
      <input type="hidden" name="choice" value="">
    </form>`;
    // Left out are the nameless and disabled fields, unticked boxes, the file field and both
    // buttons. The empty hidden field is still sent, as "choice=", and the ampersand inside the
    // note is encoded so that it cannot split the pair.
    expect(serializeForm(document.querySelector("form") as HTMLFormElement)).toBe(
      "tel=138%200013&agree=1&kind=b&city=sz&note=%E6%B0%B4%E8%A1%A8%26%E6%BC%8F%E6%B0%B4&choice=",
    );
  });
});

describe("header bar and screens", () => {
  // Titles are matched exactly: 注册账号 and 注册帐号 differ in one character and get different bars. A
  // title not known, or empty, gets back-home.
  it.each([
    ["大厅", "hall"],
    ["注册账号", "back"],
    ["重置密码", "back"],
    ["注册帐号", "back-home"],
    ["", "back-home"],
    ["缴费", "back-home"],
  ])("title %j gets the %s bar", (title, variant) => {
    expect(headerVariant(title)).toBe(variant);
  });

  // The key is the path below src/pages without ".html" and without the query; an address outside
  // that folder is no screen.
  it.each([
    ["http://app/src/pages/payment/order.html", "payment/order"],
    ["http://app/src/pages/seting/registerAccount_1.html?x=1", "seting/registerAccount_1"],
    ["http://app/index.html", null],
    ["http://app/outside/cashier", null],
  ])("%s is the screen %s", (address, key) => {
    expect(pageKeyOf(new URL(address))).toBe(key);
  });
});
