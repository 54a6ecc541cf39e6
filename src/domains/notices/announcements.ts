import { html, nothing } from "lit-html";
import { emptyState } from "./emptystate.ts";
import type { AnnouncementSummary } from "./shared/records.ts";
import "./notices.css";
import { shownText } from "../../env/shared/values.ts";

/**
 * Announcement rows: the title on one line, the publication time under it where asked. A row
 * without a title shows its time; one with nothing to show is left out.
 */
export function announcementRows(
  list: AnnouncementSummary[],
  { showTime, open }: { showTime: boolean; open: (item: AnnouncementSummary) => void },
) {
  // A row with neither would be a blank, unnamed button.
  const shown = list.filter(
    (item) => shownText(item.title) !== "" || (showTime && shownText(item.creattime) !== ""),
  );
  if (shown.length === 0) return emptyState("暂无数据");
  return html`<ul class="list notice-list">
    ${shown.map(
      (item) => html`<li>
        <button type="button" class="list-item notice-row chevron" tapmode @click=${() => open(item)}>
          <span class="grow">
            <span class="notice-title">${shownText(item.title)}</span>
            ${showTime ? html`<span class="notice-time sub">${shownText(item.creattime)}</span>` : nothing}
          </span>
        </button>
      </li>`,
    )}
  </ul>`;
}
