import type { ScreenName } from "../../src/env/index.ts";
import { builtPages } from "../builtpages.ts";
import { type CrawlOutcome, crawlContext, crawlRows, crawlScreen, rowOf } from "./support/crawl.ts";
import { expect, openAppLoggedIn, test } from "./support/hall.ts";

// Every screen opened over the hall with the first request it sends struck by one kind of fault
// (or its first reply rewritten out of shape): each must leave the user a way on.

const screens = Object.keys(crawlRows).sort() as ScreenName[];

/** Faults of the transport and of the server, each on a screen's first request. */
const faults = ["drop", "truncated", "broken", "code:5000", "401"];
/** The first reply of each screen with its payload out of shape. */
const shapes = ["null", "empty", "number", "text", "missing", "types", "huge"];

test.use({
  // Chromium reports the answers that failed as console errors; uncaught page errors still fail.
  allowedErrors: [/Failed to load resource/],
});

test("the crawl has a row for every screen the build finds", () => {
  expect(screens).toEqual(builtPages());
});

async function crawl(
  page: Parameters<Parameters<typeof test>[2]>[0]["page"],
  hall: Parameters<Parameters<typeof test>[2]>[0]["hall"],
  fault: Record<string, unknown> | null,
): Promise<Omit<CrawlOutcome, "struck">[]> {
  const token = await openAppLoggedIn(page, hall);
  const context = crawlContext(page.request, hall, token);
  const failed: CrawlOutcome[] = [];
  let struck = 0;
  for (const screen of screens) {
    const outcome = await crawlScreen(page, hall, token, screen, await rowOf(screen, context), fault);
    if (outcome.problems.length > 0) failed.push(outcome);
    if (outcome.struck) struck += 1;
  }
  test.info().annotations.push({
    type: "crawl",
    description: `${screens.length} screens, ${struck} faults injected, ${failed.length} screens with problems`,
  });
  return failed.map(({ screen, problems }) => ({ screen, problems }));
}

for (const kind of faults) {
  test(`every screen whose first request meets "${kind}" leaves a way on`, async ({ page, hall }) => {
    test.setTimeout(240_000);
    // Chromium sends a request again once when a kept-alive connection drops: both are dropped.
    expect(await crawl(page, hall, { kind, times: kind === "drop" ? 2 : 1 })).toEqual([]);
  });
}

// A screen shows what it can of a reply out of shape: never "undefined", "NaN" or "[object Object]",
// never an empty screen, never an uncaught error.
for (const shape of shapes) {
  test(`every screen whose first reply is malformed (${shape}) still shows`, async ({ page, hall }) => {
    test.setTimeout(240_000);
    expect(await crawl(page, hall, { kind: `malformed:${shape}` })).toEqual([]);
  });
}
