/** Endpoints of signing in, registering, resetting the password and checking a phone by SMS. */

import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from "@simplewebauthn/browser";
import { endpoint } from "../../../env/shared/endpoint.ts";
import {
  atMost,
  checked,
  fields,
  jsonRecord,
  noFields,
  optional,
  records,
  required,
  requiredId,
  text,
  trimmed,
} from "../../../env/shared/fields.ts";
import { isMobileNumber } from "./checks.ts";
import type {
  LoginAnswer,
  PasskeyRecord,
  PasskeySupport,
  PhoneCheck,
  PrivacyPolicyConfig,
  SecurityQuestion,
} from "./records.ts";

/** The phone number of a step; the phone check reads its form only after the captcha. */
const phone = required(trimmed<string>(), "请输入手机号");
/** The captcha's text. */
const captcha = required(trimmed<string>(), "请输入验证码");
/** The chosen security question and its answer, as the first record of a list. */
const securityAnswer = records({
  question: optional(text<string>()),
  question_id: text(),
  answer: text<string>(),
});

/** Password login (sent as JSON). */
export const login_api = endpoint(
  "auth/Appauth/getCustomerInfo",
  fields({ caid: trimmed<string>(), tel: phone, pwd: required(text<string>(), "请输入密码"), code: captcha }),
).replies<LoginAnswer>();
/** Check the captcha and whether a phone number is registered. */
export const SigninCode = endpoint(
  "auth/Appauth/CheckTel",
  fields({ tel: phone, code: captcha }),
).replies<PhoneCheck>();
/** Channel configuration holding the id of the privacy terms. */
export const GetPrivacyPolicy = endpoint(
  "auth/Appauth/getChannelaccountConfig",
  noFields,
).replies<PrivacyPolicyConfig>();
/** The security questions. */
export const getQuestionList = endpoint("auth/Appauth/getLoginSecurityQuestion", noFields).replies<
  SecurityQuestion[]
>();
/** Create a user account (`NewCustomer`). */
export const foundCode = endpoint(
  "auth/Appauth/createCostomer",
  fields({ new_pwd: text<string>(), tel: trimmed<string>(), security_question: securityAnswer }),
).replies<"">();
/** Check a security answer (`AnswerCheck`); the question text is not sent. */
export const CheckLoginQuestion = endpoint(
  "auth/Appauth/CheckLoginQuestion",
  fields({ tel: trimmed<string>(), security_question: securityAnswer }),
).replies<"">();
/** Set a new password (`NewPassword`). */
export const resetPwd = endpoint(
  "auth/Appauth/forgetPwd",
  fields({ tel: trimmed<string>(), new_pwd: text<string>() }),
).replies<"">();
/** End the login of the `token` header on the server (an addition of this hall's API). */
export const logout = endpoint("auth/Appauth/logout", noFields).replies<"">();
/** The picture captcha; reloaded by appending a random decimal fraction directly behind "captcha.html" (no separator). */
export const captchaImage = endpoint("captcha.html", noFields).replies<never>();

/** The purpose of an SMS code: only 4, the phone check of a business application, is offered. */
const smsPurpose = checked(trimmed(), (type) => type === "4", "不支持的验证码类型");

/** Send an SMS code to a phone; `type` 4 is the phone check of a business application. */
export const sendVerificationCode = endpoint(
  "Auth/Auth/sendVerificationCode",
  fields({
    type: smsPurpose,
    tel: checked(required(trimmed<string>(), "请填写手机号"), isMobileNumber, "请填写正确的手机号"),
  }),
).replies<"">();
/** Check an SMS code; with an application named, the check is also its phone step. */
export const CheckVerificationCode = endpoint(
  "Auth/Auth/CheckVerificationCode",
  fields({
    type: smsPurpose,
    tel: checked(trimmed<string>(), isMobileNumber, "请填写正确的手机号"),
    verification_code: required(trimmed<string>(), "请输入验证码"),
    business_type_code: optional(trimmed<string>()),
    business_code: optional(trimmed<string>()),
  }),
).replies<"">();

// Passkeys: sign-in with the phone's fingerprint or face, an addition of this hall's API.

/** What the phone's authenticator answered (`startRegistration` / `startAuthentication`), as its JSON text. */
const passkeyAnswer = checked(jsonRecord(), (answer) => answer !== null, "指纹/面容验证结果无效，请重试");

/** Whether the hall signs in with passkeys; a hall without it answers that the path is unknown. */
export const passkeySupport = endpoint("auth/Passkey/support", noFields).replies<PasskeySupport>();
/** The options of a new passkey for the signed-in user; the challenge belongs to the cookie session. */
export const passkeyRegisterOptions = endpoint(
  "auth/Passkey/registerOptions",
  noFields,
).replies<PublicKeyCredentialCreationOptionsJSON>();
/** Keeps the passkey the phone made, under a name the list shows. */
export const passkeyRegister = endpoint(
  "auth/Passkey/register",
  fields({
    credential: passkeyAnswer,
    name: optional(atMost(trimmed<string>(), 20, "名称不能超过20个字")),
  }),
).replies<PasskeyRecord>();
/** The options of a passkey sign-in; the challenge belongs to the cookie session. */
export const passkeyLoginOptions = endpoint(
  "auth/Passkey/loginOptions",
  noFields,
).replies<PublicKeyCredentialRequestOptionsJSON>();
/** Signs in with a passkey: the same login token as the password login. */
export const passkeyLogin = endpoint(
  "auth/Passkey/login",
  fields({ credential: passkeyAnswer }),
).replies<LoginAnswer>();
/** The signed-in user's passkeys, newest first. */
export const passkeyList = endpoint("auth/Passkey/list", noFields).replies<PasskeyRecord[]>();
/** Removes one of the user's passkeys, and ends the logins made with it on other phones. */
export const passkeyRemove = endpoint(
  "auth/Passkey/remove",
  fields({ id: requiredId("请选择要移除的指纹/面容登录") }),
).replies<"">();
