/*
 * Pins the money helpers at their edges: toFen turns an amount into whole fen or undefined,
 * sentAmount passes a server's amount through as text, and fenText writes fen as yuan with two
 * decimals.
 */
import { describe, expect, it } from "vitest";
import { fenText, sentAmount, toFen } from "../../src/env/money.ts";

describe("money", () => {
  it.each([
    ["12", 1200],
    ["12.3", 1230],
    ["12.30", 1230],
    ["12.", 1200],
    [".5", 50],
    [" 7 ", 700],
    [86.5, 8650],
    [0.07, 7],
    ["", undefined],
    [".", undefined],
    ["-1", undefined],
    ["1.234", undefined],
    ["1e3", undefined],
    [Number.NaN, undefined],
    ["12345678901234", undefined], // longer than any payment
    [null, undefined],
  ])("toFen(%j) = %j", (value, fen) => {
    // toBe is exact, and 0.07 * 100 gives 7.000000000000001 in floating point, so a bare
    // multiplication would fail that row.
    expect(toFen(value)).toBe(fen);
  });

  it.each([
    // shown as the server sent it, never reformatted
    ["12.3", "12.3"],
    [12, "12"],
    ["-1.05", "-1.05"],
    ["待核算", "待核算"],
    ["", ""],
    [undefined, ""],
    [null, ""],
  ])("sentAmount(%j) = %j", (value, text) => {
    expect(sentAmount(value)).toBe(text);
  });

  it("fenText pads the fen", () => {
    expect([fenText(5), fenText(100), fenText(123456)]).toEqual(["0.05", "1.00", "1234.56"]);
  });
});
