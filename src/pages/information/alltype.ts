import "../../header.ts";
import { announcementRows } from "../../domains/notices/announcements.ts";
import { getAnnouncementList } from "../../domains/notices/shared/endpoints.ts";
import type { AnnouncementSummary } from "../../domains/notices/shared/records.ts";
import { binddata, jumpurl, pagedoc, template, withQuery } from "../../env/index.ts";

// View: every announcement, without its time.
template<{ data: AnnouncementSummary[] }>(1, ({ data: list }) =>
  announcementRows(list, {
    showTime: false,
    open: (item) => jumpurl("../information/waterdetail.html", { id: item.id }),
  }),
);

// The load; a refusal draws nothing, and the message says why.
pagedoc.OnReady(async () => {
  const got = await pagedoc.load(withQuery(getAnnouncementList, { type: "all" }), { loading: true });
  if (got.status === "ok") binddata({ key: 1, data: Array.isArray(got.value) ? got.value : [] });
});
