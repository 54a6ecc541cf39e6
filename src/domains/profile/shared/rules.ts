/**
 * The checks of the profile's edit screens. The demo service hall checks the same rules, so both
 * import them from here; nothing in this file touches the page.
 */
import { type Check, passes } from "../../../env/shared/inputrules.ts";

export const NICKNAME_MAX = 8;

/** Characters as the user sees them (a character outside the basic plane counts once). */
export function characterCount(value: string): number {
  return [...value].length;
}

export function nicknameChecks(nickname: string): Check[] {
  return [
    [nickname === "", "请输入昵称"],
    [characterCount(nickname) > NICKNAME_MAX, `昵称不能超过${NICKNAME_MAX}个字`],
  ];
}

export function isEmailAddress(value: string): boolean {
  return passes("email", value, {});
}

export function emailChecks(email: string): Check[] {
  return [
    [email === "", "请输入邮箱"],
    [!isEmailAddress(email), "邮箱格式错误"],
  ];
}

export function isIdNumber(value: string): boolean {
  return passes("idcard", value, {});
}

/** Name and number of the real-name screen, before its pictures are looked at. */
export function realNameChecks(truename: string, cardnum: string): Check[] {
  return [
    [truename === "", "请输入姓名"],
    [cardnum === "", "请输入身份证号"],
    [!isIdNumber(cardnum), "请填写正确的身份证号"],
  ];
}
