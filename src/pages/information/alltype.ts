import "../../header.ts";
import { announcementRows } from "../../domains/notices/announcements.ts";
import { getAnnouncementList } from "../../domains/notices/shared/endpoints.ts";
import type { AnnouncementSummary } from "../../domains/notices/shared/records.ts";
import { binddata, jumpurl, pagedoc, template, withQuery } from "../../env/index.ts";

pagedoc.OnReady(() => {
  pagedoc.GetOnSuccess(withQuery(getAnnouncementList, { type: "all" }), true, (reply) =>
    binddata({ key: 1, data: Array.isArray(reply) ? reply : [] }),
  );
});

template<{ data: AnnouncementSummary[] }>(1, ({ data: list }) =>
  announcementRows(list, {
    showTime: false,
    open: (item) => jumpurl("../information/waterdetail.html", { id: item.id }),
  }),
);
