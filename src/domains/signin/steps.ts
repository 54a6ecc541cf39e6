/**
 * What the registration and password-reset steps share: the phone check of the first step, the
 * security-question chooser, the new-password fields, and the countdown from the last step back to
 * the login screen. Each piece keeps its own state and draws itself; the screen draws it again when
 * the piece says it changed.
 */

import { html, type TemplateResult } from "lit-html";
import successPicture from "../../assets/pictures/success.svg";
import { passwordInput } from "../../controls/eyeswitch.ts";
import { progressRow } from "../../controls/steps.ts";
import { jumpurl, loginPage, pagedoc, replyRecord, screenView, toast } from "../../env/index.ts";
import { sameValue } from "../../env/shared/values.ts";
import type { CaptchaPicture } from "./captcha.ts";
import { getQuestionList, SigninCode } from "./shared/endpoints.ts";
import type { SecurityQuestion } from "./shared/records.ts";

/** The progress rows of the two chains. */
export const registrationSteps = ["身份验证", "设置密码", "注册完成"] as const;
export const resetSteps = ["身份验证", "重置密码", "重置完成"] as const;

/** The phone and captcha fields of a first step; what is typed goes into `fields`. */
export function phoneFields(
  fields: { tel: string; code: string },
  captcha: CaptchaPicture,
  codeInputMode: "numeric" | "text",
): TemplateResult {
  return html`<div class="field">
      <label for="tel">手机号码</label>
      <input id="tel" type="tel" inputmode="numeric" maxlength="11" placeholder="输入有效手机号"
        @input=${(event: Event) => {
          fields.tel = (event.target as HTMLInputElement).value;
        }} />
    </div>
    <div class="field">
      <label for="code">验证码</label>
      <input id="code" type="text" inputmode=${codeInputMode} maxlength="8" placeholder="输入验证码"
        @input=${(event: Event) => {
          fields.code = (event.target as HTMLInputElement).value;
        }} />
      ${captcha.view()}
    </div>`;
}

/** The phone field of a later step: the number the first step checked, not to be changed. */
export function checkedPhoneField(phone: string): TemplateResult {
  return html`<div class="field">
    <label for="tel">手机号码</label>
    <input id="tel" type="tel" disabled .value=${phone} />
  </div>`;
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

/**
 * The "请选择" chooser of the security question and its answer field: loads the questions and opens
 * a one-wheel picker on a tap. When the questions could not be loaded, a tap loads them again.
 */
export class QuestionChooser {
  private questions: SecurityQuestion[] | null = null;
  /** The confirmed question; null until the user confirms one. */
  chosen: SecurityQuestion | null = null;
  answer = "";

  constructor(private readonly changed: () => void) {}

  /** Loads the questions; at ready, once requests can go out. */
  async load(then?: () => void): Promise<void> {
    const got = await pagedoc.load(getQuestionList, { loading: true });
    if (got.status === "lost") return;
    if (got.status === "refused") return;
    this.questions = Array.isArray(got.value) ? got.value : [];
    then?.();
  }

  private readonly open = (): void => {
    if (this.questions) void this.choose();
    else void this.load(() => void this.choose());
  };

  private async choose(): Promise<void> {
    const list = this.questions ?? [];
    const { openPicker } = await import("../../controls/picker.ts");
    const picked = await openPicker({
      title: "找回问题",
      items: list,
      label: "question",
      selected: this.chosen ? list.indexOf(this.chosen) : 0,
    });
    if (!picked) return;
    this.chosen = picked.item;
    this.changed();
  }

  /** The chooser's field and the answer's field. */
  view(answerPlaceholder: string): TemplateResult {
    return html`<div class="field">
        <span class="label" id="question_label">找回问题</span>
        <button type="button" class="chooser ${this.chosen ? "is-filled" : ""}" id="question"
          aria-labelledby="question_label question" tapmode @click=${this.open}>
          <span class="chooser-text">${this.chosen?.question ?? "请选择"}</span>
          <span class="chevron" aria-hidden="true"></span>
        </button>
      </div>
      <div class="field">
        <label for="answer">答案</label>
        <input id="answer" type="text" maxlength="50" placeholder=${answerPlaceholder}
          @input=${(event: Event) => {
            this.answer = (event.target as HTMLInputElement).value;
          }} />
      </div>`;
  }
}

/** The two password fields of a new password, each with its eye switch. */
export class NewPasswordFields {
  password = "";
  again = "";
  private shown = { pwd: false, pwd_again: false };

  constructor(private readonly changed: () => void) {}

  view(): TemplateResult {
    const field = (
      id: "pwd" | "pwd_again",
      label: string,
      placeholder: string,
      set: (value: string) => void,
    ) =>
      html`<div class="field">
        <label for=${id}>${label}</label>
        ${passwordInput({
          id,
          placeholder,
          shown: this.shown[id],
          onToggle: () => {
            this.shown[id] = !this.shown[id];
            this.changed();
          },
          onInput: set,
        })}
      </div>`;
    return html`${field("pwd", "密码", "请输入密码", (value) => {
      this.password = value;
    })}
    ${field("pwd_again", "确认密码", "请再次输入密码", (value) => {
      this.again = value;
    })}`;
  }
}

/** The hint under a new password. */
export const passwordHint = html`<p class="form-hint">密码必须8-16位，包含大小写字母和数字</p>`;

/**
 * A last step's screen: its progress row, then the success message and the countdown, which
 * starts at ready.
 */
export function finishScreen(steps: readonly string[], message: string): void {
  let countdown: CountdownToLogin | null = null;
  const render = screenView(
    () => html`${progressRow(steps, steps.length - 1)}
      <div class="result" id="result">${countdown?.view()}</div>`,
  );
  pagedoc.OnReady(() => {
    countdown = new CountdownToLogin(message, render);
    render();
  });
}

/**
 * The last step: a success picture and message, then a countdown from 3, one a second, after which
 * the login screen opens; "立即跳转" opens it at once and stops the count.
 */
export class CountdownToLogin {
  private left: number;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly message: string,
    private readonly changed: () => void,
    seconds = 3,
  ) {
    this.left = seconds;
    this.timer = setInterval(() => {
      this.left -= 1;
      if (this.left > 0) this.changed();
      else this.open();
    }, 1000);
  }

  private readonly open = (): void => {
    clearInterval(this.timer);
    jumpurl(loginPage);
  };

  view(): TemplateResult {
    return html`<img class="result-picture" src=${successPicture} alt="" />
      <p class="result-title">${this.message}</p>
      <p class="result-count"><b id="countdown">${this.left}</b>秒后返回登录页</p>
      <button type="button" class="btn btn-primary" tapmode @click=${this.open}>立即跳转</button>`;
  }
}
