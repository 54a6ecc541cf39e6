import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { phoneContext, type RunningChromium, slowPhonePage } from "./chromium.ts";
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
  // compressed once in each encoding before anything is timed, as the rest of the build is
  for (const file of [
    "bench-floor-hall.html",
    "bench-floor-fetch-hall.html",
    "bench-floor-fetch.js",
    "bench-floor.html",
    "bench-floor-fetch.html",
  ])
    for (const encoding of ["br", "gzip"])
      await fetch(`${hallUrl}/${devPages}/${file}`, { headers: { "accept-encoding": encoding } });
  return true;
}
