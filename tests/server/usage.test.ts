/*
 * Runs the usage comparison endpoint and the high-usage rule against a seeded database, once for
 * each clock instant in INSTANTS. Every test gets a new hall whose clock stands at that instant,
 * and a client that is signed in and bound to account 1000007. Expected figures are worked out
 * separately from the bills and from SQL, then compared with the endpoint's answer. The last test
 * skips the endpoint and feeds database rows straight to the usage functions.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { monthOf } from "../../server/time.ts";
import { allWaterRecords, query_usage_comparison } from "../../src/domains/accounts/shared/endpoints.ts";
import type { UsageBillMonth, UsageComparison } from "../../src/domains/accounts/shared/records.ts";
import { highUsage, usageMonths } from "../../src/domains/accounts/usage.ts";
import { INSTANTS } from "../instants.ts";
import { Client, dataOf, freshHall } from "./helpers.ts";

const NORTH = 102;

let hall: ReturnType<typeof freshHall>;
let client: Client;

/** The twelve billing months up to last month at an instant, as "2026-01" texts. */
function lastTwelveMonths(ms: number): string[] {
  // Index 0 is twelve months back and index 11 is last month, so the list runs oldest first. For
  // an instant in March 2026 it goes from 2025-03 to 2026-02. The zero padding lets SQL compare
  // these texts in date order.
  return Array.from({ length: 12 }, (_, index) => {
    const one = monthOf(ms, -12 + index);
    return `${one.year}-${String(one.month).padStart(2, "0")}`;
  });
}

describe.each(INSTANTS)("at $name", ({ ms }) => {
  beforeEach(async () => {
    hall = freshHall({ clock: ms });
    client = new Client(hall);
    // Signing in comes before binding, because the binding belongs to the signed-in user.
    await client.registerAndLogin("13700002222");
    dataOf(await client.bind("1000007", "周婷"));
  });
  afterEach(() => hall.close());

  describe("usage comparison", () => {
    it("gives the account's mean monthly volume of the last twelve months beside that of its water use", async () => {
      const bills = dataOf<UsageBillMonth[]>(
        await client.post(allWaterRecords, { customer_code: "1000007", company_id: NORTH }),
      );
      const window = new Set(lastTwelveMonths(ms));
      // Bills outside the window are dropped, and the length check below proves that no month of
      // the twelve is missing before the mean is taken.
      const own = usageMonths(bills).filter((month) => window.has(month.key));
      expect(own).toHaveLength(12);
      const mean = own.reduce((sum, month) => sum + month.volume, 0) / own.length;

      const answer = dataOf<UsageComparison>(
        await client.post(query_usage_comparison, { customer_code: "1000007", companyid: NORTH }),
      );
      // the resident accounts with bills in those months, not counting collective accounts of many
      // households
      const residents = hall.db
        .prepare(
          `SELECT COUNT(DISTINCT b.account_id) FROM bills b JOIN accounts a ON a.id = b.account_id
          WHERE a.nature_name = '居民生活用水' AND b.month >= ? AND b.month <= ?
            AND a.id NOT IN (SELECT account_id FROM collective_accounts)`,
        )
        .pluck()
        .get(lastTwelveMonths(ms)[0], lastTwelveMonths(ms)[11]);
      // The mean is expected to one decimal: 247 over 12 months is 20.583, which becomes 20.6.
      expect(answer).toEqual({
        nature_name: "居民生活用水",
        months: 12,
        average_volume: Math.round(mean * 10) / 10,
        peer_average_volume: expect.any(Number),
        peer_accounts: residents,
      });
      // the leak of last month lifts this account above its peers
      expect(Number(answer.average_volume)).toBeGreaterThan(Number(answer.peer_average_volume));
    });

    it.each([
      // an account of someone else
      { fields: { customer_code: "1000001", companyid: 101 }, code: 1003 },
      // the account under another company
      { fields: { customer_code: "1000007", companyid: 101 }, code: 1001 },
      // no account named
      { fields: { customer_code: "", companyid: NORTH }, code: 1003 },
    ])("refuses $fields.customer_code of company $fields.companyid", async ({ fields, code }) => {
      // The code is read from the raw reply, since a refusal is the expected result here.
      expect((await client.post(query_usage_comparison, fields)).code).toBe(code);
    });

    it("answers signed-in users only", async () => {
      // This client shares the hall but never logs in, so the other client's session and binding
      // do not help it.
      const anonymous = new Client(hall);
      expect((await anonymous.post(query_usage_comparison, { customer_code: "1000007" })).code).toBe(401);
    });
  });

  describe("seeded water use", () => {
    it("has one account whose newest month is clearly above its normal", () => {
      const rows = hall.db
        .prepare(
          `SELECT a.customer_code AS code, b.month, SUM(r.volume) AS volume
           FROM bills b JOIN accounts a ON a.id = b.account_id JOIN bill_readings r ON r.bill_id = b.id
          GROUP BY b.id ORDER BY a.customer_code, b.month`,
        )
        .all() as { code: string; month: string; volume: number }[];
      const byAccount = new Map<string, UsageBillMonth[]>();
      // Rows come sorted by account and month, so each account's list is built oldest first.
      for (const row of rows) {
        const months = byAccount.get(row.code) ?? [];
        // Only month and volume vary; a bill's readings are already summed into one row, hence the
        // single entry in infos.
        months.push({
          month: row.month,
          allMoney: 0,
          allStatus: 1,
          infos: [{ Id: 0, MeterCode: row.code, BeginScale: 0, EndScale: 0, Amount: row.volume }],
        });
        byAccount.set(row.code, months);
      }
      const high = [...byAccount]
        .filter(([, months]) => highUsage(usageMonths(months)) !== null)
        .map(([code]) => code);
      expect(high).toEqual(["1000007"]);
    });
  });
});
