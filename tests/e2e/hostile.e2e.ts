/*
 * Looks for live traces of the seeded payloads in two ways. liveIn inspects the document of one
 * frame and liveAnywhere joins its findings over the frames of the page, while watchAddresses
 * collects navigations and new windows as they happen. The crawl gathers both for each screen; the
 * tests of single screens expect both to be empty at their end. One test plants a payload itself,
 * since an empty result means something only if the check can find one.
 */
import type { Frame, Page } from "@playwright/test";
import { addressPayloads, pwnedFlag, textPayloads } from "../../server/seed/hostile.ts";
import type { ScreenName } from "../../src/env/index.ts";
import { openWindowCount, windowNamed } from "./support/app.ts";
import { crawlContext, crawlRows, crawlScreen, rowOf } from "./support/crawl.ts";
import { expect, openAppLoggedIn, test } from "./support/hall.ts";
import { openScreen, openWindowOver } from "./support/screens.ts";

// Every screen opened over a hall whose shown texts carry script and markup payloads and whose
// handed addresses have schemes that run code: none may run, none may be opened or framed, and
// the markup that rich text allows still shows.

const screens = Object.keys(crawlRows).sort() as ScreenName[];

test.use({
  hallSeed: "hostile",
  // The payloads' pictures point nowhere.
  allowedErrors: [/Failed to load resource/],
});

/**
 * The two about: addresses must match to their end, while for http and https the scheme is enough.
 * about:blank has to pass because a new frame starts there.
 */
const web = (url: string) => /^(https?:|about:blank$|about:srcdoc$)/i.test(url.trim());

/** What of a payload is live in a frame: the flag it would set, or its markup in a form that runs. */
function liveIn(frame: Frame): Promise<string[]> {
  // The flag's name goes in as an argument, since the callback runs inside the frame. A frame that
  // disappears meanwhile makes the evaluation fail and counts as holding nothing.
  return frame
    .evaluate((flag) => {
      const found: string[] = [];
      const set = (window as unknown as Record<string, unknown>)[flag];
      // Compared with undefined, so a payload that set the flag to 0 or false counts as run too.
      if (set !== undefined) found.push(`ran: ${String(set)}`);
      // Browsers ignore leading whitespace and letter case in a scheme, so " JavaScript:" has to
      // match as well.
      const bad = (value: string | null) => value !== null && /^\s*(javascript|data|vbscript):/i.test(value);
      for (const element of document.querySelectorAll("*")) {
        for (const attribute of element.attributes) {
          // Only handlers that mention the flag count, which leaves out inline handlers that are
          // not from a payload.
          if (attribute.name.startsWith("on") && attribute.value.includes(flag))
            found.push(`handler ${element.tagName.toLowerCase()}[${attribute.name}]`);
        }
        const tag = element.tagName.toLowerCase();
        // Takes the first of these attributes that is present. The href of a link element and the
        // src of an img are passed over; the img has its own check below, because a data: address
        // is allowed for a picture.
        const address =
          (tag === "link" ? null : element.getAttribute("href")) ??
          element.getAttribute("xlink:href") ??
          (tag === "img" ? null : element.getAttribute("src")) ??
          element.getAttribute("action") ??
          element.getAttribute("formaction") ??
          element.getAttribute("data");
        if (bad(address) && !(tag === "img" || tag === "source"))
          found.push(`${tag} to ${address?.slice(0, 24)}`);
        if (tag === "img" && /^\s*(javascript|vbscript):/i.test(element.getAttribute("src") ?? ""))
          found.push(`img from ${element.getAttribute("src")?.slice(0, 24)}`);
        // Counted even if it never ran: a script set through innerHTML does not run, but its
        // presence shows that server text became markup.
        if (tag === "script" && element.textContent?.includes(flag)) found.push("script of server text");
      }
      return found;
    }, pwnedFlag)
    .catch(() => []);
}

/** What is live in any frame of the page. */
async function liveAnywhere(page: Page): Promise<string[]> {
  const found: string[] = [];
  // The main frame has no name and is reported as "host"; a window's frame carries its address, so
  // a finding tells where it was.
  for (const frame of page.frames()) {
    if (frame.isDetached()) continue;
    for (const what of await liveIn(frame)) found.push(`${frame.name() || "host"}: ${what}`);
  }
  return found;
}

/** Records every navigation and popup to an address that is not a web page. */
function watchAddresses(page: Page): string[] {
  // The caller gets this same array, and the listeners go on filling it. Watching must therefore
  // start before the app is opened.
  const opened: string[] = [];
  page.on("framenavigated", (frame) => {
    if (!web(frame.url())) opened.push(`framed ${frame.url().slice(0, 40)}`);
  });
  // A popup or a further window is recorded whatever its address, since none is expected at all;
  // only navigations are judged by their scheme.
  page.on("popup", (popup) => opened.push(`popup ${popup.url().slice(0, 40)}`));
  page.context().on("page", (other) => {
    if (other !== page) opened.push(`window ${other.url().slice(0, 40)}`);
  });
  return opened;
}

