/*
 * Edits the user's email address. The stored address fills the field at ready, typing updates the
 * state without redrawing, and submitting checks the trimmed text before saving it.
 */
import "../../header.ts";
import { html } from "lit-html";
import { saveProfileChange, storedProfile } from "../../domains/profile/edits.ts";
import { emailChecks } from "../../domains/profile/shared/rules.ts";
import { firstProblem } from "../../env/checks.ts";
import { onOwnSubmit, pagedoc, screenView, toast } from "../../env/index.ts";
import "../../domains/profile/profile.css";

// State: the address typed (the stored one from ready on).
const state = { email: "" };

// View
const render = screenView(
  () => html`<form class="profile-form" autocomplete="off" novalidate>
    <div class="field">
      <label for="email">电子邮箱</label>
      <input id="email" type="email" inputmode="email" maxlength="100" placeholder="请输入电子邮箱"
        .value=${state.email} @input=${typed} />
    </div>
    <div class="btn-row"><button type="submit" class="btn btn-primary btn-block" tapmode>确定</button></div>
  </form>`,
);

pagedoc.OnReady(() => {
  // A profile without an email gives an empty field instead of the text "undefined".
  state.email = storedProfile().email ?? "";
  render();
});

// Handlers
function typed(event: Event): void {
  state.email = (event.target as HTMLInputElement).value;
}

onOwnSubmit(() => {
  const value = state.email.trim();
  const problem = firstProblem(emailChecks(value));
  if (problem) {
    // The message for an empty field stays 2000 ms, the others 1000 ms.
    toast.fail({ title: problem, duration: value === "" ? 2000 : 1000 });
    return;
  }
  saveProfileChange({ email: value }, { title: "修改成功", duration: 1500 });
});
