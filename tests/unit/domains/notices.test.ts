/*
 * Tests how notice content is read. openableLink returns an absolute http or https address
 * unchanged and null for the other links tried, and outageRecord turns JSON text into a record of
 * texts.
 */
import { describe, expect, it } from "vitest";
import { openableLink, outageRecord } from "../../../src/domains/notices/rules.ts";

describe("article links", () => {
  it.each([
    ["https://water.example/notice/1", "https://water.example/notice/1"],
    ["http://127.0.0.1:8080/media/saving-tips.html", "http://127.0.0.1:8080/media/saving-tips.html"],
    ["", null],
    ["javascript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["/media/saving-tips.html", null],
    [undefined, null],
  ])("%j opens as %j", (link, expected) => {
    expect(openableLink(link)).toBe(expected);
  });
});

describe("the outage record", () => {
  // A list and null both have typeof "object", so that test alone would take them for records.
  it.each([
    ["not JSON", "{begintime: 2025", null],
    ["a list", "[]", null],
    ["a text", '"停水"', null],
    ["null", "null", null],
  ])("is not read from %s", (_case, content, expected) => {
    expect(outageRecord(content)).toBe(expected);
  });

  it("reads every field as text, a missing one as empty", () => {
    // null has to become empty text, not the word "null", and the number 600 becomes "600".
    expect(
      outageRecord(JSON.stringify({ begintime: "2025-07-02 22:00", waterpipe: 600, area: null })),
    ).toEqual({
      begintime: "2025-07-02 22:00",
      endtime: "",
      address: "",
      waterpipe: "600",
      reason: "",
      servertel: "",
      area: "",
    });
  });
});
