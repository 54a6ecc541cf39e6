import "../../header.ts";
import { html } from "lit-html";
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

pagedoc.OnReady(() => {
  pagedoc.GetOnSuccess(withQuery(getResourceDetail, { id }), true, (reply) => {
    const article = replyRecord<TextResource>(reply, "info");
    if (article) setBarTitle(shownText(article.title));
    binddata({ key: 1, data: article ?? {} });
  });
});

template<Partial<TextResource>>(1, (article) =>
  typeof article.info === "string" && article.info !== ""
    ? html`${richText(article.info)}`
    : emptyState("暂无数据"),
);
