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
    const list = entries(75);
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

  it("draws every entry at once where the browser cannot tell what is near the view", async () => {
    delete (window as unknown as { IntersectionObserver?: unknown }).IntersectionObserver;
    draw(entries(40));
    await Promise.resolve();
    expect(drawn()).toEqual(entries(40));
  });
});
