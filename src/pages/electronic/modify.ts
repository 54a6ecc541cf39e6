import "../../header.ts";
import { saveEmailads } from "../../domains/invoices/shared/endpoints.ts";
import { whileIdle } from "../../env/busy.ts";
import { failedCheck } from "../../env/checks.ts";
import { closeWin, onOwnSubmit, pagedoc, sendEvent, setStorageItem, toast } from "../../env/index.ts";
import { passes } from "../../env/shared/inputrules.ts";

const emailField = document.getElementById("email") as HTMLInputElement;

const save = whileIdle((release) => {
  const email = emailField.value;
  pagedoc.Post(
    saveEmailads,
    { email },
    true,
    () => {
      toast.success({ title: "提交成功", duration: 2000 });
      setStorageItem("eleEmail", email);
      sendEvent("email", { email });
      release();
      closeWin();
    },
    release,
  );
});

onOwnSubmit(submits);

function submits(): void {
  const email = emailField.value;
  const checks = [
    [email === "", "请输入邮箱地址"],
    [!passes("email", email, {}), "请输入正确的邮箱地址"],
  ] as const;
  if (!failedCheck(checks, 2000)) save();
}
