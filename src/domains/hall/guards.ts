/** The guards of the start screens' links, and the camera question asked once per start. */
import { env, jumpt, jumpurl, LOGIN_FIRST, loggedIn, type PlainAddress, showerror } from "../../env/index.ts";
import { shell } from "../../shell/index.ts";
import type { RememberedAccount } from "../accounts/shared/records.ts";
import type { Guard } from "./services.ts";

/**
 * Opens a link: "login" needs a stored token, "account" also an account on the shown card;
 * anything else opens at once.
 */
export function openGuarded(
  /** A declared screen of the hall's tables, or the text of a link of the markup. */
  address: PlainAddress | string,
  guard: Guard | string | undefined,
  remembered: RememberedAccount | null,
): void {
  if (guard === "login") {
    if (env === "app") jumpt(address);
    else jumpurl(address);
    return;
  }
  if (guard === "account" && !loggedIn()) showerror(LOGIN_FIRST);
  else if (guard === "account" && !remembered) showerror("请先绑定户号");
  else jumpurl(address);
}

/**
 * Asks for the camera at start, unless granted: once the hall's first frame is painted, so that
 * the question's cover, built and laid out over the whole app, does not hold that frame back.
 */
export function askForCamera(view: Window = window): void {
  shell.permission("photos");
  if (shell.permission("camera") === "granted") return;
  view.requestAnimationFrame(() => view.setTimeout(askNow));
}

function askNow(): void {
  void shell
    .confirm({ msg: "应用需要您的授权才能访问相机", buttons: ["取消", "去设置"] })
    .then(async (button) => {
      if (button !== 2) return;
      await shell.requestPermission("camera");
      await shell.requestPermission("photos");
    });
}
