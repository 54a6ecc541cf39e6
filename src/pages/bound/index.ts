import "../../header.ts";
import { html, nothing, render } from "lit-html";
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
  binddata,
  dialog,
  endpointUrl,
  jumpurl,
  onAppEvent,
  pagedoc,
  replyRecord,
  screenParams,
  setStorageItem,
  showerror,
  shownText,
  template,
} from "../../env/index.ts";
import { sameValue } from "../../env/shared/values.ts";
import "./index.css";

// State: the group the binding goes to, and the extra identity item the tenant asks for.
const given = screenParams("bound/index");
const givenCode = given.CustomerCode;
let chosenGroup: ChosenGroup | null = given.groupname
  ? { groupname: given.groupname, groupid: given.groupid || undefined }
  : null;
/** Undefined until the configuration has said which item it asks for, if any. */
let extraField: ExtraCheckField | null | undefined;

const form = document.getElementById("bind_form") as HTMLFormElement;
const fields = document.getElementById("bind_fields") as HTMLElement;
const tips = document.getElementById("bind_tips") as HTMLElement;

/** The configuration, or nothing of it when a failure reply came instead. */
function displayOf(value: unknown): Partial<BindDisplayConfig> {
  return replyRecord<Partial<BindDisplayConfig>>(value) ?? {};
}

function limitReached(config: Partial<BindDisplayConfig>): boolean {
  return config.max_bound !== undefined && sameValue(config.bound_count, config.max_bound);
}

pagedoc.config.api = query_bound_display;
form.setAttribute("action", endpointUrl(accountinfo));

pagedoc.OnReady<BindDisplayConfig>((event) => {
  const config = displayOf(event.data);
  showLogo(config.logo);
  onAppEvent("boundgroup", (group) => {
    chosenGroup = { groupname: group.groupname, groupid: group.groupid };
    drawFields();
  });
  extraField = extraCheckField(config.check_fields);
  drawFields();
  if (limitReached(config)) offerUnbinding();
  drawTips(config.tips);
  showHelp(config);
  loadGroups();
  // A binding made from this form (or elsewhere) changes the counts under it.
  onAppEvent("changeAccount", () =>
    pagedoc.GetOnSuccess(query_bound_display, false, (fresh) => binddata({ key: 1, data: fresh })),
  );
});

function loadGroups(): void {
  pagedoc.Get(query_account_group, false, (groups) => {
    if (chosenGroup || !Array.isArray(groups) || groups.length === 0) return;
    chosenGroup = { groupname: groups[0].name, groupid: groups[0].id };
    drawFields();
  });
}

// Templates: the count line of the data source, and the form's fields.
template<Partial<BindDisplayConfig>>(1, (config) => {
  const count = Number(config.bound_count);
  const max = Number(config.max_bound);
  if (!Number.isFinite(count) || !Number.isFinite(max) || config.max_bound === undefined) return html``;
  return html`已绑定 ${count} 个,还可以绑定 ${Math.max(0, max - count)} 个`;
});

function drawFields(): void {
  render(
    html`<div class="field">
        <label for="customer_code">户号</label>
        <input id="customer_code" name="customer_code" type="text" inputmode="numeric" placeholder="请输入户号"
          maxlength="30" .value=${givenCode} />
      </div>
      ${extraInput(extraField)}
      <button type="button" class="field bind-group chevron" tapmode @click=${openGroupChoice}>
        <span class="label">分组</span>
        <span class="bind-group-name ${chosenGroup ? "" : "is-empty"}">${shownText(chosenGroup?.groupname) || "请选择分组"}</span>
      </button>`,
    fields,
  );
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
      placeholder=${field.placeholder} maxlength="60" />
  </div>`;
}

function drawTips(markup: unknown): void {
  render(
    typeof markup === "string" && markup.trim() !== ""
      ? html`<h2 class="bind-tips-title">温馨提示</h2>
          <div class="bind-tips-text">${richText(markup)}</div>`
      : nothing,
    tips,
  );
}

function showLogo(address: unknown): void {
  const logo = document.getElementById("tenant_logo") as HTMLImageElement;
  if (typeof address !== "string" || address === "") return;
  logo.src = address;
  logo.hidden = false;
}

function showHelp(config: Partial<BindDisplayConfig>): void {
  const link = document.getElementById("help_link") as HTMLButtonElement;
  if (!config.helptitle) return;
  link.textContent = shownText(config.helptitle);
  link.hidden = false;
  (document.getElementById("help_sep") as HTMLElement).hidden = false;
  link.addEventListener("click", () =>
    jumpurl("../information/detail.html", { id: shownText(config.helpurl) }),
  );
}

drawFields();

// Handlers
function offerUnbinding(): void {
  dialog
    .alert({ title: "提示", msg: "已超过最大绑定数，如需绑定，请前往户号管理解绑", buttons: ["去解绑"] })
    .then(() => jumpurl("../bound/edit.html"));
}

function openGroupChoice(): void {
  jumpurl("../bound/group.html", {
    groupid: chosenGroup?.groupid ?? "",
    groupname: chosenGroup?.groupname ?? "",
  });
}

document.getElementById("manage_link")?.addEventListener("click", () => jumpurl("../bound/edit.html"));
document.getElementById("search_link")?.addEventListener("click", () => jumpurl("../bound/query_bound.html"));

// The hints make room for the keyboard while an input has the focus.
form.addEventListener("focusin", (event) => {
  if (event.target instanceof HTMLInputElement) tips.hidden = true;
});
form.addEventListener("focusout", () => {
  tips.hidden = false;
});

/** The first problem of the form, with the input to put the cursor into. */
function formProblem(): { message: string; input?: HTMLInputElement } | null {
  const code = form.elements.namedItem("customer_code") as HTMLInputElement;
  if (code.value.trim() === "") return { message: "请输入户号", input: code };
  const extra = document.getElementById("attach") as HTMLInputElement | null;
  if (extraField && extra && extra.value.trim() === "")
    return { message: extraField.placeholder, input: extra };
  return null;
}

pagedoc.OnBeforeSubmit(() => {
  const problem = formProblem();
  if (!problem) return;
  showerror(problem.message);
  problem.input?.focus();
  pagedoc.submit = false;
});

pagedoc.OnAfterSubmit<BindLookup>((event) => {
  // A failure reply carries `code`; the server has said why, and the user stays on the form.
  const lookup = replyRecord<BindLookup>(event.data);
  if (!lookup) return;
  const record: BindCheckRecord = {
    ...lookup,
    group: chosenGroup?.groupname ?? "",
    groupid: chosenGroup?.groupid ?? "",
  };
  setStorageItem("showinfo", record);
  jumpurl("../bound/showinfo.html");
});
