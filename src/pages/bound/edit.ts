import "../../header.ts";
import { html } from "lit-html";
import { accountGroups, accountRowIcon } from "../../domains/accounts/groups.ts";
import {
  cancel_bound,
  edit_account_group,
  groupedAccounts,
  query_account_group,
} from "../../domains/accounts/shared/endpoints.ts";
import {
  type AccountGroup,
  type AccountGroupEntry,
  type AccountRecord,
  groupNameLimit,
  groupsOf,
  withEmptyGroups,
} from "../../domains/accounts/shared/records.ts";
import { showOverWindows } from "../../env/handover.ts";
import {
  binddata,
  dialog,
  jumpurl,
  onAppEvent,
  pagedoc,
  sendEvent,
  shownText,
  template,
} from "../../env/index.ts";
import "./edit.css";

pagedoc.config.api = groupedAccounts;

// State: the last grouped list (or a refusal), and the user's groups, which include the empty ones.
let entries: unknown = null;
let groupList: AccountGroup[] = [];

pagedoc.OnReady((event) => {
  entries = event.data;
  loadGroupList();
  onAppEvent("changGroplist", reload);
  const pay = document.getElementById("pay_button") as HTMLButtonElement;
  pay.hidden = false;
  pay.addEventListener("click", () => jumpurl("../payment/choice.html"));
  // The rename prompt's input: when the keyboard goes, the page comes back to the top.
  document.addEventListener("focusout", (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === "text") window.scrollTo(0, 0);
  });
});

// Template: a failure reply (no list) shows the empty state too.
template<{ data: AccountGroupEntry[] }>(1, (value) =>
  accountGroups(withEmptyGroups(groupsOf(value.data), groupList), {
    empty: "暂无绑定户号",
    emptyGroup: "该分组暂无户号",
    links: (group) => [
      { text: "编辑", label: `编辑分组 ${shownText(group.groupname)}`, onClick: () => renameGroup(group) },
      { text: "删除", label: `删除分组 ${shownText(group.groupname)}`, onClick: () => removeGroup(group) },
    ],
    rowEnd: (account) =>
      html`${accountRowIcon("move", `移动户号 ${shownText(account.customer_code)}`, () => moveAccount(account))}
      ${accountRowIcon("remove", `删除户号 ${shownText(account.customer_code)}`, () => removeAccount(account))}`,
  }),
);

// Handlers
function draw(): void {
  if (entries !== null) binddata({ key: 1, data: entries });
}

/** The groups that hold no account are listed too, so they can be renamed or removed. */
function loadGroupList(): void {
  pagedoc.GetOnSuccess(query_account_group, false, (list) => {
    if (!Array.isArray(list)) return;
    groupList = list;
    draw();
  });
}

function reload(): void {
  pagedoc.Get(groupedAccounts, true, (value) => {
    entries = value;
    draw();
  });
  loadGroupList();
}

/** A refusal reloads too, so the list shows what the server holds; the message stays in sight. */
function reloadAfterRefusal(refusal: unknown): void {
  showOverWindows(refusal);
  reload();
}

/** A refused name comes back in the prompt, so the user can mend it. */
async function renameGroup(group: AccountGroupEntry, typed = group.groupname): Promise<void> {
  const answer = await dialog.prompt({
    title: "请输入新的分组名称",
    text: typed,
    maxLength: groupNameLimit,
    buttons: ["取消", "确定"],
  });
  const name = answer.text.trim();
  if (answer.buttonIndex !== 2 || name === "") return;
  pagedoc.Post(edit_account_group, { group_name: name, group_id: group.groupid }, true, reload, (refusal) => {
    reloadAfterRefusal(refusal);
    void renameGroup(group, answer.text);
  });
}

/** Asks, then removes; afterwards the list shows what the server holds and the hall reloads. */
async function confirmRemoval(message: string, request: Record<string, string | number>): Promise<void> {
  const answer = await dialog.alert({ title: "提示", msg: message, buttons: ["取消", "删除"] });
  if (answer.buttonIndex !== 2) return;
  pagedoc.Post(
    cancel_bound,
    request,
    true,
    () => {
      reload();
      sendEvent("changeAccount");
    },
    (refusal) => {
      reloadAfterRefusal(refusal);
      sendEvent("changeAccount");
    },
  );
}

function removeGroup(group: AccountGroupEntry): Promise<void> {
  return confirmRemoval("分组下的户号也将一同删除", { groupid: group.groupid });
}

function removeAccount(account: AccountRecord): Promise<void> {
  return confirmRemoval("是否删除户号", { customeraccountid: account.customeraccountid });
}

function moveAccount(account: AccountRecord): void {
  jumpurl("../bound/change_group.html", { accountid: account.customeraccountid });
}
