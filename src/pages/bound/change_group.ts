import "../../header.ts";
import { html } from "lit-html";
import { query_account_group, update_account_group } from "../../domains/accounts/shared/endpoints.ts";
import type { AccountGroup } from "../../domains/accounts/shared/records.ts";
import { showOverWindows } from "../../env/handover.ts";
import { closeWin, pagedoc, screenParams, sendEvent, shownText, template } from "../../env/index.ts";
import "./change_group.css";

// State: the binding to move.
const { accountid } = screenParams("bound/change_group");

pagedoc.config.api = query_account_group;

// Template: a failure reply (no list) shows no group.
template<{ data: AccountGroup[] }>(
  1,
  (value) =>
    html`${(Array.isArray(value.data) ? value.data : []).map(
      (group) => html`<li class="list-item move-row">
      <button type="button" class="move-target chevron" tapmode @click=${() => moveTo(group)}>
        <span class="move-name">${shownText(group.name)}</span>
      </button>
    </li>`,
    )}`,
);

// Handlers
function moveTo(group: AccountGroup): void {
  pagedoc.Post(
    update_account_group,
    { groupid: group.id, customeraccountid: accountid },
    true,
    backToList,
    (refusal) => {
      // Also after a refusal: account management reloads and shows where the binding really is.
      showOverWindows(refusal);
      backToList();
    },
  );
}

function backToList(): void {
  sendEvent("changGroplist", {});
  closeWin();
}
