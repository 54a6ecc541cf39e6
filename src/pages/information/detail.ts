import "../../header.ts";
import { html } from "lit-html";
import { setBarTitle } from "../../apptitle.ts";
import { richText } from "../../controls/richtext.ts";
import { getResourceDetail } from "../../domains/notices/endpoints.ts";
import type { TextResource } from "../../domains/notices/records.ts";
import { binddata, getparaText, pagedoc, replyRecord, template, withQuery } from "../../env/index.ts";
import "./detail.css";

pagedoc.OnReady(() => {
  pagedoc.GetOnSuccess(withQuery(getResourceDetail, { id: getparaText("id") }), true, (reply) => {
    const article = replyRecord<TextResource>(reply, "info");
    if (!article) return;
    setBarTitle(String(article.title ?? ""));
    binddata({ key: 1, data: article });
  });
});

template<TextResource>(1, (article) => html`${richText(article.info)}`);
