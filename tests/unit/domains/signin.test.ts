/*
 * Tests the sign-in input rules and the captcha address as plain functions. A check is a pair of a
 * failing flag and its message. Checks are joined into one list, and `firstProblem` returns the
 * message of the first that fails, or null, so the order of the list decides what is reported.
 */
import { describe, expect, it } from "vitest";
import { renewedCaptchaAddress } from "../../../src/domains/signin/captcha.ts";
import {
  isAcceptablePassword,
  newPasswordChecks,
  passwordRuleCheck,
  phoneChecks,
} from "../../../src/domains/signin/shared/checks.ts";
import { captchaImage } from "../../../src/domains/signin/shared/endpoints.ts";
import { firstProblem } from "../../../src/env/checks.ts";
import { endpointUrl } from "../../../src/env/index.ts";

describe("password rule", () => {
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
    // "abc" breaks the password rule as well, so this message appears only because the comparison
    // stands earlier in the list.
    expect(firstProblem([...newPasswordChecks("abc", "abd"), passwordRuleCheck("abc")])).toBe(
      "两次密码输入不一致",
    );
  });
});

it("a new captcha picture is asked for with a random fraction right behind its name", () => {
  expect(renewedCaptchaAddress(0.25)).toBe(`${endpointUrl(captchaImage)}0.25`);
  // The decimals are optional in the pattern because a random fraction can be exactly 0.
  expect(renewedCaptchaAddress()).toMatch(/captcha\.html0(\.\d+)?$/);
});
