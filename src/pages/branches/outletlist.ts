import "../../header.ts";
import { html } from "lit-html";
import { OutletSearch } from "../../domains/outlets/searchbar.ts";
import { jumpurl, screenView } from "../../env/index.ts";
import "./listdetail.css";

// State: the two kinds of outlets, each opening its list, and the search over them.
const kinds = [
  { name: "营业大厅", listnum: 1 },
  { name: "入驻窗口", listnum: 2 },
] as const;
const search = new OutletSearch(() => render());

// View
const render = screenView(
  () => html`${search.view(kinds.map((kind) => kind.name))}
    <ul class="list outlet-list">
      ${kinds.map(
        (kind) => html`<li ?hidden=${!search.shows(kind.name)}>
          <button type="button" class="list-item outlet-row chevron" tapmode
            @click=${() => jumpurl("../branches/list.html", { listnum: kind.listnum })}>
            <span class="grow">${kind.name}</span>
          </button>
        </li>`,
      )}
    </ul>
    <p class="outlet-note">备注：所有用户均可在掌上营业厅办理业务</p>`,
);
