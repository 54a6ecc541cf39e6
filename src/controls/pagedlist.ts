/**
 * A long list drawn a page at a time, and only near the view: the first entries at once, the next
 * page whenever the end of what is drawn comes within two screens of the view, and the pages
 * scrolled more than four screens away taken out again, a space of their measured height in their
 * place (drawn again when the customer scrolls back). Opening a list of a thousand entries costs
 * what a page costs, and the page holds a few pages whatever the length of the list, so neither
 * scrolling nor the garbage collector's walk over the page grows with it. Each entry is drawn as
 * one element. A list given anew keeps where it is (a card removed from the middle does not send
 * the customer back to the top); a new `key` (another tab) starts over with its first page.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { AsyncDirective, directive } from "lit-html/async-directive.js";
import type { DirectiveResult } from "lit-html/directive.js";
import { ref } from "lit-html/directives/ref.js";
import { styleMap } from "lit-html/directives/style-map.js";

export interface PagedListOptions {
  /** Entries per page; 12 when absent (two screens of cards). */
  page?: number;
  /** The list this is: when it changes, the drawing starts over with the first page. */
  key?: unknown;
  /** The elements that hold the space of entries not drawn: "li" inside a list, "div" elsewhere. */
  end?: "li" | "div";
}

/** Entries drawn at once and per page after. */
export const PAGE_ENTRIES = 12;
/** How near the view (in screens) the edge of what is drawn may come before a page is drawn there. */
const AHEAD_SCREENS = 2;
/** How far from the view (in screens) a drawn page may be before it is taken out. */
const KEEP_SCREENS = 4;

type Draw<T> = (entry: T, index: number) => unknown;

class PagedList extends AsyncDirective {
  private key: unknown;
  private started = false;
  private entries: readonly unknown[] = [];
  private draw: Draw<unknown> = () => nothing;
  private options: PagedListOptions = {};
  /** The entries drawn: from `first` up to (not including) `last`. */
  private first = 0;
  private last = 0;
  /** Measured heights (px, to the next entry's top) of entries drawn before, by index. */
  private heights = new Map<number, number>();
  private drawnOnce = new Map<number, unknown>();
  private observer: IntersectionObserver | null = null;
  private before: Element | undefined;
  private after: Element | undefined;
  private readonly markBefore = (element: Element | undefined) => this.mark("before", element);
  private readonly markAfter = (element: Element | undefined) => this.mark("after", element);

  render<T>(entries: readonly T[], draw: Draw<T>, options: PagedListOptions = {}): TemplateResult {
    if (!this.started || options.key !== this.key) {
      this.first = 0;
      this.last = this.page(options);
      this.heights = new Map();
    }
    this.started = true;
    this.key = options.key;
    this.entries = entries;
    this.draw = draw as Draw<unknown>;
    this.options = options;
    // given anew, the entries may show other state: they are drawn again
    this.drawnOnce = new Map();
    return this.view();
  }

  private page(options = this.options): number {
    return Math.max(1, options.page ?? PAGE_ENTRIES);
  }

  private view(): TemplateResult {
    const count = this.entries.length;
    this.last = Math.min(this.last, count);
    this.first = Math.min(this.first, this.last);
    const drawn: unknown[] = [];
    for (let index = this.first; index < this.last; index++) {
      if (!this.drawnOnce.has(index)) this.drawnOnce.set(index, this.draw(this.entries[index], index));
      drawn.push(this.drawnOnce.get(index));
    }
    if (this.first === 0 && this.last >= count && this.spaceAfter() === 0) {
      this.stopWatching();
      return html`${drawn}`;
    }
    const before = styleMap({ height: `${this.spaceBefore()}px` });
    const after = styleMap({ height: `${this.spaceAfter()}px` });
    return this.options.end === "div"
      ? html`<div class="paged-space" aria-hidden="true" style=${before} ${ref(this.markBefore)}></div>${drawn}<div class="paged-space paged-end" aria-hidden="true" style=${after} ${ref(this.markAfter)}></div>`
      : html`<li class="paged-space" aria-hidden="true" style=${before} ${ref(this.markBefore)}></li>${drawn}<li class="paged-space paged-end" aria-hidden="true" style=${after} ${ref(this.markAfter)}></li>`;
  }

  /** The height of the entries before the drawn ones (each was drawn and measured on the way down). */
  private spaceBefore(): number {
    let sum = 0;
    for (let index = 0; index < this.first; index++) sum += this.heights.get(index) ?? 0;
    return sum;
  }

