import "../../header.ts";
import { html } from "lit-html";
import outletIcon from "../../assets/icons/outlets.svg";
import { emptyState } from "../../domains/notices/emptystate.ts";
import { outletById, storedOutlet, visibleOutlets } from "../../domains/outlets/rules.ts";
import { OutletSearch } from "../../domains/outlets/searchbar.ts";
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

// State: the kind of outlets asked for, the reply as it came (for the row choice), the rows it
// shows (none for a split list without its sub-list number), and the search over them.
const { listnum } = screenParams("branches/list");
const state: { outlets: OutletRecord[]; rows: OutletRecord[] | null } = { outlets: [], rows: null };
const search = new OutletSearch(() => render());

// View: drawn when the outlets have come.
template(1, () => {
  const { rows } = state;
  return html`${search.view(rows?.map((outlet) => outlet.netname) ?? [])}
    ${
      rows === null
        ? ""
        : rows.length === 0
          ? emptyState("暂无数据")
          : html`<ul class="list outlet-list">
          ${rows.map(
            (outlet) => html`<li ?hidden=${!search.shows(outlet.netname)}>
              <button type="button" class="list-item outlet-row chevron" tapmode @click=${() => gomap(outlet.id)}>
                <img class="outlet-icon" src=${outletIcon} alt="" />
                <span class="grow">${shownText(outlet.netname)}</span>
              </button>
            </li>`,
          )}
        </ul>`
    }`;
});

const render = () => binddata({ key: 1, data: {} });

// The load: a refusal or no answer leaves the message with "重新加载" in place of the list.
pagedoc.OnReady(async () => {
  const got = await pagedoc.load(businessOutlets, { loading: true });
  if (got.status !== "ok") return;
  state.outlets = Array.isArray(got.value) ? got.value : [];
  const caid = getStorageItem("caid") ?? settings.caid;
  state.rows = visibleOutlets(state.outlets, caid, listnum, settings.windowOutlets);
  render();
});

// Handlers
function gomap(id: unknown): void {
  const outlet = outletById(state.outlets, id);
  if (!outlet) return;
  setStorageItem("branches", storedOutlet(outlet));
  jumpurl("../branches/listdetail.html");
}
