import "../../header.ts";
import { saveProfileChange } from "../../domains/profile/edits.ts";
import { passwordRuleCheck } from "../../domains/signin/shared/checks.ts";
import { signOutToLogin } from "../../domains/signin/signout.ts";
import { type Check, failedCheck } from "../../env/checks.ts";
import { jumpurl, onOwnSubmit, pagedoc } from "../../env/index.ts";
import "../../domains/profile/profile.css";

const oldPassword = document.getElementById("old_pwd") as HTMLInputElement;
const newPassword = document.getElementById("new_pwd") as HTMLInputElement;
const again = document.getElementById("new_pwd_again") as HTMLInputElement;

pagedoc.OnReady(() => {
  document.getElementById("forgot")?.addEventListener("click", () => jumpurl("../seting/resetPassword.html"));
});

onOwnSubmit(() => {
  const checks: Check[] = [
    [oldPassword.value === "", "请输入旧密码"],
    [newPassword.value === "", "请输入新密码"],
    [again.value === "", "请输入确认密码"],
    [newPassword.value !== again.value, "两次密码输入不一致"],
    passwordRuleCheck(newPassword.value),
  ];
  if (failedCheck(checks, 2000)) return;
  saveProfileChange(
    { new_pwd: newPassword.value, old_pwd: oldPassword.value },
    { title: "修改成功,请重新登录", duration: 1000, saved: () => setTimeout(signOutToLogin, 1000) },
  );
});
