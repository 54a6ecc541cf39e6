import "./carousel.css";

/** Quiet time after the last scroll event that counts as the end of a swipe, where `scrollend` is missing. */
const scrollQuietMs = 150;

/** The card resting at this scroll offset, cards being `pitch` pixels apart; -1 when there is none. */
export function cardAtScroll(scrollLeft: number, pitch: number, count: number): number {
  if (count <= 0) return -1;
  if (pitch <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pitch)));
}

/**
 * Where a swipe that began on card `from` may come to rest when it landed on `landed`: a fling
 * the engine let run past the next card stops on that next card. `from` -1 is no swipe.
 */
export function swipeRestingCard(from: number, landed: number): number {
  if (from < 0 || Math.abs(landed - from) <= 1) return landed;
  return from + Math.sign(landed - from);
}

export interface CarouselOptions {
  /**
   * A card became the shown one, once per change: after a swipe, a dot or `goTo`, and when the
   * shown card's element is replaced (new cards show the one `pick` names). Data filled into the shown card
   * reports nothing, so loading it from here cannot loop.
   */
  onChange(index: number): void;
  /** Accessible name of the carousel; "卡片" when absent. */
  label?: string;
  /**
   * The card to show when the shown one is gone (at the start, or when the cards are replaced);
   * the first when absent or out of range.
   */
  pick?(): number;
}

export interface Carousel {
  /** The shown card, -1 while there is none. */
  readonly index: number;
  /** Slides to a card (kept inside the cards); reported through `onChange` once it is shown. */
  goTo(index: number): void;
  /** Reads the cards again; done by itself whenever the container's children change. */
  refresh(): void;
  /** Removes the dots and every listener; the cards stay as they are. */
  destroy(): void;
}

/**
 * Slide control over a container whose children are the cards: one card per swipe on CSS
 * scroll-snap, page dots right after the container. The card shown is worked out when a swipe
 * comes to rest, never while it runs, so swiping costs no script. To start a list over on its
 * first card, destroy the carousel and create it again.
 */
