import { defineConfig, devices } from "@playwright/test";
import { chromiumFlags, findChromium } from "./scripts/chromium.mjs";

process.env.TZ = "Asia/Shanghai";

// Under a machine clock moved by faketime, Chromium crawls (it reads the clock everywhere through
// the preloaded library): it runs on the real clock, and the test fixture sets the page's clock to
// the moved one instead (tests/e2e/support/app.ts).
const { LD_PRELOAD: _preload, FAKETIME: _moved, ...browserEnv } = process.env;

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // CI gets one second try, so a browser's timing hiccup doesn't sink a run; a test that passes
  // only on its second try is still listed as flaky in the report.
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: "list",
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [...chromiumFlags],
      env: browserEnv,
    },
    // The app's service worker precaches the whole build at the first visit and then answers the
    // app's files itself, out of sight of request routes. Tests run without it; the offline tests
    // allow it. Every test has a browser context and a server port of its own, so a worker never
    // outlives its test nor serves one build to another test.
    serviceWorkers: "block",
    trace: "off",
    screenshot: "only-on-failure",
  },
});
