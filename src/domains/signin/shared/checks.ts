/**
 * The input checks of the sign-in, registration, reset and profile screens. Each screen lists its
 * checks in its own order; the first that fails gives the one message the user sees.
 */
import { type Check, passes } from "../../../env/shared/inputrules.ts";

/** 11 digits: "1", one of 3 to 9, nine digits. */
export function isMobileNumber(value: string): boolean {
  return passes("mobile", value, {});
}

/**
 * The password rule: 6 to 18 letters and digits holding a lower-case letter, an upper-case letter
 * and a digit. The hint shown says 8 to 16; the server accepts what this accepts.
 */
export function isAcceptablePassword(value: string): boolean {
  return /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[A-Za-z\d]{6,18}$/.test(value);
}

export function phoneChecks(phone: string): Check[] {
  return [
    [phone === "", "请输入手机号"],
    [!isMobileNumber(phone), "请填写正确的手机号"],
  ];
}

export function captchaCheck(code: string): Check {
  return [code === "", "请输入验证码"];
}

/** A new password typed twice: both present and the same. */
export function newPasswordChecks(password: string, again: string): Check[] {
  return [
    [password === "", "请输入密码"],
    [again === "", "请输入确认密码"],
    [password !== again, "两次密码输入不一致"],
  ];
}

export function passwordRuleCheck(password: string): Check {
  return [!isAcceptablePassword(password), "请按要求输入密码"];
}

/** A security question chosen and answered. */
export function questionChecks(chosen: boolean, answer: string): Check[] {
  return [
    [!chosen, "请选择找回问题"],
    [answer === "", "请输入答案"],
  ];
}
