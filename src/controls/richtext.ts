import DOMPurify from "dompurify";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";

/**
 * Operations that server markup may name in an inline handler (a tap, or a change of a file
 * chooser); they become `data-call`, `data-on` and `data-args` attributes, never script.
 */
const callable = new Set(["downform", "checkimg", "xmTanUploadImgOcr"]);
const callPattern = /^\s*([A-Za-z_]\w*)\s*\(([^()]*)\)\s*;?\s*$/;
const handlerEvents = new Set(["click", "change"]);

/**
 * The browser reports every inline handler it parses on a page whose policy forbids inline
 * script, even in a document that never runs, so the handlers of server markup are renamed
 * before it is parsed: `onclick` becomes `data-server-onclick`, which the sanitiser turns into a
 * call or drops. A handler this misses (inside a quoted `>`) is still removed by the sanitiser.
 */
const tagPattern = /<[a-zA-Z][^>]*>/g;
const handlerAttribute = /(\s)on([a-z]+)(\s*=)/gi;
const renamedHandler = /^data-server-on([a-z]+)$/;

export function renameHandlers(markup: string): string {
  return markup.replace(tagPattern, (tag) => tag.replace(handlerAttribute, "$1data-server-on$2$3"));
}

const purifier = DOMPurify();
purifier.addHook("uponSanitizeAttribute", (node, data) => {
  const renamed = renamedHandler.exec(data.attrName);
  if (!renamed) return;
  data.keepAttr = false;
  const on = renamed[1];
  const match = handlerEvents.has(on) ? callPattern.exec(data.attrValue) : null;
  if (match && callable.has(match[1])) {
    node.setAttribute("data-call", match[1]);
    node.setAttribute("data-on", on);
    node.setAttribute("data-args", match[2].trim());
  }
});
purifier.addHook("afterSanitizeAttributes", (node) => {
  // Links of server text open outside the app's windows.
  if (node.tagName === "A" && node.getAttribute("href")) {
    node.setAttribute("target", "_blank");
    node.setAttribute("rel", "noopener noreferrer");
  }
});

/** Server rich text, sanitised, as a string of markup. */
export function sanitize(markup: unknown): string {
  return typeof markup === "string"
    ? purifier.sanitize(renameHandlers(markup), { ADD_ATTR: ["target"] })
    : "";
}

/** Server rich text, sanitised, for a lit-html template. */
export function richText(markup: unknown) {
  return unsafeHTML(sanitize(markup));
}

/** An operation that server markup calls: the element that called it and the call's literal texts and numbers. */
export type ServerCall = (element: HTMLElement, ...args: string[]) => void;

/**
 * Runs the screen's operation named by a `data-call` attribute of sanitised server markup when an
 * element carrying it is tapped (or, for a file chooser, changed). `this` in the call is the element.
 */
export function onServerCalls(root: HTMLElement, operations: Partial<Record<string, ServerCall>>): void {
  const run = (event: Event) => {
    const element = (event.target as Element | null)?.closest?.("[data-call]");
    if (!(element instanceof HTMLElement) || (element.getAttribute("data-on") ?? "click") !== event.type)
      return;
    const operation = operations[element.getAttribute("data-call") ?? ""];
    if (!operation) return;
    if (event.type === "click") event.preventDefault();
    const args = (element.getAttribute("data-args") ?? "")
      .split(",")
      .map((arg) => arg.trim().replace(/^(['"])(.*)\1$/, "$2"))
      .filter((arg) => arg !== "" && arg !== "this");
    operation(element, ...args);
  };
  root.addEventListener("click", run);
  root.addEventListener("change", run);
}
