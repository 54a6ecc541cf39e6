import { windowColours } from "./types.ts";

/** The name of the window that holds the start page and is never closed. */
export const rootWindowName = "root";

/** The event the host page fires on its window once its shell is there (`__hallShell` is set). */
export const shellArrivedEvent = "hallshell";

const escapeAttribute = (value: string) =>
  value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/**
 * The root window as markup of the host page, written into it by the build: the browser starts
 * loading the start page while the shell's script is still on its way, and the shell adopts this
 * window instead of opening one. The same element, classes and colours as a window the stack opens
 * (`WindowStack.openRoot`), shown from the start as the first window always is.
 */
export function rootWindowMarkup(startPage: string): string {
  const page = escapeAttribute(startPage);
  return [
    `<section class="hall-window is-shown" style="background: ${windowColours.bgColor};">`,
    `<div class="hall-progress is-loading" style="background: ${windowColours.progressColor};" role="progressbar" aria-label="加载中"></div>`,
    `<iframe class="hall-frame" allow="web-share" name="${rootWindowName}" title="${rootWindowName}" src="${page}"></iframe>`,
    "</section>",
  ].join("");
}
