import type { Frame, Locator, Page } from "@playwright/test";
import { windowNamed } from "./app.ts";

type HostWindow = Window & {
  __hallShell?: {
    openWin(from: Window, options: object): void;
    addEventListener(from: Window, name: string, listener: (extra: unknown) => void): void;
  };
  __appEvents?: { name: string; extra: unknown }[];
};

/** The frame of a window once its page has started (its framework object is there). */
export async function startedWindow(page: Page, name: string): Promise<Frame> {
  const frame = await windowNamed(page, name);
  await frame.waitForFunction(() => "pagedoc" in window);
  return frame;
}

/**
 * Opens a screen over the root window, the way a link of the hall does: the window is named by the
 * address text, which is relative to the hall page ("../bound/index.html").
 */
export async function openScreen(
  page: Page,
  address: string,
  params: Record<string, string | number> = {},
): Promise<Frame> {
  await openWindowOver(page, address, params);
  return startedWindow(page, address);
}

/** Opens a window over the root as `openScreen` does; answers its frame once loaded, started or not. */
export async function openWindowOver(
  page: Page,
  address: string,
  params: Record<string, string | number> = {},
): Promise<Frame> {
  await startedWindow(page, "root");
  await page.evaluate(
    ({ address, params }) => {
      const host = (window as HostWindow).__hallShell;
      const root = document.querySelector<HTMLIFrameElement>("iframe[name=root]");
      host?.openWin(root?.contentWindow as Window, { name: address, url: address, pageParam: params });
    },
    { address, params },
  );
  return windowNamed(page, address);
}

/**
 * Records the app events of these names as the root window hears them; `appEvents` reads them.
 * The root window must stay loaded (a login opens a new one).
 */
export async function recordAppEvents(page: Page, names: string[]): Promise<void> {
  await startedWindow(page, "root");
  await page.evaluate((names) => {
    const host = window as HostWindow;
    const root = document.querySelector<HTMLIFrameElement>("iframe[name=root]");
    host.__appEvents ??= [];
    for (const name of names) {
      host.__hallShell?.addEventListener(root?.contentWindow as Window, name, (extra) =>
        host.__appEvents?.push({ name, extra }),
      );
    }
  }, names);
}

/** The names of the app events recorded so far, in the order they arrived. */
export function appEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as HostWindow).__appEvents ?? []).map((event) => event.name));
}

/** Where the screenshots that the tests take for looking at go (kept beside the test results). */
export function shotPath(name: string): string {
  return `test-results/screens/${name}`;
}

/** Takes a screenshot, named `name`, once windows have finished sliding in or out. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => !(animation instanceof CSSTransition) || animation.playState !== "running"),
  );
  await page.screenshot({ path: shotPath(name) });
}

/** Whether a screen's content fits its window's width (nothing to scroll sideways). */
export function fitsWidth(frame: Frame): Promise<boolean> {
  return frame.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
}

/**
 * Icons drawn from the inline sprite that would show nothing: a `<use>` whose symbol is not in the
 * document, or a visible icon without a box. Empty when every shown icon draws.
 */
export function blankIcons(frame: Frame): Promise<string[]> {
  return frame.evaluate(() =>
    [...document.querySelectorAll<SVGSVGElement>("svg.icon")]
      .filter((icon) => icon.checkVisibility())
      .flatMap((icon) => {
        const target = icon.querySelector("use")?.getAttribute("href") ?? "";
        const box = icon.getBoundingClientRect();
        if (!target || !document.querySelector(target)) return [`no symbol ${target}`];
        return box.width > 0 && box.height > 0 ? [] : [`no box ${target}`];
      }),
  );
}

export interface Opening {
  name: string;
  pageParam: Record<string, unknown>;
}
type SpiedHost = Window & {
  __hallShell?: { openWin(from: Window, options: Opening): void };
  __openings?: Opening[];
};

/** Records every window the app asks the shell to open from now on, built screens or not. */
export async function recordOpenings(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = window as SpiedHost;
    const shell = host.__hallShell;
    if (!shell || host.__openings) return;
    host.__openings = [];
    const openWin = shell.openWin.bind(shell);
    shell.openWin = (from, options) => {
      host.__openings?.push({ name: options.name, pageParam: { ...options.pageParam } });
      openWin(from, options);
    };
  });
}

export function openings(page: Page): Promise<Opening[]> {
  return page.evaluate(() => (window as SpiedHost).__openings ?? []);
}

/**
 * Drags a finger across an element, from its right part to its left part (`dx` < 0) or the other
 * way, with real touch events, and lifts it.
 */
export async function touchSwipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe on");
  const y = box.y + box.height / 2;
  const startX = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", startX);
  const steps = 12;
  for (let step = 1; step <= steps; step++) await touch("touchMove", startX + (dx * step) / steps);
  await touch("touchEnd", startX + dx);
  await cdp.detach();
}
