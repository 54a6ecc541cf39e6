/*
 * Lets the user pick one of the bound accounts and reports the choice to other screens. The
 * grouped list is fetched through the page's configured api and flattened into one list of
 * buttons; a failure envelope gives a retry button instead. Choosing a row sends the "codes" event
 * and closes the window.
 */
import "../../header.ts";
import { html } from "lit-html";
import { groupedAccounts } from "../../domains/accounts/endpoints.ts";
import { type AccountRecord, accountsOf } from "../../domains/accounts/records.ts";
import { closeWin, isEnvelope, pagedoc, reflashtpl, sendEvent, template } from "../../env/index.ts";
import "./change.css";

pagedoc.config.api = groupedAccounts;

pagedoc.OnReady(() => document.getElementById("html_1")?.removeAttribute("aria-busy"));

// Template: every account of every group, in order; a failure reply offers to load again.
template<{ data?: unknown; code?: unknown }>(1, (value) => {
  if (isEnvelope(value)) {
    return html`<div class="empty" role="status"><p>户号列表加载失败</p>
      <button type="button" class="btn" tapmode @click=${() => reflashtpl(1, true, groupedAccounts)}>重新加载</button></div>`;
  }
  const accounts = accountsOf(value.data);
  if (accounts.length === 0) return html`<p class="empty">暂无数据</p>`;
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
