import { shell } from "../shell/index.ts";

/** Every app event and the record it carries (undefined: none). */
export interface AppEvents {
  changeUserInfo: undefined;
  getUserInfo: undefined;
  changeAccount: undefined;
  changGroplist: Record<string, never>;
  boundgroup: { groupname: string; groupid: string | number };
  mycard: undefined;
  codes: { customer_code: string; company_id: string | number };
  email: { email: string };
  keyback: undefined;
  /** Sent by the shell to a window only: it is shown again, after the windows above it closed. */
  cameToFront: undefined;
}

export type AppEventName = keyof AppEvents;

/** Broadcasts an app event to every open window that listens for it. */
export function sendEvent<K extends AppEventName>(
  name: K,
  ...extra: AppEvents[K] extends undefined ? [] : [AppEvents[K]]
): void {
  shell.sendEvent(name, extra[0]);
}

/** Listens for an app event in this window for as long as the window is open. */
export function onAppEvent<K extends AppEventName>(name: K, listener: (extra: AppEvents[K]) => void): void {
  shell.addEventListener(name, (extra) => listener(extra as AppEvents[K]));
}
