/**
 * A long list drawn a page at a time: the first entries at once, the next page whenever the end
 * of what is drawn comes within two screens of the view, so opening a list of a thousand entries
 * costs what a page of them costs, and scrolling draws one page per task. A list that is given
 * anew keeps what was drawn (a card removed from the middle does not send the customer back to
 * the top); a new `key` (another tab, another year) starts over with its first page.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { AsyncDirective, directive } from "lit-html/async-directive.js";
import type { DirectiveResult } from "lit-html/directive.js";
import { ref } from "lit-html/directives/ref.js";

export interface PagedListOptions {
  /** Entries per page; 30 when absent. */
  page?: number;
  /** The list this is: when it changes, the drawing starts over with the first page. */
  key?: unknown;
  /** The element that marks the end of what is drawn: "li" inside a list, "div" elsewhere. */
  end?: "li" | "div";
}

/** Entries drawn at once and per page after. */
export const PAGE_ENTRIES = 30;
/** How near the view (in screens) the end of what is drawn may come before the next page is drawn. */
const AHEAD_SCREENS = 2;

type Draw<T> = (entry: T, index: number) => unknown;

class PagedList extends AsyncDirective {
  private shown = 0;
  private key: unknown;
  private started = false;
  private entries: readonly unknown[] = [];
  private draw: Draw<unknown> = () => nothing;
  private options: PagedListOptions = {};
  private observer: IntersectionObserver | null = null;
  private end: Element | undefined;
  /** The entries drawn so far: a page more draws only its own entries. */
  private drawn: unknown[] = [];

  render<T>(entries: readonly T[], draw: Draw<T>, options: PagedListOptions = {}): TemplateResult {
    const page = Math.max(1, options.page ?? PAGE_ENTRIES);
    if (!this.started || options.key !== this.key) this.shown = page;
    this.started = true;
    this.key = options.key;
    this.entries = entries;
    this.draw = draw as Draw<unknown>;
    this.options = options;
    // given anew, the drawn entries may show other state: they are drawn again
    this.drawn = [];
    return this.view();
  }

  private view(): TemplateResult {
    const shown = Math.min(this.shown, this.entries.length);
    for (let index = this.drawn.length; index < shown; index++)
      this.drawn.push(this.draw(this.entries[index], index));
    const drawn = this.drawn.slice(0, shown);
    if (shown >= this.entries.length) {
      this.watch(undefined);
      return html`${drawn}`;
    }
    const mark = ref((element) => this.watch(element));
    return this.options.end === "div"
      ? html`${drawn}<div class="paged-end" aria-hidden="true" ${mark}></div>`
      : html`${drawn}<li class="paged-end" aria-hidden="true" ${mark}></li>`;
  }

  /** Watches the end mark; without IntersectionObserver every entry is drawn at once. */
  private watch(element: Element | undefined): void {
    if (element === this.end) return;
    if (this.end) this.observer?.unobserve(this.end);
    this.end = element;
    if (!element) return;
    const view = element.ownerDocument.defaultView;
    if (!view || !("IntersectionObserver" in view)) {
      queueMicrotask(() => this.more(this.entries.length));
      return;
    }
    this.observer ??= new view.IntersectionObserver(
      (seen) => {
        if (seen.some((entry) => entry.isIntersecting))
          this.more(this.shown + (this.options.page ?? PAGE_ENTRIES));
      },
      { rootMargin: `0px 0px ${AHEAD_SCREENS * 100}% 0px` },
    );
    this.observer.observe(element);
  }

  private more(count: number): void {
    if (!this.isConnected) return;
    this.shown = count;
    // the end mark is replaced by the next page's: it is watched again, and fires again while
    // it is still near the view
    if (this.end) this.observer?.unobserve(this.end);
    this.end = undefined;
    this.setValue(this.view());
  }

  protected override disconnected(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.end = undefined;
  }

  protected override reconnected(): void {
    this.setValue(this.view());
  }
}

/**
 * `${pagedList(items, (item) => html`<li>…</li>`, { key: tab })}` in place of
 * `${items.map(…)}`: the entries drawn a page at a time as the customer scrolls.
 */
export const pagedList = directive(PagedList) as <T>(
  entries: readonly T[],
  draw: Draw<T>,
  options?: PagedListOptions,
) => DirectiveResult<typeof PagedList>;
