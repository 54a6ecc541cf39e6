import "../../header.ts";
import { html, nothing } from "lit-html";
import { accountGroups } from "../../domains/accounts/groups.ts";
import { askToBind } from "../../domains/accounts/nobinding.ts";
import { groupedAccounts, query_account_arrearage } from "../../domains/accounts/shared/endpoints.ts";
import {
  type AccountGroupEntry,
  type AccountRecord,
  accountsOf,
  groupsOf,
} from "../../domains/accounts/shared/records.ts";
import { openPayAddress } from "../../domains/payment/orderroad.ts";
import { getSign } from "../../domains/payment/shared/endpoints.ts";
import { binddata, isEnvelope, jumpurl, pagedoc, replyRecord, template } from "../../env/index.ts";
import { sentAmount } from "../../env/money.ts";
import { settings } from "../../settings.ts";
import "./choice.css";

/** A `pay_url` of this form is a path inside the outside payment mini-program, not a web address. */
const miniProgramPath = "main/pages/nativeindex/nativeindex";
const inWechat = navigator.userAgent.includes("MicroMessenger");

/** The WeChat page kit; present only inside the WeChat browser when the page carries it. */
interface WechatKit {
  config(options: Record<string, unknown>): void;
}

pagedoc.config.api = groupedAccounts;

const payUrlOf = (account: AccountRecord) => String(account.pay_url ?? "");
// State: the groups shown, and the amount each listed account owes as the arrears summary sends
// it (absent until it has answered).
const state: { shownGroups: AccountGroupEntry[]; owed: Map<string, string> } = {
  shownGroups: [],
  owed: new Map(),
};

// The grouped list, or a failure envelope when the server refused.
template<{ data?: unknown; code?: unknown }>(1, (value) => {
  if (isEnvelope(value)) {
    return html`<div class="empty" role="status">
      <p>户号列表加载失败</p>
      <button type="button" class="btn choice-retry" tapmode @click=${() => void reload()}>重新加载</button>
    </div>`;
  }
  return accountGroups(groupsOf(value.data), {
    empty: "暂无绑定户号",
    links: (group) => [
      {
        text: "添加",
        label: `在${group.groupname}中添加户号`,
        onClick: () => jumpurl("../bound/index.html", { groupname: group.groupname, groupid: group.groupid }),
      },
      { text: "编辑", label: `编辑${group.groupname}`, onClick: () => jumpurl("../bound/edit.html") },
    ],
    rowEnd,
    onAccount: payAccount,
  });
});

pagedoc.OnReady((event) => {
  if (inWechat) configureWechatKit();
  if (Array.isArray(event.data)) loadOwed(groupsOf(event.data));
  if (Array.isArray(event.data) && event.data.length === 0) {
    askToBind();
  }
});

/**
 * A row's end: what the account owes (hidden until known), then its pay link. The usual row is one
 * template, so a long list clones one piece per row.
 */
function rowEnd(account: AccountRecord) {
  const amount = state.owed.get(account.customer_code);
  if (payUrlOf(account).includes(miniProgramPath)) {
    return html`${owedLine(amount)}<span class="choice-pay choice-launch is-idle">去缴费
      ${inWechat && settings.payMiniProgramId ? launcher(payUrlOf(account)) : nothing}</span>`;
  }
  return html`<span class="choice-owed" ?hidden=${amount === undefined}>欠费 ${amount}元</span><button type="button"
    class="choice-pay chevron" tapmode aria-label=${`去缴费 户号${account.customer_code}`}
    @click=${() => payAccount(account)}>去缴费</button>`;
}

function owedLine(amount: string | undefined) {
  return amount === undefined ? nothing : html`<span class="choice-owed">欠费 ${amount}元</span>`;
}

/** Asks what each listed account owes, without the loading toast; a refused one shows nothing. */
function loadOwed(groups: AccountGroupEntry[]): void {
  state.shownGroups = groups;
  for (const account of accountsOf(groups)) void loadOwedOf(account, groups);
}

async function loadOwedOf(
  { customer_code, companyid }: AccountRecord,
  groups: AccountGroupEntry[],
): Promise<void> {
  const got = await pagedoc.load(query_account_arrearage, { body: { customer_code, companyid } });
  if (got.status === "lost") return;
  const summary = got.status === "ok" ? replyRecord(got.value) : undefined;
  if (!summary || state.shownGroups !== groups) return;
  state.owed.set(customer_code, sentAmount(summary.Money));
  binddata({ key: 1, data: groups });
}

/** The invisible launcher of the payment mini-program, over the row's right end. */
function launcher(path: string) {
  return html`<wx-open-launch-weapp class="choice-launcher" username=${settings.payMiniProgramId} path=${path}
    aria-label="微信跳转生活缴费">微信跳转生活缴费</wx-open-launch-weapp>`;
}

function payAccount(account: AccountRecord): void {
  const payUrl = payUrlOf(account);
  if (payUrl.includes(miniProgramPath)) return;
  if (payUrl !== "") openPayAddress(payUrl);
  else jumpurl("../payment/all.html", { customer_code: account.customer_code });
}

async function reload(): Promise<void> {
  const got = await pagedoc.load(groupedAccounts, { loading: true });
  if (got.status === "lost") return;
  binddata({ key: 1, data: got.value });
  if (Array.isArray(got.value)) loadOwed(got.value);
}

/** Inside the WeChat browser: signs this page for the page kit, for sharing and the mini-program launcher. */
function configureWechatKit(): void {
  const kit = (window as Window & { wx?: WechatKit }).wx;
  if (!kit) return;
  const url = encodeURIComponent(location.href.split("#")[0]);
  pagedoc.PostOnSuccess(getSign, { url }, false, (reply) => {
    const value = replyRecord(reply);
    if (!value) return;
    kit.config({
      debug: false,
      appId: value.appId,
      timestamp: value.timestamp,
      nonceStr: value.nonceStr,
      signature: value.signature,
      jsApiList: ["updateTimelineShareData"],
      openTagList: ["wx-open-launch-weapp"],
    });
  });
}
