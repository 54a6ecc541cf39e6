/*
 * Runs the second step of registration: a new password and a security question with its answer,
 * posted together with the phone number handed over by the previous page. The password and
 * question objects hold their own input and draw their own fields, and the submit handler reads
 * them when the form is sent. The questions are loaded once the page is ready, and nothing is
 * posted until one is chosen.
 */
import "../../header.ts";
import { html } from "lit-html";
import { formButtons } from "../../controls/formbuttons.ts";
import { progressRow } from "../../controls/steps.ts";
import { newPasswordChecks, passwordRuleCheck, questionChecks } from "../../domains/signin/shared/checks.ts";
import { foundCode } from "../../domains/signin/shared/endpoints.ts";
import type { NewCustomer } from "../../domains/signin/shared/records.ts";
import {
  NewPasswordFields,
  passwordHint,
  QuestionChooser,
  registrationSteps,
} from "../../domains/signin/steps.ts";
import { failedCheck } from "../../env/checks.ts";
import { closeWin, jumpurl, onOwnSubmit, pagedoc, screenParams, screenView } from "../../env/index.ts";

// State: the phone number from the first step, the new password and the security question.
const { phone } = screenParams("seting/registerAccount_1");
const password = new NewPasswordFields(() => render());
const question = new QuestionChooser(() => render());

// View
const render = screenView(
  () => html`${progressRow(registrationSteps, 1)}
    <form id="password_form" autocomplete="off" novalidate>
      <div class="card">${password.view()}</div>
      ${passwordHint}
      <div class="card">${question.view("请输入")}</div>
      <p class="form-hint">温馨提示：请熟记答案，作为以后找回密码的依据。</p>
      ${formButtons("提交信息", closeWin)}
    </form>`,
);

pagedoc.OnReady(() => void question.load());

// Handlers
onOwnSubmit(() => {
  const chosen = question.chosen;
  // The password rule stands after the question checks, so the list puts a missing question or
  // answer ahead of a password that breaks the rule.
  const checks = [
    ...newPasswordChecks(password.password, password.again),
    ...questionChecks(chosen !== null, question.answer),
    passwordRuleCheck(password.password),
  ];
  // `questionChecks` receives only a boolean, so `chosen` is tested again to rule out null for the
  // lines below.
  if (failedCheck(checks, 2000) || !chosen) return;
  // The question goes out as a list of one entry, with its text as well as its id.
  const customer: NewCustomer = {
    new_pwd: password.password,
    tel: phone,
    security_question: [{ question: chosen.question, question_id: chosen.id, answer: question.answer }],
  };
  // Moving on from the success callback keeps the form and its input on screen when the post
  // fails.
  pagedoc.PostOnSuccess(foundCode, customer, true, () => jumpurl("../seting/registerAccount_2.html"));
});
