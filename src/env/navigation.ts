import { shell } from "../shell/index.ts";
import { type PageParams, type PageParamValue, windowColours } from "../shell/types.ts";
import { sendEvent } from "./events.ts";
import type { CheckedAddress, ParamsArgument, ScreenName, ScreenParams } from "./pages.ts";
import { signedIn } from "./storage.ts";

/** Opens a screen in a window named by its address text; an open window of that name reloads. */
export function jumpurl<A extends string>(address: CheckedAddress<A>, ...[params]: ParamsArgument<A>): void {
  shell.openWin({
    name: address,
    url: address,
    pageParam: (params ?? {}) as PageParams,
    delay: 1,
    ...windowColours,
  });
}

let pageParams: PageParams | null = null;

/** A page parameter of this window; undefined when the opener did not pass it. */
export function getpara(name: string): PageParamValue | undefined {
  pageParams ??= shell.pageParam();
  return pageParams[name] ?? undefined;
}

/** A page parameter as text; "" when absent or holding the text "null". */
export function getparaText(name: string): string {
  const value = getpara(name);
  return value === undefined || value === null || String(value) === "null" ? "" : String(value);
}

/**
 * What a screen reads of its page parameters: every name its declaration lists, as text (an index
 * signature of the declaration gives no free names).
 */
export type ParamTexts<P> = { readonly [K in keyof P as string extends K ? never : K]-?: string };

/**
 * The page parameters this window was opened with, typed by the declaration of the screen `name`:
 * each declared name reads as text, "" when the opener did not pass it (or passed null or the text
 * "null"), a number as its digits. Read it name by name: the values are looked up as they are read,
 * so a spread of it copies nothing.
 */
export function screenParams<N extends ScreenName>(_name: N): ParamTexts<ScreenParams[N]> {
  return new Proxy({} as ParamTexts<ScreenParams[N]>, {
    get: (_target, key) => (typeof key === "string" ? getparaText(key) : undefined),
  });
}

/** Refreshes the user's name and avatar in the hall, then closes every window above it. */
export function gohome(): void {
  sendEvent("changeUserInfo");
  shell.closeToRoot();
}

/** Closes this window. */
export function closeWin(): void {
  shell.closeWin();
}

/** What the login guards say to someone who is not signed in. */
export const LOGIN_FIRST = "请先登录账号";

/** `jumpurl` behind the login guard: without a stored token shows "请先登录账号" and returns false. */
export function jumpt<A extends string>(
  address: CheckedAddress<A>,
  showError: (message: string) => void,
): boolean {
  if (!signedIn()) {
    showError(LOGIN_FIRST);
    return false;
  }
  shell.openWin({
    name: address,
    url: address,
    pageParam: {},
    delay: 1,
    ...windowColours,
  });
  return true;
}
