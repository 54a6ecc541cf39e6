/*
 * Runs the first step of a password reset: it takes a phone number and a captcha code and opens
 * the security question page once the number passes the check. `fields` is shared between the
 * drawn inputs and the submit handler, and the checked number travels on as a page parameter.
 */
import "../../header.ts";
import { html } from "lit-html";
import { formButtons } from "../../controls/formbuttons.ts";
import { progressRow } from "../../controls/steps.ts";
import { CaptchaPicture } from "../../domains/signin/captcha.ts";
import { captchaCheck, phoneChecks } from "../../domains/signin/shared/checks.ts";
import { checkPhone, phoneFields, resetSteps } from "../../domains/signin/steps.ts";
import { failedCheck } from "../../env/checks.ts";
import { closeWin, jumpurl, onOwnSubmit, screenView } from "../../env/index.ts";

// State: what is typed and the captcha picture.
const fields = { tel: "", code: "" };
const captcha = new CaptchaPicture(() => render());

// View
const render = screenView(
  () => html`${progressRow(resetSteps, 0)}
    <form id="phone_form" autocomplete="off" novalidate>
      <div class="card">${phoneFields(fields, captcha, "text")}</div>
      ${formButtons("下一步", closeWin)}
    </form>
    <p class="form-foot">
      <button type="button" class="link" tapmode @click=${() => jumpurl("../seting/registerAccount.html")}>
        立即注册</button>
    </p>`,
);

// Handlers
onOwnSubmit(() => {
  // Number and code are checked in one list, so a faulty entry ends the submission before
  // `checkPhone` is called.
  if (failedCheck([...phoneChecks(fields.tel), captchaCheck(fields.code)], 1000)) return;
  // Copied before the check starts, so the number passed on is the one checked, not a later edit.
  const phone = fields.tel;
  // Wanting 1 is paired with the message for an unregistered number, so an unknown number goes no
  // further.
  checkPhone({
    tel: phone,
    code: fields.code,
    wanted: 1,
    otherwise: "该手机号未注册",
    captcha,
    onPass: () => jumpurl("../seting/resetPassword_2.html", { phone }),
  });
});
