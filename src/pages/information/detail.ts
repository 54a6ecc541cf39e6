import "../../header.ts";
import { html, nothing } from "lit-html";
import { barTitleCut, setBarTitle } from "../../apptitle.ts";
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

// State: the article asked for.
const { id } = screenParams("information/detail");

/** The article, and whether the header bar cut its title short, so that it must show whole. */
type ShownArticle = Partial<TextResource> & { titleCut?: boolean };

// View
template<ShownArticle>(1, (article) =>
  typeof article.info === "string" && article.info !== ""
    ? html`${article.titleCut ? html`<h1 class="article-title">${shownText(article.title)}</h1>` : nothing}${richText(article.info)}`
    : emptyState("暂无数据"),
);

// The load: the article names the header bar; a refusal draws nothing, and the message says why.
pagedoc.OnReady(async () => {
  const got = await pagedoc.load(withQuery(getResourceDetail, { id }), { loading: true });
  if (got.status !== "ok") return;
  const article = replyRecord<TextResource>(got.value, "info");
  if (article) setBarTitle(shownText(article.title));
  binddata({ key: 1, data: article ? { ...article, titleCut: barTitleCut() } : {} });
});
