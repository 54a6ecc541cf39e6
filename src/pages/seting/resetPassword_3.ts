import "../../header.ts";
import { resetPwd } from "../../domains/signin/endpoints.ts";
import type { NewPassword } from "../../domains/signin/records.ts";
import { newPasswordChecks, passwordRuleCheck } from "../../env/checks.ts";
import { getparaText, jumpurl, pagedoc } from "../../env/index.ts";
import { failedCheck, onOwnSubmit, prepareFormScreen } from "../../env/stepchain.ts";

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
  pagedoc.Post(
    resetPwd,
    change,
    true,
    () => jumpurl("../seting/resetPassword_4.html", { phone }),
    () => {},
  );
});
