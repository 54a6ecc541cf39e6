import "../../header.ts";
import { announcementRows } from "../../domains/notices/announcements.ts";
import { getAnnouncementList } from "../../domains/notices/endpoints.ts";
import type { AnnouncementSummary } from "../../domains/notices/records.ts";
import { tenantsShowingOutageTime } from "../../domains/notices/rules.ts";
import { binddata, getStorageItem, jumpurl, pagedoc, template, withQuery } from "../../env/index.ts";

pagedoc.OnReady(() => {
  pagedoc.GetOnSuccess(withQuery(getAnnouncementList, { type: "1" }), true, (reply) =>
    binddata({ key: 1, data: Array.isArray(reply) ? reply : [] }),
  );
});

template<{ data: AnnouncementSummary[] }>(1, ({ data: list }) =>
  announcementRows(list, {
    showTime: tenantsShowingOutageTime.includes(getStorageItem("caid") ?? ""),
    open: (item) => jumpurl("../information/waterdetail.html", { id: item.id }),
  }),
);
