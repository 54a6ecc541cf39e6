import { afterEach, describe, expect, it } from "vitest";
import { showLoadFailure } from "../../src/env/loadfailure.ts";

// A screen still waiting for its first data gives way to a message with a way to load again.
describe("load failure", () => {
  afterEach(() => document.body.replaceChildren());

  function target(busy: boolean): HTMLElement {
    const main = document.createElement("main");
    main.id = "html_1";
    if (busy) main.setAttribute("aria-busy", "true");
    main.innerHTML = '<div class="skeleton">placeholder</div>';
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
    const main = target(false);
    showLoadFailure();
    expect(main.innerHTML).toBe('<div class="skeleton">placeholder</div>');
  });
});