  /** The height of entries after the drawn ones that were drawn before and taken out. */
  private spaceAfter(): number {
    let sum = 0;
    for (let index = this.last; this.heights.has(index) && index < this.entries.length; index++)
      sum += this.heights.get(index) ?? 0;
    return sum;
  }

  private mark(which: "before" | "after", element: Element | undefined): void {
    if (which === "before") this.before = element;
    else this.after = element;
    if (!element) return;
    // the list holds the view in place itself (a space as high as the entries it replaces); the
    // page's scroll anchoring, left on, follows each change and runs the view down the list
    const scroller = element.ownerDocument.scrollingElement;
    if (scroller instanceof HTMLElement) scroller.style.setProperty("overflow-anchor", "none");
    const view = element.ownerDocument.defaultView;
    if (!view || !("IntersectionObserver" in view)) {
      // nothing can tell what is near the view: every entry is drawn
      queueMicrotask(() => this.drawAll());
      return;
    }
    this.observer ??= new view.IntersectionObserver((seen) => this.near(seen), {
      rootMargin: `${AHEAD_SCREENS * 100}% 0px`,
    });
    this.observer.observe(element);
  }

  private stopWatching(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.before = undefined;
    this.after = undefined;
  }

  private drawAll(): void {
    if (!this.isConnected || (this.first === 0 && this.last >= this.entries.length)) return;
    this.first = 0;
    this.last = this.entries.length;
    this.setValue(this.view());
  }

  /** An edge of what is drawn came near the view: a page more there, and pages far away out. */
  private near(seen: IntersectionObserverEntry[]): void {
    if (!this.isConnected) return;
    const page = this.page();
    const drawnFrom = this.first;
    let changed = false;
    for (const entry of seen) {
      if (!entry.isIntersecting) continue;
      if (entry.target === this.after && this.last < this.entries.length) {
        this.last = Math.min(this.entries.length, this.last + page);
        changed = true;
      } else if (entry.target === this.before && this.first > 0) {
        this.first = Math.max(0, this.first - page);
        changed = true;
      }
    }
    if (!changed) return;
    this.measure(drawnFrom);
    this.dropFar(drawnFrom);
    this.setValue(this.view());
    // the edges moved: watched again, so an edge still near the view draws one more page
    for (const element of [this.before, this.after]) {
      if (!element) continue;
      this.observer?.unobserve(element);
      this.observer?.observe(element);
    }
  }

  /** The drawn entries' elements, between the two spaces. */
  private drawnElements(): Element[] {
    const elements: Element[] = [];
    for (let element = this.before?.nextElementSibling; element && element !== this.after; ) {
      elements.push(element);
      element = element.nextElementSibling;
    }
    return elements;
  }

  /** Keeps the height of each entry on the page (from `drawnFrom` on): its top to the next one's. */
  private measure(drawnFrom: number): void {
    const elements = this.drawnElements();
    if (!this.after || elements.length === 0) return;
    const tops = [...elements, this.after].map((element) => element.getBoundingClientRect().top);
    elements.forEach((_, offset) => {
      if (drawnFrom + offset < this.entries.length)
        this.heights.set(drawnFrom + offset, tops[offset + 1] - tops[offset]);
    });
  }

  /**
   * Takes out whole pages more than four screens above or below the view (measured just before);
   * the elements on the page are those of the entries from `drawnBefore` on.
   */
  private dropFar(drawnBefore: number): void {
    const elements = this.drawnElements();
    const view = this.before?.ownerDocument.defaultView;
    if (!view || elements.length === 0) return;
    const far = KEEP_SCREENS * view.innerHeight;
    const page = this.page();
    // above: whole pages whose last entry ends far above the view
    while (this.last - this.first > page) {
      const lastOfPage = elements[this.first + page - 1 - drawnBefore];
      if (!lastOfPage || lastOfPage.getBoundingClientRect().bottom > -far) break;
      this.first += page;
    }
    // below: whole pages whose first entry starts far below it
    while (this.last - this.first > page) {
      const start = this.last - page;
      const firstOfPage = elements[start - drawnBefore];
      if (!firstOfPage || firstOfPage.getBoundingClientRect().top < view.innerHeight + far) break;
      this.last = start;
    }
  }

  protected override disconnected(): void {
    this.stopWatching();
  }

  protected override reconnected(): void {
    this.setValue(this.view());
  }
}

/**
 * `${pagedList(items, (item) => html`<li>…</li>`, { key: tab })}` in place of
 * `${items.map(…)}`: the entries drawn a page at a time near the view as the customer scrolls.
 */
export const pagedList = directive(PagedList) as <T>(
  entries: readonly T[],
  draw: Draw<T>,
  options?: PagedListOptions,
) => DirectiveResult<typeof PagedList>;
