import type { BrowserContext, Frame, Page } from "playwright";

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
}

interface WatchedWindow extends Window {
  /** When each watched page first met its condition, on the top document's clock (ms). */
  __benchSeen?: Record<string, number>;
}

/**
 * Runs at the start of every document of a context (an init script): in the pages that have a
 * condition, notes on the top window's clock the moment the condition first holds. It checks after
 * every change of the DOM and every loaded resource, so the moment is not that of a poll.
 */
function watchReady(conditions: ReadyCondition[]): void {
  const condition = conditions.find((entry) => location.pathname.endsWith(`/src/pages/${entry.page}`));
  if (!condition) return;
  const top = (window.top ?? window) as WatchedWindow;
  const pattern = condition.text === undefined ? null : new RegExp(condition.text);
  const holds = (element: Element) =>
    (pattern === null || pattern.test(element.textContent ?? "")) &&
    (!condition.image ||
      (element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0));
  let seen = false;
  const check = () => {
    if (seen || ![...document.querySelectorAll(condition.selector)].some(holds)) return;
    seen = true;
    top.__benchSeen ??= {};
    top.__benchSeen[condition.page] = top.performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  // a picture's load changes no DOM; the load events of elements reach the document in capture
  document.addEventListener("load", check, true);
  document.addEventListener("DOMContentLoaded", check);
}

export async function watchForReady(context: BrowserContext, conditions: ReadyCondition[]): Promise<void> {
  await context.addInitScript(watchReady, conditions);
}

/** Forgets what was seen, before the next run in the same page. */
export async function clearSeen(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as WatchedWindow).__benchSeen = {};
  });
}

/**
 * Waits until the page of that path met its condition; answers the moment on the top document's
 * clock, or null when it did not within `timeoutMs`.
 */
export async function seenAt(page: Page | Frame, path: string, timeoutMs: number): Promise<number | null> {
  const handle = await page
    .waitForFunction((key) => (window as WatchedWindow).__benchSeen?.[key], path, {
      timeout: timeoutMs,
      polling: 50,
    })
    .catch(() => null);
  if (!handle) return null;
  const value = (await handle.jsonValue()) as number;
  await handle.dispose();
  return value;
}
