import { pages } from "virtual:hall-pages";
import { actionSheet } from "../controls/actionsheet.ts";
import { Dialog } from "../controls/dialog.ts";
import { iconMarkup } from "../controls/icons.ts";
import { Toast } from "../controls/toast.ts";
import { CANNOT_OPEN, LOAD_FAILED, NO_APP, RELOAD } from "./messages.ts";
import { pageKeyOf } from "./pagekey.ts";
import { sandboxOutside, webAddress } from "./sandbox.ts";
import type {
  AlertOptions,
  HostToastKind,
  OpenWindowOptions,
  PageParams,
  PermissionName,
  PermissionState,
  ShellHost,
  StatusBarStyle,
} from "./types.ts";
import { windowColours } from "./types.ts";

/** One open window of the stack. */
interface ShellWindow {
  name: string;
  element: HTMLElement;
  frame: HTMLIFrameElement | null;
  params: PageParams;
  store: Map<string, string>;
  listeners: Map<string, Set<(extra: unknown) => void>>;
}

const builtPages = new Set<string>(pages);
/** Windows open only web addresses: a `javascript:` or `data:` address would run in the app's origin. */
const permissionKey = (name: PermissionName) => `hall.shell.permission.${name}`;

/**
 * The window stack of the host page: every window is a same-origin iframe stacked in `stage`.
 * The first window ("root") is never closed. The browser's back button is the hardware back key.
 */
export class WindowStack implements ShellHost {
  private readonly windows: ShellWindow[] = [];
  private readonly toastControl: Toast;
  private readonly dialogControl: Dialog;
  private guarded = false;
  /** Entries of the joint history above the host's first one, at the current position. */
  private depth = 0;
  /** The history's length when the host last looked: pages inside windows add entries of their own. */
  private knownLength: number;

  constructor(
    private readonly doc: Document,
    private readonly stage: HTMLElement,
  ) {
    this.toastControl = new Toast(doc);
    this.dialogControl = new Dialog(doc);
    const view = doc.defaultView as Window;
    view.history.replaceState({ hall: "base" }, "");
    this.knownLength = view.history.length;
    view.addEventListener("popstate", () => {
      this.guarded = false;
      this.depth = Math.max(0, this.depth - 1);
      this.backKey();
      this.guardHistory();
      this.dropDeadEntries();
    });
  }

  openRoot(url: string): void {
    this.openWin(this.doc.defaultView as Window, {
      name: "root",
      url,
      ...windowColours,
    });
  }

  openWin(from: Window, options: OpenWindowOptions): void {
    const url = webAddress(options.url, from.location.href);
    if (!url) {
      this.toast(CANNOT_OPEN);
      return;
    }
    const params = { ...options.pageParam };
    const show = () => {
      // Looked up when the window is due, so two quick openings of one name give one window.
      const open = this.windows.find((win) => win.name === options.name);
      if (open) {
        this.reload(open, url, params, options.progressColor);
        return;
      }
      const key = pageKeyOf(url);
      const win =
        url.origin === this.origin && key !== null && !builtPages.has(key)
          ? this.missingWindow(options.name)
          : this.pageWindow(options, url, params);
      this.windows.push(win);
      this.stage.append(win.element);
      requestAnimationFrame(() => win.element.classList.add("is-shown"));
      this.guardHistory();
    };
    if (options.delay && options.delay > 0) setTimeout(show, options.delay);
    else show();
  }

  closeWin(from: Window): void {
    const win = this.windowOf(from);
    if (win) this.close(win);
  }

  closeToRoot(): void {
    for (const win of this.windows.slice(1).reverse()) this.close(win, false);
    this.frontChanged();
  }

  reloadWin(from: Window): void {
    const win = this.windowOf(from);
    if (win?.frame) this.reload(win, new URL(win.frame.src), win.params);
  }

  closeScreens(keys: string[]): void {
    const wanted = new Set(keys);
    for (const win of this.windows.slice(1).reverse()) {
      const key = win.frame ? pageKeyOf(new URL(win.frame.src)) : null;
      if (key !== null && wanted.has(key)) this.close(win, false);
    }
    this.frontChanged();
  }

