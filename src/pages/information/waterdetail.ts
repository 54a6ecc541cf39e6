import "../../header.ts";
import { html } from "lit-html";
import { shownNote } from "../../controls/offlinenote.ts";
import { richText } from "../../controls/richtext.ts";
import { emptyState } from "../../domains/notices/emptystate.ts";
import { outageRecord } from "../../domains/notices/rules.ts";
import { getAnnouncementDetail } from "../../domains/notices/shared/endpoints.ts";
import type { Announcement } from "../../domains/notices/shared/records.ts";
import { pagedoc, replyRecord, screenParams, shownText, template, withQuery } from "../../env/index.ts";
import { bindShown, type Shown, shownOf } from "../../env/offline.ts";
import "./waterdetail.css";

// State: the notice's id.
const { id } = screenParams("information/waterdetail");

/** A notice whose outage record can be read; half an outage notice would mislead, so none is shown. */
const readable = (announcement: Announcement | undefined) =>
  announcement && outageRecord(announcement.content) ? announcement : undefined;

// View: the notice, fresh or kept (under the note with its time); one that cannot be read, none.
template<Shown<Announcement>>(1, (shown) => {
  const announcement = shown.kind === "failed" ? undefined : shown.value;
  const record = outageRecord(announcement?.content);
  if (!announcement || !record) return emptyState("暂无数据");
  const line = (label: string, value: string) =>
    html`<p class="outage-line"><span>${label}</span>${value}</p>`;
  return html`${shownNote(shown, loadNotice)}<section class="card outage-card">
      <h1 class="outage-title">${shownText(announcement.title)}</h1>
      <p class="outage-line"><span>停水时间：</span>${record.begintime} 至 ${record.endtime}</p>
      ${line("停水地点: ", record.address)} ${line("停水主管径：", record.waterpipe)}
      ${line("停水原因：", record.reason)} ${line("服务电话：", record.servertel)}
      ${line("停水范围：", record.area)}
    </section>
    <section class="outage-text">${richText(announcement.text)}</section>`;
});

pagedoc.OnReady(loadNotice);

/** A refusal leaves the screen as it is (the pipeline has shown its message). */
function loadNotice(): void {
  void pagedoc
    .load(withQuery(getAnnouncementDetail, { id }), { loading: true, quietLoss: true })
    .then((loaded) =>
      shownOf(loaded, {
        name: "outageNotice",
        part: id,
        fresh: (reply) => readable(replyRecord<Announcement>(reply)),
        usable: (kept) => readable(kept) !== undefined,
      }),
    )
    .then((shown) => {
      if (shown.kind !== "failed" || shown.reason === "empty") bindShown(1, shown);
    });
}
