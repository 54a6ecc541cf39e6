import "../../header.ts";
import { newPasswordChecks, passwordRuleCheck } from "../../domains/signin/checks.ts";
import { resetPwd } from "../../domains/signin/endpoints.ts";
import type { NewPassword } from "../../domains/signin/records.ts";
import { prepareFormScreen } from "../../domains/signin/steps.ts";
import { failedCheck } from "../../env/checks.ts";
import { getparaText, jumpurl, onOwnSubmit, pagedoc } from "../../env/index.ts";

// State: the phone number from the first step and the two password fields.
const phone = getparaText("phone");
const pwd = document.getElementById("pwd") as HTMLInputElement;
const pwdAgain = document.getElementById("pwd_again") as HTMLInputElement;

pagedoc.OnReady(() => {
  prepareFormScreen();
  (document.getElementById("tel") as HTMLInputElement).value = phone;
});

onOwnSubmit(() => {
  const checks = [...newPasswordChecks(pwd.value, pwdAgain.value), passwordRuleCheck(pwd.value)];
  if (failedCheck(checks, 2000)) return;
  const change: NewPassword = { tel: phone, new_pwd: pwd.value };
  pagedoc.PostOnSuccess(resetPwd, change, true, () => jumpurl("../seting/resetPassword_4.html", { phone }));
});
