import "../../header.ts";
import { html, nothing } from "lit-html";
import { keptCopyNote } from "../../controls/offlinenote.ts";
import { richText } from "../../controls/richtext.ts";
import { emptyState } from "../../domains/notices/emptystate.ts";
import { outageRecord } from "../../domains/notices/rules.ts";
import { getAnnouncementDetail } from "../../domains/notices/shared/endpoints.ts";
import type { Announcement, OutageRecord } from "../../domains/notices/shared/records.ts";
import {
  binddata,
  pagedoc,
  replyRecord,
  screenParams,
  shownText,
  template,
  withQuery,
} from "../../env/index.ts";
import { keepOffline, offlineCopy } from "../../env/offline.ts";
import "./waterdetail.css";

const { id } = screenParams("information/waterdetail");

/** The notice as drawn: fresh, or the copy kept on the phone with its time; empty when unreadable. */
type ShownNotice = { announcement?: Announcement; record?: OutageRecord; savedAt?: number };

pagedoc.OnReady(loadNotice);

function loadNotice(): void {
  pagedoc.GetOnSuccess(
    withQuery(getAnnouncementDetail, { id }),
    true,
    (reply) => {
      const announcement = replyRecord<Announcement>(reply);
      const record = outageRecord(announcement?.content);
      // A record that cannot be read is not shown at all: half an outage notice would mislead.
      if (!announcement || !record) {
        binddata({ key: 1, data: {} });
        return;
      }
      binddata({ key: 1, data: { announcement, record } });
      void keepOffline("outageNotice", announcement, id);
    },
    () => void showKeptNotice(),
  );
}

/** No answer: the notice as it was last seen, marked with its time; with nothing kept, the load failure stays. */
async function showKeptNotice(): Promise<void> {
  const kept = await offlineCopy("outageNotice", id);
  const record = outageRecord(kept?.value.content);
  if (kept && record) binddata({ key: 1, data: { announcement: kept.value, record, savedAt: kept.savedAt } });
}

template<ShownNotice>(1, ({ announcement, record, savedAt }) => {
  if (!announcement || !record) return emptyState("暂无数据");
  const line = (label: string, value: string) =>
    html`<p class="outage-line"><span>${label}</span>${value}</p>`;
  return html`${savedAt === undefined ? nothing : keptCopyNote(savedAt, loadNotice)}<section class="card outage-card">
      <h1 class="outage-title">${shownText(announcement.title)}</h1>
      <p class="outage-line"><span>停水时间：</span>${record.begintime} 至 ${record.endtime}</p>
      ${line("停水地点: ", record.address)} ${line("停水主管径：", record.waterpipe)}
      ${line("停水原因：", record.reason)} ${line("服务电话：", record.servertel)}
      ${line("停水范围：", record.area)}
    </section>
    <section class="outage-text">${richText(announcement.text)}</section>`;
});
