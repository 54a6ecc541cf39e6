/*
 * Splits the Vitest run by folder: unit tests get a simulated DOM, server tests plain Node.
 */
import { defineConfig } from "vitest/config";

// Pins local time to UTC+8, so date results don't vary with the host's zone.
process.env.TZ = "Asia/Shanghai";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["tests/unit/**/*.test.ts"],
          environment: "happy-dom",
        },
      },
      {
        test: {
          name: "server",
          include: ["tests/server/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
