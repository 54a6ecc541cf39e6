/**
 * What the two account pages share: the account shown (replaced by each `codes` event, with a
 * late reply for an account no longer shown dropped), its balance and amount owed, the no-account
 * dialog, "刷新", the user strip and the history links.
 */

import { html, nothing, type TemplateResult } from "lit-html";
import { jumpurl, onAppEvent, pagedoc, replyRecord } from "../../env/index.ts";
import { sentAmount } from "../../env/money.ts";
import type { ArrearsSummary } from "../payment/shared/records.ts";
import {
  query_account_arrearage,
  query_bound_account_info,
  refresh_account_info,
} from "./shared/endpoints.ts";
import type { AccountDetailRecord, RefreshedHolder } from "./shared/records.ts";
import "./accountpage.css";
import { shownText } from "../../env/shared/values.ts";
import { askToBind } from "./nobinding.ts";

export class ShownAccount {
  detail: AccountDetailRecord | undefined;
  summary: ArrearsSummary | undefined;
  /** Counts the accounts asked for; a reply for an earlier one is dropped. */
  private asked = 0;

  constructor(
    /** Runs whenever what the page shows has changed. */
    private readonly changed: () => void,
    /** Whether the arrears request shows the loading toast. */
    private readonly arrearsLoading: boolean,
  ) {}

  /**
   * Shows the account (the server's pick for ""): its record, then its amounts, then `after`.
   * Failure replies run the steps with what they carried; a detail reply without a record asks
   * nothing more, so the server's message stays readable instead of giving way to the next
   * request's loading toast and its refusal of an empty account number.
   */
  async load(
    customerCode: string,
    steps: { shown?(detail: AccountDetailRecord): void; after?(): void } = {},
  ): Promise<void> {
    const ask = ++this.asked;
    const got = await pagedoc.load(query_bound_account_info, {
      body: { customer_code: customerCode },
      loading: true,
    });
    if (got.status === "lost") return;
    if (ask !== this.asked) return;
    if (Array.isArray(got.value)) {
      askToBind();
      return;
    }
    const detail = replyRecord<AccountDetailRecord>(got.value);
    this.detail = detail;
    this.summary = undefined;
    if (detail) steps.shown?.(detail);
    this.changed();
    if (!detail) return;
    const fields = {
      company_id: shownText(detail.companyid),
      customer_code: shownText(detail.customer_code),
    };
    const arrears = await pagedoc.load(query_account_arrearage, {
      body: fields,
      loading: this.arrearsLoading,
    });
    if (arrears.status === "lost") return;
    if (ask !== this.asked) return;
    this.summary = replyRecord<ArrearsSummary>(arrears.value);
    this.changed();
    steps.after?.();
  }

  /** Follows the account chosen on the account choice screen. */
  followChoice(steps: Parameters<ShownAccount["load"]>[1] = {}): void {
    onAppEvent("codes", (extra) => void this.load(shownText(extra?.customer_code), steps));
  }

  /** "刷新": the holder's name and address as the utility has them; a refusal changes nothing. */
  refresh(): void {
    const detail = this.detail;
    if (!detail) return;
    const ask = this.asked;
    pagedoc.PostOnSuccess(refresh_account_info, { customer_code: detail.customer_code }, true, (value) => {
      const holder = replyRecord<RefreshedHolder>(value)?.UserInfos;
      const first = Array.isArray(holder) ? holder[0] : undefined;
      if (ask !== this.asked || !first || this.detail !== detail) return;
      this.detail = { ...detail, name: shownText(first.Name), address: shownText(first.Address) };
      this.changed();
    });
  }
}

/** "￥" and an amount as the server sent it, or nothing until it has arrived. */
export function yuanOrBlank(value: unknown): string {
  const amount = sentAmount(value);
  return amount === "" ? "" : `￥${amount}`;
}

/** The signed-in user's avatar and nickname, and "切换账号". */
export function userStrip(detail: AccountDetailRecord | undefined): TemplateResult {
  return html`<section class="account-user">
    <img class="account-user-avatar" src=${shownText(detail?.headerimgurl) || nothing} alt="" />
    <span class="account-user-name">${shownText(detail?.nickname)}</span>
    <button type="button" class="link account-user-switch" tapmode @click=${() => jumpurl("../paymw/change.html")}>
      切换账号</button>
  </section>`;
}

/** The line that offers "刷新". */
export function refreshLine(account: ShownAccount): TemplateResult {
  return html`<p class="account-refresh">若户号与用户信息不匹配，请点击<button type="button" class="link" tapmode
    @click=${() => account.refresh()}>刷新</button></p>`;
}

/** "用水清单" and "缴费记录" of the shown account, and any further entries. */
export function historyLinks(
  detail: AccountDetailRecord | undefined,
  extra: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  const params = () => ({
    customer_code: shownText(detail?.customer_code),
    company_id: shownText(detail?.companyid),
  });
  return html`<ul class="list card account-links">
    <li><button type="button" class="list-item chevron" tapmode @click=${() => jumpurl("../paymw/bill.html", params())}>
      用水清单</button></li>
    <li><button type="button" class="list-item chevron" tapmode @click=${() => jumpurl("../paymw/record.html", params())}>
      缴费记录</button></li>
    ${extra}
  </ul>`;
}
