import "../../header.ts";
import { html, nothing } from "lit-html";
import { createRef, ref } from "lit-html/directives/ref.js";
import { richText } from "../../controls/richtext.ts";
import {
  accountinfo,
  query_account_group,
  query_bound_display,
} from "../../domains/accounts/shared/endpoints.ts";
import {
  type BindCheckRecord,
  type BindDisplayConfig,
  type BindLookup,
  type ChosenGroup,
  type ExtraCheckField,
  extraCheckField,
} from "../../domains/accounts/shared/records.ts";
import {
  dialog,
  endpointUrl,
  jumpurl,
  onAppEvent,
  pagedoc,
  replyRecord,
  screenParams,
  screenView,
  setStorageItem,
  showerror,
  shownText,
} from "../../env/index.ts";
import { lostLoadMessage } from "../../env/loadfailure.ts";
import { partFailure } from "../../env/partfailure.ts";
import { sameValue } from "../../env/shared/values.ts";
import "./index.css";

// State: the tenant's configuration of the form (undefined until it has come), the extra identity
// item it asks for (undefined until then, null for none), what is typed, the group the binding
// goes to, whether an input has the focus (the hints make room for the keyboard), and the message
// in the count's place when the configuration did not come.
const given = screenParams("bound/index");
const state: {
  config?: Partial<BindDisplayConfig>;
  extraField?: ExtraCheckField | null;
  code: string;
  attach: string;
  chosenGroup: ChosenGroup | null;
  typing: boolean;
  /** The message of a first load that failed, shown in the place of what it would have drawn. */
  failure: string | null;
} = {
  code: given.CustomerCode,
  attach: "",
  chosenGroup: given.groupname ? { groupname: given.groupname, groupid: given.groupid || undefined } : null,
  typing: false,
  failure: null,
};
const codeInput = createRef<HTMLInputElement>();
const attachInput = createRef<HTMLInputElement>();

/** The configuration, or nothing of it when a failure reply came instead. */
function displayOf(value: unknown): Partial<BindDisplayConfig> {
  return replyRecord<Partial<BindDisplayConfig>>(value) ?? {};
}

/**
 * Without a configured maximum there is no limit. With one, 5 bound accounts out of 5 count as
 * reached.
 */
function limitReached(config: Partial<BindDisplayConfig>): boolean {
  return config.max_bound !== undefined && sameValue(config.bound_count, config.max_bound);
}

// View: the links, the tenant's logo, the form with the count under its button, and the hints.
const render = screenView(() => {
  const config = state.config ?? {};
  const logo = typeof config.logo === "string" ? config.logo : "";
  return html`<nav class="bind-links" aria-label="户号服务">
      <button type="button" class="link" id="help_link" tapmode ?hidden=${!config.helptitle}
        @click=${() => jumpurl("../information/detail.html", { id: shownText(config.helpurl) })}>${shownText(config.helptitle)}</button>
      <span class="bind-sep" aria-hidden="true" ?hidden=${!config.helptitle}>|</span>
      <button type="button" class="link" tapmode @click=${() => jumpurl("../bound/edit.html")}>户号管理</button>
      <span class="bind-sep" aria-hidden="true" hidden>|</span>
      <button type="button" class="link" tapmode hidden @click=${() => jumpurl("../bound/query_bound.html")}>户号查询</button>
    </nav>
    <div class="bind-logo"><img alt="" src=${logo || nothing} ?hidden=${logo === ""} /></div>
    <form id="bind_form" action=${endpointUrl(accountinfo)} autocomplete="off" novalidate
      @focusin=${(event: FocusEvent) => typing(event.target instanceof HTMLInputElement)} @focusout=${() => typing(false)}>
      <div class="card bind-fields" id="bind_fields">
        <div class="field">
          <label for="customer_code">户号</label>
          <input id="customer_code" name="customer_code" type="text" inputmode="numeric" placeholder="请输入户号"
            maxlength="30" .value=${state.code} ${ref(codeInput)} @input=${(event: Event) => {
              state.code = (event.target as HTMLInputElement).value;
            }} />
        </div>
        ${extraInput(state.extraField)}
        <button type="button" class="field bind-group chevron" tapmode @click=${openGroupChoice}>
          <span class="label">分组</span>
          <span class="bind-group-name ${state.chosenGroup ? "" : "is-empty"}">${shownText(state.chosenGroup?.groupname) || "请选择分组"}</span>
        </button>
      </div>
      <label class="bind-agree" hidden>
        <input type="checkbox" checked />
        我已阅读并同意
      </label>
      <div class="btn-row bind-submit">
        <button type="submit" class="btn btn-primary btn-block" tapmode>提交信息</button>
        <p class="bind-count" aria-live="polite">${state.failure === null ? countLine(state.config) : partFailure(state.failure)}</p>
      </div>
    </form>
    <section class="bind-tips" id="bind_tips" aria-label="温馨提示" ?hidden=${state.typing}>${tipsOf(config.tips)}</section>`;
});