test("no payload of the hall's texts runs or opens on any screen", async ({ page, hall }) => {
  test.setTimeout(300_000);
  const opened = watchAddresses(page);
  const token = await openAppLoggedIn(page, hall);
  const context = crawlContext(page.request, hall, token);
  const failed: { screen: string; problems: string[] }[] = [];
  const told = new Set<string>();
  for (const screen of screens) {
    // splice(0) empties the list as it reads it, so an opening is reported with the screen where
    // it happened and not again with the next. The second splice below takes what came in after
    // the callback ran.
    const outcome = await crawlScreen(
      page,
      hall,
      token,
      screen,
      await rowOf(screen, context),
      null,
      async () => [...(await liveAnywhere(page)), ...opened.splice(0)],
    );
    // The hall's window stays open under every screen: what it holds is told once.
    const live = [...outcome.problems, ...opened.splice(0)].filter(
      (problem) => !problem.startsWith("shows") && !told.has(problem),
    );
    // Marked only after the filter, so a finding in the hall's window is listed with the first
    // screen and left out for the later ones.
    for (const problem of live) told.add(problem);
    if (live.length > 0) failed.push({ screen, problems: live });
  }
  test.info().annotations.push({
    type: "hostile",
    description: `${screens.length} screens, ${textPayloads.length} text payloads, ${addressPayloads.length} address payloads`,
  });
  // Compared once after the loop, so one run names the failing screens together instead of
  // stopping at the first.
  expect(failed).toEqual([]);
});

test("an article keeps its allowed markup and drops its payloads", async ({ page, hall }) => {
  await openAppLoggedIn(page, hall);
  // pluck() gives the bare id instead of a row object, which openScreen can pass on as the page's
  // parameter.
  const id = hall.db.prepare("SELECT id FROM resources ORDER BY id LIMIT 1").pluck().get() as number;
  const detail = await openScreen(page, "../information/detail.html", { id });
  const kept = detail.locator(".kept-markup");
  await expect(kept.locator("b")).toHaveText("加粗");
  await expect(kept.locator("i")).toHaveText("斜体");
  const picture = kept.locator("img");
  await expect(picture).toHaveAttribute("src", /\/media\/idcard-demo\.jpg$/);
  // naturalWidth stays 0 until a picture has loaded, and also when loading fails. As failed loads
  // are allowed errors in these tests, this is what proves that the picture arrived.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  expect(await liveAnywhere(page)).toEqual([]);
  await detail.page().screenshot({ path: test.info().outputPath("hostile-article.png") });
});

test.describe("a planted payload", () => {
  // The browser reports the planted handler it refuses to run.
  test.use({ allowedErrors: [/^console error: Executing inline event handler violates/] });

  test("the check sees a payload's flag, handler and link of another scheme", async ({ page, hall }) => {
    await openAppLoggedIn(page, hall);
    const screen = await openScreen(page, "../seting/withRegard.html");
    // The page's policy would refuse to run an inline handler: the flag is set as a payload would.
    await screen.evaluate((flag) => {
      // The picture has no src, so nothing sets off its handler; the check has to find it by its
      // attribute.
      const planted = document.createElement("div");
      planted.innerHTML = `<img alt="" onerror="${flag}=1"><a href="javascript:void 0">x</a>`;
      document.body.append(planted);
      (window as unknown as Record<string, unknown>)[flag] = "planted";
    }, pwnedFlag);
    // The exact list fixes the order, the flag first and then the elements as they stand in the
    // document. It also shows that the other frames report nothing.
    expect(await liveAnywhere(page)).toEqual([
      "../seting/withRegard.html: ran: planted",
      "../seting/withRegard.html: handler img[onerror]",
      "../seting/withRegard.html: a to javascript:void 0",
    ]);
  });
});

test("a web window handed an address of another scheme frames nothing and says so", async ({
  page,
  hall,
}) => {
  const opened = watchAddresses(page);
  await openAppLoggedIn(page, hall);
  for (const [i, payload] of addressPayloads.entries()) {
    // The marker differs from round to round, so the same payload is never handed over under one
    // address twice.
    const address = payload(`jump/win#${i}`);
    const win = await openWindowOver(page, "../jump/win.html", { url: address, name: "外部" });
    await expect(win.locator(".jump-win-refused")).toHaveText("无法打开该地址");
    await expect(win.locator("iframe")).toHaveCount(0);
    // Back to the root alone before the next address; the count is awaited so that the new window
    // does not open while the old one is still closing.
    await page.evaluate(() =>
      (window as { __hallShell?: { closeToRoot(): void } }).__hallShell?.closeToRoot(),
    );
    await expect.poll(() => openWindowCount(page)).toBe(1);
  }
  expect([...opened, ...(await liveAnywhere(page))]).toEqual([]);
});

test("a notice whose link has another scheme opens as an article, not the link", async ({ page, hall }) => {
  const opened = watchAddresses(page);
  await openAppLoggedIn(page, hall);
  const type = hall.db.prepare("SELECT id, name FROM announcement_types ORDER BY sort LIMIT 1").get() as {
    id: number;
    name: string;
  };
  const list = await openScreen(page, "../information/list.html", { id: type.id, title: type.name });
  const first = list.locator(".notice-row").first();
  await expect(first).toBeVisible();
  // The row is tapped as a customer would, because the choice between article and link is made on
  // the way out of the list.
  await first.tap();
  const detail = await windowNamed(page, "../information/detail.html");
  // Waiting for the bold text makes sure that the article's content is in the document before it
  // is searched for payloads.
  await expect(detail.locator(".kept-markup b")).toHaveText("加粗");
  expect([...opened, ...(await liveAnywhere(page))]).toEqual([]);
});
