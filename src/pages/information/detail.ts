import "../../header.ts";
import { html, nothing } from "lit-html";
import { setBarTitle } from "../../apptitle.ts";
import { richText } from "../../controls/richtext.ts";
import { emptyState } from "../../domains/notices/emptystate.ts";
import { getResourceDetail } from "../../domains/notices/shared/endpoints.ts";
import type { TextResource } from "../../domains/notices/shared/records.ts";
import {
  binddata,
  pagedoc,
  replyRecord,
  screenParams,
  shownText,
  template,
  withQuery,
} from "../../env/index.ts";
import "./detail.css";

const { id } = screenParams("information/detail");

type ShownArticle = Partial<TextResource> & { titleCut?: boolean };

pagedoc.OnReady(() => {
  pagedoc.GetOnSuccess(withQuery(getResourceDetail, { id }), true, (reply) => {
    const article = replyRecord<TextResource>(reply, "info");
    if (article) setBarTitle(shownText(article.title));
    binddata({ key: 1, data: article ? { ...article, titleCut: barTitleCut() } : {} });
  });
});

/** Whether the header bar shows its title cut short, so that the article must show it whole. */
function barTitleCut(): boolean {
  const title = document.querySelector<HTMLElement>(".hall-bar-title");
  return title !== null && title.scrollWidth > title.clientWidth;
}

template<ShownArticle>(1, (article) =>
  typeof article.info === "string" && article.info !== ""
    ? html`${article.titleCut ? html`<h1 class="article-title">${shownText(article.title)}</h1>` : nothing}${richText(article.info)}`
    : emptyState("暂无数据"),
);