  openOutside(_from: Window, url: string, title = ""): void {
    const target = webAddress(url, this.doc.baseURI);
    if (!target) {
      this.toast(CANNOT_OPEN);
      return;
    }
    const name = `outside:${target.href}`;
    const element = this.doc.createElement("section");
    element.className = "hall-window hall-window-outside";
    element.append(this.windowHeader(title, () => this.close(win)));
    const frame = this.doc.createElement("iframe");
    frame.className = "hall-frame";
    frame.title = title || "外部页面";
    sandboxOutside(frame, target, this.origin);
    frame.src = target.href;
    frame.addEventListener("load", () => this.pageNavigated());
    element.append(this.progressBar(windowColours.progressColor, frame));
    element.append(frame);
    const win: ShellWindow = { name, element, frame, params: {}, store: new Map(), listeners: new Map() };
    this.windows.push(win);
    this.stage.append(element);
    requestAnimationFrame(() => element.classList.add("is-shown"));
    this.guardHistory();
  }

  pageParam(from: Window): PageParams {
    return { ...this.windowOf(from)?.params };
  }

  windowStore(from: Window): Map<string, string> {
    return this.windowOf(from)?.store ?? new Map();
  }

  sendEvent(name: string, extra?: unknown): void {
    const copy = extra === undefined ? undefined : JSON.stringify(extra);
    for (const win of this.windows) {
      const listeners = win.listeners.get(name);
      const view = win.frame?.contentWindow;
      if (!listeners || !view) continue;
      for (const listener of listeners) {
        // Each listener runs as a task of its own window, with its own copy of the record.
        view.setTimeout(() => listener(copy === undefined ? undefined : JSON.parse(copy)), 0);
      }
    }
  }

  addEventListener(from: Window, name: string, listener: (extra: unknown) => void): void {
    const win = this.windowOf(from);
    if (!win) return;
    let listeners = win.listeners.get(name);
    if (!listeners) {
      listeners = new Set();
      win.listeners.set(name, listeners);
    }
    listeners.add(listener);
  }

  removeEventListener(from: Window, name: string, listener: (extra: unknown) => void): void {
    this.windowOf(from)?.listeners.get(name)?.delete(listener);
  }

  toast(message: string, duration = 2000, kind: HostToastKind = "text"): void {
    this.toastControl[kind]({ title: message, duration });
  }

  async alert(options: AlertOptions): Promise<number> {
    return (await this.dialogControl.alert(options)).buttonIndex;
  }

  async confirm(options: AlertOptions): Promise<number> {
    const buttons = options.buttons?.length ? options.buttons : ["取消", "确定"];
    return (await this.dialogControl.alert({ ...options, buttons })).buttonIndex;
  }

  prompt(options: AlertOptions & { text?: string; placeholder?: string }) {
    return this.dialogControl.prompt({ buttons: ["取消", "确定"], ...options });
  }

  actionSheet(options: Parameters<ShellHost["actionSheet"]>[0]): Promise<number> {
    return actionSheet(options, this.doc);
  }

  permission(name: PermissionName): PermissionState {
    const stored = this.storage(() => localStorage.getItem(permissionKey(name)));
    return stored === "granted" || stored === "denied" ? stored : "undetermined";
  }

  async requestPermission(name: PermissionName): Promise<boolean> {
    const current = this.permission(name);
    if (current !== "undetermined") return current === "granted";
    const what = name === "camera" ? "相机" : "相册";
    const choice = await this.confirm({ title: `“服务大厅”想访问您的${what}`, buttons: ["不允许", "好"] });
    const state = choice === 2 ? "granted" : "denied";
    this.storage(() => localStorage.setItem(permissionKey(name), state));
    return state === "granted";
  }

