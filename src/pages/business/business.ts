import "../../header.ts";
import { html } from "lit-html";
import noData from "../../assets/pictures/no-data.svg";
import { pagedList } from "../../controls/pagedlist.ts";
import { BUSINESS_TABS, evaluationAction, mainAction, statusTone } from "../../domains/business/mine.ts";
import { cancleBusiness, deleteBusiness, myBusinessList } from "../../domains/business/shared/endpoints.ts";
import type { BusinessSummary } from "../../domains/business/shared/records.ts";
import {
  dialog,
  getStorageItem,
  jumpurl,
  pagedoc,
  screenView,
  shownText,
  withQuery,
} from "../../env/index.ts";
import { sameValue } from "../../env/shared/values.ts";
import { settings } from "../../settings.ts";
import "./business.css";

// State: the tab shown, its list (undefined while the first load waits), and the load that counts.
const state: { tab: number; list: BusinessSummary[] | undefined; loads: number } = {
  tab: 0,
  list: undefined,
  loads: 0,
};
/**
 * An empty stored value also falls back to the setting, because the test is for truthiness.
 */
const caid = getStorageItem("caid") || settings.caid;

const render = screenView(
  () => html`<nav class="biz-tabs" role="tablist" aria-label="业务状态">
      ${BUSINESS_TABS.map(
        (
          entry,
          index,
        ) => html`<button type="button" role="tab" class="biz-tab" aria-selected=${index === state.tab ? "true" : "false"}
          tapmode @click=${() => choose(index)}>${entry.label}</button>`,
      )}
      <span class="biz-underline at-${state.tab}" aria-hidden="true"></span>
    </nav>
    ${
      state.list === undefined
        ? html`<div class="biz-list"><div class="card skeleton biz-skeleton"></div><div class="card skeleton biz-skeleton"></div></div>`
        : state.list.length === 0
          ? html`<div class="empty"><img src=${noData} alt="" width="160" height="120" /><p>暂无数据</p></div>`
          : html`<ul class="biz-list">${pagedList(state.list, card, { key: state.loads })}</ul>`
    }`,
);

function card(item: BusinessSummary) {
  const action = mainAction(item, caid, settings.noDeleteTenants);
  const evaluation = evaluationAction(item);
  const content = Array.isArray(item.content) ? item.content : [];
  return html`<li class="card biz-card">
    <p class="biz-card-head"><strong>${shownText(item.business_type_name)}</strong><span class="tag ${statusTone(item)}">${shownText(item.status_text)}</span></p>
    <button type="button" class="biz-card-body" tapmode @click=${() => jumpurl("../business/detail.html", { id: String(item.business_id) })}>
      ${content.map((pair) => html`<span class="biz-line"><span class="title">${shownText(pair.title)}</span><span class="value">${shownText(pair.value)}</span></span>`)}
    </button>
    ${
      action || evaluation
        ? html`<div class="biz-actions">
            ${action ? html`<button type="button" class="btn btn-plain biz-action" tapmode @click=${() => act(action, item)}>${ACTION_LABELS[action]}</button>` : ""}
            ${evaluation ? html`<button type="button" class="btn btn-primary biz-action" tapmode @click=${() => evaluate(item)}>${evaluation}</button>` : ""}
          </div>`
        : ""
    }
  </li>`;
}

/**
 * The keys double as the type of action that act accepts, so a new action needs a label here and a
 * branch there.
 */
const ACTION_LABELS = { cancel: "取消预约", pay: "立即支付", sign: "签合同", delete: "删除" } as const;

pagedoc.OnReady(() => void load());

// Every load replaces the list; the answer of a tab left meanwhile is dropped. A refused load
// leaves the list as it was.
async function load(): Promise<void> {
  const mine = ++state.loads;
  const got = await pagedoc.load(withQuery(myBusinessList, { status: BUSINESS_TABS[state.tab].status }), {
    loading: true,
  });
  if (got.status !== "ok" || mine !== state.loads) return;
  state.list = Array.isArray(got.value) ? got.value : [];
  render();
}

// Handlers
function choose(index: number): void {
  state.tab = index;
  render();
  window.scrollTo(0, 0);
  void load();
}

/**
 * Paying and signing leave for another page; cancelling and deleting share one confirm-and-remove
 * path and differ in the question and the endpoint.
 */
function act(action: keyof typeof ACTION_LABELS, item: BusinessSummary): void {
  if (action === "pay") jumpurl("../payment/projbudget.html", { business_code: item.business_code });
  else if (action === "sign")
    jumpurl("../form/signs.html", { business_type_code: item.type_code, business_code: item.business_code });
  else if (action === "cancel") removeAfter("是否确定取消预约", cancleBusiness, item);
  else removeAfter("是否确定删除", deleteBusiness, item);
}

/** Asks first; on the server's success the card leaves the list at once, without a reload. */
function removeAfter(msg: string, target: typeof cancleBusiness, item: BusinessSummary): void {
  void dialog.alert({ title: "提示", msg, buttons: ["取消", "确定"] }).then(({ buttonIndex }) => {
    if (buttonIndex !== 2) return;
    pagedoc.PostOnSuccess(target, { business_id: String(item.business_id) }, true, () => {
      state.list = state.list?.filter((other) => !sameValue(other.business_id, item.business_id));
      render();
    });
  });
}

/**
 * The evaluation page takes its heading from name and status, and an isAssess of "1" makes it
 * read-only.
 */
function evaluate(item: BusinessSummary): void {
  jumpurl("../business/evaluate.html", {
    code: item.business_code,
    isAssess: sameValue(item.is_assess, 1) ? "1" : "0",
    name: item.business_type_name,
    status: item.status_text,
  });
}
