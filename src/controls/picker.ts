import { openOverlay } from "./overlay.ts";
import "./picker.css";

/** Used when a row cannot be measured (a document without layout). Matches the row height in CSS. */
const defaultRowHeight = 44;
/** Quiet time after the last scroll event that counts as the end of a scroll, where `scrollend` is missing. */
const scrollQuietMs = 120;

let nextWheelId = 0;

/** Whether the browser reports the end of a scroll itself (older web views do not). */
function firesScrollEnd(target: EventTarget): boolean {
  return "onscrollend" in target;
}

/** How an item becomes its row text: a function of the item, or the name of its text field. */
export type PickerLabel<T> = ((item: T) => unknown) | (T extends object ? keyof T & string : never);

/** The row text of an item: the label function's answer, the named field, or the item itself. */
export function itemLabel<T>(item: T, label?: PickerLabel<T>): string {
  let value: unknown = item;
  if (typeof label === "function") value = label(item);
  else if (label !== undefined && typeof item === "object" && item !== null)
    value = (item as Record<string, unknown>)[label];
  return value === undefined || value === null ? "" : String(value);
}

/** An index inside a list of `count` items; 0 for an empty list or a value that is not a number. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/** The row in the wheel's centre band at this scroll offset (row i is centred at i row heights). */
export function rowAtScroll(scrollTop: number, rowHeight: number, count: number): number {
  if (rowHeight <= 0) return 0;
  return clampIndex(Math.round(scrollTop / rowHeight), count);
}

export interface WheelOptions {
  /** Accessible name of the list. */
  label: string;
  rows: readonly string[];
  selected?: number;
  /** The chosen row changed: by a tap, a key or a scroll that came to rest. */
  onChange?(index: number): void;
  onEnter?(): void;
}

/**
 * One scroll-snapped wheel of rows, a listbox. The chosen row is the one resting in the centre band;
 * it is worked out when a scroll ends, never while it runs.
 */
export class Wheel {
  readonly element: HTMLElement;
  private rows: HTMLElement[] = [];
  private chosen = 0;
  /** Where a scroll started by a tap or key is heading, until it comes to rest. */
  private heading: number | null = null;
  private rowHeight = defaultRowHeight;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly idPrefix = `hall-wheel-${nextWheelId++}`;

  constructor(
    private readonly doc: Document,
    private readonly options: WheelOptions,
  ) {
    const element = doc.createElement("div");
    element.className = "hall-wheel";
    element.setAttribute("role", "listbox");
    element.setAttribute("aria-label", options.label);
    element.tabIndex = 0;
    this.element = element;
    this.setRows(options.rows);
    this.mark(clampIndex(options.selected ?? 0, this.rows.length), false);
    element.addEventListener("click", (event) => {
      const row = (event.target as Element).closest<HTMLElement>("[role=option]");
      if (row) this.select(Number(row.dataset.index), "smooth");
    });
    element.addEventListener("keydown", (event) => this.onKey(event));
    if (firesScrollEnd(element)) element.addEventListener("scrollend", () => this.settle());
    else
      element.addEventListener(
        "scroll",
        () => {
          clearTimeout(this.quietTimer);
          this.quietTimer = setTimeout(() => this.settle(), scrollQuietMs);
        },
        { passive: true },
      );
  }

  /** The chosen row (where a started scroll is heading, when one is under way). */
  get index(): number {
    return this.heading ?? this.chosen;
  }

  get count(): number {
    return this.rows.length;
  }

  /** Call once the wheel is in the document: measures a row and brings the chosen one to the centre. */
  mount(): void {
    this.rowHeight = this.rows[0]?.offsetHeight || defaultRowHeight;
    this.element.scrollTop = this.chosen * this.rowHeight;
  }

  /** The row in the centre band now; the user may still be swiping, so it is read from the position. */
  centredIndex(): number {
    if (this.heading !== null) return this.heading;
    return rowAtScroll(this.element.scrollTop, this.rowHeight, this.rows.length);
  }

  /** Replaces the row texts, reusing rows; the choice stays where it was, or on the last row. */
  setRows(texts: readonly string[]): void {
    texts.forEach((text, index) => {
      const row = this.rows[index] ?? this.appendRow(index);
      if (row.textContent !== text) row.textContent = text;
    });
    for (const row of this.rows.splice(texts.length)) row.remove();
    if (this.chosen >= texts.length && texts.length > 0) this.select(texts.length - 1, "auto");
  }

  /** Chooses a row and scrolls it into the centre band. */
  select(index: number, behavior: ScrollBehavior): void {
    const target = clampIndex(index, this.rows.length);
    this.mark(target, true);
    const top = target * this.rowHeight;
    if (Math.abs(this.element.scrollTop - top) < 1) return;
    this.heading = target;
    const still = this.doc.defaultView?.matchMedia("(prefers-reduced-motion: reduce)").matches;
    this.element.scrollTo({ top, behavior: still ? "auto" : behavior });
  }

