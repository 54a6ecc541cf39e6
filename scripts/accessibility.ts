/**
 * Lighthouse's accessibility audit of every screen page of a build, each opened on its own and
 * logged in as the demo customer: one line per page with its score and the audits it fails, with
 * the first elements each names. `npx tsx scripts/accessibility.ts [page ...]` after a build;
 * A11Y_LARGE_TEXT=1 audits the large-text mode, A11Y_DARK=1 the dark scheme (every tab Lighthouse
 * opens has the phone's setting emulated as dark).
 */
import { join } from "node:path";
import lighthouse from "lighthouse";
import { request } from "playwright";
import { startChromium } from "../bench/chromium.ts";
import { filesUnder } from "../bench/sizes.ts";
import { startHallServer } from "../server/app.ts";
import { apiLogin, captcha, demoUser } from "../tests/e2e/support/hall.ts";

/**
 * The build is read from `HALL_DIST` when that is set, otherwise from `dist`.
 */
const distDir = process.env.HALL_DIST ?? "dist";
const chosen = process.argv.slice(2);
/**
 * Arguments are matched as path prefixes below the pages folder: `tab/` picks `tab/hall.html`, and
 * without arguments every page outside `dev/` is audited.
 */
const pages = filesUnder(join(distDir, "src/pages"), /\.html$/)
  .filter((page) => !page.startsWith("dev/"))
  .filter((page) => chosen.length === 0 || chosen.some((name) => page.startsWith(name)))
  .sort();

/**
 * Port 0 lets the system pick a free port, so later addresses are built from `server.url`.
 */
const server = await startHallServer({
  memory: true,
  port: 0,
  host: "127.0.0.1",
  captcha,
  demoPassword: demoUser.password,
  staticDir: distDir,
});
const chromium = await startChromium();
try {
  const client = await request.newContext();
  const token = await apiLogin(client, {
    url: server.url,
    api: (path: string) => `${server.url}/index.php/${path}?caid=1069`,
  });
  await client.dispose();
  // Lighthouse attaches to this browser through its port and opens its tabs in the default
  // context, so the login has to be stored there and not in a new context.
  const context = chromium.browser.contexts()[0];
  if (!context) throw new Error("the browser has no default context");
  const dark = process.env.A11Y_DARK === "1";
  const darkPages = new Set<string>();
  // Registered before any tab opens. On load each tab is asked whether the dark scheme really
  // applies, and its path is noted for the count at the end.
  if (dark)
    context.on("page", (tab) => {
      void tab.emulateMedia({ colorScheme: "dark" }).catch(() => undefined);
      tab.on("load", () => {
        void tab
          .evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches)
          .then((matches) => {
            if (matches) darkPages.add(new URL(tab.url()).pathname);
          })
          .catch(() => undefined);
      });
    });
  // Local storage belongs to an origin, so a document of the server must be open before the token
  // can be written; the manifest provides one without starting a screen.
  const storagePage = await context.newPage();
  await storagePage.goto(`${server.url}/manifest.webmanifest`);
  await storagePage.evaluate(
    ({ token, large }) => {
      localStorage.setItem("token", token);
      if (large) localStorage.setItem("largeText", "1");
    },
    { token, large: process.env.A11Y_LARGE_TEXT === "1" },
  );
  const scores: number[] = [];
  for (const page of pages) {
    // Without `disableStorageReset` Lighthouse would clear the origin's storage and with it the
    // token, and the pages would be audited logged out.
    const result = await lighthouse(`${server.url}/src/pages/${page}`, {
      port: chromium.port,
      logLevel: "error",
      output: "json",
      onlyCategories: ["accessibility"],
      throttlingMethod: "provided",
      disableStorageReset: true,
    });
    const lhr = result?.lhr;
    const score = lhr?.categories.accessibility?.score;
    // Lighthouse scores run from 0 to 1, so 0.97 is kept as 97. A page without a score prints a
    // dash and stays out of the summary's count.
    if (typeof score === "number") scores.push(score * 100);
    const failing = Object.values(lhr?.audits ?? {})
      .filter((audit) => audit.score === 0 && audit.scoreDisplayMode === "binary")
      .map((audit) => {
        const items = (audit.details as { items?: { node?: { selector?: string; snippet?: string } }[] })
          ?.items;
        // At most three elements, each cut to 90 characters, giving for example `image-alt [<img
        // src="a.png">]`.
        const nodes = (items ?? [])
          .slice(0, 3)
          .map((item) => item.node?.snippet?.slice(0, 90) ?? "")
          .filter(Boolean);
        return `${audit.id}${nodes.length ? ` [${nodes.join(" | ")}]` : ""}`;
      });
    console.log(
      `${page}\t${typeof score === "number" ? Math.round(score * 100) : "—"}\t${failing.join("; ")}`,
    );
  }
  const below = scores.filter((score) => score < 100).length;
  const lowest = scores.length ? Math.min(...scores) : 0;
  console.log(`pages ${scores.length}, below 100: ${below}, lowest ${Math.round(lowest)}`);
  if (dark) {
    const audited = pages.filter((page) => darkPages.has(`/src/pages/${page}`)).length;
    console.log(`pages audited in the dark scheme: ${audited} of ${pages.length}`);
  }
} finally {
  await chromium.close();
  await server.close();
}
