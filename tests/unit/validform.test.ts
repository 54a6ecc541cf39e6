/*
 * The tests check single values against the input rules first, then whole forms built from markup
 * in the shared document. `passes` takes a record besides the rule and the value: a `pwd` check
 * stores its value there and a later `repwd` check compares with it, so the order of checks
 * matters. `firstFailure` finds the field to complain about, and `validateForm` adds the message
 * and the focus.
 */
import { describe, expect, it } from "vitest";
import { idcardCheckCharacter, isIdcard, passes, type Rule } from "../../src/env/shared/inputrules.ts";
import { firstFailure, validateForm } from "../../src/env/validform.ts";

// Valid identity numbers: the 18-character ones carry their check character.
const id18 = (first17: string) => first17 + idcardCheckCharacter(first17);

describe("rules", () => {
  // Some limits the rows fix: spaces alone satisfy `required`; a password of 6 characters passes
  // while 5 or 17 fail; an email takes an underscore before the @ but no dot or hyphen; an address
  // may stand anywhere in the text for `url`.
  it.each<[Rule, string, boolean]>([
    ["required", "", false],
    ["required", "   ", true],
    ["mobile", "13800138000", true],
    ["mobile", "19912345678", true],
    ["mobile", "12800138000", false],
    ["mobile", "138001380001", false],
    ["mobile", "1380013800", false],
    ["mobile", "1380013800a", false],
    ["number", "0123", true],
    ["number", "12.5", false],
    ["number", "-1", false],
    ["email", "zhang_san@water.cn", true],
    ["email", "Zhang@Water.COM", true],
    ["email", "zhang.san@water.cn", false],
    ["email", "zhang-san@water.cn", false],
    ["email", "zhang@mail.water.cn", false],
    ["email", "zhang@water.comcn", false],
    ["email", "zhang@water.c", false],
    ["pwd", "abc123", true],
    ["pwd", "a@$^.*\\?1", true],
    ["pwd", "abc12", false],
    ["pwd", "abcdefghijklmnopq", false],
    ["pwd", "abc 123", false],
    ["url", "see https://water.cn/x", true],
    ["url", "http://a", true],
    ["url", "ftp://water.cn", false],
    ["url", "https://", false],
  ])("%s of %j passes: %s", (rule, value, expected) => {
    // Each row gets a fresh record, so no password is carried from one row to the next.
    expect(passes(rule, value, {})).toBe(expected);
  });

  it.each([
    // 15 characters: pattern only.
    ["110105491231002", true],
    ["010105491231002", false],
    ["110105491331002", false],
    // 18 characters: pattern and check character.
    [id18("11010519491231002"), true],
    [id18("44030419900229123"), true],
    ["11010519491231002Y", false],
    [`${"1101051949123100"}2x`, false],
    [id18("11010509491231002"), false],
    [id18("11010519491301002"), false],
    [id18("11010519491232002"), false],
  ])("idcard %s passes: %s", (value, expected) => {
    // The last three rows are refused for their date: year 0949, month 13 and day 32. The row
    // ending in a small x fails because only the capital letter is accepted.
    expect(isIdcard(value)).toBe(expected);
  });

  it("an 18-character number passes only with its own check character, upper-case X included", () => {
    const first17 = "11010519900307651";
    const right = idcardCheckCharacter(first17);
    expect(isIdcard(first17 + right)).toBe(true);
    // Picks a digit that differs from the right one in every case, also when the right one is X.
    const wrong = right === "1" ? "2" : "1";
    expect(isIdcard(first17 + wrong)).toBe(false);
    // A number whose check character is X.
    const withX = Array.from({ length: 1000 }, (_, n) => `11010519900307${String(n).padStart(3, "0")}`).find(
      (candidate) => idcardCheckCharacter(candidate) === "X",
    );
    // Without a match the text below would read "undefinedX", and the small x check would pass
    // without testing anything.
    expect(withX).toBeDefined();
    expect(isIdcard(`${withX}X`)).toBe(true);
    expect(isIdcard(`${withX}x`)).toBe(false);
  });

  it("repwd compares with the value the last pwd check remembered", () => {
    const remembered: { pwd?: string } = {};
    // Called for its side effect: it leaves "abc123" in `remembered`.
    passes("pwd", "abc123", remembered);
    expect(passes("repwd", "abc123", remembered)).toBe(true);
    expect(passes("repwd", "abc124", remembered)).toBe(false);
    // With no password checked before, a repetition has nothing to match and fails.
    expect(passes("repwd", "x", {})).toBe(false);
  });
});

/**
 * Replaces the whole body, so fields and focus of an earlier form are gone. The cast is sound
 * because the form was written one line before.
 */
function form(markup: string): HTMLFormElement {
  document.body.innerHTML = `<form>${markup}</form>`;
  return document.querySelector("form") as HTMLFormElement;
}

describe("validform", () => {
  it.each([
    { markup: '<input data-valid="mobile" value="">', message: null },
    { markup: '<input data-valid="mobile" value="12345">', message: "手机号码格式有误" },
    { markup: '<input data-valid="required mobile" value="">', message: "输入不能为空" },
    { markup: '<input data-valid="mobile required" value="">', message: "输入不能为空" },
    { markup: '<input data-valid="required  unknown number" value="12a">', message: "请填写数字" },
    { markup: '<textarea data-valid="required"></textarea>', message: "输入不能为空" },
    { markup: '<input value="">', message: null },
    {
      markup: '<input data-valid="pwd" value="abc123"><input data-valid="repwd" value="abc321">',
      message: "两次密码不一致",
    },
  ])("$markup fails with $message", ({ markup, message }) => {
    const fields = form(markup).querySelectorAll<HTMLInputElement>("input, textarea");
    // No failure reads as null. The rows show that an empty field passes unless it is required,
    // that `required` is reported first wherever it stands in the list, and that unknown names and
    // double spaces are skipped. In the last row the `pwd` field comes first and so supplies the
    // value for `repwd`.
    expect(firstFailure(fields)?.message ?? null).toBe(message);
  });

  it("shows only the first failing field's message and puts the cursor there", () => {
    const page = form(
      '<input name="a" data-valid="email" value="x"><input name="b" data-valid="required" value="">',
    );
    const shown: string[] = [];
    // Both fields are wrong, yet one message is expected: checking stops at the first in document
    // order.
    expect(validateForm(page, (message) => shown.push(message))).toBe(false);
    expect(shown).toEqual(["邮箱地址格式有误"]);
    expect(document.activeElement?.getAttribute("name")).toBe("a");
  });

  it("a failing hidden field shows its message and moves no focus", () => {
    const page = form(
      '<input name="visible" value="x"><input type="hidden" name="choice" data-valid="required">',
    );
    // Puts the focus on a known field first, so that a focus that moved could be told from one
    // that stayed.
    (page.querySelector("[name=visible]") as HTMLInputElement).focus();
    const shown: string[] = [];
    expect(validateForm(page, (message) => shown.push(message))).toBe(false);
    expect(shown).toEqual(["输入不能为空"]);
    expect(document.activeElement?.getAttribute("name")).toBe("visible");
  });

  it("passes a page without a form", () => {
    // No form counts as valid, so a caller need not test for one beforehand.
    expect(validateForm(null, () => {})).toBe(true);
  });
});
