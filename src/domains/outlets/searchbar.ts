import { html, nothing, render } from "lit-html";
import "./outlets.css";

/**
 * The search bar of the outlet lists: a field with a clear button and a side button that reads
 * "搜索" while the field holds text and "取消" when it is empty. The side button (and the clear
 * button) filter the rows under `rows`: a row marked `data-name` stays when its name contains the
 * text, case-sensitive; when no row stays, the bar says so under it. Nothing is requested.
 */
export function mountSearchBar(host: HTMLElement, rows: () => HTMLElement | null): void {
  let text = "";
  let sideShown = false;
  let field: HTMLInputElement | null = null;
  /** The text of the last filter that left no row, or "". */
  let unmatched = "";

  const filter = () => {
    const all = [...(rows()?.querySelectorAll<HTMLElement>("[data-name]") ?? [])];
    for (const row of all) row.hidden = text !== "" && !(row.dataset.name ?? "").includes(text);
    unmatched = all.length > 0 && all.every((row) => row.hidden) ? text : "";
    draw();
  };
  const draw = () =>
    render(
      html`<div class="search-bar ${sideShown ? "is-searching" : ""}" role="search">
        <label class="search-field">
          <span class="visually-hidden">搜索网点</span>
          <input type="search" enterkeyhint="search" placeholder="请输入搜索内容" .value=${text}
            @focus=${onFocus} @input=${onInput} @keydown=${onKey} />
          <button type="button" class="search-clear" aria-label="清除" ?hidden=${text === ""} @click=${onClear}></button>
        </label>
        <button type="button" class="search-side ${text === "" ? "" : "is-active"}" tapmode
          tabindex=${sideShown ? 0 : -1} @click=${onSide}>${text === "" ? "取消" : "搜索"}</button>
      </div>
      ${unmatched === "" ? nothing : html`<p class="search-none" role="status">未找到“${unmatched}”相关网点</p>`}`,
      host,
    );
  const onFocus = () => {
    sideShown = true;
    draw();
  };
  const onInput = (event: Event) => {
    text = (event.target as HTMLInputElement).value;
    draw();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Enter") onSide();
  };
  const onClear = () => {
    text = "";
    filter();
  };
  const onSide = () => {
    if (text === "") sideShown = false;
    field?.blur();
    filter();
  };
  draw();
  field = host.querySelector("input");
}