export function createCarousel(container: HTMLElement, options: CarouselOptions): Carousel {
  const doc = container.ownerDocument;
  const view = doc.defaultView;
  const addedAttributes = ["role", "aria-roledescription", "aria-label", "tabindex"].filter(
    (name) => !container.hasAttribute(name),
  );
  container.classList.add("hall-carousel");
  if (addedAttributes.includes("role")) container.setAttribute("role", "region");
  container.setAttribute("aria-roledescription", "carousel");
  if (addedAttributes.includes("aria-label")) container.setAttribute("aria-label", options.label || "卡片");
  if (addedAttributes.includes("tabindex")) container.tabIndex = 0;

  const dots = doc.createElement("div");
  dots.className = "hall-carousel-dots";
  dots.setAttribute("role", "group");
  dots.setAttribute("aria-label", "选择卡片");
  container.after(dots);

  let cards: HTMLElement[] = [];
  let shown = -1;
  let shownCard: Element | null = null;
  let reportedCard: Element | null = null;
  let reportedIndex = -1;
  let destroyed = false;
  let quietTimer: ReturnType<typeof setTimeout> | undefined;
  let width = 0;
  /** The card under the finger when the current swipe began; -1 outside a swipe. */
  let swipeFrom = -1;
  /** Whether the cards have been read once. */
  let started = false;

  const pitch = () => (cards.length < 2 ? 0 : cards[1].offsetLeft - cards[0].offsetLeft);

  const report = () => {
    if (destroyed || shown < 0 || (shown === reportedIndex && shownCard === reportedCard)) return;
    reportedIndex = shown;
    reportedCard = shownCard;
    options.onChange(shown);
  };

  const show = (index: number) => {
    shown = index;
    shownCard = cards[index] ?? null;
    dots.querySelectorAll("button").forEach((dot, position) => {
      dot.classList.toggle("is-current", position === index);
      if (position === index) dot.setAttribute("aria-current", "true");
      else dot.removeAttribute("aria-current");
    });
  };

  const slideTo = (left: number) => {
    const still = view?.matchMedia("(prefers-reduced-motion: reduce)").matches;
    container.scrollTo({ left, behavior: still ? "auto" : "smooth" });
  };

  const settle = () => {
    const landed = cardAtScroll(container.scrollLeft, pitch(), cards.length);
    const resting = swipeRestingCard(swipeFrom, landed);
    swipeFrom = -1;
    // scroll-snap-stop keeps a fling to one card, but not every engine holds to it on a fast one.
    if (resting !== landed) {
      slideTo(resting * pitch());
      return;
    }
    show(landed);
    report();
  };

  const syncDots = () => {
    const wanted = cards.length > 1 ? cards.length : 0;
    while (dots.children.length > wanted) dots.lastElementChild?.remove();
    while (dots.children.length < wanted) {
      const dot = doc.createElement("button");
      dot.type = "button";
      dot.className = "hall-carousel-dot";
      dot.dataset.index = String(dots.children.length);
      dot.setAttribute("aria-label", `第${dots.children.length + 1}张`);
      dots.append(dot);
    }
  };

  /** Reads the cards; keeps the shown card when it is still there, else shows the first. */
  const readCards = () => {
    cards = [...container.children].filter((child): child is HTMLElement => "offsetLeft" in child);
    syncDots();
    const kept = shownCard ? cards.indexOf(shownCard as HTMLElement) : -1;
    const picked = options.pick?.() ?? 0;
    const fallback = picked >= 0 && picked < cards.length ? Math.trunc(picked) : 0;
    const index = cards.length === 0 ? -1 : kept >= 0 ? kept : fallback;
    // Only a moved or new shown card needs the scroll set; a swipe under way is left alone. A new
    // carousel showing its first card is where its container starts: the scroll is not written,
    // which would lay the page out before its first frame.
    const placed = index === 0 && shown < 0 && !started;
    if (index >= 0 && !placed && (index !== shown || kept < 0)) container.scrollLeft = index * pitch();
    started = true;
    show(index);
  };

  const refresh = () => {
    if (destroyed) return;
    readCards();
    report();
  };

  const goTo = (index: number) => {
    if (destroyed || cards.length === 0) return;
    const target = Math.min(cards.length - 1, Math.max(0, Math.trunc(index) || 0));
    const left = target * pitch();
    swipeFrom = -1;
    if (pitch() === 0 || Math.abs(container.scrollLeft - left) < 1) {
      show(target);
      report();
      return;
    }
    slideTo(left);
  };

  const onTouchStart = () => {
    swipeFrom = cardAtScroll(container.scrollLeft, pitch(), cards.length);
  };

  const onDotClick = (event: Event) => {
    const dot = (event.target as Element).closest<HTMLElement>(".hall-carousel-dot");
    if (dot) goTo(Number(dot.dataset.index));
  };

  const onKey = (event: KeyboardEvent) => {
    const step = event.key === "ArrowLeft" ? -1 : event.key === "ArrowRight" ? 1 : 0;
    if (step === 0 || cards.length < 2) return;
    event.preventDefault();
    const target = Math.min(cards.length - 1, Math.max(0, shown + step));
    goTo(target);
    if (dots.contains(event.target as Node)) dots.querySelectorAll("button")[target]?.focus();
  };

  const onQuietScroll = () => {
    clearTimeout(quietTimer);
    quietTimer = setTimeout(settle, scrollQuietMs);
  };
  const endEvent = "onscrollend" in (view ?? {}) ? "scrollend" : "scroll";
  const onScroll = endEvent === "scrollend" ? settle : onQuietScroll;

  // A new width (turning the phone, a tab shown again) would leave the scroll between two cards.
  const resizes = new ResizeObserver((entries) => {
    const newWidth = entries[entries.length - 1]?.contentRect.width ?? 0;
    if (newWidth === width) return;
    width = newWidth;
    if (shown > 0) container.scrollLeft = shown * pitch();
  });
  const mutations = new MutationObserver(refresh);

  container.addEventListener(endEvent, onScroll, { passive: true });
  container.addEventListener("touchstart", onTouchStart, { passive: true });
  container.addEventListener("keydown", onKey);
  dots.addEventListener("keydown", onKey);
  dots.addEventListener("click", onDotClick);
  resizes.observe(container);
  mutations.observe(container, { childList: true });
  readCards();
  // The first report waits until the caller holds the carousel.
  queueMicrotask(report);

  return {
    get index() {
      return shown;
    },
    goTo,
    refresh,
    destroy() {
      destroyed = true;
      clearTimeout(quietTimer);
      resizes.disconnect();
      mutations.disconnect();
      container.removeEventListener(endEvent, onScroll);
      container.removeEventListener("touchstart", onTouchStart);
      container.removeEventListener("keydown", onKey);
      container.classList.remove("hall-carousel");
      for (const name of addedAttributes) container.removeAttribute(name);
      dots.remove();
    },
  };
}
