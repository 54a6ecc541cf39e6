// Finds Debian's Chromium (or the one CHROME_PATH names) for the browser tests and benchmarks.
import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** Flags of every Chromium that the tests and benchmarks start: quiet, offline apart from the app. */
export const chromiumFlags = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function findChromium() {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function canInstallWithApt() {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync("apt-get", ["--version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

export function aptInstall(packages) {
  execFileSync("apt-get", ["update", "-q"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-q", ...packages], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
}

/** True when fontconfig knows a font with Chinese characters; without one, screenshots show boxes. */
function hasChineseFont() {
  try {
    return execFileSync("fc-list", [":lang=zh", "family"], { encoding: "utf8" }).trim() !== "";
  } catch {
    return false;
  }
}

/**
 * Installs Debian's chromium when none is found and this user may (root with apt), and a Chinese
 * font with it, so that the screenshots of the tests are legible.
 */
export function ensureChromium() {
  const found = findChromium();
  const mayInstall = canInstallWithApt();
  if (found) {
    if (!hasChineseFont()) {
      if (mayInstall) aptInstall(["fonts-noto-cjk"]);
      else
        console.warn("No Chinese font found: screenshots will show boxes (install Debian's fonts-noto-cjk).");
    }
    return found;
  }
  if (!mayInstall) {
    console.error(
      "No Chromium found. Install Debian's chromium (sudo apt-get install chromium fonts-noto-cjk) or set CHROME_PATH to a Chromium or Chrome binary.",
    );
    process.exit(1);
  }
  console.log("Installing Debian's chromium and a Chinese font for the browser tests...");
  aptInstall(["chromium", "fonts-noto-cjk"]);
  return findChromium();
}
