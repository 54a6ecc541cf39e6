import "../../header.ts";
import { html } from "lit-html";
import { richText } from "../../controls/richtext.ts";
import { emptyState } from "../../domains/notices/emptystate.ts";
import { getAnnouncementDetail } from "../../domains/notices/endpoints.ts";
import type { Announcement, OutageRecord } from "../../domains/notices/records.ts";
import { outageRecord } from "../../domains/notices/rules.ts";
import {
  binddata,
  getparaText,
  pagedoc,
  replyRecord,
  shownText,
  template,
  withQuery,
} from "../../env/index.ts";
import "./waterdetail.css";

pagedoc.OnReady(() => {
  pagedoc.GetOnSuccess(withQuery(getAnnouncementDetail, { id: getparaText("id") }), true, (reply) => {
    const announcement = replyRecord<Announcement>(reply);
    const record = outageRecord(announcement?.content);
    // A record that cannot be read is not shown at all: half an outage notice would mislead.
    binddata({ key: 1, data: announcement && record ? { announcement, record } : {} });
  });
});

template<{ announcement?: Announcement; record?: OutageRecord }>(1, ({ announcement, record }) => {
  if (!announcement || !record) return emptyState("暂无数据");
  const line = (label: string, value: string) =>
    html`<p class="outage-line"><span>${label}</span>${value}</p>`;
  return html`<section class="card outage-card">
      <h1 class="outage-title">${shownText(announcement.title)}</h1>
      <p class="outage-line"><span>停水时间：</span>${record.begintime} 至 ${record.endtime}</p>
      ${line("停水地点: ", record.address)} ${line("停水主管径：", record.waterpipe)}
      ${line("停水原因：", record.reason)} ${line("服务电话：", record.servertel)}
      ${line("停水范围：", record.area)}
    </section>
    <section class="outage-text">${richText(announcement.text)}</section>`;
});
