/*
 * Changes the password: three typed values are held in state, checked together on submit, and sent
 * as the old and new password. After a successful save the user is signed out and must sign in
 * with the new one.
 */
import "../../header.ts";
import { html } from "lit-html";
import { saveProfileChange } from "../../domains/profile/edits.ts";
import { passwordRuleCheck } from "../../domains/signin/shared/checks.ts";
import { signOutToLogin } from "../../domains/signin/signout.ts";
import { type Check, failedCheck } from "../../env/checks.ts";
import { jumpurl, onOwnSubmit, screenView } from "../../env/index.ts";
import "../../domains/profile/profile.css";

// State: the three passwords typed.
const state = { old_pwd: "", new_pwd: "", new_pwd_again: "" };

// View
const field = (name: keyof typeof state, label: string, placeholder: string) =>
  html`<div class="field">
    <label for=${name}>${label}</label>
    <input id=${name} type="password" maxlength="32" placeholder=${placeholder}
      @input=${(event: Event) => {
        state[name] = (event.target as HTMLInputElement).value;
      }} />
  </div>`;

// The returned render function is not kept, because typing changes only the state and the inputs
// hold their own text.
screenView(
  () => html`<form class="profile-form" autocomplete="off" novalidate>
    ${field("old_pwd", "旧密码", "请输入旧密码")}
    ${field("new_pwd", "新密码", "请输入新密码")}
    ${field("new_pwd_again", "确认密码", "请再次输入密码")}
    <p class="profile-hint">密码必须8-16位，包含大小写字母和数字</p>
    <div class="profile-links">
      <button type="button" class="link" id="forgot" tapmode @click=${() => jumpurl("../seting/resetPassword.html")}>
        忘记旧密码?</button>
    </div>
    <div class="btn-row"><button type="submit" class="btn btn-primary btn-block" tapmode>确定</button></div>
  </form>`,
);

// Handlers
onOwnSubmit(() => {
  // Each pair is a failure condition with its message. With three blank fields the first three
  // conditions hold, but the mismatch does not, as "" equals "". Only the new password must meet
  // the password rule.
  const checks: Check[] = [
    [state.old_pwd === "", "请输入旧密码"],
    [state.new_pwd === "", "请输入新密码"],
    [state.new_pwd_again === "", "请输入确认密码"],
    [state.new_pwd !== state.new_pwd_again, "两次密码输入不一致"],
    passwordRuleCheck(state.new_pwd),
  ];
  if (failedCheck(checks, 2000)) return;
  // The sign-out waits 1000 ms, as long as the message lasts, so that it can be read before the
  // login screen replaces it.
  saveProfileChange(
    { new_pwd: state.new_pwd, old_pwd: state.old_pwd },
    { title: "修改成功,请重新登录", duration: 1000, saved: () => setTimeout(signOutToLogin, 1000) },
  );
});
