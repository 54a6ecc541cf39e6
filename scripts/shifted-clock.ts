/**
 * Runs the unit and server tests once more with the whole machine's clock moved to a turn of the
 * calendar (Debian's faketime, for this command and its children), so that a test that reads
 * today's date instead of choosing its clock fails on the day it is written. The turn changes
 * from day to day. `SHIFTED_CLOCK=<ISO instant>` picks one; `SHIFTED_CLOCK=off` skips the run.
 */
import { spawnSync } from "node:child_process";
import { parseInstant } from "../server/time.ts";
import { LEAP_DAY, MONTH_START, NEW_YEAR } from "../tests/instants.ts";
import { aptInstall, canInstallWithApt } from "./chromium.mjs";

// Turns with room after them: the run takes a minute, and a turn it crosses on its way would
// make a flaky run rather than a failing one.
const turns = [NEW_YEAR, MONTH_START, LEAP_DAY];

function hasFaketime(): boolean {
  return spawnSync("faketime", ["-f", "+0s", "true"], { stdio: "ignore" }).status === 0;
}

const chosen = process.env.SHIFTED_CLOCK?.trim();
if (chosen === "off") process.exit(0);
const target = chosen
  ? { name: chosen, ms: parseInstant(chosen, "SHIFTED_CLOCK") }
  : turns[Math.floor(Date.now() / 86_400_000) % turns.length];

if (!hasFaketime()) {
  if (!canInstallWithApt()) {
    console.warn("faketime is missing (Debian's faketime): the run with a moved clock is skipped.");
    process.exit(0);
  }
  aptInstall(["faketime"]);
}

const offset = Math.round((target.ms - Date.now()) / 1000);
console.log(`Unit and server tests again, the machine's clock moved to ${target.name} (${offset} s)`);
const run = spawnSync(
  "faketime",
  ["-f", `${offset >= 0 ? "+" : ""}${offset}s`, "npx", "vitest", "run", ...process.argv.slice(2)],
  // only the wall clock moves: the monotonic clocks that timers run on stay as they are
  { stdio: "inherit", env: { ...process.env, FAKETIME_DONT_FAKE_MONOTONIC: "1" } },
);
process.exit(run.status ?? 1);
