/*
 * Runs the first step of registration: a phone number, a captcha code and consent to the privacy
 * terms, then a phone check that opens the next page when it passes. The fields and the checkbox
 * share `state` with the submit handler, which makes no request until the local checks hold. The
 * privacy link takes its own path, two requests in a row and then a dialog, and leaves `state`
 * alone.
 */
import "../../header.ts";
import { render as draw, html } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import { formButtons } from "../../controls/formbuttons.ts";
import { openOverlay } from "../../controls/overlay.ts";
import { richText } from "../../controls/richtext.ts";
import { progressRow } from "../../controls/steps.ts";
import { getResourceDetail } from "../../domains/notices/shared/endpoints.ts";
import { CaptchaPicture } from "../../domains/signin/captcha.ts";
import { captchaCheck, phoneChecks } from "../../domains/signin/shared/checks.ts";
import { GetPrivacyPolicy } from "../../domains/signin/shared/endpoints.ts";
import { checkPhone, phoneFields, registrationSteps } from "../../domains/signin/steps.ts";
import { type Check, failedCheck } from "../../env/checks.ts";
import {
  closeWin,
  jumpurl,
  onOwnSubmit,
  pagedoc,
  replyRecord,
  screenView,
  withQuery,
} from "../../env/index.ts";
import "./registerAccount.css";

// State: what is typed, the consent, and the captcha picture.
const state = { tel: "", code: "", agreed: false };
/**
 * `render` is a const declared further down, so passing it directly would throw while the page
 * loads; the arrow reads it only when a redraw is asked for.
 */
const captcha = new CaptchaPicture(() => render());

// View
const render = screenView(
  () => html`${progressRow(registrationSteps, 0)}
    <form id="phone_form" autocomplete="off" novalidate>
      <div class="card">${phoneFields(state, captcha, "numeric")}</div>
      <div class="check-row">
        <input type="checkbox" id="agree" @change=${(event: Event) => {
          state.agreed = (event.target as HTMLInputElement).checked;
        }} />
        <label for="agree">同意</label>
        <button type="button" class="link" id="privacy_link" tapmode @click=${loadPrivacyTerms}>《隐私条款》</button>
      </div>
      ${formButtons("下一步", closeWin)}
    </form>
    <p class="form-foot">
      <button type="button" class="link" tapmode @click=${() => jumpurl("../login/index.html")}>登录</button>
    </p>`,
);

// Handlers
onOwnSubmit(() => {
  const checks: Check[] = [
    ...phoneChecks(state.tel),
    captchaCheck(state.code),
    [!state.agreed, "请勾选隐私条款"],
  ];
  if (failedCheck(checks, 1000)) return;
  // Kept apart from `state`, so the next page gets the number that was checked even if the field
  // is edited before the answer arrives.
  const phone = state.tel;
  // The wanted 0 is paired with the message for an already registered number: a known number stops
  // here, the reverse of the reset page, which wants 1.
  checkPhone({
    tel: phone,
    code: state.code,
    wanted: 0,
    otherwise: "该手机号已注册",
    captcha,
    onPass: () => jumpurl("../seting/registerAccount_1.html", { phone }),
  });
});

/**
 * The requests are nested because the second needs the id that the first returns; the dialog opens
 * only after both have succeeded.
 */
function loadPrivacyTerms(): void {
  pagedoc.GetOnSuccess(GetPrivacyPolicy, true, (config) => {
    // An id of 12 becomes "12"; a missing record or field becomes an empty string, and the second
    // request still goes out with it.
    const id = String(replyRecord(config)?.privacypolicy ?? "");
    pagedoc.GetOnSuccess(withQuery(getResourceDetail, { id }), true, (resource) =>
      showPrivacyTerms(replyRecord(resource)?.info),
    );
  });
}

function showPrivacyTerms(info: unknown): void {
  const overlay = openOverlay(document, "hall-dialog privacy-dialog", "隐私条款", () => overlay.close());
  // This is lit-html's own `render` under another name, as `render` here is the page's view; it
  // fills the overlay's panel.
  draw(
    html`<h2 class="hall-dialog-title">隐私条款</h2>
      <div class="privacy-text">${richText(info)}</div>
      <div class="hall-dialog-buttons">
        <button type="button" class="hall-dialog-button is-primary" ${ref(focus)} @click=${() => overlay.close()}>
          确定</button>
      </div>`,
    overlay.panel,
  );
}

/** The dialog's button takes the focus as it is drawn. */
function focus(element: Element | undefined): void {
  // lit-html also calls a ref callback with undefined when the element goes away, which the type
  // test lets pass.
  if (element instanceof HTMLElement) element.focus();
}
