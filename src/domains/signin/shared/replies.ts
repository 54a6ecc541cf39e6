/** Schemas of the sign-in wing's replies (`records.ts`), for the contract tools. */
import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from "@simplewebauthn/browser";
import * as v from "valibot";
import {
  type DeclaredReply,
  noData,
  num,
  type ReplySchema,
  replyOf,
  text,
} from "../../../env/shared/replies.ts";
import {
  CheckLoginQuestion,
  CheckVerificationCode,
  foundCode,
  GetPrivacyPolicy,
  getQuestionList,
  login_api,
  logout,
  passkeyList,
  passkeyLogin,
  passkeyLoginOptions,
  passkeyRegister,
  passkeyRegisterOptions,
  passkeyRemove,
  passkeySupport,
  resetPwd,
  SigninCode,
  sendVerificationCode,
} from "./endpoints.ts";

const loginAnswer = v.object({ token: v.pipe(text, v.nonEmpty("a login token")) });

const passkey = v.object({ id: num, credential_id: text, name: text, created_at: text, last_used_at: text });

/**
 * WebAuthn options as the phone's authenticator takes them: the type is the WebAuthn library's, not
 * a record of ours, so the schema checks the challenge and lets the library's members through.
 */
function webauthnOptions<T>(): ReplySchema<T> {
  return v.looseObject({ challenge: text }) as unknown as ReplySchema<T>;
}

export const signinReplies: readonly DeclaredReply[] = [
  replyOf(login_api, loginAnswer),
  replyOf(SigninCode, v.object({ status: num })),
  replyOf(GetPrivacyPolicy, v.object({ privacypolicy: num })),
  replyOf(getQuestionList, v.array(v.object({ id: num, question: text }))),
  replyOf(foundCode, noData),
  replyOf(CheckLoginQuestion, noData),
  replyOf(resetPwd, noData),
  replyOf(logout, noData),
  replyOf(sendVerificationCode, noData),
  replyOf(CheckVerificationCode, noData),
  replyOf(passkeySupport, v.object({ enabled: num })),
  replyOf(passkeyRegisterOptions, webauthnOptions<PublicKeyCredentialCreationOptionsJSON>()),
  replyOf(passkeyRegister, passkey),
  replyOf(passkeyLoginOptions, webauthnOptions<PublicKeyCredentialRequestOptionsJSON>()),
  replyOf(passkeyLogin, loginAnswer),
  replyOf(passkeyList, v.array(passkey)),
  replyOf(passkeyRemove, noData),
];
