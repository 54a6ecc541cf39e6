import "../../header.ts";
import { type CaptchaPicture, captchaPicture } from "../../controls/captcha.ts";
import { captchaCheck, phoneChecks } from "../../env/checks.ts";
import { jumpurl, pagedoc } from "../../env/index.ts";
import { checkPhone, failedCheck, onOwnSubmit, prepareFormScreen } from "../../env/stepchain.ts";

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
