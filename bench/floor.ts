import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Request, Response } from "playwright";
import { phoneContext, type RunningChromium, slowPhonePage } from "./chromium.ts";
import { closeToHall, type HallSession, openFromHall } from "./shell.ts";
import type { ReadyCondition } from "./watch.ts";

/**
 * The floor of the cold start: the hall's first frame as a static copy (its markup as shown, with
 * a card and its balance, and its style sheets, no scripts) in a frame of a bare host page; and the
 * same copy whose balance is written only after the two chained requests of the hall (the account
 * list, then the first account's amounts), made by a plain `fetch`.
 */
const devPages = "src/pages/dev";
export const floorStaticPath = `/${devPages}/bench-floor.html`;
export const floorFetchPath = `/${devPages}/bench-floor-fetch.html`;

/** As the hall's condition: "余额", spaces, then an amount in the card list. */
const balanceShown = { selector: "#html_cards", text: "余额\\s*-?\\d" };
export const floorStaticShown: ReadyCondition = { ...balanceShown, page: "dev/bench-floor-hall.html" };
export const floorFetchShown: ReadyCondition = {
  ...balanceShown,
  page: "dev/bench-floor-fetch-hall.html",
};

const bareHost = (hallPage: string) => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
    <title>基准</title>
    <link rel="icon" href="data:,">
  </head>
  <body style="margin: 0">
    <iframe name="root" title="root" src="./${hallPage}" style="display: block; width: 100vw; height: 100vh; border: 0"></iframe>
  </body>
