import "../../header.ts";
import { html } from "lit-html";
import outletIcon from "../../assets/icons/outlets.svg";
import { emptyState } from "../../domains/notices/emptystate.ts";
import { outletById, storedOutlet, visibleOutlets } from "../../domains/outlets/rules.ts";
import { mountSearchBar } from "../../domains/outlets/searchbar.ts";
import { businessOutlets } from "../../domains/outlets/shared/endpoints.ts";
import type { OutletRecord } from "../../domains/outlets/shared/records.ts";
import {
  binddata,
  getStorageItem,
  jumpurl,
  pagedoc,
  screenParams,
  setStorageItem,
  shownText,
  template,
} from "../../env/index.ts";
import { settings } from "../../settings.ts";

// State: the kind of outlets asked for, and the reply as it came, for the row choice.
const { listnum } = screenParams("branches/list");
let outlets: OutletRecord[] = [];

type Shown = { kind: "none" } | { kind: "rows"; rows: OutletRecord[] };

pagedoc.OnReady(() => {
  const body = document.getElementById("html_1");
  mountSearchBar(document.getElementById("search_bar") as HTMLElement, () => body);
  pagedoc.Get(
    businessOutlets,
    true,
    (reply) => {
      outlets = Array.isArray(reply) ? reply : [];
      const caid = getStorageItem("caid") ?? settings.caid;
      const rows = visibleOutlets(outlets, caid, listnum, settings.windowOutlets);
      binddata({ key: 1, data: rows ? { kind: "rows", rows } : { kind: "none" } });
    },
    () => binddata({ key: 1, data: { kind: "none" } }),
  );
});

// Template: a failed load, or a split list without its sub-list number, shows no rows and no no-data block.
template<Shown>(1, (shown) => {
  if (shown.kind === "none") return html``;
  if (shown.rows.length === 0) return emptyState("暂无数据");
  return html`<ul class="list outlet-list">
    ${shown.rows.map(
      (outlet) => html`<li data-name=${outlet.netname}>
        <button type="button" class="list-item outlet-row chevron" tapmode @click=${() => gomap(outlet.id)}>
          <img class="outlet-icon" src=${outletIcon} alt="" />
          <span class="grow">${shownText(outlet.netname)}</span>
        </button>
      </li>`,
    )}
  </ul>`;
});

// Handlers
function gomap(id: unknown): void {
  const outlet = outletById(outlets, id);
  if (!outlet) return;
  setStorageItem("branches", storedOutlet(outlet));
  jumpurl("../branches/listdetail.html");
}
