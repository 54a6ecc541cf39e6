/*
 * Draws the password sign-in form, checks what was typed, sends it and, on success, stores the
 * token and opens the hall. A submit runs login, which lets the guard start send once the checks
 * pass. An answer or a failed request both go through answeredNothing, which frees the guard and
 * hides the loading toast. The passkey sign-in ends in enterHall and joins the same path at
 * openHall. The inputs write into the shared state, and send builds its request from there.
 */
import "../../header.ts";
import { html, nothing } from "lit-html";
import { passwordInput } from "../../controls/eyeswitch.ts";
import { icon } from "../../controls/icons.ts";
import { CaptchaPicture } from "../../domains/signin/captcha.ts";
import { signInScreens } from "../../domains/signin/handovers.ts";
import { offerAfterPasswordLogin, PasskeySignIn } from "../../domains/signin/passkeys.ts";
import { captchaCheck, phoneChecks } from "../../domains/signin/shared/checks.ts";
import { login_api } from "../../domains/signin/shared/endpoints.ts";
import type { LoginAnswer, LoginRequest } from "../../domains/signin/shared/records.ts";
import { BusyGuard } from "../../env/busy.ts";
import { type Check, failedCheck } from "../../env/checks.ts";
import {
  codeIs,
  endpointUrl,
  getStorageItem,
  isEnvelope,
  jumpurl,
  onOwnSubmit,
  replyRecord,
  SUCCESS,
  screenParams,
  screenView,
  setStorageItem,
  toast,
} from "../../env/index.ts";
import { settings } from "../../settings.ts";
import { shell } from "../../shell/index.ts";
import "./index.css";

// State: why the screen opened (a login that expired), what is typed, whether the password shows,
// the captcha picture, and the wait for an answer.
const reason = screenParams("login/index").msg;
const state = { tel: "", pwd: "", code: "", passwordShown: false };
/**
 * The arrow puts off reading render, a const declared further down; passing render itself would
 * throw a ReferenceError while the module loads.
 */
const captcha = new CaptchaPicture(() => render());
/** While a login waits for its answer a second tap on "登录" does nothing. */
const waiting = new BusyGuard(2000);
/** "指纹/面容登录", once this phone has a passkey of the app. */
const passkey = new PasskeySignIn(() => render(), enterHall);

// View
const typed = (name: "tel" | "code") => (event: Event) => {
  // No redraw is needed: the input already shows the text, and state only has to be current when
  // the form is submitted.
  state[name] = (event.target as HTMLInputElement).value;
};

const render = screenView(
  () => html`<h2 class="signin-title">欢迎登录</h2>
    ${reason ? html`<p class="signin-reason" role="alert">${reason}</p>` : nothing}
    <div class="signin-kinds"><span class="signin-kind is-active">密码登录</span></div>
    <form id="login_form" class="signin-form" autocomplete="off" novalidate>
      <label class="signin-field">
        ${icon("mobile", "signin-icon")}
        <input id="tel" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号" aria-label="手机号"
          @input=${typed("tel")} />
      </label>
      <label class="signin-field">
        ${icon("lock", "signin-icon")}
        ${passwordInput({
          id: "pwd",
          placeholder: "请输入登录密码",
          label: "登录密码",
          shown: state.passwordShown,
          onToggle: () => {
            state.passwordShown = !state.passwordShown;
            render();
          },
          onInput: (value) => {
            state.pwd = value;
          },
        })}
      </label>
      <div class="signin-field">
        ${icon("shield", "signin-icon")}
        <input id="code" type="text" inputmode="numeric" maxlength="8" placeholder="请输入图形验证码"
          aria-label="图形验证码" @input=${typed("code")} />
        ${captcha.view()}
      </div>
      <div class="signin-links">
        <button type="button" class="link" tapmode @click=${() => jumpurl("../seting/resetPassword.html")}>忘记密码？</button>
        <button type="button" class="link" tapmode @click=${() => jumpurl("../seting/registerAccount.html")}>立即注册</button>
      </div>
      <button type="submit" class="btn btn-primary btn-block signin-submit" tapmode>登录</button>
    </form>
    ${passkey.view()}`,
);

// Handlers
onOwnSubmit(login);

function login(): void {
  // Each entry pairs a condition that is true when the input is bad with its message. The list is
  // built anew on each submit, so it sees the current fields.
  const checks: Check[] = [
    ...phoneChecks(state.tel),
    [state.pwd === "", "请输入密码"],
    captchaCheck(state.code),
  ];
  if (!failedCheck(checks, 1000)) waiting.run(send);
}

function send(): void {
  toast.loading({ title: "登录中", duration: 2000 });
  // The fallback covers only a caid that was never stored; a stored empty text would be sent as it
  // is.
  const body: LoginRequest = {
    caid: getStorageItem("caid") ?? settings.caid,
    tel: state.tel,
    pwd: state.pwd,
    code: state.code,
  };
  // Sent directly, as JSON and without the token header.
  shell
    .request({
      url: endpointUrl(login_api),
      method: "post",
      headers: { "Content-Type": "application/json;charset=utf-8" },
      body,
    })
    .then(answered, answeredNothing);
}

function answered(answer: unknown): void {
  // Done first, so that every way out below, the silent return included, leaves the form ready for
  // another try.
  answeredNothing();
  if (!isEnvelope(answer)) return;
  const token = replyRecord<LoginAnswer>(answer.data, "token")?.token;
  // Both parts must hold: a success code without a non-empty text as token is handled as a refused
  // login.
  if (codeIs(answer, SUCCESS) && typeof token === "string" && token !== "") {
    setStorageItem("token", token);
    // The hall opens only after the offer has resolved; the token is already stored by then.
    void offerAfterPasswordLogin(state.tel).then(openHall);
    return;
  }
  toast.fail({ title: answer.msg ? String(answer.msg) : "登录失败，请稍后重试", duration: 2000 });
  captcha.renew();
}

function enterHall(token: string): void {
  setStorageItem("token", token);
  openHall();
}

function openHall(): void {
  // A hall opens on top; the sign-in screens close, so the back key never leads into them again.
  jumpurl("../tab/hall.html");
  shell.closeScreens([...signInScreens]);
}

/**
 * Serves both as the rejection handler of the request and as the first step of answered, so the
 * wait is undone in one place.
 */
function answeredNothing(): void {
  waiting.release();
  toast.hide();
}
