/** Toast control: one short message at a time over the page; success, failure and loading kinds. */
import { iconMarkup } from "./icons.ts";

export type ToastKind = "success" | "fail" | "loading" | "text";

export interface ToastOptions {
  title: string;
  /** Milliseconds until the toast hides by itself; 2000 when absent. */
  duration?: number;
}

/**
 * The loading toast's ring shows at once and starts turning after this long: most answers come
 * first, and starting the animation would cost each of those requests more than the toast does.
 */
const SPIN_AFTER_MS = 150;

const icons: Record<ToastKind, string> = {
  success: iconMarkup("success"),
  fail: iconMarkup("alert"),
  loading: '<span class="hall-toast-spinner" aria-hidden="true"></span>',
  text: "",
};

export class Toast {
  private element: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private spinTimer: ReturnType<typeof setTimeout> | undefined;
  private shownKind: ToastKind | null = null;
  private shownTitle = "";

  constructor(private readonly doc: Document = document) {}

  success(options: ToastOptions): void {
    this.show("success", options);
  }

  fail(options: ToastOptions): void {
    this.show("fail", options);
  }

  loading(options: ToastOptions): void {
    this.show("loading", options);
  }

  text(options: ToastOptions): void {
    this.show("text", options);
  }

  hide(): void {
    clearTimeout(this.timer);
    clearTimeout(this.spinTimer);
    this.element?.classList.remove("is-shown", "is-spinning");
    this.element?.setAttribute("aria-hidden", "true");
  }

  /** The kind of toast shown now, or null when hidden. */
  get shownKindNow(): ToastKind | null {
    return this.element?.classList.contains("is-shown") ? this.shownKind : null;
  }

  /** What the toast shows now, or "" when hidden; for the page's own checks. */
  get shownText(): string {
    return this.element?.classList.contains("is-shown") ? (this.element.textContent ?? "") : "";
  }

  private show(kind: ToastKind, { title, duration = 2000 }: ToastOptions): void {
    const element = this.ensureElement();
    clearTimeout(this.timer);
    // The same toast again (a loading toast per request) only shows and restarts its timer: its
    // nodes stay as they are, so no new layout of its content is needed.
    if (this.shownKind !== kind || this.shownTitle !== title) {
      element.setAttribute("role", kind === "fail" ? "alert" : "status");
      element.innerHTML = icons[kind];
      const text = this.doc.createElement("span");
      text.className = "hall-toast-text";
      text.textContent = title;
      element.append(text);
      this.shownKind = kind;
      this.shownTitle = title;
    }
    element.className = `hall-toast hall-toast-${kind} is-shown`;
    element.removeAttribute("aria-hidden");
    clearTimeout(this.spinTimer);
    if (kind === "loading")
      this.spinTimer = setTimeout(() => element.classList.add("is-spinning"), SPIN_AFTER_MS);
    this.timer = setTimeout(() => this.hide(), duration);
  }

  private ensureElement(): HTMLElement {
    if (this.element?.isConnected) return this.element;
    const element = this.doc.createElement("div");
    element.className = "hall-toast";
    element.setAttribute("aria-live", "polite");
    element.setAttribute("aria-hidden", "true");
    this.doc.body.append(element);
    this.element = element;
    this.shownKind = null;
    return element;
  }
}
