import { html, render } from "lit-html";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PAGE_ENTRIES, pagedList } from "../../src/controls/pagedlist.ts";

/** An IntersectionObserver whose sightings the test hands out: the end mark comes near the view. */
class FakeObserver {
  static all: FakeObserver[] = [];
  watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  /** Sightings as a browser makes them of a laid-out page: within two screens of the view. */
  static scrolled() {
    const reach = 2 * window.innerHeight;
    for (const observer of FakeObserver.all)
      for (const element of [...observer.watched]) {
        const box = element.getBoundingClientRect();
        observer.callback(
          [
            {
              isIntersecting: box.bottom >= -reach && box.top <= window.innerHeight + reach,
              target: element,
            } as unknown as IntersectionObserverEntry,
          ],
          observer as unknown as IntersectionObserver,
        );
      }
  }
  /** The end mark came within reach of the view. */
  static near() {
    for (const observer of FakeObserver.all)
      for (const element of [...observer.watched])
        observer.callback(
          [{ isIntersecting: true, target: element } as unknown as IntersectionObserverEntry],
          observer as unknown as IntersectionObserver,
        );
  }
}

const entries = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => `entry ${from + index}`);
let host: HTMLElement;
const draw = (list: readonly string[], key?: unknown) =>
  render(html`<ul>${pagedList(list, (entry) => html`<li class="entry">${entry}</li>`, { key })}</ul>`, host);
const drawn = () => [...host.querySelectorAll(".entry")].map((element) => element.textContent);

beforeEach(() => {
  FakeObserver.all = [];
  (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = FakeObserver;
  host = document.createElement("div");
  document.body.append(host);
});
afterEach(() => {
  render(html``, host);
  host.remove();
});

describe("a list drawn a page at a time", () => {
  it("draws the first page with an end mark, and a page more each time the end comes near", () => {
    const list = entries(2 * PAGE_ENTRIES + 5);
    draw(list);
    expect(drawn()).toEqual(list.slice(0, PAGE_ENTRIES));
    expect(host.querySelectorAll("li.paged-end")).toHaveLength(1);
    FakeObserver.near();
    expect(drawn()).toEqual(list.slice(0, 2 * PAGE_ENTRIES));
    FakeObserver.near();
    expect(drawn()).toEqual(list);
    // all drawn: no end mark left to watch
    expect(host.querySelector(".paged-end")).toBeNull();
    expect(FakeObserver.all.every((observer) => observer.watched.size === 0)).toBe(true);
  });

  it("draws a short list whole, without an end mark", () => {
    draw(entries(3));
    expect(drawn()).toEqual(entries(3));
    expect(host.querySelector(".paged-end")).toBeNull();
  });

  it("keeps what was drawn when the list is given anew, and starts over with a new key", () => {
    const list = entries(100);
    draw(list, "all");
    FakeObserver.near();
    // a card taken out of the middle: the entries drawn stay drawn
    const fewer = list.filter((entry) => entry !== "entry 5");
    draw(fewer, "all");
    expect(drawn()).toEqual(fewer.slice(0, 2 * PAGE_ENTRIES));
    // another tab: its first page only
    const other = entries(100, 500);
    draw(other, "done");
    expect(drawn()).toEqual(other.slice(0, PAGE_ENTRIES));
  });

  it("keeps only the pages near the view on the page, the space of the others held", () => {
    // a laid-out list: entries 100 px high one under the other, spaces as high as their style
    let scrolled = 0;
    const heightOf = (element: Element) =>
      element.classList.contains("paged-space")
        ? Number.parseFloat((element as HTMLElement).style.height || "0")
        : 100;
    const realBox = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function (this: Element) {
      let top = -scrolled;
      for (let before = this.previousElementSibling; before; before = before.previousElementSibling)
        top += heightOf(before);
      return {
        top,
        bottom: top + heightOf(this),
        left: 0,
        right: 0,
        width: 0,
        height: heightOf(this),
        x: 0,
        y: top,
      } as DOMRect;
    };
    try {
      const list = entries(600);
      draw(list);
      const screen = window.innerHeight;
      const drawnRange = () => [drawn()[0], drawn().at(-1)];
      // scrolled down to entry 400, letting the page draw as a browser would
      for (scrolled = 0; scrolled < 400 * 100; scrolled += screen / 2) FakeObserver.scrolled();
      scrolled = 400 * 100;
      FakeObserver.scrolled();
      const [first, last] = drawnRange();
      // the list holds the view in place itself: the page's scroll anchoring would follow each change
      expect((document.scrollingElement as HTMLElement).style.getPropertyValue("overflow-anchor")).toBe(
        "none",
      );
      expect(drawn().length).toBeLessThan(12 * PAGE_ENTRIES);
      expect(Number(first?.split(" ")[1])).toBeGreaterThan(0);
      expect(Number(last?.split(" ")[1])).toBeGreaterThanOrEqual(400 + Math.floor(screen / 100));
      // the entry at the top of the view is where it was: the space above holds the entries taken out
      const atTop = [...host.querySelectorAll(".entry")].find(
        (element) => element.getBoundingClientRect().top === 0,
      );
      expect(atTop?.textContent).toBe("entry 400");
      // back to the top: the first entries are drawn again, in their place
      for (; scrolled >= 0; scrolled -= screen / 2) FakeObserver.scrolled();
      scrolled = 0;
      FakeObserver.scrolled();
      expect(drawn()[0]).toBe("entry 0");
      expect(host.querySelector(".entry")?.getBoundingClientRect().top).toBe(0);
    } finally {
      Element.prototype.getBoundingClientRect = realBox;
    }
  });

  it("draws every entry at once where the browser cannot tell what is near the view", async () => {
    delete (window as unknown as { IntersectionObserver?: unknown }).IntersectionObserver;
    draw(entries(40));
    await Promise.resolve();
    expect(drawn()).toEqual(entries(40));
  });
});
