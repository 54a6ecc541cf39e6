/*
 * Takes an email address for invoices, checks it, posts it and closes the window once the post
 * succeeds. Typing only updates the module's record; submitting checks that record and then starts
 * the save. On success the address is stored and sent out as an event, which the send screen
 * listens for.
 */
import "../../header.ts";
import { html } from "lit-html";
import { saveEmailads } from "../../domains/invoices/shared/endpoints.ts";
import { whileIdle } from "../../env/busy.ts";
import { failedCheck } from "../../env/checks.ts";
import {
  closeWin,
  onOwnSubmit,
  pagedoc,
  screenView,
  sendEvent,
  setStorageItem,
  toast,
} from "../../env/index.ts";
import { passes } from "../../env/shared/inputrules.ts";

// State: the address as typed.
const typed = { email: "" };

screenView(
  () => html`<form id="email_form" novalidate>
    <div class="card">
      <div class="field">
        <label for="email">邮箱</label>
        <input id="email" name="email" type="email" inputmode="email" autocomplete="email" placeholder="请输入邮箱地址"
          @input=${(event: Event) => {
            typed.email = (event.target as HTMLInputElement).value;
          }} />
      </div>
    </div>
    <div class="btn-row">
      <button type="submit" class="btn btn-primary btn-block" tapmode>提交</button>
    </div>
  </form>`,
);

// Handlers
const save = whileIdle((release) => {
  // Read once, so the address stored and sent out is the one posted, even if the field changes
  // while the request runs.
  const email = typed.email;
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
  const email = typed.email;
  const checks = [
    [email === "", "请输入邮箱地址"],
    [!passes("email", email, {}), "请输入正确的邮箱地址"],
  ] as const;
  if (!failedCheck(checks, 2000)) save();
}
