import { html, nothing } from "lit-html";
import { emptyState } from "./emptystate.ts";
import type { AnnouncementSummary } from "./records.ts";
import "./notices.css";

/** Announcement rows: the title on one line, the publication time under it where asked. */
export function announcementRows(
  list: AnnouncementSummary[],
  { showTime, open }: { showTime: boolean; open: (item: AnnouncementSummary) => void },
) {
  if (list.length === 0) return emptyState("暂无数据");
  return html`<ul class="list notice-list">
    ${list.map(
      (item) => html`<li>
        <button type="button" class="list-item notice-row chevron" tapmode @click=${() => open(item)}>
          <span class="grow">
            <span class="notice-title">${item.title}</span>
            ${showTime ? html`<span class="notice-time sub">${item.creattime}</span>` : nothing}
          </span>
        </button>
      </li>`,
    )}
  </ul>`;
}
