import "../../header.ts";
import { html } from "lit-html";
import { groupedAccounts } from "../../domains/accounts/shared/endpoints.ts";
import { type AccountRecord, accountsOf } from "../../domains/accounts/shared/records.ts";
import { closeWin, pagedoc, sendEvent, template } from "../../env/index.ts";
import "./change.css";

pagedoc.config.api = groupedAccounts;

// Template: every account of every group, in order; a failure reply has none (the framework's
// load-failure message with "重新加载" takes the empty screen's place).
template<{ data?: unknown }>(1, (value) => {
  const accounts = accountsOf(value.data);
  if (accounts.length === 0) return html``;
  return html`<ul class="list card">
    ${accounts.map(
      (
        row,
      ) => html`<li><button type="button" class="list-item chevron change-row" tapmode @click=${() => choose(row)}>
        <span class="change-name">${row.name}</span><span class="change-code">${row.customer_code}</span></button></li>`,
    )}
  </ul>`;
});

function choose(row: AccountRecord): void {
  // The record's `companyid` travels under the name `company_id`, so listeners must read that
  // spelling. The event goes out before the window closes.
  sendEvent("codes", { customer_code: row.customer_code, company_id: row.companyid });
  closeWin();
}
