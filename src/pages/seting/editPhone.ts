import "../../header.ts";
import { html } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { saveProfileChange } from "../../domains/profile/edits.ts";
import { CaptchaPicture } from "../../domains/signin/captcha.ts";
import { captchaCheck, phoneChecks } from "../../domains/signin/shared/checks.ts";
import { failedCheck } from "../../env/checks.ts";
import { onOwnSubmit, screenView } from "../../env/index.ts";
import "../../domains/profile/profile.css";

// State: the number and the captcha text typed, and the captcha picture.
const state = { tel: "", code: "" };
const captcha = new CaptchaPicture(() => render());

// View
const typed = (name: keyof typeof state) => (event: Event) => {
  state[name] = (event.target as HTMLInputElement).value;
};

const render = screenView(
  () => html`<form class="profile-form" autocomplete="off" novalidate>
    <div class="field">
      <label for="tel">手机号码</label>
      <input id="tel" type="tel" inputmode="numeric" maxlength="11" placeholder="输入有效手机号" @input=${typed("tel")} />
    </div>
    <div class="field">
      <label for="code">验证码</label>
      <input id="code" type="text" maxlength="8" placeholder="输入验证码" .value=${live(state.code)} @input=${typed("code")} />
      <span class="captcha-slot">${captcha.view()}</span>
    </div>
    <div class="btn-row"><button type="submit" class="btn btn-primary btn-block" tapmode>确定</button></div>
  </form>`,
);

// Handlers
onOwnSubmit(() => {
  if (failedCheck([...phoneChecks(state.tel), captchaCheck(state.code)], 1000)) return;
  saveProfileChange(
    { tel: state.tel, code: state.code },
    // the server uses the picture up with every check: a refusal needs a new one, and so does the
    // next change after a success (whose text is used up too)
    {
      title: "修改成功",
      duration: 1500,
      refused: captcha.renew,
      saved: () => {
        state.code = "";
        captcha.renew();
      },
    },
  );
});
