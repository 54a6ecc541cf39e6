import "../../header.ts";
import { html } from "lit-html";
import { edit_account_group, query_account_group } from "../../domains/accounts/shared/endpoints.ts";
import type { AccountGroup } from "../../domains/accounts/shared/records.ts";
import {
  binddata,
  closeWin,
  pagedoc,
  replyRecord,
  screenParams,
  sendEvent,
  showerror,
  shownText,
  template,
} from "../../env/index.ts";
import { sameValue } from "../../env/shared/values.ts";
import "./group.css";

// State: the checked group's name, kept apart from the radio that holds its identifier.
const given = screenParams("bound/group");
const givenGroupId = given.groupid;
let chosenName = given.groupname;

const choices = document.getElementById("group_form") as HTMLElement;
const customName = document.getElementById("group_custom") as HTMLInputElement;
const otherChoice = document.getElementById("group_other") as HTMLInputElement;

/** The groups the list shows. */
let listed: AccountGroup[] = [];
/** A new group's name whose creation got no answer: the server may have made it. */
let unansweredName = "";

function loadGroups(): void {
  pagedoc.Get(query_account_group, true, (groups) => {
    listed = Array.isArray(groups) ? groups : [];
    binddata({ key: 1, data: listed });
  });
}

pagedoc.OnReady(loadGroups);

// Template
template<{ data: AccountGroup[] }>(
  1,
  ({ data }) =>
    html`${data.map(
      (group) => html`<label class="list-item group-row" tapmode>
      <input type="radio" name="group" .value=${String(group.id)} ?checked=${sameValue(group.id, givenGroupId)}
        @change=${() => {
          chosenName = group.name;
        }} />
      <span class="group-name">${shownText(group.name)}</span>
    </label>`,
    )}`,
);

// Handlers
customName.addEventListener("focus", () => {
  otherChoice.checked = true;
});

function checkedChoice(): string | null {
  return choices.querySelector<HTMLInputElement>("input[name=group]:checked")?.value ?? null;
}

document.getElementById("group_next")?.addEventListener("click", next);
customName.addEventListener("keydown", (event) => {
  if (event.key === "Enter") next();
});

function next(): void {
  const choice = checkedChoice();
  if (choice === null) {
    showerror("请选择分组");
    return;
  }
  if (choice !== "edit") {
    sendEvent("boundgroup", { groupname: chosenName, groupid: choice });
    closeWin();
    return;
  }
  const name = customName.value.trim();
  if (name === "") {
    showerror("分组名称不能为空");
    customName.focus();
    return;
  }
  // Tried again after a lost answer: the group made by the first request is the one meant.
  const made = name === unansweredName ? listed.find((group) => group.name === name) : undefined;
  if (made) {
    sendEvent("boundgroup", { groupname: name, groupid: made.id });
    closeWin();
    return;
  }
  pagedoc.Post(
    edit_account_group,
    { group_name: name },
    true,
    (reply) => {
      const created = replyRecord(reply, "group_id");
      if (!created) return;
      sendEvent("boundgroup", { groupname: name, groupid: created.group_id });
      closeWin();
    },
    undefined,
    () => {
      unansweredName = name;
      loadGroups();
    },
  );
}
