/*
 * Loads the announcements of type "1" and lists them; opening a row goes to its detail screen by
 * id. The request starts at ready, and loadNotices is also handed to the note above the rows. Its
 * outcome passes through shownOf, and bindShown gives the result to the template.
 */
import "../../header.ts";
import { html } from "lit-html";
import { shownNote } from "../../controls/offlinenote.ts";
import { announcementRows } from "../../domains/notices/announcements.ts";
import { tenantsShowingOutageTime } from "../../domains/notices/rules.ts";
import { getAnnouncementList } from "../../domains/notices/shared/endpoints.ts";
import type { AnnouncementSummary } from "../../domains/notices/shared/records.ts";
import { getStorageItem, jumpurl, pagedoc, template, withQuery } from "../../env/index.ts";
import { bindShown, type Shown, shownOf } from "../../env/offline.ts";

// View: the notices, fresh or kept (under the note with their time).
template<Shown<AnnouncementSummary[]>>(1, (shown) => {
  // loadNotices never binds a failed outcome; this branch narrows the type so that shown.value can
  // be read below.
  if (shown.kind === "failed") return html``;
  const rows = announcementRows(shown.value, {
    showTime: tenantsShowingOutageTime.includes(getStorageItem("caid") ?? ""),
    open: (item) => jumpurl("../information/waterdetail.html", { id: item.id }),
  });
  return html`${shownNote(shown, loadNotices)}${rows}`;
});

pagedoc.OnReady(loadNotices);

/** A refusal leaves the screen as it is (the pipeline has shown its message). */
function loadNotices(): void {
  void pagedoc
    .load(withQuery(getAnnouncementList, { type: "1" }), { loading: true, quietLoss: true })
    .then((loaded) =>
      shownOf(loaded, {
        name: "outageNotices",
        // A reply that is not an array counts as an empty list.
        fresh: (reply) => (Array.isArray(reply) ? reply : []),
        usable: Array.isArray,
      }),
    )
    .then((shown) => {
      if (shown.kind !== "failed") bindShown(1, shown);
    });
}
