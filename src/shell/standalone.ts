/*
 * Implements the shell interface for a single window by mapping each window call onto the
 * browser's own history and location. Opening a window writes its parameters into the target's
 * fragment, and `readParams` decodes them once when the host is built on the page that arrives.
 * Listeners and the window store live in closures here, so they vanish with the next navigation.
 * Addresses go through `webAddress` first, and refused ones end in a toast.
 */
import { actionSheet } from "../controls/actionsheet.ts";
import { Dialog } from "../controls/dialog.ts";
import { Toast } from "../controls/toast.ts";
import { shellConfig } from "./config.ts";
import { CANNOT_OPEN, NO_APP } from "./messages.ts";
import { webAddress } from "./sandbox.ts";
import type { PageParams, ShellHost } from "./types.ts";

const paramsMark = "#hall-params=";

/**
 * The shell of a page opened on its own, outside the host page: windows become navigations,
 * page parameters travel in the address's fragment, events reach this page only.
 */
export function standaloneHost(view: Window): ShellHost {
  const doc = view.document;
  const toast = new Toast(doc);
  const dialog = new Dialog(doc);
  const listeners = new Map<string, Set<(extra: unknown) => void>>();
  const store = new Map<string, string>();
  const params = readParams(view.location.hash);
  return {
    openWin(from, options) {
      const url = webAddress(options.url, from.location.href);
      if (!url) {
        toast.text({ title: CANNOT_OPEN, duration: 2000 });
        return;
      }
      // The fragment replaces one the address already had. `{a: 1}` travels as
      // `#hall-params=%7B%22a%22%3A1%7D`, and absent parameters as an encoded `{}`.
      url.hash = `${paramsMark.slice(1)}${encodeURIComponent(JSON.stringify(options.pageParam ?? {}))}`;
      view.location.assign(url.href);
    },
    closeWin: () => view.history.back(),
    // The fragment survives a reload, so the page gets the same parameters again.
    reloadWin: () => view.location.reload(),
    // Opened on its own, a page has no stack of windows to close.
    closeScreens() {},
    closeToRoot: () => view.location.assign(new URL("/src/pages/tab/hall.html", view.location.href).href),
    openOutside(_from, url) {
      const target = webAddress(url, view.location.href);
      if (target) view.location.assign(target.href);
      else toast.text({ title: CANNOT_OPEN, duration: 2000 });
    },
    // A copy, so a caller that changes its record leaves the next caller's untouched.
    pageParam: () => ({ ...params }),
    windowStore: () => store,
    sendEvent(name, extra) {
      // Each listener runs in its own timer, after the sender has finished, and one that throws
      // does not stop the others.
      for (const listener of listeners.get(name) ?? []) view.setTimeout(() => listener(extra), 0);
    },
    addEventListener(_from, name, listener) {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)?.add(listener);
    },
    removeEventListener: (_from, name, listener) => listeners.get(name)?.delete(listener),
    toast: (message, duration, kind = "text") => toast[kind]({ title: message, duration }),
    alert: async (options) => (await dialog.alert(options)).buttonIndex,
    // The default buttons come before the spread, so buttons given by the caller replace them.
    confirm: async (options) => (await dialog.alert({ buttons: ["取消", "确定"], ...options })).buttonIndex,
    prompt: (options) => dialog.prompt({ buttons: ["取消", "确定"], ...options }),
    actionSheet: (options) => actionSheet(options, doc),
    permission: () => "granted",
    requestPermission: async () => true,
    setStatusBarStyle() {},
    safeAreaTop: () => 0,
    pageNavigated() {},
    async openApp(url) {
      // web addresses and the schemes of the apps the package may open; never `javascript:` and the like
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? "";
      const known: readonly string[] = shellConfig.querySchemes;
      if (!webAddress(url, view.location.href) && !known.includes(scheme)) throw new Error(NO_APP);
      view.location.assign(url);
    },
  };
}

function readParams(hash: string): PageParams {
  if (!hash.startsWith(paramsMark)) return {};
  try {
    const value: unknown = JSON.parse(decodeURIComponent(hash.slice(paramsMark.length)));
    // Valid JSON that is no object, such as `5` or `null`, counts as no parameters.
    return value && typeof value === "object" ? (value as PageParams) : {};
  } catch {
    return {};
  }
}
