/*
 * Asks for the answer to a security question as proof of who owns the phone number, and opens the
 * new password page when the server accepts it. The number comes from the previous page, is shown
 * in the form, sent with the answer and passed on again. The progress row stays at index 0, as on
 * the phone page, so both pages count as one step.
 */
import "../../header.ts";
import { html } from "lit-html";
import { formButtons } from "../../controls/formbuttons.ts";
import { progressRow } from "../../controls/steps.ts";
import { questionChecks } from "../../domains/signin/shared/checks.ts";
import { CheckLoginQuestion } from "../../domains/signin/shared/endpoints.ts";
import type { AnswerCheck } from "../../domains/signin/shared/records.ts";
import { checkedPhoneField, QuestionChooser, resetSteps } from "../../domains/signin/steps.ts";
import { failedCheck } from "../../env/checks.ts";
import { closeWin, jumpurl, onOwnSubmit, pagedoc, screenParams, screenView } from "../../env/index.ts";

// State: the phone number from the first step and the security question with its answer.
const { phone } = screenParams("seting/resetPassword_2");
const question = new QuestionChooser(() => render());

// View
const render = screenView(
  () => html`${progressRow(resetSteps, 0)}
    <form id="answer_form" autocomplete="off" novalidate>
      <div class="card">${checkedPhoneField(phone)} ${question.view("请输入答案")}</div>
      ${formButtons("下一步", closeWin)}
    </form>`,
);

// The chooser fetches its questions only after the page is ready; `void` marks the promise as
// deliberately not awaited.
pagedoc.OnReady(() => void question.load());

// Handlers
onOwnSubmit(() => {
  const chosen = question.chosen;
  // The second test looks redundant but is what tells the compiler that `chosen` isn't null when
  // its id is read.
  if (failedCheck(questionChecks(chosen !== null, question.answer), 2000) || !chosen) return;
  // Only the id and the answer are sent, whereas registration also sends the question's text.
  const check: AnswerCheck = {
    tel: phone,
    security_question: [{ question_id: chosen.id, answer: question.answer }],
  };
  pagedoc.PostOnSuccess(CheckLoginQuestion, check, true, () =>
    jumpurl("../seting/resetPassword_3.html", { phone }),
  );
});
