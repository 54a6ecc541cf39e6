import type { Frame, Page } from "@playwright/test";
import { openWindowNames, windowNamed } from "./support/app.ts";
import { expect, openAppAs, openAppLoggedIn, test } from "./support/hall.ts";

// The root window comes with the host page's markup and its page starts before the shell's script.

interface Recorded {
  /** When the host page's shell was set, on the wall clock of the page (ms since the epoch). */
  shellSetAt?: number;
  /** The root frame element as the parser inserted it, and whether the shell was there then. */
  parsedRoot?: Element;
  shellThereAtParse?: boolean;
}

/** Records in the host page when its root frame is parsed and when its shell is set. */
async function recordHostStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top || !location.pathname.endsWith("/index.html")) return;
    const record = window as unknown as Recorded & Window;
    let shell: unknown;
    Object.defineProperty(window, "__hallShell", {
      configurable: true,
      get: () => shell,
      set(value) {
        shell = value;
        record.shellSetAt ??= performance.timeOrigin + performance.now();
      },
    });
    const observer = new MutationObserver(() => {
      const frame = document.querySelector('iframe[name="root"]');
      if (!frame) return;
      record.parsedRoot = frame;
      record.shellThereAtParse = shell !== undefined;
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const balance = (hall: Frame) => hall.locator("#html_cards > .account-card").first();

test("the root window is the host page's own markup and its page loads before the shell's script runs", async ({
  page,
  hall,
}) => {
  const markup = await (await page.request.get(`${hall.url}/index.html`)).text();
  expect(markup).toMatch(
    /<div id="hall-stage" class="hall-stage"><section class="hall-window is-shown"[^>]*>.*<iframe class="hall-frame"[^>]* name="root"[^>]* src="src\/pages\/tab\/hall.html"><\/iframe><\/section><\/div>/,
  );

  await recordHostStart(page);
  await openAppLoggedIn(page, hall);
  const root = await windowNamed(page, "root");
  await expect(balance(root)).toContainText(/余额\s*-?\d/);

  const host = await page.evaluate(() => {
    const record = window as unknown as Recorded & Window;
    const frames = [...document.querySelectorAll("#hall-stage iframe")];
    const window_ = frames[0]?.closest(".hall-window") as HTMLElement | null;
    return {
      frames: frames.length,
      sameElement: frames[0] === record.parsedRoot,
      shellThereAtParse: record.shellThereAtParse,
      shellSetAt: record.shellSetAt ?? Number.NaN,
      background: window_?.style.background,
      bar: window_?.querySelector(".hall-progress")?.className,
    };
  });
  expect(host).toMatchObject({
    frames: 1,
    sameElement: true,
    shellThereAtParse: false,
    background: "var(--card)",
    bar: "hall-progress is-done",
  });
  // the hall's document began its navigation before the shell's script had run
  const hallStartedAt = await root.evaluate(() => performance.timeOrigin);
  expect(hallStartedAt).toBeLessThan(host.shellSetAt);
  // the hall reached the host's shell, not a shell of its own
  expect(await root.evaluate(() => "pagedoc" in window)).toBe(true);
  const rootBox = await page.locator('iframe[name="root"]').boundingBox();
  expect(rootBox?.width).toBe(page.viewportSize()?.width);
  expect(rootBox?.height).toBe(page.viewportSize()?.height);
});

test("a hall that is ready before the shell's script waits for it and then starts in the host's window stack", async ({
  page,
  hall,
}) => {
  const markup = await (await page.request.get(`${hall.url}/index.html`)).text();
  const entry = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(markup)?.[1];
  expect(entry).toBeTruthy();
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`${hall.url}/${entry}`, async (route) => {
    await held;
    await route.continue();
  });

  const opening = openAppAs(page, hall, null);
  // the hall's document and modules are in, its page start held until the shell comes
  let root: Frame | undefined;
  await expect
    .poll(async () => {
      root = page.frames().find((frame) => frame.name() === "root");
      return root?.evaluate(() => document.readyState).catch(() => "");
    })
    .toBe("complete");
  const waiting = root as Frame;
  expect(await waiting.evaluate(() => "pagedoc" in window)).toBe(false);
  expect(await page.evaluate(() => "__hallShell" in window)).toBe(false);

  release();
  await opening;
  const started = await windowNamed(page, "root");
  await started.waitForFunction(() => "pagedoc" in window);
  expect(await openWindowNames(page)).toEqual(["root"]);
  // loaded before the shell, the root window's bar still ends
  await expect(page.locator(".hall-window .hall-progress")).toHaveClass(/is-done/);
  // the hall's calls go to the host's stack: windows open over the root, logged out the login one
  await started.getByRole("button", { name: "我的账户" }).click();
  await expect
    .poll(() => openWindowNames(page))
    .toEqual(["root", "../paymw/index.html", "../login/index.html"]);
});
