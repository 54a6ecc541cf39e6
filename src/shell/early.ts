import { shellArrivedEvent } from "./rootframe.ts";
import type { ShellHost } from "./types.ts";

interface HostWindow extends Window {
  __hallShell?: ShellHost;
}

/** The shell of a page that started before the host page's shell, and the way to wait for it. */
export interface AwaitedHost {
  host: ShellHost;
  /** Runs `call` once the host page's shell is there: at once when it is. */
  whenThere(call: () => void): void;
  isThere(): boolean;
}

/**
 * The root window's page is in the host page's markup, so it may start before the host's script
 * has run. Until the shell is there, calls that return nothing wait in order and run when it
 * comes, calls that answer later answer then, and the few that answer at once answer as the root
 * window stands when it opens: no parameters, an empty store, nothing allowed yet.
 */
export function awaitHost(hostPage: Window): AwaitedHost {
  let shell: ShellHost | null = null;
  const waiting: Array<() => void> = [];
  const whenThere = (call: () => void) => {
    if (shell) call();
    else waiting.push(call);
  };
  const later =
    <A extends unknown[]>(method: (host: ShellHost, ...args: A) => void) =>
    (...args: A) =>
      whenThere(() => method(shell as ShellHost, ...args));
  const answer =
    <A extends unknown[], T>(method: (host: ShellHost, ...args: A) => Promise<T>) =>
    (...args: A) =>
      new Promise<T>((resolve, reject) =>
        whenThere(() => method(shell as ShellHost, ...args).then(resolve, reject)),
      );
  const arrived = () => {
    shell = (hostPage as HostWindow).__hallShell ?? null;
    if (!shell) return;
    hostPage.removeEventListener(shellArrivedEvent, arrived);
    for (const call of waiting.splice(0)) call();
  };
  hostPage.addEventListener(shellArrivedEvent, arrived);
  const earlyStore = new Map<string, string>();
  const host: ShellHost = {
    openWin: later((shell, from, options) => shell.openWin(from, options)),
    closeWin: later((shell, from) => shell.closeWin(from)),
    reloadWin: later((shell, from) => shell.reloadWin(from)),
    closeToRoot: later((shell) => shell.closeToRoot()),
    closeScreens: later((shell, keys) => shell.closeScreens(keys)),
    openOutside: later((shell, from, url, title) => shell.openOutside(from, url, title)),
    pageParam: (from) => (shell ? shell.pageParam(from) : {}),
    windowStore: (from) => (shell ? shell.windowStore(from) : earlyStore),
    sendEvent: later((shell, name, extra) => shell.sendEvent(name, extra)),
    addEventListener: later((shell, from, name, listener) => shell.addEventListener(from, name, listener)),
    removeEventListener: later((shell, from, name, listener) =>
      shell.removeEventListener(from, name, listener),
    ),
    toast: later((shell, message, duration, kind) => shell.toast(message, duration, kind)),
    alert: answer((shell, options) => shell.alert(options)),
    confirm: answer((shell, options) => shell.confirm(options)),
    prompt: answer((shell, options) => shell.prompt(options)),
    actionSheet: answer((shell, options) => shell.actionSheet(options)),
    permission: (name) => (shell ? shell.permission(name) : "undetermined"),
    requestPermission: answer((shell, name) => shell.requestPermission(name)),
    setStatusBarStyle: later((shell, style, color) => shell.setStatusBarStyle(style, color)),
    safeAreaTop: () => (shell ? shell.safeAreaTop() : 0),
    openApp: answer((shell, url) => shell.openApp(url)),
    pageNavigated: later((shell) => shell.pageNavigated()),
  };
  return { host, whenThere, isThere: () => shell !== null };
}
