import "../../header.ts";
import { html, render } from "lit-html";
import { openOverlay } from "../../controls/overlay.ts";
import { richText } from "../../controls/richtext.ts";
import { getResourceDetail } from "../../domains/notices/endpoints.ts";
import { type CaptchaPicture, captchaPicture } from "../../domains/signin/captcha.ts";
import { captchaCheck, phoneChecks } from "../../domains/signin/checks.ts";
import { GetPrivacyPolicy } from "../../domains/signin/endpoints.ts";
import { checkPhone, prepareFormScreen } from "../../domains/signin/steps.ts";
import { type Check, failedCheck } from "../../env/checks.ts";
import { jumpurl, onOwnSubmit, pagedoc, replyRecord, withQuery } from "../../env/index.ts";
import "./registerAccount.css";

// State: the fields and the captcha picture.
const tel = document.getElementById("tel") as HTMLInputElement;
const code = document.getElementById("code") as HTMLInputElement;
const agree = document.getElementById("agree") as HTMLInputElement;
let captcha: CaptchaPicture | null = null;

pagedoc.OnReady(() => {
  prepareFormScreen();
  captcha = captchaPicture(document.getElementById("captcha") as HTMLElement);
  document.getElementById("privacy_link")?.addEventListener("click", loadPrivacyTerms);
});

onOwnSubmit(() => {
  const checks: Check[] = [
    ...phoneChecks(tel.value),
    captchaCheck(code.value),
    [!agree.checked, "请勾选隐私条款"],
  ];
  if (failedCheck(checks, 1000) || !captcha) return;
  const phone = tel.value;
  checkPhone({
    tel: phone,
    code: code.value,
    wanted: 0,
    otherwise: "该手机号已注册",
    captcha,
    onPass: () => jumpurl("../seting/registerAccount_1.html", { phone }),
  });
});

function loadPrivacyTerms(): void {
  pagedoc.GetOnSuccess(GetPrivacyPolicy, true, (config) => {
    const id = String(replyRecord(config)?.privacypolicy ?? "");
    pagedoc.GetOnSuccess(withQuery(getResourceDetail, { id }), true, (resource) =>
      showPrivacyTerms(replyRecord(resource)?.info),
    );
  });
}

function showPrivacyTerms(info: unknown): void {
  const overlay = openOverlay(document, "hall-dialog privacy-dialog", "隐私条款", () => overlay.close());
  render(
    html`<h2 class="hall-dialog-title">隐私条款</h2>
      <div class="privacy-text">${richText(info)}</div>
      <div class="hall-dialog-buttons">
        <button type="button" class="hall-dialog-button is-primary" @click=${() => overlay.close()}>确定</button>
      </div>`,
    overlay.panel,
  );
  overlay.panel.querySelector("button")?.focus();
}
