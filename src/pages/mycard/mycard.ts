import "../../header.ts";
import { html, nothing } from "lit-html";
import { keptCopyNote } from "../../controls/offlinenote.ts";
import { groupedAccounts } from "../../domains/accounts/shared/endpoints.ts";
import {
  type AccountGroupEntry,
  accountsOf,
  cardLinkText,
  groupsOf,
} from "../../domains/accounts/shared/records.ts";
import {
  binddata,
  jumpurl,
  onAppEvent,
  pagedoc,
  pictureAddress,
  setStorageItem,
  template,
} from "../../env/index.ts";
import { keepOffline, offlineCopy } from "../../env/offline.ts";
import "./mycard.css";

/** The card list as drawn: fresh, or the copy kept on the phone with its time. */
type CardList = { groups: AccountGroupEntry[]; savedAt?: number };

pagedoc.OnReady(() => {
  // The card screen reports that it was opened: an account may have got its card.
  onAppEvent("mycard", loadCards);
  loadCards();
});

function loadCards(): void {
  pagedoc.Get(
    groupedAccounts,
    true,
    (reply) => {
      const groups = groupsOf(reply);
      keepCardLogo(groups);
      binddata({ key: 1, data: { groups } });
      void keepOffline("cardAccounts", groups);
    },
    () => binddata({ key: 1, data: { groups: [] } }),
    () => void showKeptCards(),
  );
}

/** No answer: the list as it was last seen, marked with its time; with nothing kept, the load failure stays. */
async function showKeptCards(): Promise<void> {
  const kept = await offlineCopy("cardAccounts");
  if (kept) binddata({ key: 1, data: { groups: groupsOf(kept.value), savedAt: kept.savedAt } });
}

/** The card logo is that of the first listed account; it is kept where the card window reads it. */
function keepCardLogo(groups: unknown): void {
  const logo = accountsOf(groups)[0]?.companylogo;
  if (logo) setStorageItem("companylogo", logo);
}

// Template: a failure reply (no list) shows the empty state too.
template<CardList>(1, ({ groups, savedAt }) => {
  const accounts = accountsOf(groups);
  const note = savedAt === undefined ? nothing : keptCopyNote(savedAt, loadCards);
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
