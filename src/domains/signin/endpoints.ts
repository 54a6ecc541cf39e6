/** Endpoints of signing in, registering, resetting the password and checking a phone by SMS. */
import { endpoint, type NoFields } from "../../env/endpoint.ts";
import { checked, fields, optional, required, trimmed } from "../../env/fields.ts";
import { passes } from "../../env/validform.ts";
import type {
  AnswerCheck,
  LoginAnswer,
  LoginRequest,
  NewCustomer,
  NewPassword,
  PhoneCheck,
  PrivacyPolicyConfig,
  SecurityQuestion,
} from "./records.ts";

/** Password login. */
export const login_api = endpoint<LoginRequest, LoginAnswer>("auth/Appauth/getCustomerInfo");
/** Check the captcha and whether a phone number is registered. */
export const SigninCode = endpoint<{ tel: string; code: string }, PhoneCheck>("auth/Appauth/CheckTel");
/** Channel configuration holding the id of the privacy terms. */
export const GetPrivacyPolicy = endpoint<NoFields, PrivacyPolicyConfig>(
  "auth/Appauth/getChannelaccountConfig",
);
/** The security questions. */
export const getQuestionList = endpoint<NoFields, SecurityQuestion[]>(
  "auth/Appauth/getLoginSecurityQuestion",
);
/** Create a user account. */
export const foundCode = endpoint<NewCustomer>("auth/Appauth/createCostomer");
/** Check a security answer. */
export const CheckLoginQuestion = endpoint<AnswerCheck>("auth/Appauth/CheckLoginQuestion");
/** Set a new password. */
export const resetPwd = endpoint<NewPassword>("auth/Appauth/forgetPwd");
/** End the login of the `token` header on the server (an addition of this hall's API). */
export const logout = endpoint<NoFields, "">("auth/Appauth/logout");
/** The picture captcha; reloaded by appending a random decimal fraction directly behind "captcha.html" (no separator). */
export const captchaImage = endpoint<NoFields, never>("captcha.html");

/** The purpose of an SMS code: only 4, the phone check of a business application, is offered. */
const smsPurpose = checked(trimmed(), (type) => type === "4", "不支持的验证码类型");
/** A mobile number as the forms' `mobile` rule reads it. */
const isMobile = (value: string) => passes("mobile", value, {});

/** Send an SMS code to a phone; `type` 4 is the phone check of a business application. */
export const sendVerificationCode = endpoint(
  "Auth/Auth/sendVerificationCode",
  fields({
    type: smsPurpose,
    tel: checked(required(trimmed<string>(), "请填写手机号"), isMobile, "请填写正确的手机号"),
  }),
).replies<"">();
/** Check an SMS code; with an application named, the check is also its phone step. */
export const CheckVerificationCode = endpoint(
  "Auth/Auth/CheckVerificationCode",
  fields({
    type: smsPurpose,
    tel: checked(trimmed<string>(), isMobile, "请填写正确的手机号"),
    verification_code: required(trimmed<string>(), "请输入验证码"),
    business_type_code: optional(trimmed<string>()),
    business_code: optional(trimmed<string>()),
  }),
).replies<"">();
