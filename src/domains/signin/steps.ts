/**
 * What the login, registration and password-reset screens share: their common parts and own
 * submit, the phone check of the first step, the security-question chooser, and the countdown
 * from the last step back to the login screen.
 */

import { html, render } from "lit-html";
import successPicture from "../../assets/pictures/success.svg";
import { attachEyeSwitches } from "../../controls/eyeswitch.ts";
import { renderSteps } from "../../controls/steps.ts";
import { closeWin, jumpurl, loginPage, pagedoc, replyRecord, toast } from "../../env/index.ts";
import { sameValue } from "../../env/values.ts";
import type { CaptchaPicture } from "./captcha.ts";
import { getQuestionList, SigninCode } from "./endpoints.ts";
import type { SecurityQuestion } from "./records.ts";

/**
 * The common parts of the sign-in and step screens: the progress row, the eye switches of its password fields,
 * buttons marked `data-close` (close the window) and `data-open` (open the screen they name).
 */
export function prepareFormScreen(): void {
  renderSteps();
  attachEyeSwitches();
  for (const button of document.querySelectorAll<HTMLElement>("[data-close]"))
    button.addEventListener("click", closeWin);
  for (const button of document.querySelectorAll<HTMLElement>("[data-open]"))
    button.addEventListener("click", () => jumpurl(button.dataset.open ?? ""));
}

export interface PhoneCheckOptions {
  tel: string;
  code: string;
  /** The `status` that lets the flow go on: 0 (not registered yet) or 1 (registered). */
  wanted: 0 | 1;
  /** The failure toast when the status is the other one. */
  otherwise: string;
  captcha: CaptchaPicture;
  onPass(): void;
}

/** Posts the captcha-checked phone lookup; every refusal asks for a new captcha picture. */
export function checkPhone(options: PhoneCheckOptions): void {
  const { tel, code, wanted, otherwise, captcha, onPass } = options;
  pagedoc.Post(
    SigninCode,
    { tel, code },
    true,
    (value) => {
      if (sameValue(replyRecord(value)?.status, wanted)) {
        onPass();
        return;
      }
      toast.fail({ title: otherwise, duration: 1500 });
      captcha.renew();
    },
    () => captcha.renew(),
  );
}

export interface QuestionChooser {
  /** The confirmed question; null until the user confirms one. */
  readonly chosen: SecurityQuestion | null;
}

/**
 * The "请选择" chooser of the security question: loads the questions and opens a one-wheel picker
 * on a tap. When the questions could not be loaded, a tap loads them again.
 */
export function questionChooser(button: HTMLElement): QuestionChooser {
  const text = button.querySelector(".chooser-text") ?? button;
  let questions: SecurityQuestion[] | null = null;
  let chosen: SecurityQuestion | null = null;

  const load = (then?: () => void) =>
    pagedoc.GetOnSuccess(getQuestionList, true, (value) => {
      questions = Array.isArray(value) ? value : [];
      then?.();
    });

  const choose = async () => {
    const list = questions ?? [];
    const { openPicker } = await import("../../controls/picker.ts");
    const picked = await openPicker({
      title: "找回问题",
      items: list,
      label: "question",
      selected: chosen ? list.indexOf(chosen) : 0,
    });
    if (!picked) return;
    chosen = picked.item;
    text.textContent = picked.item.question;
    button.classList.add("is-filled");
  };

  button.addEventListener("click", () => {
    if (questions) void choose();
    else load(() => void choose());
  });
  load();
  return {
    get chosen() {
      return chosen;
    },
  };
}

/**
 * The last step: a success picture and message, then a countdown from 3, one a second, after which
 * the login screen opens; "立即跳转" opens it at once and stops the count.
 */
export function finishToLogin(root: HTMLElement, message: string, seconds = 3): void {
  let left = seconds;
  const open = () => {
    clearInterval(timer);
    jumpurl(loginPage);
  };
  const draw = () =>
    render(
      html`<img class="result-picture" src=${successPicture} alt="" />
        <p class="result-title">${message}</p>
        <p class="result-count"><b id="countdown">${left}</b>秒后返回登录页</p>
        <button type="button" class="btn btn-primary" tapmode @click=${open}>立即跳转</button>`,
      root,
    );
  const timer = setInterval(() => {
    left -= 1;
    if (left > 0) draw();
    else open();
  }, 1000);
  draw();
}
