import "../../header.ts";
import { type CaptchaPicture, captchaPicture } from "../../domains/signin/captcha.ts";
import { captchaCheck, phoneChecks } from "../../domains/signin/checks.ts";
import { login_api } from "../../domains/signin/endpoints.ts";
import type { LoginAnswer, LoginRequest } from "../../domains/signin/records.ts";
import { prepareFormScreen } from "../../domains/signin/steps.ts";
import { BusyGuard } from "../../env/busy.ts";
import { type Check, failedCheck } from "../../env/checks.ts";
import {
  codeIs,
  endpointUrl,
  getStorageItem,
  isEnvelope,
  jumpurl,
  onOwnSubmit,
  pagedoc,
  replyRecord,
  SUCCESS,
  setStorageItem,
  toast,
} from "../../env/index.ts";
import { settings } from "../../settings.ts";
import { shell } from "../../shell/index.ts";
import "./index.css";

// State: the three fields, the captcha picture, and whether a login is waiting for its answer.
const tel = document.getElementById("tel") as HTMLInputElement;
const pwd = document.getElementById("pwd") as HTMLInputElement;
const code = document.getElementById("code") as HTMLInputElement;
let captcha: CaptchaPicture | null = null;
/** While a login waits for its answer a second tap on "登录" does nothing. */
const waiting = new BusyGuard(2000);

pagedoc.OnReady(() => {
  prepareFormScreen();
  captcha = captchaPicture(document.getElementById("captcha") as HTMLElement);
});

onOwnSubmit(login);

function login(): void {
  const checks: Check[] = [
    ...phoneChecks(tel.value),
    [pwd.value === "", "请输入密码"],
    captchaCheck(code.value),
  ];
  if (!failedCheck(checks, 1000)) waiting.run(send);
}

function send(): void {
  toast.loading({ title: "登录中", duration: 2000 });
  const body: LoginRequest = {
    caid: getStorageItem("caid") ?? settings.caid,
    tel: tel.value,
    pwd: pwd.value,
    code: code.value,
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
  answeredNothing();
  if (!isEnvelope(answer)) return;
  const token = replyRecord<LoginAnswer>(answer.data, "token")?.token;
  if (codeIs(answer, SUCCESS) && typeof token === "string" && token !== "") {
    setStorageItem("token", token);
    // The hall opens on top; the root hall and this screen stay below it.
    jumpurl("../tab/hall.html");
    return;
  }
  toast.fail({ title: answer.msg ? String(answer.msg) : "登录失败，请稍后重试", duration: 2000 });
  captcha?.renew();
}

function answeredNothing(): void {
  waiting.release();
  toast.hide();
}
