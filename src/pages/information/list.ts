import "../../header.ts";
import { html, nothing } from "lit-html";
import { setBarTitle } from "../../apptitle.ts";
import { openDateRoller } from "../../controls/dateroller.ts";
import { emptyState } from "../../domains/notices/emptystate.ts";
import { openableLink } from "../../domains/notices/rules.ts";
import { getResourceList } from "../../domains/notices/shared/endpoints.ts";
import type { ArticleSummary } from "../../domains/notices/shared/records.ts";
import {
  binddata,
  getStorageItem,
  jumpurl,
  pagedoc,
  pictureAddress,
  screenParams,
  shownText,
  template,
} from "../../env/index.ts";
import "../../domains/notices/notices.css";
import "./list.css";

// State: the type shown, the day of the filter ("" for none), whether the type has the filter,
// and the articles of the last answer.
const params = screenParams("information/list");
const state: { noticeDate: string; filtered: boolean; articles: ArticleSummary[] } = {
  noticeDate: "",
  filtered: true,
  articles: [],
};

/** A type with this many articles or fewer has no date filter. */
const FILTER_THRESHOLD = 7;

// View: drawn when the first answer has come.
template(
  1,
  () => html`<div class="date-filter" id="date_filter" ?hidden=${!state.filtered}>
      <span class="date-filter-label">发布日期：</span>
      <button type="button" class="date-filter-field" id="notice_date" tapmode @click=${chooseDate}>
        <span class=${state.noticeDate ? "date-filter-value" : "date-filter-placeholder"}>${state.noticeDate || "请选择日期"}</span>
      </button>
    </div>
    ${
      state.articles.length === 0
        ? emptyState("暂无数据")
        : html`<ul class="list notice-list">
          ${state.articles.map(
            (article) => html`<li>
              <button type="button" class="list-item notice-row chevron" tapmode @click=${() => openArticle(article)}>
                <img class="notice-picture" src=${pictureAddress(article.src) || nothing} alt="" />
                <span class="grow notice-title">${shownText(article.title)}</span>
              </button>
            </li>`,
          )}
        </ul>`
    }`,
);

const render = () => binddata({ key: 1, data: {} });

pagedoc.OnReady(() => {
  setBarTitle(params.title);
  void load(true);
});

/**
 * Loads the type's articles; the first answer decides whether the filter stays. A refusal leaves
 * the list as it was, and the message says why.
 */
async function load(first = false): Promise<void> {
  const fields =
    state.noticeDate === ""
      ? { classify_id: params.id }
      : { classify_id: params.id, notice_date: state.noticeDate };
  const got = await pagedoc.load(getResourceList, { body: fields, loading: true });
  if (got.status !== "ok") return;
  state.articles = Array.isArray(got.value) ? got.value : [];
  if (first && state.articles.length <= FILTER_THRESHOLD) state.filtered = false;
  render();
}

// Handlers
function openArticle(article: ArticleSummary): void {
  const link = openableLink(article.link);
  // Only web addresses open in the web window; any other link is read as the article of this service.
  if (link) jumpurl("../jump/win.html", { url: link, name: article.title });
  else jumpurl("../information/detail.html", { id: article.id, caid: getStorageItem("caid") ?? "" });
}

async function chooseDate(): Promise<void> {
  const chosen = await openDateRoller({
    format: "yyyy-MM-dd",
    beginYear: 2000,
    endYear: 2100,
    value: state.noticeDate,
  });
  state.noticeDate = chosen ?? "";
  render();
  void load();
}
