/** The user account: sign-in, registration, password reset and the profile record. */
import type { Num } from "./account.ts";

/** Request bodies are plain object types, so that they go out as form records (or JSON) as they are. */

/** Body of the login request, sent as JSON. */
export type LoginRequest = {
  caid: string;
  tel: string;
  pwd: string;
  code: string;
};

/** `data` of a successful login. */
export interface LoginAnswer {
  token: string;
}

/** Reply of the phone check (`SigninCode`): 1 when a user with that phone exists, else 0. */
export interface PhoneCheck {
  status: Num;
}

/** One of the security questions (`getQuestionList`). */
export interface SecurityQuestion {
  id: Num;
  question: string;
}

/** The chosen question and its answer, as registration sends it. */
export type SecurityAnswer = {
  question: string;
  question_id: Num;
  answer: string;
};

/** Fields of the account creation (`foundCode`). */
export type NewCustomer = {
  new_pwd: string;
  tel: string;
  security_question: SecurityAnswer[];
};

/** Fields of the answer check (`CheckLoginQuestion`); the question text is not sent. */
export type AnswerCheck = {
  tel: string;
  security_question: Omit<SecurityAnswer, "question">[];
};

/** Fields of the new password (`resetPwd`). */
export type NewPassword = {
  tel: string;
  new_pwd: string;
};

/** The channel configuration (`GetPrivacyPolicy`): which text resource holds the privacy terms. */
export interface PrivacyPolicyConfig {
  privacypolicy: Num;
}

/** The user's profile (`MySelfDetail`), kept in storage under `userInfo`. */
export interface UserProfile {
  /** Address of the avatar picture. */
  avatar: string;
  nick_name: string;
  /** The user's phone number, the account name. */
  account: string;
  /** Legal name; may be empty. */
  truename: string;
  /** Identity-card number; may be empty. */
  cardnum: string;
  /** True-valued when both identity-card pictures were uploaded. */
  isauth: Num | boolean;
  /** May be empty. */
  email: string;
}
