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
import { backToTopWhenKeyboardLeaves } from "../../env/keyboardleaves.ts";
import "./edit.css";

// State: the last grouped list (or a refusal; null until the data source has answered), and the
// user's groups, which include the empty ones.
const state: { entries: unknown; groupList: AccountGroup[] } = { entries: null, groupList: [] };

// The data source: its answer (a refusal too) is the list the view draws.
pagedoc.config.api = groupedAccounts;

// View: a failure reply (no list) shows the empty state too; the way to pay comes with the list.
template(
  1,
  () => html`<div class="manage-groups">
      ${accountGroups(withEmptyGroups(groupsOf(state.entries), state.groupList), {
        empty: "暂无绑定户号",
        emptyGroup: "该分组暂无户号",
        links: (group) => [
          {
            text: "编辑",
            label: `编辑分组 ${shownText(group.groupname)}`,
            onClick: () => renameGroup(group),
          },
          {
            text: "删除",
            label: `删除分组 ${shownText(group.groupname)}`,
            onClick: () => removeGroup(group),
          },
        ],
        rowEnd: (account) =>
          html`${accountRowIcon("move", `移动户号 ${shownText(account.customer_code)}`, () => moveAccount(account))}
          ${accountRowIcon("remove", `删除户号 ${shownText(account.customer_code)}`, () => removeAccount(account))}`,
      })}
    </div>
    <div class="btn-row manage-pay">
      <button type="button" class="btn btn-primary btn-block" tapmode @click=${() => jumpurl("../payment/choice.html")}>去缴费</button>
    </div>`,
);

pagedoc.OnReady((event) => {
  state.entries = event.data;
  void loadGroupList();
  onAppEvent("changGroplist", reload);
  // The rename prompt's input: when the keyboard goes, the page comes back to the top.
  backToTopWhenKeyboardLeaves();
});

function draw(): void {
  if (state.entries !== null) binddata({ key: 1, data: {} });
}

/** The groups that hold no account are listed too, so they can be renamed or removed. */
async function loadGroupList(): Promise<void> {
  const got = await pagedoc.load(query_account_group);
  if (got.status !== "ok" || !Array.isArray(got.value)) return;
  state.groupList = got.value;
  draw();
}

// Handlers
function reload(): void {
  void pagedoc.load(groupedAccounts, { loading: true }).then((got) => {
    if (got.status === "lost") return;
    state.entries = got.value;
    draw();
  });
  void loadGroupList();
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
