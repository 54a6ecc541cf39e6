/*
 * Checks that a step becomes a relative form page address only as a plain name; slashes, dots,
 * empty and non-text values give null.
 */
import { describe, expect, it } from "vitest";
import { stepAddress } from "../../../src/domains/business/start.ts";

describe("step address", () => {
  it.each([
    ["confirmcode", "../form/confirmcode.html"],
    ["Esign", "../form/Esign.html"],
    ["../seting/index", null],
    ["form/x", null],
    ["a.b", null],
    ["", null],
    [undefined, null],
    [3, null],
  ])("%s gives %s", (step, address) => {
    expect(stepAddress(step)).toBe(address);
  });
});
