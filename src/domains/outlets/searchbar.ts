import { html, nothing, type TemplateResult } from "lit-html";
import { createRef, ref } from "lit-html/directives/ref.js";
import { fieldText } from "./rules.ts";
import "./outlets.css";

/**
 * The search bar of the outlet lists: a field with a clear button and a side button that reads
 * "搜索" while the field holds text and "取消" when it is empty. The side button (and the clear
 * button) apply the text as the filter: a row stays when its name contains it, case-sensitive
 * (`shows`); when no row of the list stays, the bar says so under it. Nothing is requested.
 */
export class OutletSearch {
  /** The text in the field. */
  private text = "";
  /** The text the rows are filtered by. */
  private applied = "";
  private sideShown = false;
  private readonly field = createRef<HTMLInputElement>();

  /** `redraw` draws the screen's view again after the bar's state changed. */
  constructor(private readonly redraw: () => void) {}

  /** Whether the row of this name stays under the filter. */
  shows(name: unknown): boolean {
    return this.applied === "" || fieldText(name).includes(this.applied);
  }

  /** The bar over the rows of these names, and the note when the filter leaves none of them. */
  view(names: readonly unknown[]): TemplateResult {
    const unmatched = names.length > 0 && !names.some((name) => this.shows(name)) ? this.applied : "";
    return html`<div class="search-bar ${this.sideShown ? "is-searching" : ""}" role="search">
        <label class="search-field">
          <span class="visually-hidden">搜索网点</span>
          <input type="search" enterkeyhint="search" placeholder="请输入搜索内容" .value=${this.text}
            ${ref(this.field)} @focus=${this.onFocus} @input=${this.onInput} @keydown=${this.onKey} />
          <button type="button" class="search-clear" aria-label="清除" ?hidden=${this.text === ""} @click=${this.onClear}></button>
        </label>
        <button type="button" class="search-side ${this.text === "" ? "" : "is-active"}" tapmode
          tabindex=${this.sideShown ? 0 : -1} @click=${this.onSide}>${this.text === "" ? "取消" : "搜索"}</button>
      </div>
      ${unmatched === "" ? nothing : html`<p class="search-none" role="status">未找到“${unmatched}”相关网点</p>`}`;
  }

  private readonly onFocus = () => {
    this.sideShown = true;
    this.redraw();
  };

  private readonly onInput = (event: Event) => {
    this.text = (event.target as HTMLInputElement).value;
    this.redraw();
  };

  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === "Enter") this.onSide();
  };

  private readonly onClear = () => {
    this.text = "";
    this.applied = "";
    this.redraw();
  };

  private readonly onSide = () => {
    if (this.text === "") this.sideShown = false;
    this.field.value?.blur();
    this.applied = this.text;
    this.redraw();
  };
}
