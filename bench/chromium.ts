import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright";
import { chromiumFlags, findChromium } from "../scripts/chromium.mjs";

/** How much slower than this machine the phone's processor is taken to be. */
export const cpuSlowdown = 4;

/** A mid-range phone: its screen in CSS pixels, its pixel density, touch. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36",
  locale: "zh-CN",
  timezoneId: "Asia/Shanghai",
} as const;

export interface RunningChromium {
  browser: Browser;
  /** The DevTools port, for tools that drive the same browser (Lighthouse). */
  port: number;
  close(): Promise<void>;
}

/** Starts Debian's Chromium headless on a fresh profile and connects to it over the DevTools protocol. */
export async function startChromium(): Promise<RunningChromium> {
  const executable = findChromium();
  if (!executable) {
    throw new Error(
      "No Chromium found. Install Debian's chromium (apt-get install chromium) or set CHROME_PATH.",
    );
  }
  const profile = mkdtempSync(join(tmpdir(), "hall-bench-chromium-"));
  const args = [
    "--headless",
    ...chromiumFlags,
    `--user-data-dir=${profile}`,
    "--remote-debugging-port=0",
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "about:blank",
  ];
  const child = spawn(executable, args, { stdio: ["ignore", "ignore", "pipe"] });
  const endpoint = await devtoolsEndpoint(child);
  const browser = await chromium.connectOverCDP(endpoint);
  return {
    browser,
    port: Number(new URL(endpoint).port),
    async close() {
      await browser.close().catch(() => undefined);
      const exited = new Promise((done) => child.once("exit", done));
      child.kill();
      await Promise.race([exited, new Promise((done) => setTimeout(done, 3000))]);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

function devtoolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error("Chromium did not open its DevTools port")), 30_000);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before opening its DevTools port`));
    });
  });
}

/** Stored values a context starts with, by origin. */
export interface StartingStorage {
  origin: string;
  values: Record<string, string>;
}

/**
 * A fresh browser context (empty cache, its own storage) with the phone's screen. Functions
 * handed to the page are compiled with name helpers (`__name`) that pages lack, so every page of
 * the context gets a stand-in that does nothing.
 */
export async function phoneContext(browser: Browser, storage?: StartingStorage): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...phone,
    storageState: storage
      ? {
          cookies: [],
          origins: [
            {
              origin: storage.origin,
              localStorage: Object.entries(storage.values).map(([name, value]) => ({ name, value })),
            },
          ],
        }
      : undefined,
  });
  await context.addInitScript("globalThis.__name ??= (target) => target;");
  return context;
}

/** A page of the context whose processor runs `cpuSlowdown` times slower. */
export async function slowPhonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return page;
}
