/**
 * The input rules of the app: the rule keywords of `data-valid` with their fixed messages, and the
 * checks a screen runs in its own order. Pure: the demo service hall checks the same rules.
 */
/** The rule keywords of `data-valid` and their fixed messages. */
export const ruleMessages = {
  required: "输入不能为空",
  mobile: "手机号码格式有误",
  number: "请填写数字",
  email: "邮箱地址格式有误",
  idcard: "身份证号码格式有误",
  pwd: "请输入6-16位密码",
  repwd: "两次密码不一致",
  url: "网址格式有误",
} as const;

export type Rule = keyof typeof ruleMessages;

const month = "(0\\d|1[0-2])";
const day = "([0-2]\\d|3[01])";
const patterns = {
  mobile: /^1[3-9]\d{9}$/,
  number: /^\d+$/,
  email: /^\w+@[a-z0-9]+\.[a-z]{2,4}$/i,
  idcard15: new RegExp(`^[1-9]\\d{7}${month}${day}\\d{3}$`),
  idcard18: new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${month}${day}\\d{3}[\\dX]$`),
  pwd: /^[A-Za-z0-9@$^.*\\?]{6,16}$/,
  url: /(http|https):\/\/[\w.]+/,
};

const checkWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkCharacters = "10X98765432";

/** The check character of an 18-character identity number (ISO 7064 MOD 11-2). */
export function idcardCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * checkWeights[i];
  return checkCharacters[sum % 11];
}

/** A resident identity number of the 15- or 18-character form; the 18 form must carry its check character. */
export function isIdcard(value: string): boolean {
  if (patterns.idcard15.test(value)) return true;
  return patterns.idcard18.test(value) && idcardCheckCharacter(value.slice(0, 17)) === value[17];
}

/** One rule against one value; `remembered` holds the value of the last `pwd` field of the run. */
export function passes(rule: Rule, value: string, remembered: { pwd?: string }): boolean {
  switch (rule) {
    case "required":
      return value !== "";
    case "mobile":
    case "number":
    case "email":
    case "url":
      return patterns[rule].test(value);
    case "idcard":
      return isIdcard(value);
    case "pwd":
      remembered.pwd = value;
      return patterns.pwd.test(value);
    case "repwd":
      return value === remembered.pwd;
  }
}

/** Whether a keyword of a declaration names a rule. */
export function isRule(keyword: string): keyword is Rule {
  return Object.hasOwn(ruleMessages, keyword);
}

/** One input check: when `failed`, its message is shown and the checks after it do not run. */
export type Check = readonly [failed: boolean, message: string];

/** The message of the first failing check, or null when every check passes. */
export function firstProblem(checks: readonly Check[]): string | null {
  for (const [failed, message] of checks) if (failed) return message;
  return null;
}
