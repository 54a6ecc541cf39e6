import "../../header.ts";
import { html, nothing } from "lit-html";
import { wholeNumber } from "../../domains/business/rules.ts";
import { mobileChange } from "../../domains/business/shared/endpoints.ts";
import type { BusinessSetting } from "../../domains/business/shared/records.ts";
import { advance, applicationParams, settingOf } from "../../domains/business/steps.ts";
import { isMobileNumber } from "../../domains/signin/shared/checks.ts";
import { CheckVerificationCode, sendVerificationCode } from "../../domains/signin/shared/endpoints.ts";
import { whileIdle } from "../../env/busy.ts";
import { failedCheck } from "../../env/checks.ts";
import { codeIs, endpointUrl, pagedoc, SUCCESS, screenParams, screenView, toast } from "../../env/index.ts";
import "../../domains/business/steps.css";
import "./verifymobile.css";

// State: the application, the account it is for, the settings and the way of checking they name
// (0 a code to the typed phone, 2 a new phone number, undefined while they load), the numbers as
// typed, and the resend countdown.
const params = applicationParams(screenParams("form/verifymobile"));
const state: {
  setting?: Partial<BusinessSetting>;
  mode?: number | null;
  tel: string;
  mobile: string;
  /** Seconds of the next wait: the first on the screen is 60, every later one 10. */
  counter: number;
  /** The seconds shown while a new code must wait; undefined when "获取验证码" shows. */
  waitShown?: number;
  countdown?: ReturnType<typeof setInterval>;
} = { tel: "", mobile: "", counter: 60 };

const typed = (name: "tel" | "mobile") => (event: Event) => {
  state[name] = (event.target as HTMLInputElement).value;
};

// The view: the form the framework posts, with the inputs the settings ask for.
const render = screenView(() => {
  const { mode } = state;
  const action = endpointUrl(mode === 2 ? mobileChange : CheckVerificationCode);
  return html`<form id="mobile_form" autocomplete="off" novalidate action=${action}>
    <input type="hidden" name="business_code" .value=${params.business_code}>
    ${mode === 0 ? smsInputs() : nothing}
    ${mode === 2 ? changeInputs() : nothing}
    <div class="form-actions">
      <button type="submit" class="btn btn-primary btn-block" id="next_button" tapmode ?hidden=${mode === undefined}>
        下一步
      </button>
    </div>
  </form>`;
});

function smsInputs() {
  return html`<div class="card">
    <div class="field">
      <label for="tel">手机号码</label>
      <input id="tel" name="tel" type="tel" inputmode="numeric" maxlength="11" placeholder="输入有效手机号"
        data-valid="required mobile" @input=${typed("tel")}>
    </div>
    <div class="field">
      <label for="verification_code">验证码</label>
      <input id="verification_code" name="verification_code" type="text" inputmode="numeric" maxlength="8"
        placeholder="输入验证码" data-valid="required">
      <button type="button" class="btn btn-plain sms-send" id="send_code" tapmode ?hidden=${state.waitShown !== undefined}
        @click=${sendCode}>获取验证码</button>
      <span class="sms-wait" id="send_wait" ?hidden=${state.waitShown === undefined}>${
        state.waitShown === undefined ? "" : `重新发送(${state.waitShown})`
      }</span>
    </div>
    <input type="hidden" name="type" value="4">
    <input type="hidden" name="business_type_code" .value=${params.business_type_code}>
  </div>`;
}

function changeInputs() {
  return html`<div class="card">
    <div class="field">
      <label for="mobile">手机号码</label>
      <input id="mobile" name="mobile" type="tel" inputmode="numeric" maxlength="11" placeholder="输入有效新手机号"
        data-valid="required mobile" @input=${typed("mobile")}>
    </div>
    <input type="hidden" name="customer_code" .value=${params.CustomerCode}>
    <input type="hidden" name="business_type_code" .value=${params.business_type_code}>
  </div>`;
}

// The load at ready: the settings say which inputs the step shows.
pagedoc.OnReady(async () => {
  const got = await settingOf(params, true);
  if (got.status !== "ok") return;
  state.setting = got.setting;
  state.mode = wholeNumber(got.setting.validation_way?.is_validation);
  render();
});

// Handlers: the code request with its countdown, then the form's answer.
function tick(): void {
  if (state.counter > 0) {
    state.waitShown = state.counter;
    state.counter -= 1;
  } else {
    clearInterval(state.countdown);
    state.waitShown = undefined;
    state.counter = 10;
  }
  render();
}

const sendCode = whileIdle((release) => {
  const tel = state.tel.trim();
  const checks = [
    [tel === "", "请填写手机号"],
    [!isMobileNumber(tel), "请填写正确的手机号"],
  ] as const;
  if (failedCheck(checks, 2000)) {
    release();
    return;
  }
  pagedoc.Post(
    sendVerificationCode,
    { tel, type: 4 },
    true,
    () => {
      release();
      toast.success({ title: "发送成功", duration: 2000 });
      tick();
      state.countdown = setInterval(tick, 1000);
    },
    release,
  );
});

pagedoc.OnAfterSubmit((event) => {
  // A refusal keeps the user here with the inputs filled; the server has said why.
  if (!codeIs(event.data, SUCCESS)) return;
  const number = state.mode === 0 ? state.tel : state.mobile;
  advance(state.setting?.page_flow, params.html, params, {
    CustomerCode: params.CustomerCode,
    NewCustomerTel: number.trim(),
  });
});
