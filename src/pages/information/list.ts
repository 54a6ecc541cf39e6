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

// State: the type shown, and the day of the filter ("" for none).
const params = screenParams("information/list");
const classifyId = params.id;
let noticeDate = "";

/** A type with this many articles or fewer has no date filter. */
const FILTER_THRESHOLD = 7;

const filterBar = document.getElementById("date_filter") as HTMLElement;
const dateField = document.getElementById("notice_date") as HTMLButtonElement;

pagedoc.OnReady(() => {
  setBarTitle(params.title);
  load(true);
  dateField.addEventListener("click", chooseDate);
});

/** Loads the type's articles; the first reply decides whether the filter bar stays. */
function load(first = false): void {
  const fields =
    noticeDate === "" ? { classify_id: classifyId } : { classify_id: classifyId, notice_date: noticeDate };
  pagedoc.PostOnSuccess(getResourceList, fields, true, (reply) => {
    const articles = Array.isArray(reply) ? reply : [];
    if (first && articles.length <= FILTER_THRESHOLD) filterBar.hidden = true;
    binddata({ key: 1, data: articles });
  });
}

// Template
template<{ data: ArticleSummary[] }>(1, ({ data: articles }) =>
  articles.length === 0
    ? emptyState("暂无数据")
    : html`<ul class="list notice-list">
        ${articles.map(
          (article) => html`<li>
            <button type="button" class="list-item notice-row chevron" tapmode @click=${() => openArticle(article)}>
              <img class="notice-picture" src=${pictureAddress(article.src) || nothing} alt="" />
              <span class="grow notice-title">${shownText(article.title)}</span>
            </button>
          </li>`,
        )}
      </ul>`,
);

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
    value: noticeDate,
  });
  noticeDate = chosen ?? "";
  const shown = document.createElement("span");
  shown.className = chosen ? "date-filter-value" : "date-filter-placeholder";
  shown.textContent = chosen ?? "请选择日期";
  dateField.replaceChildren(shown);
  load();
}
