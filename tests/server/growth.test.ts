/*
 * Checks that the growth seed gives customers with exactly the number of accounts, billed years,
 * messages or applications asked for. One hall is seeded once and shared by the size cases, which
 * sign in through the API as the customer for a kind and size and count what the lists answer. Two
 * checks open ordinary halls of their own: one looks for a growth customer there, the other
 * inspects a query plan.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GROWTH_SIZES, type GrowthKind, growthAccountCode, growthPhone } from "../../server/seed/growth.ts";
import { query_all_account, queryWaterRecord } from "../../src/domains/accounts/shared/endpoints.ts";
import type { UsageBillMonth } from "../../src/domains/accounts/shared/records.ts";
import { myBusinessList } from "../../src/domains/business/shared/endpoints.ts";
import type { BusinessSummary } from "../../src/domains/business/shared/records.ts";
import { messageList } from "../../src/domains/notices/shared/endpoints.ts";
import type { UserMessage } from "../../src/domains/notices/shared/records.ts";
import { ORDINARY_DAY } from "../instants.ts";
import { Client, DEMO_PASSWORD, dataOf, freshHall } from "./helpers.ts";

// The customers of growing size the bench measures, after the ordinary seed.
describe("the growth seed", () => {
  let hall: ReturnType<typeof freshHall>;
  beforeAll(() => {
    // One build serves all sizes because the cases only sign in and read; a case that changed data
    // would affect those after it.
    hall = freshHall({ seed: "growth", clock: ORDINARY_DAY.ms });
  });
  afterAll(() => hall.close());

  const signedIn = async (kind: GrowthKind, size: number) => {
    const client = new Client(hall);
    const login = await client.login(growthPhone(kind, size), DEMO_PASSWORD);
    // Later requests rely on the token of this login, so a refused login must fail here.
    expect(login.code).toBe(9999);
    return client;
  };

  it.each(GROWTH_SIZES.accounts)("binds %i accounts, each with its bills", async (size) => {
    const client = await signedIn("accounts", size);
    const listed = dataOf<{ accountinfo: { customer_code: string }[] }>(
      await client.post(query_all_account, { type: 0 }),
    );
    expect(listed.accountinfo).toHaveLength(size);
    // Positions count from zero: with 10 accounts the last code is number 9.
    const last = growthAccountCode("accounts", size, size - 1);
    expect(listed.accountinfo.map((account) => account.customer_code)).toContain(last);
    const months = dataOf<UsageBillMonth[]>(
      await client.post(queryWaterRecord, { customer_code: last, companyid: 101 }),
    );
    // No year is sent, and 14 months cannot fit in one calendar year, so the answer must reach
    // across years.
    expect(months).toHaveLength(14);
  });

  it.each(GROWTH_SIZES.years)("bills one account for %i years of months", async (years) => {
    const client = await signedIn("years", years);
    const months = dataOf<UsageBillMonth[]>(
      await client.post(queryWaterRecord, {
        customer_code: growthAccountCode("years", years, 0),
        companyid: 101,
      }),
    );
    expect(months).toHaveLength(years * 12);
    // The length alone would accept a repeated month; 3 years need 36 different ones.
    expect(new Set(months.map((month) => month.month)).size).toBe(years * 12);
  });

  it.each(GROWTH_SIZES.messages)("gives %i messages", async (size) => {
    const client = await signedIn("messages", size);
    expect(dataOf<UserMessage[]>(await client.post(messageList))).toHaveLength(size);
  });

  it.each(GROWTH_SIZES.applications)("gives %i applications in every state of the list", async (size) => {
    const client = await signedIn("applications", size);
    const all = dataOf<BusinessSummary[]>(await client.get(myBusinessList, { status: "all" }));
    expect(all).toHaveLength(size);
    // Comparing sets ignores order and repeats, and String lets a status arrive as number or text.
    expect(new Set(all.map((item) => String(item.status)))).toEqual(new Set(["0", "1", "2", "3", "5"]));
  });

  it("leaves the ordinary seed without these customers", async () => {
    const plain = freshHall({ clock: ORDINARY_DAY.ms });
    try {
      const client = new Client(plain);
      const answer = await client.login(growthPhone("accounts", 1), DEMO_PASSWORD);
      expect(answer.code).not.toBe(9999);
    } finally {
      plain.close();
    }
  });
});

describe("the bill list's queries", () => {
  it("find a bill's readings by an index, not by reading every reading", () => {
    const hall = freshHall({ clock: ORDINARY_DAY.ms });
    try {
      // EXPLAIN QUERY PLAN describes the lookup without running it, so bill 1 need not exist.
      // SQLite writes SCAN for a full read and SEARCH for an indexed one.
      const plan = hall.db
        .prepare("EXPLAIN QUERY PLAN SELECT id FROM bill_readings WHERE bill_id = ? ORDER BY id")
        .all(1) as { detail: string }[];
      expect(plan.map((step) => step.detail).join("\n")).toMatch(
        /SEARCH bill_readings USING (COVERING )?INDEX/,
      );
    } finally {
      hall.close();
    }
  });
});
