import "../../header.ts";
import { html } from "lit-html";
import { largeTextOn, setLargeText } from "../../domains/profile/largetext.ts";
import { passkeysOffered } from "../../domains/signin/passkeys.ts";
import { signOutToLogin } from "../../domains/signin/signout.ts";
import { dialog, jumpt, pagedoc, screenView } from "../../env/index.ts";
import "../../domains/profile/profile.css";

// State: the stored mode from the start (so the switch never flips once the page is shown), and
// whether the passkey row is offered.
const state = { largeText: largeTextOn(), passkeys: false };

// View
const row = (address: string, content: unknown, hidden = false) =>
  html`<li ?hidden=${hidden}>
    <button type="button" class="list-item profile-row chevron" tapmode @click=${() => jumpt(address)}>${content}</button>
  </li>`;

const render = screenView(
  () => html`<ul class="list profile-list">
      ${row("../seting/userInfo.html", html`<span class="grow">个人信息</span>`)}
      ${row("../seting/withRegard.html", html`<span class="grow">关于</span><span class="value">v1.01</span>`)}
      ${row("../seting/passkeys.html", html`<span class="grow">使用指纹/面容登录</span>`, !state.passkeys)}
      <li>
        <label class="list-item profile-row">
          <span class="grow">长辈模式<small class="sub">字体更大，按钮更大，首页只留常用服务</small></span>
          <input type="checkbox" class="switch" role="switch" id="largetext" .checked=${state.largeText}
            aria-checked=${String(state.largeText)} @change=${switched} />
        </label>
      </li>
    </ul>
    <div class="signout">
      <button type="button" class="btn btn-plain btn-block" id="signout" tapmode @click=${askSignOut}>退出登录</button>
    </div>`,
);

// Loads at ready: a phone without its own fingerprint or face check, or a hall without passkeys,
// never sees the passkey row.
pagedoc.OnReady(() => {
  void passkeysOffered().then((offered) => {
    state.passkeys = offered;
    render();
  });
});

// Handlers
function switched(event: Event): void {
  state.largeText = (event.target as HTMLInputElement).checked;
  setLargeText(state.largeText);
  render();
}

// Signing out asks first: one mistaken tap would otherwise mean signing in again.
function askSignOut(): void {
  void dialog
    .alert({ title: "提示", msg: "确定要退出登录吗？", buttons: ["取消", "退出"] })
    .then(({ buttonIndex }) => {
      if (buttonIndex === 2) void signOutToLogin();
    });
}
