/*
 * Checks how request addresses get their tenant and token, and how replies are told apart. In app
 * mode only the caid is appended; in h5 mode both values come from the page's parameters first and
 * from storage second. On the way back, codeIs, isEnvelope and replyRecord sort a parsed reply by
 * its shape and its code.
 */
import { describe, expect, it } from "vitest";
import { appAddress, codeIs, h5Address, isEnvelope, replyRecord } from "../../src/env/pipeline.ts";

describe("addresses", () => {
  it.each([
    [
      "http://api/index.php/wap/Customer/query_all_account",
      "http://api/index.php/wap/Customer/query_all_account?caid=1069",
    ],
    [
      "http://api/index.php/wap/Customer/query_all_account?type=1",
      "http://api/index.php/wap/Customer/query_all_account?type=1&caid=1069",
    ],
    [
      "http://api/index.php//MySelf/MySelf/cancleBusiness",
      "http://api/index.php//MySelf/MySelf/cancleBusiness?caid=1069",
    ],
  ])("app mode: %s", (url, expected) => {
    expect(appAddress(url, "1069")).toBe(expected);
  });

  // Turns a plain record into the lookup function that h5Address takes; a name the record lacks
  // gives undefined, like a key that was not stored.
  const stored = (values: Record<string, string | undefined>) => (name: string) => values[name];
  // The text "null" counts as no value, so storage is asked instead. Without a caid or a token the
  // result is false, not an address lacking one of them. A stored IsApp of "false" adds wt=1 at
  // the end.
  it.each([
    {
      name: "parameters given",
      params: { caid: "1069", token: "t1" },
      storage: {},
      expected: "http://api/x?caid=1069&token=t1",
    },
    {
      name: '"null" parameters fall back to storage',
      params: { caid: "null", token: "null" },
      storage: { caid: "1070", token: "t2" },
      expected: "http://api/x?caid=1070&token=t2",
    },
    {
      name: "absent parameters fall back to storage, outside the app",
      params: {},
      storage: { caid: "1069", token: "t3", IsApp: "false" },
      expected: "http://api/x?caid=1069&token=t3&wt=1",
    },
    { name: "no token anywhere", params: { caid: "1069", token: "null" }, storage: {}, expected: false },
    { name: "no tenant anywhere", params: { token: "t" }, storage: {}, expected: false },
  ])("h5 mode: $name", ({ params, storage, expected }) => {
    const sources = {
      param: (name: string) => (params as Record<string, string>)[name],
      stored: stored(storage),
    };
    expect(h5Address("http://api/x", sources)).toBe(expected);
  });

  it("h5 mode appends to an existing query with &", () => {
    const sources = { param: () => undefined, stored: stored({ caid: "1069", token: "t" }) };
    expect(h5Address("http://api/x?type=1", sources)).toBe("http://api/x?type=1&caid=1069&token=t");
  });
});

describe("envelopes", () => {
  // The code is compared as a number, so " 401" matches 401. An array holding a matching envelope
  // does not match.
  it.each([
    [{ code: 9999 }, 9999, true],
    [{ code: "9999" }, 9999, true],
    [{ code: " 401" }, 401, true],
    [{ code: 401 }, 9999, false],
    [{ data: 1 }, 9999, false],
    [[{ code: 9999 }], 9999, false],
    [null, 9999, false],
    ["9999", 9999, false],
  ])("codeIs(%j, %d) is %s", (value, code, expected) => {
    expect(codeIs(value, code)).toBe(expected);
  });

  it("tells an envelope from a payload by its code member", () => {
    expect(isEnvelope({ code: 1, msg: "x" })).toBe(true);
    expect(isEnvelope({ customer_code: "1000001" })).toBe(false);
    expect(isEnvelope([])).toBe(false);
  });

  // With a member named, the record must have it: { total } fails for "orderid". An envelope
  // carrying a code is not taken for a record.
  it.each([
    [{ orderid: "A1" }, undefined, true],
    [{ orderid: "A1" }, "orderid", true],
    [{ total: "1.00" }, "orderid", false],
    [{ code: 1003, msg: "户号不存在" }, undefined, false],
    [[{ orderid: "A1" }], undefined, false],
    [null, undefined, false],
    ["A1", undefined, false],
  ])("replyRecord(%j, %s) is a record: %s", (value, member, expected) => {
    // The table types the member as any string, so the cast narrows it to a key of the record.
    const record = replyRecord<{ orderid: string }>(value, member as "orderid" | undefined);
    expect(record !== undefined).toBe(expected);
  });
});
