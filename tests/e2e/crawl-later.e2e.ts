import type { ScreenName } from "../../src/env/index.ts";
import { type CrawlOutcome, crawlContext, crawlRows, crawlScreen, rowOf } from "./support/crawl.ts";
import { expect, openAppLoggedIn, test } from "./support/hall.ts";

// Every screen opened over the hall with a later request it sends struck by one kind of fault (its
// first ones answered): the screen must still leave the user a way on.

const screens = Object.keys(crawlRows).sort() as ScreenName[];

/** Faults of the transport and of the server. */
const faults = ["drop", "truncated", "broken", "code:5000", "401"];
/** How many of a screen's requests are answered before the fault. */
const answeredFirst = [1, 2];

test.use({
  // Chromium reports the answers that failed as console errors; uncaught page errors still fail.
  allowedErrors: [/Failed to load resource/],
});

for (const after of answeredFirst) {
  for (const kind of faults) {
    test(`every screen whose request after the first ${after} meets "${kind}" leaves a way on`, async ({
      page,
      hall,
    }) => {
      test.setTimeout(240_000);
      const token = await openAppLoggedIn(page, hall);
      const context = crawlContext(page.request, hall, token);
      const failed: Omit<CrawlOutcome, "struck">[] = [];
      let struck = 0;
      // Chromium sends a request again once when a kept-alive connection drops: both are dropped.
      const fault = { kind, after, times: kind === "drop" ? 2 : 1 };
      for (const screen of screens) {
        const outcome = await crawlScreen(page, hall, token, screen, await rowOf(screen, context), fault);
        if (outcome.problems.length > 0) failed.push({ screen, problems: outcome.problems });
        if (outcome.struck) struck += 1;
      }
      test.info().annotations.push({
        type: "crawl",
        description: `${screens.length} screens, ${struck} faults injected, ${failed.length} screens with problems`,
      });
      expect(failed).toEqual([]);
    });
  }
}
