import "../../header.ts";
import { wholeNumber } from "../../domains/business/rules.ts";
import { mobileChange } from "../../domains/business/shared/endpoints.ts";
import type { BusinessSetting } from "../../domains/business/shared/records.ts";
import { advance, applicationParams, loadSetting } from "../../domains/business/steps.ts";
import { isMobileNumber } from "../../domains/signin/shared/checks.ts";
import { CheckVerificationCode, sendVerificationCode } from "../../domains/signin/shared/endpoints.ts";
import { whileIdle } from "../../env/busy.ts";
import { failedCheck } from "../../env/checks.ts";
import { codeIs, endpointUrl, pagedoc, SUCCESS, screenParams, toast } from "../../env/index.ts";
import "../../domains/business/steps.css";
import "./verifymobile.css";

// State: the application, the account it is for, the settings, and the resend countdown.
const params = applicationParams(screenParams("form/verifymobile"));
let setting: Partial<BusinessSetting> | undefined;
let mode: number | null = null;
/** Seconds of the next wait: the first on the screen is 60, every later one 10. */
let counter = 60;
let countdown: ReturnType<typeof setInterval> | undefined;

const form = document.getElementById("mobile_form") as HTMLFormElement;
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

form.setAttribute("action", endpointUrl(CheckVerificationCode));
byId<HTMLInputElement>("business_code").value = params.business_code;
for (const input of document.querySelectorAll<HTMLInputElement>(".type-code"))
  input.value = params.business_type_code;
byId<HTMLInputElement>("customer_code").value = params.CustomerCode;

// The loads at ready: the settings say which inputs the step shows.
pagedoc.OnReady(() => {
  loadSetting(params, true, (record) => {
    setting = record;
    mode = wholeNumber(record.validation_way?.is_validation);
    const sms = byId("sms_inputs");
    const change = byId("change_inputs");
    if (mode === 2) {
      sms.remove();
      change.hidden = false;
      form.setAttribute("action", endpointUrl(mobileChange));
    } else if (mode === 0) {
      change.remove();
      sms.hidden = false;
    } else {
      sms.remove();
      change.remove();
    }
    byId("next_button").hidden = false;
  });
});

// Handlers: the code request with its countdown, then the form's answer.
function tick(): void {
  const send = byId("send_code");
  const wait = byId("send_wait");
  if (counter > 0) {
    send.hidden = true;
    wait.hidden = false;
    wait.textContent = `重新发送(${counter})`;
    counter -= 1;
    return;
  }
  clearInterval(countdown);
  send.hidden = false;
  wait.hidden = true;
  counter = 10;
}

byId("send_code").addEventListener(
  "click",
  whileIdle((release) => {
    const tel = byId<HTMLInputElement>("tel").value.trim();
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
        countdown = setInterval(tick, 1000);
      },
      release,
    );
  }),
);

pagedoc.OnAfterSubmit((event) => {
  // A refusal keeps the user here with the inputs filled; the server has said why.
  if (!codeIs(event.data, SUCCESS)) return;
  const typed = mode === 0 ? byId<HTMLInputElement>("tel").value : byId<HTMLInputElement>("mobile").value;
  advance(setting?.page_flow, params.html, params, {
    CustomerCode: params.CustomerCode,
    NewCustomerTel: typed.trim(),
  });
});
