import type { BrowserContext, Frame, Page, Request, Response } from "playwright";

/** When a page counts as showing its data, seen from outside in its DOM. */
export interface ReadyCondition {
  /** The page's path below the pages folder: "tab/hall.html". */
  page: string;
  /** An element matching this selector ... */
  selector: string;
  /** ... whose text matches this regular expression (source text) ... */
  text?: string;
  /** ... or which is a picture that has loaded. */
  image?: boolean;
  /** What it is reported as, where one page has more than one condition; the page by default. */
  name?: string;
}

/** The function the watching script calls, once per page load, when its condition holds. */
const reportName = "__benchReportSeen";

/**
 * Runs at the start of every document of a context (an init script): in the pages that have a
 * condition, takes the moment on the top window's clock when the condition first holds, marks it
 * there (`performance.mark`, so it shows in a trace) and reports it once to the bench. It checks
 * after each batch of DOM changes and each loaded resource; nothing polls.
 */
function watchReady({ conditions, report }: { conditions: ReadyCondition[]; report: string }): void {
  const watching = window as unknown as { __benchWatching?: string };
  const start = () => {
    if (watching.__benchWatching === location.href) return;
    watching.__benchWatching = location.href;
    for (const condition of conditions) {
      if (location.pathname.endsWith(`/src/pages/${condition.page}`)) watchOne(condition);
    }
  };
  start();

  // inside, as the script is handed to the page as the source text of this one function
  function watchOne(condition: ReadyCondition): void {
    const name = condition.name ?? condition.page;
    const top = window.top ?? window;
    const pattern = condition.text === undefined ? null : new RegExp(condition.text);
    const holds = (element: Element) =>
      (pattern === null || pattern.test(element.textContent ?? "")) &&
      (!condition.image ||
        (element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0));
    let seen = false;
    const check = () => {
      if (seen || ![...document.querySelectorAll(condition.selector)].some(holds)) return;
      seen = true;
      const at = top.performance.now();
      observer.disconnect();
      top.performance.mark(`seen ${name}`, { startTime: at });
      void (window as unknown as Record<string, (name: string, at: number) => Promise<void>>)[report]?.(
        name,
        at,
      );
    };
    const observer = new MutationObserver(check);
    // a picture's address may change without any node being added; text needs no attributes
    observer.observe(document, {
      childList: true,
      subtree: true,
      characterData: !condition.image,
      attributes: Boolean(condition.image),
      attributeFilter: condition.image ? ["src"] : undefined,
    });
    // a picture's load changes no DOM; the load events of elements reach the document in capture
    if (condition.image) document.addEventListener("load", check, true);
    document.addEventListener("DOMContentLoaded", check);
  }
}

/** The moments the pages of a context reported, and the requests of theirs that failed. */
export interface ReadyWatch {
  /** Forgets what was seen and what failed, before the next run in the same context. */
  clear(): void;
  /**
   * Waits until the page of that path reported its condition; answers the moment on the top
   * document's clock, or null when it did not within `timeoutMs` or a request failed since the
   * last `clear` (a failed request makes a run look faster than it is).
   */
  seenAt(page: string, timeoutMs: number): Promise<number | null>;
  /** The requests that failed since the last `clear`, as "status address" lines. */
  failures(): readonly string[];
}

export async function watchForReady(
  context: BrowserContext,
  conditions: ReadyCondition[],
): Promise<ReadyWatch> {
  const seen = new Map<string, number>();
  const waiting = new Map<string, Set<() => void>>();
  let failed: string[] = [];
  await context.exposeBinding(reportName, (_source, page: string, at: number) => {
    if (seen.has(page)) return;
    seen.set(page, at);
    for (const wake of waiting.get(page) ?? []) wake();
  });
  context.on("response", (response: Response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  context.on("requestfailed", (request: Request) => {
    const reason = request.failure()?.errorText ?? "failed";
    // the bench's own closing of windows aborts what they still load
    if (reason !== "net::ERR_ABORTED") failed.push(`${reason} ${request.url()}`);
  });
  await context.addInitScript(watchReady, { conditions, report: reportName });
  // A frame's first, empty document keeps its window for the same-origin page that replaces it, and
  // that page may then run no init script (a frame whose page comes from the
  // cache): the watcher is also started in every frame as soon as it has navigated, and checks at
  // once what is there by then; a document that has one already keeps it.
  const arm = (frame: Frame) => {
    if (frame.parentFrame())
      void frame.evaluate(watchReady, { conditions, report: reportName }).catch(() => undefined);
  };
  context.on("page", (page: Page) => page.on("framenavigated", arm));
  return {
    clear() {
      seen.clear();
      failed = [];
    },
    failures: () => failed,
    async seenAt(page, timeoutMs) {
      if (!seen.has(page)) {
        await new Promise<void>((resolve) => {
          const wakers = waiting.get(page) ?? new Set();
          waiting.set(page, wakers);
          const wake = () => {
            clearTimeout(timer);
            wakers.delete(wake);
            resolve();
          };
          const timer = setTimeout(wake, timeoutMs);
          wakers.add(wake);
        });
      }
      const at = seen.get(page);
      return at === undefined || failed.length > 0 ? null : at;
    },
  };
}
