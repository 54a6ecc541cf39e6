import "../../header.ts";
import { render } from "lit-html";
import { saveProfileChange } from "../../domains/profile/edits.ts";
import { CaptchaPicture } from "../../domains/signin/captcha.ts";
import { captchaCheck, phoneChecks } from "../../domains/signin/shared/checks.ts";
import { failedCheck } from "../../env/checks.ts";
import { onOwnSubmit, pagedoc } from "../../env/index.ts";
import "../../domains/profile/profile.css";

const tel = document.getElementById("tel") as HTMLInputElement;
const code = document.getElementById("code") as HTMLInputElement;
const captchaSlot = document.getElementById("captcha_slot") as HTMLElement;
const captcha = new CaptchaPicture(() => render(captcha.view(), captchaSlot));

pagedoc.OnReady(() => render(captcha.view(), captchaSlot));

onOwnSubmit(() => {
  if (failedCheck([...phoneChecks(tel.value), captchaCheck(code.value)], 1000)) return;
  saveProfileChange(
    { tel: tel.value, code: code.value },
    // the server uses the picture up with every check: a refusal needs a new one, and so does the
    // next change after a success (whose text is used up too)
    {
      title: "修改成功",
      duration: 1500,
      refused: captcha.renew,
      saved: () => {
        code.value = "";
        captcha.renew();
      },
    },
  );
});
