import { html, render } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import {
  type Carousel,
  cardAtScroll,
  createCarousel,
  swipeRestingCard,
} from "../../src/controls/carousel.ts";

describe("card at a scroll offset", () => {
  it.each([
    [0, 336, 3, 0],
    [336, 336, 3, 1],
    [672, 336, 3, 2],
    // A swipe let go short of halfway snaps back; past it, on.
    [167, 336, 3, 0],
    [169, 336, 3, 1],
    // Overscroll at either end.
    [-40, 336, 3, 0],
    [900, 336, 3, 2],
    // One card (no distance between cards) and none.
    [0, 0, 1, 0],
    [0, 0, 0, -1],
  ])("scrolled %i px, cards %i px apart, %i cards: card %i", (left, pitch, count, expected) => {
    expect(cardAtScroll(left, pitch, count)).toBe(expected);
  });
});

describe("where a swipe comes to rest", () => {
  it.each([
    // No swipe under way (a dot, a key, a new width): wherever the scroll landed.
    [-1, 2, 2],
    // Back where it began, or on a neighbour.
    [1, 1, 1],
    [1, 2, 2],
    [1, 0, 0],
    // A fling that ran past the next card stops on it, in either direction.
    [0, 2, 1],
    [0, 4, 1],
    [3, 0, 2],
  ])("began on card %i, landed on %i: rests on %i", (from, landed, expected) => {
    expect(swipeRestingCard(from, landed)).toBe(expected);
  });
});

// Layout-free checks of what the carousel reports and which dots it shows; swiping is in the browser test.
describe("cards and reports", () => {
  let carousel: Carousel | null = null;
  afterEach(() => {
    carousel?.destroy();
    document.body.replaceChildren();
  });

  interface Account {
    code: string;
    balance: string;
  }
  const cardsOf = (accounts: Account[]) =>
    accounts.map((account) => html`<div class="card"><p>${account.code}</p><p>${account.balance}</p></div>`);
  const flush = () => new Promise((done) => setTimeout(done, 0));

  function setUp(accounts: Account[], pick?: () => number) {
    const container = document.createElement("div");
    document.body.append(container);
    render(cardsOf(accounts), container);
    const seen: number[] = [];
    carousel = createCarousel(container, { onChange: (index) => seen.push(index), pick });
    return { container, seen, dots: () => [...document.querySelectorAll(".hall-carousel-dot")] };
  }

  const three = [
    { code: "1000001", balance: "" },
    { code: "1000002", balance: "" },
    { code: "1000003", balance: "" },
  ];

  it("reports the first card once it is built, and shows one labelled dot per card", async () => {
    const { seen, dots } = setUp(three);
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([0]);
    expect(dots().map((dot) => dot.getAttribute("aria-label"))).toEqual(["第1张", "第2张", "第3张"]);
    expect(dots()[0].getAttribute("aria-current")).toBe("true");
  });

  it("data arriving in the shown card reports nothing again", async () => {
    const { container, seen } = setUp(three);
    await flush();
    render(cardsOf([{ code: "1000001", balance: "12.50" }, ...three.slice(1)]), container);
    await flush();
    expect(container.textContent).toContain("12.50");
    expect(seen).toEqual([0]);
  });

  it("a new set of cards reports its first card; no cards report nothing and show no dots", async () => {
    const { container, seen, dots } = setUp(three);
    await flush();
    render(html`<div class="card">添加户号</div>`, container);
    await flush();
    expect(seen).toEqual([0, 0]);
    expect(dots()).toHaveLength(0);
    render(html``, container);
    await flush();
    expect(seen).toEqual([0, 0]);
    expect(carousel?.index).toBe(-1);
    carousel?.goTo(1);
    expect(seen).toEqual([0, 0]);
  });

  it.each([
    // The picked card is kept when new cards replace the old ones.
    { picked: 2, shown: 2 },
    // A pick outside the cards (the kept account is gone) falls back to the first.
    { picked: 5, shown: 0 },
    { picked: -1, shown: 0 },
  ])("new cards show the picked card $picked as $shown", async ({ picked, shown }) => {
    let pick = 0;
    const { container, seen, dots } = setUp(three, () => pick);
    await flush();
    pick = picked;
    // The same accounts in fresh elements, as a rebuilt list brings them.
    container.replaceChildren(...[...container.children].map((card) => card.cloneNode(true)));
    await flush();
    expect(seen).toEqual([0, shown]);
    expect(dots()[shown].getAttribute("aria-current")).toBe("true");
  });

  it("an empty container reports its first card when the cards arrive", async () => {
    const { container, seen, dots } = setUp([]);
    await flush();
    expect(seen).toEqual([]);
    render(cardsOf(three.slice(0, 2)), container);
    await flush();
    expect(seen).toEqual([0]);
    expect(dots()).toHaveLength(2);
  });

  it("destroy removes the dots and stops reporting", async () => {
    const { container, seen } = setUp(three);
    await flush();
    carousel?.destroy();
    render(html`<div>其他</div>`, container);
    await flush();
    expect(seen).toEqual([0]);
    expect(document.querySelector(".hall-carousel-dots")).toBeNull();
    expect(container.classList.contains("hall-carousel")).toBe(false);
    expect(container.hasAttribute("role")).toBe(false);
  });
});
