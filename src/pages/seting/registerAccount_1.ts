import "../../header.ts";
import { newPasswordChecks, passwordRuleCheck, questionChecks } from "../../domains/signin/checks.ts";
import { foundCode } from "../../domains/signin/endpoints.ts";
import type { NewCustomer } from "../../domains/signin/records.ts";
import { prepareFormScreen, type QuestionChooser, questionChooser } from "../../domains/signin/steps.ts";
import { failedCheck } from "../../env/checks.ts";
import { getparaText, jumpurl, onOwnSubmit, pagedoc } from "../../env/index.ts";

// State: the phone number from the first step, the fields and the question chooser.
const phone = getparaText("phone");
const pwd = document.getElementById("pwd") as HTMLInputElement;
const pwdAgain = document.getElementById("pwd_again") as HTMLInputElement;
const answer = document.getElementById("answer") as HTMLInputElement;
let chooser: QuestionChooser | null = null;

pagedoc.OnReady(() => {
  prepareFormScreen();
  chooser = questionChooser(document.getElementById("question") as HTMLElement);
});

onOwnSubmit(() => {
  const question = chooser?.chosen ?? null;
  const checks = [
    ...newPasswordChecks(pwd.value, pwdAgain.value),
    ...questionChecks(question !== null, answer.value),
    passwordRuleCheck(pwd.value),
  ];
  if (failedCheck(checks, 2000) || !question) return;
  const customer: NewCustomer = {
    new_pwd: pwd.value,
    tel: phone,
    security_question: [{ question: question.question, question_id: question.id, answer: answer.value }],
  };
  pagedoc.PostOnSuccess(foundCode, customer, true, () => jumpurl("../seting/registerAccount_2.html"));
});
