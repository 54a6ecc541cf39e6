/*
 * Checks the rules behind the sign-in forms: password and phone checks, the address of a next
 * step, the progress row and the captcha address. Checks are lists of pairs, a failing flag and
 * its message, which firstProblem walks in order, so the order in which lists are joined decides
 * what the user is told.
 */
import { describe, expect, it } from "vitest";
import { renewedCaptchaAddress } from "../../src/controls/captcha.ts";
import { stepStates } from "../../src/controls/steps.ts";
import { captchaImage } from "../../src/domains/signin/endpoints.ts";
import { stepAddress } from "../../src/env/business.ts";
import {
  firstProblem,
  isAcceptablePassword,
  newPasswordChecks,
  passwordRuleCheck,
  phoneChecks,
} from "../../src/env/checks.ts";
import { endpointUrl } from "../../src/env/index.ts";

describe("password rule", () => {
  // Each refused row breaks a single condition, so a failing row points at the condition that
  // changed. The lengths sit on both sides of the limits, 5 and 6, 18 and 19.
  it.each([
    ["Water26", true, "seven characters pass although the hint says eight"],
    ["Abc123", true, "six is the shortest"],
    ["Abc12", false, "five is too short"],
    ["Abcdefghijklmnop12", true, "eighteen is the longest"],
    ["Abcdefghijklmnop123", false, "nineteen is too long"],
    ["water2026", false, "no upper-case letter"],
    ["WATER2026", false, "no lower-case letter"],
    ["WaterWater", false, "no digit"],
    ["Water 2026", false, "a blank"],
    ["Water2026!", false, "a sign"],
    ["Wäter2026", false, "a letter outside A to Z"],
  ])("%s: %s (%s)", (password, accepted) => {
    expect(isAcceptablePassword(password)).toBe(accepted);
  });
});

describe("checks", () => {
  it("report the first failing check only", () => {
    expect(firstProblem([...phoneChecks(""), [true, "later"]])).toBe("请输入手机号");
    expect(firstProblem([...phoneChecks("13800138000"), [true, "later"]])).toBe("later");
    expect(firstProblem(phoneChecks("13800138000"))).toBeNull();
  });

  it("find two different passwords before the rule", () => {
    // "abc" breaks the password rule as well; the mismatch is reported because its check stands
    // earlier in the list.
    expect(firstProblem([...newPasswordChecks("abc", "abd"), passwordRuleCheck("abc")])).toBe(
      "两次密码输入不一致",
    );
  });
});

describe("step address", () => {
  // A step must be a bare page name. A slash or a dot could lead out of the form folder, so such a
  // name gives null, as do empty and non-text values.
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

describe("progress row", () => {
  // The current step counts from zero: of three steps, 2 is the last, with both earlier ones done.
  it.each([
    [0, ["current", "pending", "pending"]],
    [1, ["done", "current", "pending"]],
    [2, ["done", "done", "current"]],
  ])("step %i under way", (current, states) => {
    expect(stepStates(3, current)).toEqual(states);
  });
});

it("a new captcha picture is asked for with a random fraction right behind its name", () => {
  expect(renewedCaptchaAddress(0.25)).toBe(`${endpointUrl(captchaImage)}0.25`);
  // Without an argument the fraction is random; the optional decimals allow for a plain 0.
  expect(renewedCaptchaAddress()).toMatch(/captcha\.html0(\.\d+)?$/);
});
