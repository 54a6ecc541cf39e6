import "../../header.ts";
import { saveProfileChange, storedProfile } from "../../domains/profile/edits.ts";
import { emailChecks } from "../../domains/profile/shared/rules.ts";
import { firstProblem } from "../../env/checks.ts";
import { onOwnSubmit, pagedoc, toast } from "../../env/index.ts";
import "../../domains/profile/profile.css";

const email = document.getElementById("email") as HTMLInputElement;

pagedoc.OnReady(() => {
  email.value = storedProfile().email ?? "";
});

onOwnSubmit(() => {
  const value = email.value.trim();
  const problem = firstProblem(emailChecks(value));
  if (problem) {
    toast.fail({ title: problem, duration: value === "" ? 2000 : 1000 });
    return;
  }
  saveProfileChange({ email: value }, { title: "修改成功", duration: 1500 });
});