function countLine(config: Partial<BindDisplayConfig> | undefined) {
  if (!config) return html`<span class="skeleton bind-count-skeleton"></span>`;
  const count = Number(config.bound_count);
  const max = Number(config.max_bound);
  if (!Number.isFinite(count) || !Number.isFinite(max) || config.max_bound === undefined) return nothing;
  return html`已绑定 ${count} 个,还可以绑定 ${Math.max(0, max - count)} 个`;
}

function extraInput(field: ExtraCheckField | null | undefined) {
  // Its place is kept while the configuration loads, so the rows below do not move.
  if (field === undefined)
    return html`<div class="field" aria-hidden="true"><span class="skeleton bind-skeleton"></span></div>`;
  if (field === null) return html`<input type="hidden" name="attach" value="" />`;
  const label = { name: "户名", phone: "手机号", card: "身份证", address: "地址" }[field.member];
  return html`<div class="field">
    <label for="attach">${label}</label>
    <input id="attach" name="attach" type=${field.inputType} inputmode=${field.inputMode}
      placeholder=${field.placeholder} maxlength="60" ${ref(attachInput)} @input=${(event: Event) => {
        state.attach = (event.target as HTMLInputElement).value;
      }} />
  </div>`;
}

function tipsOf(markup: unknown) {
  return typeof markup === "string" && markup.trim() !== ""
    ? html`<h2 class="bind-tips-title">温馨提示</h2>
        <div class="bind-tips-text">${richText(markup)}</div>`
    : nothing;
}

// The loads: the configuration (a refusal reads as none, and its message takes the count's
// place; without an answer the form waits for nothing more), then the groups.
pagedoc.OnReady(async () => {
  const got = await pagedoc.load(query_bound_display, { loading: true });
  if (got.status === "lost") {
    state.failure = lostLoadMessage;
    render();
    return;
  }
  const config = displayOf(got.value);
  if (got.status === "refused") state.failure = got.message;
  state.config = config;
  state.extraField = extraCheckField(config.check_fields);
  render();
  onAppEvent("boundgroup", (group) => {
    state.chosenGroup = { groupname: group.groupname, groupid: group.groupid };
    render();
  });
  if (limitReached(config)) offerUnbinding();
  void loadGroups();
  // A binding made from this form (or elsewhere) changes the counts under it.
  onAppEvent("changeAccount", () => void reloadCounts());
});

async function loadGroups(): Promise<void> {
  const got = await pagedoc.load(query_account_group);
  if (got.status === "lost" || state.chosenGroup) return;
  const groups = got.value;
  if (!Array.isArray(groups) || groups.length === 0) return;
  state.chosenGroup = { groupname: groups[0].name, groupid: groups[0].id };
  render();
}

async function reloadCounts(): Promise<void> {
  const got = await pagedoc.load(query_bound_display);
  if (got.status !== "ok") return;
  state.config = displayOf(got.value);
  state.failure = null;
  render();
}

// Handlers
function typing(now: boolean): void {
  if (state.typing === now) return;
  state.typing = now;
  render();
}

// Handlers
function offerUnbinding(): void {
  // The dialog has a single button and the answer is not examined, so closing it leads to account
  // management.
  dialog
    .alert({ title: "提示", msg: "已超过最大绑定数，如需绑定，请前往户号管理解绑", buttons: ["去解绑"] })
    .then(() => jumpurl("../bound/edit.html"));
}

function openGroupChoice(): void {
  jumpurl("../bound/group.html", {
    groupid: state.chosenGroup?.groupid ?? "",
    groupname: state.chosenGroup?.groupname ?? "",
  });
}

/** The first problem of the form, with the input to put the cursor into. */
function formProblem(): { message: string; input?: HTMLInputElement } | null {
  if (state.code.trim() === "") return { message: "请输入户号", input: codeInput.value };
  if (state.extraField && attachInput.value && state.attach.trim() === "")
    return { message: state.extraField.placeholder, input: attachInput.value };
  return null;
}

pagedoc.OnBeforeSubmit(() => {
  const problem = formProblem();
  if (!problem) return;
  showerror(problem.message);
  problem.input?.focus();
  // Clearing this flag is what holds the submission back after a problem was found.
  pagedoc.submit = false;
});

pagedoc.OnAfterSubmit<BindLookup>((event) => {
  // A failure reply carries `code`; the server has said why, and the user stays on the form.
  const lookup = replyRecord<BindLookup>(event.data);
  if (!lookup) return;
  const record: BindCheckRecord = {
    ...lookup,
    group: state.chosenGroup?.groupname ?? "",
    groupid: state.chosenGroup?.groupid ?? "",
  };
  setStorageItem("showinfo", record);
  jumpurl("../bound/showinfo.html");
});
