import "../../header.ts";
import { html, render } from "lit-html";
import { openPicker } from "../../controls/picker.ts";
import { queryCustomerCode } from "../../domains/accounts/shared/endpoints.ts";
import type { AccountSearchEntry } from "../../domains/accounts/shared/records.ts";
import { binddata, jumpurl, pagedoc, showerror, template } from "../../env/index.ts";
import "./query_bound.css";

interface SearchKey {
  key: "mobile" | "name" | "address" | "idCard";
  label: string;
}

// State: the chosen search key.
const searchKeys: readonly SearchKey[] = [
  { key: "mobile", label: "用户手机号" },
  { key: "name", label: "用户名称" },
  { key: "address", label: "用户地址" },
  { key: "idCard", label: "身份证号码" },
];
let chosenKey = searchKeys[0];

const fields = document.getElementById("search_fields") as HTMLElement;
const placeholder = () => `请输入${chosenKey.label}`;

// Templates: the search fields, and the results of the last search.
function drawFields(): void {
  render(
    html`<button type="button" class="field search-key chevron" tapmode aria-haspopup="dialog" @click=${chooseKey}>
        <span class="label">请选择搜索方式</span>
        <span class="search-key-label">${chosenKey.label}</span>
      </button>
      <div class="field">
        <label for="search_text">${chosenKey.label}</label>
        <input id="search_text" type=${chosenKey.key === "mobile" ? "tel" : "text"} placeholder=${placeholder()}
          maxlength="60" enterkeyhint="search" @keydown=${(event: KeyboardEvent) => {
            if (event.key === "Enter") search();
          }} />
      </div>`,
    fields,
  );
}

template<{ data: AccountSearchEntry[] }>(1, ({ data }) =>
  data.length === 0
    ? html`<p class="empty">暂无数据</p>`
    : html`${data.map(
        (entry) => html`<article class="card search-entry">
          <dl class="search-lines">
            <div><dt>姓名</dt><dd>${entry.Name}</dd></div>
            <div><dt>户号</dt><dd>${entry.AccountCode}</dd></div>
            <div><dt>地址</dt><dd>${entry.Address}</dd></div>
          </dl>
          <button type="button" class="link search-bind" tapmode aria-label="去绑定 ${entry.AccountCode}"
            @click=${() => jumpurl("../bound/index.html", { CustomerCode: entry.AccountCode })}>去绑定</button>
        </article>`,
      )}`,
);

drawFields();

// Handlers
async function chooseKey(): Promise<void> {
  const choice = await openPicker({
    title: "请选择搜索方式",
    items: searchKeys,
    label: "label",
    selected: searchKeys.indexOf(chosenKey),
  });
  if (!choice) return;
  chosenKey = choice.item;
  drawFields();
}

function search(): void {
  const input = document.getElementById("search_text") as HTMLInputElement;
  const text = input.value.trim();
  if (text === "") {
    showerror(placeholder());
    input.focus();
    return;
  }
  // A refused search leaves the last list in place; the server's message says why.
  pagedoc.PostOnSuccess(queryCustomerCode, { [chosenKey.key]: text }, true, (entries) =>
    binddata({ key: 1, data: Array.isArray(entries) ? entries : [] }),
  );
}

document.getElementById("search_button")?.addEventListener("click", search);
