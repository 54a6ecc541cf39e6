import { html, nothing, type TemplateResult } from "lit-html";
import { icon } from "../../controls/icons.ts";
import type { AccountGroupEntry, AccountRecord } from "./shared/records.ts";
import "./groups.css";
import { shownText } from "../../env/shared/values.ts";

/** A link in a group's heading. */
export interface GroupLink {
  text: string;
  /** Accessible name, when the text alone does not say what it acts on. */
  label?: string;
  onClick(): void;
}

export interface AccountGroupsOptions {
  /** Shown when there is no group. */
  empty: string;
  /** Shown in a group that holds no account; none when absent. */
  emptyGroup?: string;
  /** Links at the end of a group's heading, separated by "|". */
  links(group: AccountGroupEntry): GroupLink[];
  /** What stands at the right end of an account row (icons, a label with an arrow). */
  rowEnd(account: AccountRecord, group: AccountGroupEntry): TemplateResult | typeof nothing;
  /** A tap on the account itself; without it the account part of the row is not tappable. */
  onAccount?(account: AccountRecord, group: AccountGroupEntry): void;
}

function headingLinks(links: GroupLink[]) {
  return links.map(
    (
      link,
      index,
    ) => html`${index > 0 ? html`<span class="account-group-sep" aria-hidden="true">|</span>` : nothing}
      <button type="button" class="link account-group-link" tapmode aria-label=${link.label ?? link.text}
        @click=${link.onClick}>${link.text}</button>`,
  );
}

// A row is one template (with the screen's row end inside): a list holds hundreds of rows, and
// each nested template costs a row a clone and a walk of its own.
function accountRow(account: AccountRecord, group: AccountGroupEntry, options: AccountGroupsOptions) {
  const onAccount = options.onAccount;
  const name = shownText(account.name);
  const code = shownText(account.customer_code);
  const end = options.rowEnd(account, group);
  return onAccount
    ? html`<li class="list-item account-row">
        <button type="button" class="account-row-main" tapmode @click=${() => onAccount(account, group)}>
          <span class="account-row-name one-line">${name}</span>
          <span class="account-row-code account-number one-line">${code}</span></button>
        ${end}
      </li>`
    : html`<li class="list-item account-row">
        <div class="account-row-main">
          <span class="account-row-name one-line">${name}</span>
          <span class="account-row-code account-number one-line">${code}</span></div>
        ${end}
      </li>`;
}

/** An icon button for the end of an account row: move it to another group, or remove it. */
export function accountRowIcon(name: "move" | "remove", label: string, onClick: () => void) {
  return html`<button type="button" class="account-row-icon round-icon ${name === "remove" ? "is-danger" : ""}" tapmode
    aria-label=${label} @click=${onClick}>${icon(name)}</button>`;
}

/**
 * The user's bound accounts by group: one card per group, headed by its name and its links, with a
 * row per account (holder name and account number, each on one line).
 */
export function accountGroups(groups: AccountGroupEntry[], options: AccountGroupsOptions): TemplateResult {
  if (groups.length === 0) return html`<p class="empty">${options.empty}</p>`;
  return html`${groups.map(
    (group) => html`<section class="card account-group" aria-label=${group.groupname}>
      <div class="account-group-head">
        <h2 class="account-group-name one-line">${shownText(group.groupname)}</h2>
        <div class="account-group-links">${headingLinks(options.links(group))}</div>
      </div>
      <ul class="list">
        ${(Array.isArray(group.accountinfo) ? group.accountinfo : []).map((account) =>
          accountRow(account, group, options),
        )}
      </ul>
      ${
        options.emptyGroup && !group.accountinfo?.length
          ? html`<p class="account-group-empty">${options.emptyGroup}</p>`
          : nothing
      }
    </section>`,
  )}`;
}
