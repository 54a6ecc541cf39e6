/*
 * Edits the user's nickname, from the stored value at ready through the typed state to a check and
 * save on submit. Nothing is sent when a check fails.
 */
import "../../header.ts";
import { html } from "lit-html";
import { saveProfileChange, storedProfile } from "../../domains/profile/edits.ts";
import { nicknameChecks } from "../../domains/profile/shared/rules.ts";
import { failedCheck } from "../../env/checks.ts";
import { onOwnSubmit, pagedoc, screenView } from "../../env/index.ts";
import "../../domains/profile/profile.css";

// State: the nickname typed (the stored one from ready on).
const state = { nickname: "" };

// View
const render = screenView(
  () => html`<form class="profile-form" autocomplete="off" novalidate>
    <div class="field">
      <label for="nickname">昵称</label>
      <input id="nickname" type="text" maxlength="8" placeholder="请输入昵称" .value=${state.nickname} @input=${typed} />
    </div>
    <div class="btn-row"><button type="submit" class="btn btn-primary btn-block" tapmode>确定</button></div>
  </form>`,
);

pagedoc.OnReady(() => {
  // The stored profile calls the field nick_name, while the save below sends nickname; the two
  // names are not interchangeable.
  state.nickname = storedProfile().nick_name ?? "";
  render();
});

// Handlers
function typed(event: Event): void {
  state.nickname = (event.target as HTMLInputElement).value;
}

onOwnSubmit(() => {
  // A nickname of spaces alone becomes empty here, so the checks judge it as empty.
  const value = state.nickname.trim();
  if (failedCheck(nicknameChecks(value), 1500)) return;
  saveProfileChange({ nickname: value }, { title: "修改成功", duration: 1500 });
});
