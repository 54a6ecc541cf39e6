import "../../header.ts";
import { html } from "lit-html";
import { cancel_bound, edit_account_group, groupedAccounts } from "../../domains/accounts/endpoints.ts";
import { accountGroups, accountRowIcon } from "../../domains/accounts/groups.ts";
import { type AccountGroupEntry, type AccountRecord, groupsOf } from "../../domains/accounts/records.ts";
import { showOverWindows } from "../../env/handover.ts";
import { dialog, jumpurl, onAppEvent, pagedoc, reflashtpl, sendEvent, template } from "../../env/index.ts";
import "./edit.css";

pagedoc.config.api = groupedAccounts;

pagedoc.OnReady(() => {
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
  accountGroups(groupsOf(value.data), {
    empty: "暂无绑定户号",
    links: (group) => [
      { text: "编辑", label: `编辑分组 ${group.groupname}`, onClick: () => renameGroup(group) },
      { text: "删除", label: `删除分组 ${group.groupname}`, onClick: () => removeGroup(group) },
    ],
    rowEnd: (account) =>
      html`${accountRowIcon("move", `移动户号 ${account.customer_code}`, () => moveAccount(account))}
      ${accountRowIcon("remove", `删除户号 ${account.customer_code}`, () => removeAccount(account))}`,
  }),
);

// Handlers
function reload(): void {
  reflashtpl(1, true, groupedAccounts);
}

/** A refusal reloads too, so the list shows what the server holds; the message stays in sight. */
function reloadAfterRefusal(refusal: unknown): void {
  showOverWindows(refusal);
  reload();
}

async function renameGroup(group: AccountGroupEntry): Promise<void> {
  const answer = await dialog.prompt({
    title: "请输入新的分组名称",
    text: group.groupname,
    buttons: ["取消", "确定"],
  });
  const name = answer.text.trim();
  if (answer.buttonIndex !== 2 || name === "") return;
  pagedoc.Post(
    edit_account_group,
    { group_name: name, group_id: group.groupid },
    true,
    reload,
    reloadAfterRefusal,
  );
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
