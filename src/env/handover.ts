import { shell } from "../shell/index.ts";
import { isEnvelope } from "./pipeline.ts";

/**
 * For a step that runs on after a failure reply and closes or covers its window, or makes the next
 * request (whose answer hides the window's toast): shows the server's message once more on the
 * host, above every window, where the user still sees it.
 */
export function showOverWindows(value: unknown): void {
  if (isEnvelope(value) && value.msg) shell.toast(String(value.msg), 2000, "fail");
}

/** A success toast on the host, still in sight while the next window slides over this one. */
export function showSuccessOverWindows(message: string): void {
  shell.toast(message, 2000, "success");
}
