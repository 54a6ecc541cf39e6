import "../../header.ts";
import { html } from "lit-html";
import { icon } from "../../controls/icons.ts";
import { askToBind } from "../../domains/accounts/nobinding.ts";
import { query_bound_account_info } from "../../domains/accounts/shared/endpoints.ts";
import type { AccountDetailRecord } from "../../domains/accounts/shared/records.ts";
import { getwebsignList } from "../../domains/business/shared/endpoints.ts";
import type { ResignEntry, ResignRecord } from "../../domains/business/shared/records.ts";
import { advance, applicationParams, settingOf, stepFields } from "../../domains/business/steps.ts";
import { BusyGuard } from "../../env/busy.ts";
import {
  jumpurl,
  pagedoc,
  replyRecord,
  screenParams,
  screenView,
  setStorageItem,
  withQuery,
} from "../../env/index.ts";
import "./websign.css";

// State: the application, its flow, and the accounts whose contract may be signed (undefined
// while they load).
const params = applicationParams(screenParams("form/websign"));
const state: { flow?: string[]; entries?: ResignEntry[] } = {};

/** The holder's name from the entry's `userinfo` text; "" when it cannot be read. */
function holderOf(entry: ResignEntry): string {
  // The text `{"Name":"A"}` gives "A". A missing `userinfo` becomes "", which `JSON.parse`
  // rejects, so the catch answers; the text `null` parses well and is stopped by the `info &&`
  // test.
  try {
    const info: unknown = JSON.parse(String(entry.userinfo ?? ""));
    const name = info && typeof info === "object" ? (info as { Name?: unknown }).Name : undefined;
    return typeof name === "string" ? name : "";
  } catch {
    return "";
  }
}

const render = screenView(() => {
  const entries = state.entries;
  return entries === undefined
    ? html`<div class="card"><span class="skeleton websign-skeleton"></span></div>`
    : entries.length === 0
      ? html``
      : html`<ul class="list websign-list">
          ${entries.map(
            (entry) => html`<li class="list-item">
              <span class="round-icon">${icon("home")}</span>
              <span class="grow"><span class="account-number">${entry.code}</span><span class="sub">${holderOf(entry)}</span></span>
              ${
                entry.business_id !== undefined &&
                entry.business_id !== null &&
                String(entry.business_id) !== ""
                  ? html`<button type="button" class="btn btn-plain websign-button" tapmode
                      @click=${() => jumpurl("../business/detail.html", { id: String(entry.business_id) })}>已签</button>`
                  : html`<button type="button" class="btn btn-primary websign-button" tapmode
                      @click=${() => sign(entry)}>签合同</button>`
              }
            </li>`,
          )}
        </ul>`;
});

// The loads at ready: the settings (for the flow) and the accounts at the same time.
pagedoc.OnReady(() => {
  void settingOf(params, false).then((got) => {
    if (got.status === "ok") state.flow = got.setting.page_flow;
  });
  void listAccounts();
});

async function listAccounts(): Promise<void> {
  const query = { ...stepFields(params), business_code: params.business_code };
  const got = await pagedoc.load(withQuery(getwebsignList, query), { loading: true });
  if (got.status === "lost") return;
  if (got.status === "refused") return;
  state.entries = Array.isArray(got.value) ? got.value : [];
  render();
  if (state.entries.length === 0) askToBind();
}

// "签合同": the account's detail becomes the form's read-only values, then the next step.
const signing = new BusyGuard();
function sign(entry: ResignEntry): void {
  signing.run((release) => {
    pagedoc.Post(
      query_bound_account_info,
      { customer_code: entry.code },
      true,
      (reply) => {
        release();
        const account = replyRecord<AccountDetailRecord>(reply);
        if (!account) return;
        const record: ResignRecord = {
          CustomerCode: String(account.customer_code ?? ""),
          CustomerName: String(account.name ?? ""),
          Address: String(account.address ?? ""),
          CompanyName: String(account.companyname ?? ""),
          NatureName: String(account.NatureName ?? ""),
          Caliber: String(account.Caliber ?? ""),
        };
        setStorageItem("bussigndata", record);
        advance(state.flow, params.html, params, { type: "bussigndata" });
      },
      release,
    );
  });
}