  setStatusBarStyle(style: StatusBarStyle, color: string): void {
    this.doc.documentElement.dataset.statusBar = style;
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement("meta");
      meta.name = "theme-color";
      this.doc.head.append(meta);
    }
    meta.content = color;
  }

  safeAreaTop(): number {
    const probe = this.doc.getElementById("hall-safe-area");
    return probe ? Number.parseFloat(getComputedStyle(probe).paddingTop) || 0 : 0;
  }

  async openApp(url: string): Promise<void> {
    const target = webAddress(url, this.doc.baseURI);
    if (!target) throw new Error(NO_APP);
    this.openOutside(this.doc.defaultView as Window, target.href);
  }

  private get origin(): string {
    return (this.doc.defaultView as Window).location.origin;
  }

  private windowOf(from: Window): ShellWindow | undefined {
    return this.windows.find((win) => win.frame?.contentWindow === from);
  }

  private pageWindow(options: OpenWindowOptions, url: URL, params: PageParams): ShellWindow {
    const element = this.doc.createElement("section");
    element.className = "hall-window";
    element.style.background = options.bgColor ?? windowColours.bgColor;
    const frame = this.doc.createElement("iframe");
    frame.className = "hall-frame";
    // The app's own screens may hand a file to the phone's share sheet (an export of bills).
    frame.allow = "web-share";
    frame.name = options.name;
    frame.title = options.name;
    frame.src = url.href;
    frame.addEventListener("load", () => this.pageNavigated());
    if (options.progressColor) element.append(this.progressBar(options.progressColor, frame));
    element.append(frame);
    const win: ShellWindow = {
      name: options.name,
      element,
      frame,
      params,
      store: new Map(),
      listeners: new Map(),
    };
    if (url.origin === this.origin) frame.addEventListener("load", () => this.checkLoaded(win));
    return win;
  }

  /**
   * A page of the app that could not be loaded (no network) leaves the browser's error page in its
   * frame, which has no way back: the window shows a bar with the back button and "重新加载" instead.
   */
  private checkLoaded(win: ShellWindow): void {
    const frame = win.frame;
    if (!frame) return;
    let loaded = false;
    try {
      loaded = frame.contentDocument !== null && frame.contentWindow?.location.origin === this.origin;
    } catch {
      // The error page is of no origin of ours.
    }
    win.element.querySelector(".hall-load-failure")?.remove();
    if (loaded) return;
    const cover = this.doc.createElement("div");
    cover.className = "hall-load-failure";
    cover.append(this.windowHeader("", () => this.close(win)));
    const body = this.doc.createElement("div");
    body.className = "hall-missing";
    body.setAttribute("role", "alert");
    const text = this.doc.createElement("p");
    text.textContent = LOAD_FAILED;
    const retry = this.doc.createElement("button");
    retry.type = "button";
    retry.className = "hall-missing-back";
    retry.textContent = RELOAD;
    retry.addEventListener("click", () => this.reload(win, new URL(frame.src), win.params));
    body.append(text, retry);
    cover.append(body);
    win.element.append(cover);
  }

  private missingWindow(name: string): ShellWindow {
    const element = this.doc.createElement("section");
    element.className = "hall-window hall-window-missing";
    const win: ShellWindow = {
      name,
      element,
      frame: null,
      params: {},
      store: new Map(),
      listeners: new Map(),
    };
    element.append(this.windowHeader("", () => this.close(win)));
    const body = this.doc.createElement("div");
    body.className = "hall-missing";
    body.setAttribute("role", "status");
    body.innerHTML =
      '<svg viewBox="0 0 48 48" aria-hidden="true"><circle cx="24" cy="24" r="20" fill="none" stroke="currentColor" stroke-width="3"/><path d="M24 13v13M24 32v2" stroke="currentColor" stroke-width="3.5" stroke-linecap="round"/></svg>';
    const text = this.doc.createElement("p");
    text.textContent = "该功能暂未开放，敬请期待";
    const back = this.doc.createElement("button");
    back.type = "button";
    back.className = "hall-missing-back";
    back.textContent = "返回";
    back.addEventListener("click", () => this.close(win));
    body.append(text, back);
    element.append(body);
    return win;
  }

  private windowHeader(title: string, onBack: () => void): HTMLElement {
    const header = this.doc.createElement("header");
    header.className = "hall-window-header";
    const back = this.doc.createElement("button");
    back.type = "button";
    back.className = "hall-window-back";
    back.setAttribute("aria-label", "返回");
    back.innerHTML = iconMarkup("back");
    back.addEventListener("click", onBack);
    const heading = this.doc.createElement("h1");
    heading.textContent = title;
    header.append(back, heading);
    return header;
  }

  private progressBar(color: string, frame: HTMLIFrameElement): HTMLElement {
    const bar = this.doc.createElement("div");
    bar.className = "hall-progress is-loading";
    bar.style.background = color;
    bar.setAttribute("role", "progressbar");
    bar.setAttribute("aria-label", "加载中");
    frame.addEventListener("load", () => {
      bar.classList.remove("is-loading");
      bar.classList.add("is-done");
    });
    return bar;
  }

  private reload(win: ShellWindow, url: URL, params: PageParams, progressColor?: string): void {
    win.params = params;
    win.listeners.clear();
    const view = win.frame?.contentWindow;
    if (view && win.frame) {
      const bar = win.element.querySelector(".hall-progress");
      bar?.classList.remove("is-done");
      bar?.classList.add("is-loading");
      if (!bar && progressColor) win.element.prepend(this.progressBar(progressColor, win.frame));
      // Replacing the frame's location adds no entry to the history, so the back key stays ours.
      view.location.replace(url.href);
    }
    // The reopened window comes to the top of the stack.
    const index = this.windows.indexOf(win);
    if (index > 0 && index < this.windows.length - 1) {
      this.windows.splice(index, 1);
      this.windows.push(win);
      this.stage.append(win.element);
    }
  }

  private close(win: ShellWindow, tellFront = true): void {
    const index = this.windows.indexOf(win);
    if (index <= 0) return;
    const wasTop = index === this.windows.length - 1;
    this.windows.splice(index, 1);
    win.listeners.clear();
    win.element.classList.remove("is-shown");
    win.element.classList.add("is-closing");
    const remove = () => win.element.remove();
    win.element.addEventListener("transitionend", remove, { once: true });
    setTimeout(remove, 400);
    if (wasTop && tellFront) this.frontChanged();
  }

  /** The window now on top hears `front`: it is shown again after the windows above it closed. */
  private frontChanged(): void {
    const top = this.windows[this.windows.length - 1];
    if (top) this.sendEventTo(top, "cameToFront");
  }

  /** The back key: `keyback` to the top window when it listens, else that window closes. */
  private backKey(): void {
    const top = this.windows[this.windows.length - 1];
    if (!top || this.windows.length === 1) return;
    if (top.listeners.get("keyback")?.size) this.sendEventTo(top, "keyback");
    else this.close(top);
  }

  private sendEventTo(win: ShellWindow, name: string): void {
    const view = win.frame?.contentWindow;
    for (const listener of win.listeners.get(name) ?? []) view?.setTimeout(() => listener(undefined), 0);
  }

  /**
   * A page inside a window (an outside payment page, a form posted to a bank) went to another
   * page and so added entries to the joint history above the guard. The guard goes back on top,
   * so that one back press still reaches the window stack and leaves the window.
   */
  pageNavigated(): void {
    const length = (this.doc.defaultView as Window).history.length;
    if (length <= this.knownLength) return;
    this.depth += length - this.knownLength;
    this.knownLength = length;
    this.guarded = false;
    this.guardHistory();
  }

  /** Keeps one history entry above the app while a window is open over the root. */
  private guardHistory(): void {
    if (this.guarded || this.windows.length < 2) return;
    const history = (this.doc.defaultView as Window).history;
    history.pushState({ hall: "guard" }, "");
    this.guarded = true;
    this.depth += 1;
    this.knownLength = history.length;
  }

  /** Back on the root window: the entries that closed windows' pages left behind are skipped. */
  private dropDeadEntries(): void {
    if (this.windows.length > 1 || this.depth === 0) return;
    const steps = this.depth;
    this.depth = 0;
    (this.doc.defaultView as Window).history.go(-steps);
  }

  private storage<T>(read: () => T): T | null {
    try {
      return read();
    } catch {
      return null;
    }
  }
}
