import "../../header.ts";
import { html, nothing } from "lit-html";
import { createRef, ref } from "lit-html/directives/ref.js";
import { openPicker } from "../../controls/picker.ts";
import { queryCustomerCode } from "../../domains/accounts/shared/endpoints.ts";
import type { AccountSearchEntry } from "../../domains/accounts/shared/records.ts";
import { jumpurl, pagedoc, screenView, showerror } from "../../env/index.ts";
import "./query_bound.css";

interface SearchKey {
  /**
   * These values are used unchanged as the parameter name of the search request, so renaming one
   * changes what is sent.
   */
  key: "mobile" | "name" | "address" | "idCard";
  label: string;
}

// State: the chosen search key, the text typed, and the results of the last search (none before
// the first).
const searchKeys: readonly SearchKey[] = [
  { key: "mobile", label: "用户手机号" },
  { key: "name", label: "用户名称" },
  { key: "address", label: "用户地址" },
  { key: "idCard", label: "身份证号码" },
];
const state: { chosenKey: SearchKey; text: string; results?: AccountSearchEntry[] } = {
  chosenKey: searchKeys[0],
  text: "",
};
const searchInput = createRef<HTMLInputElement>();
const placeholder = () => `请输入${state.chosenKey.label}`;

// View: the search fields, and the results of the last search.
const render = screenView(
  () => html`<div class="card">
      <button type="button" class="field search-key chevron" tapmode aria-haspopup="dialog" @click=${chooseKey}>
        <span class="label">请选择搜索方式</span>
        <span class="search-key-label">${state.chosenKey.label}</span>
      </button>
      <div class="field">
        <label for="search_text">${state.chosenKey.label}</label>
        <input id="search_text" type=${state.chosenKey.key === "mobile" ? "tel" : "text"} placeholder=${placeholder()}
          maxlength="60" enterkeyhint="search" .value=${state.text} ${ref(searchInput)}
          @input=${(event: Event) => {
            state.text = (event.target as HTMLInputElement).value;
          }}
          @keydown=${(event: KeyboardEvent) => {
            if (event.key === "Enter") void search();
          }} />
      </div>
    </div>
    <div class="btn-row search-submit">
      <button type="button" class="btn btn-primary btn-block" tapmode @click=${search}>搜索</button>
    </div>
    <section class="search-results" aria-live="polite" aria-label="搜索结果">${results(state.results)}</section>`,
);

function results(entries: AccountSearchEntry[] | undefined) {
  if (entries === undefined) return nothing;
  if (entries.length === 0) return html`<p class="empty">暂无数据</p>`;
  return entries.map(
    (entry) => html`<article class="card search-entry">
      <dl class="search-lines">
        <div><dt>姓名</dt><dd>${entry.Name}</dd></div>
        <div><dt>户号</dt><dd>${entry.AccountCode}</dd></div>
        <div><dt>地址</dt><dd>${entry.Address}</dd></div>
      </dl>
      <button type="button" class="link search-bind" tapmode aria-label="去绑定 ${entry.AccountCode}"
        @click=${() => jumpurl("../bound/index.html", { CustomerCode: entry.AccountCode })}>去绑定</button>
    </article>`,
  );
}

// Handlers
async function chooseKey(): Promise<void> {
  const choice = await openPicker({
    title: "请选择搜索方式",
    items: searchKeys,
    label: "label",
    selected: searchKeys.indexOf(state.chosenKey),
  });
  if (!choice) return;
  state.chosenKey = choice.item;
  render();
}

async function search(): Promise<void> {
  const text = state.text.trim();
  if (text === "") {
    showerror(placeholder());
    searchInput.value?.focus();
    return;
  }
  // A refused search leaves the last list in place; the server's message says why.
  const got = await pagedoc.load(queryCustomerCode, { body: { [state.chosenKey.key]: text }, loading: true });
  if (got.status !== "ok") return;
  state.results = Array.isArray(got.value) ? got.value : [];
  render();
}
