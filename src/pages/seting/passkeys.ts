/*
 * Lists the user's passkeys and lets this phone add one or the user remove one. Two independent
 * requests start at ready, one for the list and one for whether the phone can make a passkey; both
 * write to the shared state that render binds under key 1. Making and removing do not edit the
 * list themselves but load it again after success.
 */
import "../../header.ts";
import { html, nothing } from "lit-html";
import { forgetHere, madeHere, makePasskey, passkeysOffered } from "../../domains/signin/passkeys.ts";
import { passkeyList, passkeyRemove } from "../../domains/signin/shared/endpoints.ts";
import type { PasskeyRecord } from "../../domains/signin/shared/records.ts";
import { BusyGuard } from "../../env/busy.ts";
import { binddata, dialog, listOf, pagedoc, shownText, template, toast } from "../../env/index.ts";
import "../../domains/profile/profile.css";
import "./passkeys.css";

// State: the user's passkeys (undefined until they have come), whether this phone can make one,
// and the wait for the phone and the hall.
interface PasskeysState {
  /**
   * Undefined draws the skeleton; an empty array draws the "not yet opened" text.
   */
  list: PasskeyRecord[] | undefined;
  canMake: boolean;
}
const state: PasskeysState = { list: undefined, canMake: false };
const making = new BusyGuard(60_000);

// View
/** "2027-12-14 10:00:00" as "2027-12-14 10:00". */
const minuteText = (value: unknown) => shownText(value).slice(0, 16);

function row(passkey: PasskeyRecord) {
  const used = minuteText(passkey.last_used_at);
  return html`<li class="list-item passkey">
    <div class="grow">
      <span class="passkey-name">${shownText(passkey.name)}</span>
      ${madeHere(shownText(passkey.credential_id)) ? html`<span class="tag">本机</span>` : nothing}
      <small class="sub">添加于 ${minuteText(passkey.created_at)}</small>
      <small class="sub">${used === "" ? "尚未用于登录" : `上次登录 ${used}`}</small>
    </div>
    <button type="button" class="btn btn-plain passkey-remove" tapmode @click=${() => remove(passkey)}>移除</button>
  </li>`;
}

template<PasskeysState>(1, ({ list, canMake }) => {
  if (list === undefined) return html`<div class="card skeleton passkeys-waiting"></div>`;
  // One passkey made on this phone is enough to hide the button, while passkeys from other phones
  // leave it in place.
  const hasHere = list.some((passkey) => madeHere(shownText(passkey.credential_id)));
  return html`<p class="profile-hint">开启后，登录时验证本机指纹或面容即可登录，无需输入密码。</p>
    ${
      list.length === 0
        ? html`<p class="empty passkeys-empty">尚未开启指纹/面容登录</p>`
        : html`<ul class="list card passkeys-list">${list.map(row)}</ul>`
    }
    ${
      canMake && !hasHere
        ? html`<div class="btn-row"><button type="button" class="btn btn-primary btn-block" tapmode
            @click=${() => making.run(() => void make())}>使用指纹/面容登录</button></div>`
        : nothing
    }`;
});

function render(): void {
  binddata({ key: 1, data: state });
}

// Loads at ready: the list, and whether this phone makes passkeys.
pagedoc.OnReady(() => {
  void load();
  void passkeysOffered().then((offered) => {
    state.canMake = offered;
    // If this answer comes before the list, it is only stored, and the render in load picks it up.
    if (state.list) render();
  });
});

async function load(): Promise<void> {
  const got = await pagedoc.load(passkeyList, { body: {}, loading: true });
  // A lost reply keeps the former list on screen, or the skeleton if none had come.
  if (got.status === "lost") return;
  state.list = listOf<PasskeyRecord>(got.value);
  render();
}

// Handlers
async function make(): Promise<void> {
  const outcome = await makePasskey();
  // Released before the outcome is examined, so the button works again after a refusal too. An
  // outcome with neither key ends without a message.
  making.release();
  if ("done" in outcome) {
    toast.success({ title: "已开启指纹/面容登录", duration: 1500 });
    void load();
  } else if ("refused" in outcome) {
    toast.fail({ title: outcome.refused, duration: 2000 });
  }
}

async function remove(passkey: PasskeyRecord): Promise<void> {
  const { buttonIndex } = await dialog.alert({
    title: "移除指纹/面容登录",
    msg: `移除后不能再用“${shownText(passkey.name)}”登录，用它登录的其他手机将退出登录`,
    buttons: ["取消", "移除"],
  });
  // Buttons count from 1, so 2 is "移除"; any other answer leaves the passkey alone.
  if (buttonIndex !== 2) return;
  // The phone's own note of the passkey is dropped only once the server has removed it; otherwise
  // the "本机" tag would vanish from a passkey that still exists.
  pagedoc.PostOnSuccess(passkeyRemove, { id: passkey.id }, true, () => {
    forgetHere(shownText(passkey.credential_id));
    toast.success({ title: "已移除", duration: 1500 });
    void load();
  });
}
