import type { BrowserContext, Frame, Page } from "playwright";
import { phoneContext, type RunningChromium, slowPhonePage } from "./chromium.ts";
import { type ReadyCondition, type ReadyWatch, watchForReady } from "./watch.ts";

/** The host page's window stack, as a page of the app reaches it. */
interface HostWindow extends Window {
  __hallShell?: {
    openWin(from: Window, options: Record<string, unknown>): void;
    closeToRoot(): void;
  };
}

/** The app in the host page, logged in, with its hall in the root window. */
export interface HallSession {
  context: BrowserContext;
  page: Page;
  /** The root window's frame. */
  hall: Frame;
  /** What the pages of the session report. */
  watch: ReadyWatch;
}

/**
 * Opens the host page logged in with `token` (and any other values the app keeps, `stored`), and
 * waits until the hall's framework has started.
 */
export async function openHall(
  chromium: RunningChromium,
  hallUrl: string,
  token: string,
  conditions: ReadyCondition[],
  stored: Record<string, string> = {},
): Promise<HallSession> {
  const context = await phoneContext(chromium.browser, { origin: hallUrl, values: { ...stored, token } });
  const watch = await watchForReady(context, conditions);
  const page = await slowPhonePage(context);
  await page.goto(`${hallUrl}/index.html`);
  const hall = await windowFrame(page, "root", 20_000);
  if (!hall) throw new Error("the hall did not start in the root window");
  // let the hall's own start-up requests settle before anything is timed, and the app's worker
  // finish its precache (it starts a few seconds after the start, as on a phone's first start)
  await page.waitForLoadState("networkidle", { timeout: 10_000 }).catch(() => undefined);
  await page
    .evaluate(() =>
      Promise.race([
        navigator.serviceWorker?.ready.then(() => true),
        new Promise((resolve) => setTimeout(resolve, 15_000)),
      ]),
    )
    .catch(() => undefined);
  await page.waitForLoadState("networkidle", { timeout: 10_000 }).catch(() => undefined);
  return { context, page, hall, watch };
}

/** The loaded frame of the open window of that name, or null when none appears in time. */
export async function windowFrame(page: Page, name: string, timeoutMs: number): Promise<Frame | null> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const frame = page.frames().find((candidate) => candidate.name() === name && !candidate.isDetached());
    if (frame) {
      const started = await frame
        .waitForFunction(() => "pagedoc" in window || document.readyState === "complete", undefined, {
          timeout: Math.max(until - Date.now(), 1),
        })
        .then(() => true)
        .catch(() => false);
      if (started) return frame;
    }
    await page.waitForTimeout(20);
  }
  return null;
}

/**
 * Opens a screen from the hall the way `jumpurl` does (a window named by the address, the same
 * options, its page parameters) and answers the moment of the call on the top document's clock.
 */
export function openFromHall(
  session: HallSession,
  address: string,
  params: Record<string, string> = {},
): Promise<number> {
  return session.hall.evaluate(
    ({ target, params }) => {
      const top = window.top as HostWindow;
      const shell = top.__hallShell;
      if (!shell) throw new Error("no window stack in the host page");
      const start = top.performance.now();
      shell.openWin(window, {
        name: target,
        url: target,
        pageParam: params,
        delay: 1,
        bgColor: "#fff",
        progressColor: "#45C01A",
      });
      return start;
    },
    { target: address, params },
  );
}

/** Closes every window above the hall and waits until they have left the stack. */
export async function closeToHall(session: HallSession): Promise<void> {
  await session.page.evaluate(() => (window as HostWindow).__hallShell?.closeToRoot());
  await session.page.waitForFunction(
    () => document.querySelectorAll(".hall-window").length === 1,
    undefined,
    {
      timeout: 5000,
    },
  );
}