</html>
`;

/** The plain requests of the fetch copy: the account list, then the first account's amounts. */
const fetchScript = (cards: string) => `"use strict";
(async () => {
  const caid = localStorage.getItem("caid") || "1069";
  const post = async (path, fields) => {
    const response = await fetch("/index.php/" + path + "?caid=" + caid, {
      method: "POST",
      headers: { token: localStorage.getItem("token") || "", "Content-Type": "application/x-www-form-urlencoded;charset=utf-8" },
      body: new URLSearchParams(fields).toString(),
    });
    return response.json();
  };
  const list = await post("wap/Customer/query_all_account", { type: "0" });
  const first = list.data && list.data.accountinfo && list.data.accountinfo[0];
  if (String(list.code) !== "9999" || !first) return;
  const amounts = await post("wap/Customeraccount/query_account_arrearage", { customer_code: String(first.customer_code) });
  if (String(amounts.code) !== "9999") return;
  document.getElementById("html_cards").innerHTML = ${JSON.stringify(cards)};
})();
`;

/**
 * Starts the hall once as a cold start does, copies its document once the balance shows and writes
 * the floor's pages into the served build.
 */
export async function writeFloorPages(
  chromium: RunningChromium,
  hallUrl: string,
  token: string,
  build: string,
): Promise<boolean> {
  const context = await phoneContext(chromium.browser, { origin: hallUrl, values: { token } });
  let copy: { page: string; cards: string } | null = null;
  try {
    const page = await slowPhonePage(context);
    await page.goto(`${hallUrl}/index.html`);
    const hall = page.frameLocator('iframe[name="root"]');
    await hall
      .locator("#html_cards")
      .filter({ hasText: /余额\s*-?\d/ })
      .waitFor({ timeout: 20_000 });
    const frame = page.frames().find((candidate) => candidate.name() === "root");
    copy =
      (await frame?.evaluate(() => {
        const doc = document.documentElement.cloneNode(true) as HTMLElement;
        for (const node of doc.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
        const cards = doc.querySelector("#html_cards")?.innerHTML ?? "";
        return { page: `<!doctype html>\n${doc.outerHTML}`, cards };
      })) ?? null;
  } catch {
    copy = null;
  } finally {
    await context.close();
  }
  if (!copy) return false;
  const dir = join(build, devPages);
  writeFileSync(join(dir, "bench-floor-hall.html"), copy.page);
  const emptied = copy.page.replace(copy.cards, "");
  writeFileSync(
    join(dir, "bench-floor-fetch-hall.html"),
    emptied.replace("</body>", '<script src="./bench-floor-fetch.js"></script></body>'),
  );
  writeFileSync(join(dir, "bench-floor-fetch.js"), fetchScript(copy.cards));
  writeFileSync(join(dir, "bench-floor.html"), bareHost("bench-floor-hall.html"));
  writeFileSync(join(dir, "bench-floor-fetch.html"), bareHost("bench-floor-fetch-hall.html"));
  await compressOnce(
    hallUrl,
    [
      "bench-floor-hall.html",
      "bench-floor-fetch-hall.html",
      "bench-floor-fetch.js",
      "bench-floor.html",
      "bench-floor-fetch.html",
    ].map((file) => `${devPages}/${file}`),
  );
  return true;
}

/** Asks once for each file in each encoding before anything is timed, as the rest of the build is. */
async function compressOnce(hallUrl: string, files: readonly string[]): Promise<void> {
  for (const file of files)
    for (const encoding of ["br", "gzip"]) {
      const response = await fetch(`${hallUrl}/${file}`, { headers: { "accept-encoding": encoding } });
      await response.arrayBuffer();
    }
}

// The floor of a screen's opening: the screen's final markup as a static copy, written into its
// data target only after the requests the screen sends before its first answer, asked again with a
// plain `fetch` each. It opens in a new window of the same shell as the screen does; what the
// screen takes over it is what its framework, its code and its rendering cost.

/** A request as a screen sent it, to be asked again by its floor (the token comes from the store). */
export interface SentRequest {
  url: string;
  method: string;
  /** The content type of its body; null without one. */
  contentType: string | null;
  body: string | null;
}

/** The requests and answers of a screen's window, in the order they came. */
export type RequestEvent = { kind: "sent"; request: SentRequest } | { kind: "answered" };

/** The requests sent before the first answer came: those the screen's first data cannot come without. */
export function firstRequests(events: readonly RequestEvent[]): SentRequest[] {
  const sent: SentRequest[] = [];
  for (const event of events) {
    if (event.kind === "answered") break;
    sent.push(event.request);
  }
  return sent;
}

/** The element of a screen that its data is drawn into. */
const dataTarget = "html_1";
const floorsFolder = `${devPages}/floors`;

/** The floor page of a screen's page: "payment/choice.html" has "dev/floors/payment-choice.html". */
export function floorPageOf(page: string): string {
  return `dev/floors/${page.replace(/\//g, "-")}`;
}

/** A screen's condition, met on its floor page. */
export function floorCondition(screen: ReadyCondition): ReadyCondition {
  return { ...screen, page: floorPageOf(screen.page), name: undefined };
}

/**
 * The floor's script: asks the requests all at once with a plain `fetch` each (the tenant in the
 * address as sent, the stored token in the header, the body as sent) and writes the markup into
 * the target once every answer is a success envelope; after a refusal it writes nothing.
 */
export function screenFloorScript(requests: readonly SentRequest[], target: string, markup: string): string {
  return `"use strict";
(async () => {
  const token = localStorage.getItem("token") || "";
  const ask = async (request) => {
    const headers = { token };
    if (request.contentType) headers["Content-Type"] = request.contentType;
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body === null ? undefined : request.body,
      credentials: "include",
    });
    const answer = await response.json();
    return String(answer.code) === "9999";
  };
  const answers = await Promise.all(${JSON.stringify(requests)}.map(ask));
  if (!answers.every(Boolean)) return;
  document.getElementById(${JSON.stringify(target)}).innerHTML = ${JSON.stringify(markup)};
})();
`;
}

/** A screen's document as shown, as the pages of its floor. */
export interface ScreenCopy {
  /** The copy with everything in place. */
  page: string;
  /** The copy with its data target empty and the floor's script named at the end of its body. */
  emptied: string;
  /** What the target held, without the template library's comment marks. */
  markup: string;
}

/**
 * In the screen's window: its document as shown, without its scripts and module preloads, every
 * address of a file made absolute (the copy is served from another folder). Handed to the page as
 * the source text of this one function.
 */
export function copyOfScreen({ target, script }: { target: string; script: string }): ScreenCopy {
  const doc = document.documentElement.cloneNode(true) as HTMLElement;
  for (const node of doc.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
  for (const element of doc.querySelectorAll("[src], [href]"))
    for (const name of ["src", "href"]) {
      const value = element.getAttribute(name);
      if (value !== null && value !== "" && !value.startsWith("#"))
        element.setAttribute(name, new URL(value, document.baseURI).href);
    }
  const held = doc.querySelector(`#${target}`);
  const markup = (held?.innerHTML ?? "").replace(/<!--[\s\S]*?-->/g, "");
  if (held) held.innerHTML = markup;
  const page = `<!doctype html>\n${doc.outerHTML}`;
  if (held) held.innerHTML = "";
  const named = document.createElement("script");
  named.src = script;
  doc.querySelector("body")?.append(named);
  return { page, emptied: `<!doctype html>\n${doc.outerHTML}`, markup };
}

/** A screen as the bench opens it from the hall: its condition and its page parameters. */
export interface OpenedScreen {
  condition: ReadyCondition;
  params?: Record<string, string>;
}

/**
 * Opens each screen once from the hall, records the requests of its window, waits until its
 * condition holds and its window's network is quiet, and writes its floor page into the served
 * build (under `dev/floors/`). A screen that sends no request before its data shows (its data is
 * a picture the markup names) gets the static copy itself. Answers the screens whose floor was
 * written, by page.
 */
export async function writeScreenFloors(
  session: HallSession,
  build: string,
  screens: readonly OpenedScreen[],
): Promise<Set<string>> {
  const written = new Set<string>();
  const hallUrl = new URL(session.page.url()).origin;
  mkdirSync(join(build, floorsFolder), { recursive: true });
  for (const { condition, params } of screens) {
    const address = `../${condition.page}`;
    const base = floorPageOf(condition.page)
      .replace(/^dev\/floors\//, "")
      .replace(/\.html$/, "");
    const copy = await copyOnce(session, address, condition, params ?? {}, `./${base}.js`);
    if (!copy) continue;
    const files = [`${floorsFolder}/${base}.html`];
    if (copy.requests.length === 0) writeFileSync(join(build, files[0]), copy.screen.page);
    else {
      writeFileSync(join(build, files[0]), copy.screen.emptied);
      writeFileSync(
        join(build, floorsFolder, `${base}.js`),
        screenFloorScript(copy.requests, dataTarget, copy.screen.markup),
      );
      files.push(`${floorsFolder}/${base}.js`);
    }
    await compressOnce(hallUrl, files);
    written.add(condition.page);
  }
  return written;
}

/** One opening of a screen, copied once it is shown and quiet, with its first requests. */
async function copyOnce(
  session: HallSession,
  address: string,
  condition: ReadyCondition,
  params: Record<string, string>,
  script: string,
): Promise<{ screen: ScreenCopy; requests: SentRequest[] } | null> {
  const events: RequestEvent[] = [];
  const open = new Set<Request>();
  let lastActivity = Date.now();
  const inWindow = (request: Request) => {
    try {
      return request.frame().name() === address;
    } catch {
      return false;
    }
  };
  const sent = (request: Request) => {
    if (!inWindow(request)) return;
    lastActivity = Date.now();
    open.add(request);
    if (request.resourceType() !== "fetch" && request.resourceType() !== "xhr") return;
    events.push({
      kind: "sent",
      request: {
        url: request.url(),
        method: request.method(),
        contentType: request.headers()["content-type"] ?? null,
        body: request.postData(),
      },
    });
  };
  const answered = (response: Response) => {
    if (!open.has(response.request())) return;
    if (["fetch", "xhr"].includes(response.request().resourceType())) events.push({ kind: "answered" });
  };
  const ended = (request: Request) => {
    if (open.delete(request)) lastActivity = Date.now();
  };
  const context = session.context;
  context.on("request", sent);
  context.on("response", answered);
  context.on("requestfinished", ended);
  context.on("requestfailed", ended);
  try {
    session.watch.clear();
    await openFromHall(session, address, params);
    if ((await session.watch.seenAt(condition.name ?? condition.page, 20_000)) === null) return null;
    // the window's network quiet for half a second: its final markup
    const until = Date.now() + 10_000;
    while (Date.now() < until && (open.size > 0 || Date.now() - lastActivity < 500))
      await session.page.waitForTimeout(100);
    const frame = session.page.frames().find((candidate) => candidate.name() === address);
    if (!frame) return null;
    const screen = await frame.evaluate(copyOfScreen, { target: dataTarget, script });
    return { screen, requests: firstRequests(events) };
  } catch {
    return null;
  } finally {
    context.off("request", sent);
    context.off("response", answered);
    context.off("requestfinished", ended);
    context.off("requestfailed", ended);
    await closeToHall(session);
  }
}
