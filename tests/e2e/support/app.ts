import { test as base, expect, type Frame, type Page } from "@playwright/test";

/** The frame of the window on top of the stack (the one the user sees). */
export async function topWindow(page: Page): Promise<Frame> {
  let name = "";
  await expect
    .poll(async () => {
      name = await page.evaluate(() => {
        const windows = [
          ...document.querySelectorAll(".hall-window:not(.is-closing) iframe"),
        ] as HTMLIFrameElement[];
        const top = windows[windows.length - 1];
        return top?.contentDocument?.readyState === "complete" ? top.name : "";
      });
      return name;
    })
    .not.toBe("");
  return windowNamed(page, name);
}

/** The open (not closing) window's frame of that name, or null. */
async function openFrameNamed(page: Page, name: string): Promise<Frame | null> {
  for (const frame of page.frames().reverse()) {
    if (frame.name() !== name || frame.isDetached()) continue;
    const open = await frame
      .frameElement()
      .then((element) =>
        element.evaluate(
          (node) => !(node as Element).closest(".hall-window")?.classList.contains("is-closing"),
        ),
      )
      .catch(() => false);
    if (open) return frame;
  }
  return null;
}

/** The frame of the window opened under that name (the address text), once it has loaded. */
export async function windowNamed(page: Page, name: string): Promise<Frame> {
  let frame: Frame | null = null;
  await expect
    .poll(async () => {
      frame = await openFrameNamed(page, name);
      return frame !== null;
    })
    .toBe(true);
  const found = frame as unknown as Frame;
  await found.waitForLoadState("load");
  return found;
}

/** How many windows are open (closing ones not counted). */
export function openWindowCount(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll(".hall-window:not(.is-closing)").length);
}

/** The names of the open windows, bottom first. */
export function openWindowNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".hall-window:not(.is-closing)")].map(
      (win) => win.querySelector("iframe")?.name ?? "(no frame)",
    ),
  );
}

/** What the toast of a window shows now. */
export function toastText(frame: Frame): Promise<string> {
  return frame.evaluate(
    () => document.querySelector(".hall-toast.is-shown .hall-toast-text")?.textContent ?? "",
  );
}

/**
 * The shared test: fails any test during which a page of the app threw or logged an error.
 * Tests that provoke a failure on purpose list the texts they expect in `allowedErrors`.
 */
export const test = base.extend<{
  pageErrors: string[];
  allowedErrors: RegExp[];
  /** Whether the page's clock follows a moved machine clock (below); a test of frame timing says no. */
  pageFollowsMovedClock: boolean;
  movedClock: undefined;
}>({
  pageFollowsMovedClock: [true, { option: true }],
  allowedErrors: [[], { option: true }],
  /**
   * When the whole machine's clock is moved (faketime sets FAKETIME), the browser still runs on the
   * real one (playwright.config.ts): the phone's clock starts at the moved time instead, so that the
   * phone and the hall agree as they do on a machine set to that day.
   */
  movedClock: [
    async ({ context, pageFollowsMovedClock }, use) => {
      if (process.env.FAKETIME && pageFollowsMovedClock) await context.clock.setSystemTime(Date.now());
      await use(undefined);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page, allowedErrors }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(`page error: ${error.message}`));
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(`console error: ${message.text()}`);
      });
      await use(errors);
      const unexpected = errors.filter((error) => !allowedErrors.some((allowed) => allowed.test(error)));
      expect(unexpected, "errors in the app's pages").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
