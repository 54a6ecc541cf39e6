import { describe, expect, it } from "vitest";
import { offlineStamp } from "../../src/controls/offlinenote.ts";

// The test configuration pins the time zone, so these local times are the phone's.
describe("offlineStamp", () => {
  const now = new Date(2026, 2, 18, 9, 30).getTime();
  it.each([
    // the same day gives the time alone
    { savedAt: new Date(2026, 2, 18, 9, 5), text: "离线数据，更新于 今天 09:05" },
    // just before midnight is yesterday, with its date
    { savedAt: new Date(2026, 2, 17, 23, 59), text: "离线数据，更新于 03-17 23:59" },
    // the same day of another month is not today
    { savedAt: new Date(2026, 1, 18, 9, 5), text: "离线数据，更新于 02-18 09:05" },
    // nor the same day and month of another year
    { savedAt: new Date(2025, 2, 18, 9, 5), text: "离线数据，更新于 2025-03-18 09:05" },
    // another year carries the year
    { savedAt: new Date(2025, 11, 31, 8, 0), text: "离线数据，更新于 2025-12-31 08:00" },
  ])("$text", ({ savedAt, text }) => {
    expect(offlineStamp(savedAt.getTime(), now)).toBe(text);
  });
});
