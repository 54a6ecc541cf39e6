import { request } from "./net.ts";
import { getPicture } from "./picture.ts";
import { sandboxOutside, webAddress } from "./sandbox.ts";
import { standaloneHost } from "./standalone.ts";
import type {
  ActionSheetOptions,
  AlertOptions,
  HostToastKind,
  OpenWindowOptions,
  PageParams,
  PermissionName,
  PromptOptions,
  ShellHost,
  StatusBarStyle,
} from "./types.ts";

export type { NetRequest } from "./net.ts";
export { NetError } from "./net.ts";
export type { Picture, PictureSource } from "./picture.ts";
export { PictureCancelled } from "./picture.ts";
export type * from "./types.ts";

interface HostWindow extends Window {
  __hallShell?: ShellHost;
}

/** The host page's shell when this page runs in one of its windows. */
function findHost(): ShellHost | null {
  let view: Window = window;
  try {
    while (view.parent !== view) {
      view = view.parent;
      const host = (view as HostWindow).__hallShell;
      if (host) return host;
    }
  } catch {
    // A parent of another origin: this page is not in our host.
  }
  return null;
}

const host = findHost() ?? standaloneHost(window);

/** The shell, as seen from this window. */
export const shell = {
  /** Runs once the page is ready: its document is parsed and every module has registered its handlers. */
  ready(callback: () => void): void {
    if (document.readyState === "loading")
      document.addEventListener("DOMContentLoaded", callback, { once: true });
    else setTimeout(callback, 0);
  },
  openWin: (options: OpenWindowOptions) => host.openWin(window, options),
  closeWin: () => host.closeWin(window),
  reloadWin: () => host.reloadWin(window),
  closeToRoot: () => host.closeToRoot(),
  closeScreens: (keys: string[]) => host.closeScreens(keys),
  openOutside: (url: string, title?: string) => host.openOutside(window, url, title),
  pageParam: (): PageParams => host.pageParam(window),
  windowStore: () => host.windowStore(window),
  sendEvent: (name: string, extra?: unknown) => host.sendEvent(name, extra),
  addEventListener: (name: string, listener: (extra: unknown) => void) =>
    host.addEventListener(window, name, listener),
  removeEventListener: (name: string, listener: (extra: unknown) => void) =>
    host.removeEventListener(window, name, listener),
  toast: (message: string, duration?: number, kind?: HostToastKind) => host.toast(message, duration, kind),
  alert: (options: AlertOptions) => host.alert(options),
  confirm: (options: AlertOptions) => host.confirm(options),
  prompt: (options: PromptOptions) => host.prompt(options),
  actionSheet: (options: ActionSheetOptions) => host.actionSheet(options),
  permission: (name: PermissionName) => host.permission(name),
  requestPermission: (name: PermissionName) => host.requestPermission(name),
  getPicture: (source: "camera" | "album") => getPicture(source),
  request,
  setStatusBarStyle: (style: StatusBarStyle, color: string) => host.setStatusBarStyle(style, color),
  /** Pads an element by the height of the status bar, which pages may draw under. */
  fixStatusBar(element: HTMLElement | null): void {
    const top = host.safeAreaTop();
    if (element && top > 0) element.style.paddingTop = `${top}px`;
  },
  /**
   * Opens an outside web address in a frame that fills this window below `top` pixels; an address
   * that is not http(s) opens nothing (null).
   */
  openFrame(name: string, url: string, top: number): HTMLIFrameElement | null {
    const target = webAddress(url, location.href);
    if (!target) return null;
    const frame = document.createElement("iframe");
    frame.name = name;
    frame.title = name;
    frame.className = "hall-subframe";
    frame.style.top = `${top}px`;
    // A frame takes no height from its top and bottom: it is given the rest of the window outright.
    frame.style.height = `calc(100% - ${top}px)`;
    sandboxOutside(frame, target, location.origin);
    frame.src = target.href;
    frame.addEventListener("load", () => host.pageNavigated());
    document.body.append(frame);
    return frame;
  },
  openApp: (url: string) => host.openApp(url),
  /** Saves the picture at the address to the photo album (in a browser: downloads it). */
  async saveImage(url: string): Promise<{ status: boolean }> {
    try {
      const answer = await fetch(url);
      if (!answer.ok) return { status: false };
      const file = URL.createObjectURL(await answer.blob());
      const link = document.createElement("a");
      link.href = file;
      link.download = new URL(url, location.href).pathname.split("/").pop() || "picture";
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(file), 1000);
      return { status: true };
    } catch {
      return { status: false };
    }
  },
};

export type Shell = typeof shell;