  private appendRow(index: number): HTMLElement {
    const row = this.doc.createElement("div");
    row.className = "hall-wheel-row";
    row.id = `${this.idPrefix}-${index}`;
    row.setAttribute("role", "option");
    row.setAttribute("aria-selected", "false");
    row.dataset.index = String(index);
    this.element.append(row);
    this.rows.push(row);
    return row;
  }

  private settle(): void {
    this.heading = null;
    this.mark(rowAtScroll(this.element.scrollTop, this.rowHeight, this.rows.length), true);
  }

  private mark(index: number, report: boolean): void {
    const previous = this.rows[this.chosen];
    const next = this.rows[index];
    if (previous && previous !== next) {
      previous.setAttribute("aria-selected", "false");
      previous.classList.remove("is-chosen");
    }
    if (next) {
      next.setAttribute("aria-selected", "true");
      next.classList.add("is-chosen");
      this.element.setAttribute("aria-activedescendant", next.id);
    }
    const changed = index !== this.chosen;
    this.chosen = index;
    if (changed && report) this.options.onChange?.(index);
  }

  private onKey(event: KeyboardEvent): void {
    const steps: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      PageUp: -5,
      PageDown: 5,
      Home: -this.rows.length,
      End: this.rows.length,
    };
    if (event.key in steps) {
      event.preventDefault();
      this.select(this.index + steps[event.key], "auto");
    } else if (event.key === "Enter") {
      event.preventDefault();
      this.options.onEnter?.();
    }
  }
}

export interface SheetParts {
  panel: HTMLElement;
  /** Where the wheels go, under the bar. */
  body: HTMLElement;
  confirm: HTMLButtonElement;
  close(): void;
}

/**
 * The bottom sheet of the picker and the date roller: a bar with "取消", the title and "确定" over
 * a body. Escape and a tap on the backdrop cancel.
 */
export function openPickerSheet(
  doc: Document,
  panelClass: string,
  title: string,
  onCancel: () => void,
  onConfirm: () => void,
): SheetParts {
  const overlay = openOverlay(doc, `hall-sheet hall-picker ${panelClass}`.trim(), title, onCancel);
  const { panel, backdrop } = overlay;
  backdrop.addEventListener("click", (event) => {
    if (event.target === backdrop) onCancel();
  });
  const bar = doc.createElement("div");
  bar.className = "hall-picker-bar";
  const cancel = barButton(doc, "取消", "hall-picker-cancel", onCancel);
  const heading = doc.createElement("p");
  heading.className = "hall-picker-title";
  heading.textContent = title;
  const confirm = barButton(doc, "确定", "hall-picker-confirm", onConfirm);
  bar.append(cancel, heading, confirm);
  const body = doc.createElement("div");
  body.className = "hall-wheels";
  panel.append(bar, body);
  return { panel, body, confirm, close: () => overlay.close() };
}

function barButton(doc: Document, text: string, className: string, onClick: () => void): HTMLButtonElement {
  const button = doc.createElement("button");
  button.type = "button";
  button.className = className;
  button.textContent = text;
  button.addEventListener("click", onClick);
  return button;
}

export interface PickerOptions<T> {
  /** The sheet's title; "请选择" when absent. */
  title?: string;
  items: readonly T[];
  /** Row text of an item: a function or the name of its text field; the item itself when absent. */
  label?: PickerLabel<T>;
  /** Index of the row chosen at the start; the first when absent or out of range. */
  selected?: number;
}

export interface PickerChoice<T> {
  index: number;
  item: T;
}

/**
 * One-wheel picker: a bottom sheet with one wheel of items. Resolves with the confirmed item and
 * its index, or null when cancelled (or confirmed with nothing to choose).
 */
export function openPicker<T>(
  options: PickerOptions<T>,
  doc: Document = document,
): Promise<PickerChoice<T> | null> {
  const title = options.title || "请选择";
  const items = options.items;
  return new Promise((resolve) => {
    let wheel: Wheel | null = null;
    const finish = (choice: PickerChoice<T> | null) => {
      sheet.close();
      resolve(choice);
    };
    const confirm = () => {
      const index = wheel ? wheel.centredIndex() : -1;
      finish(index < 0 ? null : { index, item: items[index] });
    };
    const sheet = openPickerSheet(doc, "", title, () => finish(null), confirm);
    if (items.length === 0) {
      const empty = doc.createElement("p");
      empty.className = "hall-picker-empty";
      empty.textContent = "暂无可选项";
      sheet.body.append(empty);
      sheet.confirm.focus();
      return;
    }
    wheel = new Wheel(doc, {
      label: title,
      rows: items.map((item) => itemLabel(item, options.label)),
      selected: options.selected,
      onEnter: confirm,
    });
    sheet.body.append(wheel.element);
    wheel.mount();
    wheel.element.focus();
  });
}
