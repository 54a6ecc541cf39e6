import { Dialog } from "../controls/dialog.ts";
import { Toast } from "../controls/toast.ts";
import { settings } from "../settings.ts";
import { type NetRequest, shell } from "../shell/index.ts";
import { showLoadFailure } from "./loadfailure.ts";
import { jumpt as guardedJump, jumpurl } from "./navigation.ts";
import type { CheckedAddress } from "./pages.ts";
import { loginPage } from "./pages.ts";
import { appAddress } from "./pipeline.ts";
import { type EndpointPlace, endpointAddress } from "./shared/endpoint.ts";
import { getStorageItem, removeStorageItem, setStorageItem, signedIn } from "./storage.ts";
import { binddata as bindInto } from "./template.ts";
import { type AjaxOption, CustomTrigger, type RequestTarget } from "./trigger.ts";
import { validateForm } from "./validform.ts";

export { pictureAddress, webAddressOf } from "./addresses.ts";
export { onAppEvent, sendEvent } from "./events.ts";
export type { ParamTexts } from "./navigation.ts";
export { closeWin, getpara, getparaText, gohome, jumpurl, LOGIN_FIRST, screenParams } from "./navigation.ts";
export type {
  CheckedAddress,
  NoParams,
  PlainAddress,
  ScreenAddress,
  ScreenName,
  ScreenParams,
} from "./pages.ts";
export { loginPage } from "./pages.ts";
export * from "./pipeline.ts";
export type { Endpoint } from "./shared/endpoint.ts";
export { withQuery } from "./shared/endpoint.ts";
export { listOf, shownText } from "./shared/values.ts";
export * from "./storage.ts";
export { screenView, template } from "./template.ts";
export type {
  AjaxOption,
  Handler,
  Loaded,
  LoadOptions,
  RequestBody,
  RequestTarget,
  TriggerEvent,
} from "./trigger.ts";
export { CustomTrigger, EventTrigger } from "./trigger.ts";

/** The run mode of this build. */
export const env = "app" as "app" | "h5";

/**
 * Signed in as far as the login guards of the start screens and the business start go: a stored
 * token in the "app" run mode; in the "h5" mode the page parameters carry the login.
 */
export function loggedIn(): boolean {
  return env !== "app" || signedIn();
}

/** This page's toast control. */
export const toast = new Toast();
/** This page's dialog control. */
export const dialog = new Dialog();

/** Failure toast with the text, 2000 ms. */
export function showerror(message: string): void {
  toast.fail({ title: message, duration: 2000 });
}

/** What a request without an answer says when the phone has no network. */
export const noNetworkMessage = "网络不可用，请检查网络后重试";

/**
 * A request got no answer. Offline, the user is told (a tap again is the retry; nothing is kept to
 * be sent later); online, a lost answer shows nothing and the screen stays as it was.
 */
export function showUnreachable(): void {
  if (navigator.onLine === false) showerror(noNetworkMessage);
}

/**
 * Loading toast "加载中", 2000 ms, shown before the request is sent. A failure message still on
 * screen stays: the next request of a chain must not hide why the one before was refused.
 */
export function showloading(): void {
  if (toast.shownKindNow === "fail") return;
  toast.loading({ title: "加载中", duration: 2000 });
}

/** Hides the loading toast; a failure message stays for its time. */
export function hideloading(): void {
  if (toast.shownKindNow === "loading") toast.hide();
}

/** Renders template "tpl_" + key into "html_" + key. */
export function binddata(record: { key: number | string; data: unknown }): void {
  bindInto(record);
}

/** The page's form, the first one of the document. */
function pageForm(): HTMLFormElement | null {
  return document.querySelector("form");
}

/** The form's fields as name=value pairs, in document order, the way a browser submits them. */
export function serializeForm(form: HTMLFormElement): string {
  const pairs: string[] = [];
  for (const element of form.elements) {
    if (
      !(
        element instanceof HTMLInputElement ||
        element instanceof HTMLTextAreaElement ||
        element instanceof HTMLSelectElement
      )
    )
      continue;
    if (!element.name || element.disabled) continue;
    if (element instanceof HTMLInputElement) {
      const type = element.type;
      if (type === "file" || type === "submit" || type === "button" || type === "reset" || type === "image")
        continue;
      if ((type === "checkbox" || type === "radio") && !element.checked) continue;
    }
    const values =
      element instanceof HTMLSelectElement
        ? [...element.selectedOptions].map((option) => option.value)
        : [element.value];
    for (const value of values)
      pairs.push(`${encodeURIComponent(element.name)}=${encodeURIComponent(value)}`);
  }
  return pairs.join("&");
}

/** The full address of an endpoint under this build's API base. */
export function endpointUrl(target: EndpointPlace): string {
  return endpointAddress(settings.apiBase, target);
}

/** The page framework object of this page. */
export const pagedoc = new CustomTrigger({
  endpointUrl,
  address(url) {
    setStorageItem("caid", settings.caid);
    return appAddress(url, settings.caid);
  },
  token: () => getStorageItem("token") ?? "",
  removeToken: () => removeStorageItem("token"),
  openLogin: (message) => jumpurl(loginPage, { msg: message || "登录已过期，请重新登录" }),
  transportFailed: () => showLoadFailure(),
  refused: (message) => showLoadFailure(document, message),
  showLoading: showloading,
  hideLoading: hideloading,
  showError: showerror,
  showUnreachable,
  bind: (key, data) => binddata({ key, data }),
  validate: () => validateForm(pageForm(), showerror),
  form() {
    const form = pageForm();
    return form ? { body: serializeForm(form), action: form.getAttribute("action") ?? "" } : null;
  },
});

/** Reloads a template from an address; fires no event. */
export function reflashtpl(key: number | string, loading: unknown, url: RequestTarget): void {
  pagedoc.Get(url, loading, (value) => binddata({ key, data: value }));
}

/** Checks the page's form against its `data-valid` rules. */
export function validform(): boolean {
  return validateForm(pageForm(), showerror);
}

/**
 * Runs the screen's own checks and request when its form is submitted (the main button or the
 * keyboard's go key) instead of the generic form post.
 */
export function onOwnSubmit(handler: () => void): void {
  pagedoc.OnBeforeSubmit(() => {
    pagedoc.submit = false;
    handler();
  });
}

/** `jumpurl` behind the login guard. */
export function jumpt<A extends string>(address: CheckedAddress<A>): boolean {
  return guardedJump(address, showerror);
}

/** The app transport: the shell's network service, answers read as JSON. */
export function appTransport(option: AjaxOption): void {
  const request: NetRequest = {
    url: option.url,
    method: option.type,
    headers: option.headers,
    body: option.data,
  };
  shell.request(request).then(
    (answer) => {
      hideloading();
      option.success(answer);
    },
    () => option.error(),
  );
}

export { getStorageItem, removeStorageItem, setStorageItem };
