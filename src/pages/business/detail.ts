/*
 * Shows one business application, fetched by the id in the screen parameters. The view first draws
 * two skeleton cards; the ready handler then puts the loaded record into the shared state and
 * draws again. Each draw derives its content afresh from that record: detailParts gives the rows,
 * the contract address and the pictures, utilityReply gives the answer section. The order number,
 * contract, pictures and answer are left out when there is nothing for them.
 */
import "../../header.ts";
import { html, nothing } from "lit-html";
import { zoomPicture } from "../../controls/pinchzoom.ts";
import { richText } from "../../controls/richtext.ts";
import { type CaptionedPicture, detailParts, utilityReply } from "../../domains/business/mine.ts";
import { businessDetail } from "../../domains/business/shared/endpoints.ts";
import type { BusinessDetailRecord } from "../../domains/business/shared/records.ts";
import {
  jumpurl,
  pagedoc,
  replyRecord,
  screenParams,
  screenView,
  showerror,
  shownText,
  webAddressOf,
  withQuery,
} from "../../env/index.ts";
import "./detail.css";

// State: the application asked for, and its record once it has arrived (the content stays hidden until then).
const { id } = screenParams("business/detail");
/**
 * An undefined record means still waiting, while an empty object means answered without data. The
 * view tells the two apart, and any field may be missing in the second case.
 */
const state: { record?: Partial<BusinessDetailRecord> } = {};

const row = (title: string, value: unknown) =>
  html`<p class="detail-row"><span class="title">${title}</span><span class="value">${shownText(value)}</span></p>`;

/** A picture that enlarges on a tap; its caption under it unless `captionShown` is false. */
const picture = ({ src, caption }: CaptionedPicture, captionShown = true) =>
  html`<figure class="detail-picture">
    <button type="button" class="detail-picture-button" tapmode aria-label=${`放大${caption}`} @click=${() => zoomPicture(src)}>
      <img src=${src} alt=${caption} loading="lazy" />
    </button>
    ${captionShown ? html`<figcaption>${caption}</figcaption>` : nothing}
  </figure>`;

const render = screenView(() => {
  const { record } = state;
  // Tests the record itself, not its fields: an empty object is truthy, so it goes on to the full
  // layout.
  if (!record)
    return html`<div class="card skeleton detail-skeleton"></div><div class="card skeleton detail-skeleton"></div>`;
  const parts = detailParts(record.forminfo, record.signature_url);
  const reply = utilityReply(record.record_list);
  // Compared as text so that a numeric 0 still counts as a number to show ("0"); undefined, null
  // and "" drop the row.
  const hasOrder =
    record.order_id !== undefined && record.order_id !== null && String(record.order_id) !== "";
  const avatar = shownText(record.headimgurl);
  // Answer pictures are drawn with `captionShown` false, so their shared caption serves just as
  // alt text and as the button's label.
  return html`<section class="card detail-head">
      <div class="detail-person">
        ${avatar === "" ? nothing : html`<img class="detail-avatar" src=${avatar} alt="" width="40" height="40" />`}
        <span>${shownText(record.nick_name)}</span>
      </div>
      <span class="tag">${shownText(record.status_text)}</span>
    </section>
    <section class="card detail-rows">
      ${row("业务类型", record.business_type_name)} ${row("预约编号", record.business_code)}
      ${row("申请时间", record.create_time)} ${row("完成时间", record.end_time)}
      ${hasOrder ? row("报装编号", record.order_id) : nothing}
    </section>
    <section class="card detail-rows" aria-label="申请信息">
      ${parts.rows.map((entry) => row(entry.title, entry.value))}
      ${
        parts.contract
          ? html`<p class="detail-row"><span class="title">电子合同</span>
              <button type="button" class="link detail-contract" tapmode @click=${() => openContract(parts.contract ?? "")}>查看</button></p>`
          : nothing
      }
    </section>
    ${parts.pictures.length > 0 ? html`<section class="card detail-pictures" aria-label="图片">${parts.pictures.map((shown) => picture(shown))}</section>` : nothing}
    ${
      reply
        ? html`<section class="card detail-reply" aria-label="回复内容">
            <p class="detail-reply-text"><span class="title">回复内容：</span><span class="value">${richText(reply.remark)}</span></p>
            ${reply.pictures.length > 0 ? html`<div class="detail-pictures">${reply.pictures.map((src) => picture({ src, caption: "回复图片" }, false))}</div>` : nothing}
          </section>`
        : nothing
    }`;
});

pagedoc.OnReady(async () => {
  const got = await pagedoc.load(withQuery(businessDetail, { business_id: id }), { loading: true });
  // Leaves the record undefined, so the skeleton cards stay.
  if (got.status !== "ok") return;
  // A reply without a record still ends the wait: the rows show what there is.
  state.record = replyRecord<BusinessDetailRecord>(got.value) ?? {};
  // Nothing watches the state object; without this call the loaded record would not appear.
  render();
});

// Handlers

// The contract opens in a window of its own, under its header bar; back returns to the detail.
function openContract(address: string): void {
  // The result is what gets passed on, not the raw address; a falsy result opens no window and
  // shows the message instead.
  const url = webAddressOf(address);
  if (url) jumpurl("../business/contract.html", { url });
  else showerror("合同地址有误");
}
