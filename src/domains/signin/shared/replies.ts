/** Schemas of the sign-in wing's replies (`records.ts`), for the contract tools. */
import * as v from "valibot";
import { type DeclaredReply, noData, num, replyOf, text } from "../../../env/shared/replies.ts";
import {
  CheckLoginQuestion,
  CheckVerificationCode,
  foundCode,
  GetPrivacyPolicy,
  getQuestionList,
  login_api,
  logout,
  resetPwd,
  SigninCode,
  sendVerificationCode,
} from "./endpoints.ts";

export const signinReplies: readonly DeclaredReply[] = [
  replyOf(login_api, v.object({ token: v.pipe(text, v.nonEmpty("a login token")) })),
  replyOf(SigninCode, v.object({ status: num })),
  replyOf(GetPrivacyPolicy, v.object({ privacypolicy: num })),
  replyOf(getQuestionList, v.array(v.object({ id: num, question: text }))),
  replyOf(foundCode, noData),
  replyOf(CheckLoginQuestion, noData),
  replyOf(resetPwd, noData),
  replyOf(logout, noData),
  replyOf(sendVerificationCode, noData),
  replyOf(CheckVerificationCode, noData),
];
