import "../../header.ts";
import { saveProfileChange, storedProfile } from "../../domains/profile/edits.ts";
import { nicknameChecks } from "../../domains/profile/shared/rules.ts";
import { failedCheck } from "../../env/checks.ts";
import { onOwnSubmit, pagedoc } from "../../env/index.ts";
import "../../domains/profile/profile.css";

const nickname = document.getElementById("nickname") as HTMLInputElement;

pagedoc.OnReady(() => {
  nickname.value = storedProfile().nick_name ?? "";
});

onOwnSubmit(() => {
  const value = nickname.value.trim();
  if (failedCheck(nicknameChecks(value), 1500)) return;
  saveProfileChange({ nickname: value }, { title: "修改成功", duration: 1500 });
});
