/*
 * Tables of inputs and results pin down how loosely typed values are read as text, as a list, or
 * as equal.
 */
import { describe, expect, it } from "vitest";
import { listOf, sameValue, shownText } from "../../src/env/shared/values.ts";

describe("shownText", () => {
  it.each([
    ["a text", "张明", "张明"],
    ["an empty text", "", ""],
    ["a number", 12.5, "12.5"],
    ["zero", 0, "0"],
    ["a negative number", -3, "-3"],
    ["NaN", Number.NaN, ""],
    ["Infinity", Number.POSITIVE_INFINITY, ""],
    ["undefined", undefined, ""],
    ["null", null, ""],
    ["a record", { text: "张明" }, ""],
    ["an empty record", {}, ""],
    ["a list", [1, 2], ""],
    ["a flag", true, ""],
  ])("%s shows as %j", (_case, value, shown) => {
    // Zero is shown, unlike the other false-valued inputs, so a balance of 0 does not vanish.
    expect(shownText(value)).toBe(shown);
  });
});

describe("listOf", () => {
  const list = [{ id: 1 }];
  it.each([
    ["a list", list, list],
    ["an empty list", [], []],
    ["a number", 7, []],
    ["null", null, []],
    ["undefined", undefined, []],
    ["a record", { 0: "a", length: 1 }, []],
    ["a text", "abc", []],
  ])("%s reads as %j", (_case, value, read) => {
    // A record with a `length` is still no list.
    expect(listOf(value)).toEqual(read);
  });

  it("hands the same list back, not a copy", () => {
    // Changes made through the result therefore reach the caller's list.
    expect(listOf(list)).toBe(list);
  });
});

describe("sameValue", () => {
  it.each([
    [1, "1", true],
    ["a", "a", true],
    [1, 2, false],
    [null, null, false],
    [undefined, "undefined", false],
  ])("%j and %j: %s", (a, b, same) => {
    // The number 1 matches the text "1", but null does not even match null, so two absent values
    // are never taken as the same.
    expect(sameValue(a, b)).toBe(same);
  });
});
