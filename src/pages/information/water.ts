import "../../header.ts";
import { html } from "lit-html";
import { keptCopyNote } from "../../controls/offlinenote.ts";
import { announcementRows } from "../../domains/notices/announcements.ts";
import { tenantsShowingOutageTime } from "../../domains/notices/rules.ts";
import { getAnnouncementList } from "../../domains/notices/shared/endpoints.ts";
import type { AnnouncementSummary } from "../../domains/notices/shared/records.ts";
import { binddata, getStorageItem, jumpurl, pagedoc, template, withQuery } from "../../env/index.ts";
import { keepOffline, offlineCopy } from "../../env/offline.ts";

/** The notices as drawn: fresh, or the copy kept on the phone with its time. */
type ShownNotices = { list: AnnouncementSummary[]; savedAt?: number };

pagedoc.OnReady(loadNotices);

function loadNotices(): void {
  pagedoc.GetOnSuccess(
    withQuery(getAnnouncementList, { type: "1" }),
    true,
    (reply) => {
      const list = Array.isArray(reply) ? reply : [];
      binddata({ key: 1, data: { list } });
      void keepOffline("outageNotices", list);
    },
    () => void showKeptNotices(),
  );
}

/** No answer: the notices as they were last seen, marked with their time; with nothing kept, the load failure stays. */
async function showKeptNotices(): Promise<void> {
  const kept = await offlineCopy("outageNotices");
  if (kept && Array.isArray(kept.value))
    binddata({ key: 1, data: { list: kept.value, savedAt: kept.savedAt } });
}

template<ShownNotices>(1, ({ list, savedAt }) => {
  const rows = announcementRows(list, {
    showTime: tenantsShowingOutageTime.includes(getStorageItem("caid") ?? ""),
    open: (item) => jumpurl("../information/waterdetail.html", { id: item.id }),
  });
  return savedAt === undefined ? rows : html`${keptCopyNote(savedAt, loadNotices)}${rows}`;
});
