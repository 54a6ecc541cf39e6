import "../../header.ts";
import { html } from "lit-html";
import { createRef, ref } from "lit-html/directives/ref.js";
import { edit_account_group, query_account_group } from "../../domains/accounts/shared/endpoints.ts";
import type { AccountGroup } from "../../domains/accounts/shared/records.ts";
import {
  closeWin,
  pagedoc,
  replyRecord,
  screenParams,
  screenView,
  sendEvent,
  showerror,
  shownText,
} from "../../env/index.ts";
import { lostLoadMessage } from "../../env/loadfailure.ts";
import { partFailure } from "../../env/partfailure.ts";
import { sameValue } from "../../env/shared/values.ts";
import "./group.css";

// State: the groups the list shows (undefined until they have come), the checked choice (a
// group's identifier, "edit" for a new group, null for none) and the checked group's name, the
// new group's name as typed, a new group's name whose creation got no answer (the server may have
// made it), and the message in the list's place when the groups did not come.
const given = screenParams("bound/group");
const state: {
  listed?: AccountGroup[];
  choice: string | null;
  chosenName: string;
  customName: string;
  unansweredName: string;
  /** The message of a first load that failed, shown in the place of what it would have drawn. */
  failure: string | null;
} = { choice: null, chosenName: given.groupname, customName: "", unansweredName: "", failure: null };
const customInput = createRef<HTMLInputElement>();

// View
const render = screenView(
  () => html`<fieldset class="card group-list">
      <legend class="visually-hidden">选择分组</legend>
      <div>${state.failure === null ? groupRows(state.listed) : partFailure(state.failure)}</div>
      <label class="list-item group-row group-other" tapmode>
        <input type="radio" name="group" value="edit" .checked=${state.choice === "edit"} @change=${() => choose("edit", "")} />
        <span class="group-name">其他</span>
        <input type="text" class="group-custom" placeholder="自定义分组名称" maxlength="10" enterkeyhint="next"
          aria-label="自定义分组名称" ${ref(customInput)} @focus=${() => choose("edit", "")}
          @input=${(event: Event) => {
            state.customName = (event.target as HTMLInputElement).value;
          }}
          @keydown=${(event: KeyboardEvent) => {
            if (event.key === "Enter") next();
          }} />
      </label>
    </fieldset>
    <div class="btn-row">
      <button type="button" class="btn btn-primary btn-block" tapmode @click=${next}>下一步</button>
    </div>`,
);

function groupRows(listed: AccountGroup[] | undefined) {
  if (listed === undefined)
    return html`<div class="list-item"><span class="skeleton group-skeleton"></span></div>
      <div class="list-item"><span class="skeleton group-skeleton"></span></div>`;
  return listed.map(
    (group) => html`<label class="list-item group-row" tapmode>
      <input type="radio" name="group" .value=${String(group.id)} .checked=${state.choice === String(group.id)}
        @change=${() => choose(String(group.id), group.name)} />
      <span class="group-name">${shownText(group.name)}</span>
    </label>`,
  );
}

// The load: the group handed over by the opener is the checked one. A refusal or no answer of the
// first load leaves its message in the list's place.
pagedoc.OnReady(() => void loadGroups(true));

async function loadGroups(first = false): Promise<void> {
  const got = await pagedoc.load(query_account_group, { loading: true });
  if (got.status === "lost") {
    if (first) state.failure = lostLoadMessage;
  } else {
    state.listed = Array.isArray(got.value) ? got.value : [];
    if (first && got.status === "refused") state.failure = got.message;
    const handed = state.listed.find((group) => sameValue(group.id, given.groupid));
    if (first && state.choice === null && handed) state.choice = String(handed.id);
  }
  render();
}

// Handlers
function choose(choice: string, name: string): void {
  if (choice === state.choice) return;
  state.choice = choice;
  if (choice !== "edit") state.chosenName = name;
  render();
}

function next(): void {
  const { choice } = state;
  if (choice === null) {
    showerror("请选择分组");
    return;
  }
  if (choice !== "edit") {
    sendEvent("boundgroup", { groupname: state.chosenName, groupid: choice });
    closeWin();
    return;
  }
  const name = state.customName.trim();
  if (name === "") {
    showerror("分组名称不能为空");
    customInput.value?.focus();
    return;
  }
  // Tried again after a lost answer: the group made by the first request is the one meant.
  const made = name === state.unansweredName ? state.listed?.find((group) => group.name === name) : undefined;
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
      state.unansweredName = name;
      void loadGroups();
    },
  );
}
