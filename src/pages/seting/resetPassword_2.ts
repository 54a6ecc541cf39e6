import "../../header.ts";
import { questionChecks } from "../../domains/signin/checks.ts";
import { CheckLoginQuestion } from "../../domains/signin/endpoints.ts";
import type { AnswerCheck } from "../../domains/signin/records.ts";
import { prepareFormScreen, type QuestionChooser, questionChooser } from "../../domains/signin/steps.ts";
import { failedCheck } from "../../env/checks.ts";
import { getparaText, jumpurl, onOwnSubmit, pagedoc } from "../../env/index.ts";

// State: the phone number from the first step, the answer field and the question chooser.
const phone = getparaText("phone");
const answer = document.getElementById("answer") as HTMLInputElement;
let chooser: QuestionChooser | null = null;

pagedoc.OnReady(() => {
  prepareFormScreen();
  (document.getElementById("tel") as HTMLInputElement).value = phone;
  chooser = questionChooser(document.getElementById("question") as HTMLElement);
});

onOwnSubmit(() => {
  const question = chooser?.chosen ?? null;
  if (failedCheck(questionChecks(question !== null, answer.value), 2000) || !question) return;
  const check: AnswerCheck = {
    tel: phone,
    security_question: [{ question_id: question.id, answer: answer.value }],
  };
  pagedoc.PostOnSuccess(CheckLoginQuestion, check, true, () =>
    jumpurl("../seting/resetPassword_3.html", { phone }),
  );
});
