import "../../header.ts";
import { html, nothing } from "lit-html";
import { shownNote } from "../../controls/offlinenote.ts";
import { groupedAccounts } from "../../domains/accounts/shared/endpoints.ts";
import {
  type AccountGroupEntry,
  accountsOf,
  cardLinkText,
  groupsOf,
} from "../../domains/accounts/shared/records.ts";
import { jumpurl, onAppEvent, pagedoc, pictureAddress, setStorageItem, template } from "../../env/index.ts";
import { bindShown, type Shown, shownOf } from "../../env/offline.ts";
import "./mycard.css";

// View: the list, fresh or kept (under the note with its time); a refusal shows the empty state.
template<Shown<AccountGroupEntry[]>>(1, (shown) => {
  const accounts = shown.kind === "failed" ? [] : accountsOf(shown.value);
  const note = shownNote(shown, loadCards);
  if (accounts.length === 0) return html`${note}<p class="empty">暂无数据</p>`;
  return html`${note}${accounts.map(
    (account) => html`<article class="card card-entry">
      <img class="card-entry-logo" src=${pictureAddress(account.companylogo) || nothing} alt="" />
      <div class="card-entry-text">
        <h2 class="card-entry-company one-line">${account.companyname}</h2>
        <p class="card-entry-code account-number">${account.customer_code}</p>
      </div>
      <button type="button" class="btn card-entry-link" tapmode aria-label="${cardLinkText(account)} ${account.customer_code}"
        @click=${() => jumpurl("../mycard/detail.html", { customer_code: account.customer_code })}>
        ${cardLinkText(account)}
      </button>
    </article>`,
  )}`;
});

// The loads at ready; the card screen reports that it was opened: an account may have got its card.
pagedoc.OnReady(() => {
  onAppEvent("mycard", loadCards);
  loadCards();
});

function loadCards(): void {
  void pagedoc
    .load(groupedAccounts, { loading: true, quietLoss: true })
    .then((loaded) =>
      shownOf(loaded, {
        name: "cardAccounts",
        fresh: (reply) => {
          const groups = groupsOf(reply);
          keepCardLogo(groups);
          return groups;
        },
      }),
    )
    .then((shown) => bindShown(1, shown));
}

/** The card logo is that of the first listed account; it is kept where the card window reads it. */
function keepCardLogo(groups: AccountGroupEntry[]): void {
  const logo = accountsOf(groups)[0]?.companylogo;
  if (logo) setStorageItem("companylogo", logo);
}
