import "../../header.ts";
import { type CaptchaPicture, captchaPicture } from "../../domains/signin/captcha.ts";
import { captchaCheck, phoneChecks } from "../../domains/signin/checks.ts";
import { checkPhone, prepareFormScreen } from "../../domains/signin/steps.ts";
import { failedCheck } from "../../env/checks.ts";
import { jumpurl, onOwnSubmit, pagedoc } from "../../env/index.ts";

// State: the fields and the captcha picture.
const tel = document.getElementById("tel") as HTMLInputElement;
const code = document.getElementById("code") as HTMLInputElement;
let captcha: CaptchaPicture | null = null;

pagedoc.OnReady(() => {
  prepareFormScreen();
  captcha = captchaPicture(document.getElementById("captcha") as HTMLElement);
});

onOwnSubmit(() => {
  if (failedCheck([...phoneChecks(tel.value), captchaCheck(code.value)], 1000) || !captcha) return;
  const phone = tel.value;
  checkPhone({
    tel: phone,
    code: code.value,
    wanted: 1,
    otherwise: "该手机号未注册",
    captcha,
    onPass: () => jumpurl("../seting/resetPassword_2.html", { phone }),
  });
});
