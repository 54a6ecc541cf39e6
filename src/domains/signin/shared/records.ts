/** The user account: sign-in, registration, password reset and the profile record. */
import type { Num } from "../../../env/shared/values.ts";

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

/**
 * What the hall says of passkeys (an addition of this hall's API): 1 when it signs in with them
 * on the origin the app runs on.
 */
export interface PasskeySupport {
  enabled: Num;
}

/** One of the user's passkeys, as the settings list it. */
export interface PasskeyRecord {
  id: Num;
  /** The phone's credential id (base64url), to tell the passkey of this phone. */
  credential_id: string;
  name: string;
  /** "2026-03-05 09:12:00" */
  created_at: string;
  /** "" when never used to sign in. */
  last_used_at: string;
}
