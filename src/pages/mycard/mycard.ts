import "../../header.ts";
import { html, nothing } from "lit-html";
import { groupedAccounts } from "../../domains/accounts/endpoints.ts";
import { type AccountGroupEntry, accountsOf, cardLinkText } from "../../domains/accounts/records.ts";
import {
  binddata,
  jumpurl,
  onAppEvent,
  pagedoc,
  pictureAddress,
  setStorageItem,
  template,
} from "../../env/index.ts";
import "./mycard.css";

pagedoc.config.api = groupedAccounts;

pagedoc.OnReady<AccountGroupEntry[]>((event) => {
  // The card screen reports that it was opened: an account may have got its card.
  onAppEvent("mycard", () =>
    pagedoc.Get(groupedAccounts, true, (groups) => {
      keepCardLogo(groups);
      binddata({ key: 1, data: groups });
    }),
  );
  keepCardLogo(event.data);
});

/** The card logo is that of the first listed account; it is kept where the card window reads it. */
function keepCardLogo(groups: unknown): void {
  const logo = accountsOf(groups)[0]?.companylogo;
  if (logo) setStorageItem("companylogo", logo);
}

// Template: a failure reply (no list) shows the empty state too.
template<{ data: AccountGroupEntry[] }>(1, (value) => {
  const accounts = accountsOf(value.data);
  if (accounts.length === 0) return html`<p class="empty">暂无数据</p>`;
  return html`${accounts.map(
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
