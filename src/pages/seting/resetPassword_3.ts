/*
 * Ends the password reset by taking a new password twice and posting it with the phone number
 * handed over by the previous page. `password` holds both entries and draws their fields; the
 * submit handler checks them and moves to the closing page only when the post succeeds.
 */
import "../../header.ts";
import { html } from "lit-html";
import { formButtons } from "../../controls/formbuttons.ts";
import { progressRow } from "../../controls/steps.ts";
import { newPasswordChecks, passwordRuleCheck } from "../../domains/signin/shared/checks.ts";
import { resetPwd } from "../../domains/signin/shared/endpoints.ts";
import type { NewPassword } from "../../domains/signin/shared/records.ts";
import {
  checkedPhoneField,
  NewPasswordFields,
  passwordHint,
  resetSteps,
} from "../../domains/signin/steps.ts";
import { failedCheck } from "../../env/checks.ts";
import { closeWin, jumpurl, onOwnSubmit, pagedoc, screenParams, screenView } from "../../env/index.ts";

// State: the phone number from the first step and the new password.
const { phone } = screenParams("seting/resetPassword_3");
const password = new NewPasswordFields(() => render());

// View
const render = screenView(
  () => html`${progressRow(resetSteps, 1)}
    <form id="password_form" autocomplete="off" novalidate>
      <div class="card">${checkedPhoneField(phone)} ${password.view()}</div>
      ${passwordHint}
      ${formButtons("提交信息", closeWin)}
    </form>`,
);

// Handlers
onOwnSubmit(() => {
  // The two entries are checked against each other's list first and the password rule comes last,
  // the same order as in registration.
  const checks = [
    ...newPasswordChecks(password.password, password.again),
    passwordRuleCheck(password.password),
  ];
  if (failedCheck(checks, 2000)) return;
  // The repeated entry serves the checks alone; just the first one is sent.
  const change: NewPassword = { tel: phone, new_pwd: password.password };
  pagedoc.PostOnSuccess(resetPwd, change, true, () => jumpurl("../seting/resetPassword_4.html", { phone }));
});
