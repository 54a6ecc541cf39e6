/*
 * Follows a failed load from both sides: a screen still waiting gets an alert with a reload
 * button, and one that already shows data or is in use stays untouched. Waiting is recognised by
 * the busy mark or by a target with nothing real to show.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { showLoadFailure, watchUserActions } from "../../src/env/loadfailure.ts";
import { screenView } from "../../src/env/template.ts";

// A screen still waiting for its first data gives way to a message with a way to load again.
describe("load failure", () => {
  // Leaves no second target behind for the next test to find.
  afterEach(() => document.body.replaceChildren());

  // Puts a main element into the document. The tests never pass it to showLoadFailure, which has
  // to find it there by itself.
  function target(busy: boolean, markup = '<div class="skeleton">placeholder</div>'): HTMLElement {
    const main = document.createElement("main");
    main.id = "html_1";
    if (busy) main.setAttribute("aria-busy", "true");
    main.innerHTML = markup;
    document.body.append(main);
    return main;
  }

  it("replaces the placeholder of a waiting screen with the message and 重新加载", () => {
    const main = target(true);
    showLoadFailure();
    expect(main.querySelector(".skeleton")).toBeNull();
    expect(main.querySelector("[role=alert]")?.textContent).toContain("加载失败");
    expect(main.querySelector("button")?.textContent).toBe("重新加载");
    expect(main.getAttribute("aria-busy")).toBe("false");
    // A second failure adds nothing.
    showLoadFailure();
    expect(main.querySelectorAll("[role=alert]")).toHaveLength(1);
  });

  it("leaves a screen that has drawn its data as it is", () => {
    const main = target(false, '<p class="name">张明</p>');
    showLoadFailure();
    expect(main.innerHTML).toBe('<p class="name">张明</p>');
  });

  it.each([
    // placeholders not marked busy
    ['<p class="skeleton">&nbsp;</p><p class="skeleton">&nbsp;</p>'],
    // a view drawn at once that shows nothing until its data comes
    ["<section><div></div></section>"],
    // nothing at all
    [""],
  ])("counts a target that shows only %j as still waiting", (markup) => {
    // None of these is marked busy, so the content alone has to show that the screen is waiting.
    const main = target(false, markup);
    showLoadFailure(document, "服务暂时不可用");
    expect(main.querySelector("[role=alert]")?.textContent).toContain("服务暂时不可用");
  });

  it("keeps a drawn view working: its data drawn later replaces the message", () => {
    const main = target(false, "");
    let name = "";
    // The template reads name at each draw; while it is empty the section has no content and the
    // screen counts as waiting.
    const render = screenView(() => html`<section>${name ? html`<p>${name}</p>` : ""}</section>`);
    showLoadFailure();
    // Without this check, the missing alert further down would prove nothing.
    expect(main.querySelector("[role=alert]")).not.toBeNull();
    name = "张明";
    render();
    expect(main.querySelector("[role=alert]")).toBeNull();
    expect(main.textContent).toBe("张明");
  });

  it("leaves an empty target alone once the user has begun to use the screen", () => {
    const main = target(false, "");
    // Has to run before the event, since an action nobody listened for goes unnoticed.
    watchUserActions();
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    showLoadFailure();
    // An empty target gets the message in the table above, so it is the pointer action that makes
    // the difference here.
    expect(main.innerHTML).toBe("");
  });
});
