import DOMPurify from "dompurify";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";

/** Operations that server markup may name in an inline handler; they become `data-call` attributes. */
const callable = new Set(["downform", "checkimg", "xmTanUploadImgOcr"]);
const callPattern = /^\s*([A-Za-z_]\w*)\s*\(([^()]*)\)\s*;?\s*$/;

const purifier = DOMPurify();
purifier.addHook("uponSanitizeAttribute", (node, data) => {
  if (data.attrName !== "onclick") return;
  const match = callPattern.exec(data.attrValue);
  if (match && callable.has(match[1])) {
    node.setAttribute("data-call", match[1]);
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
  return typeof markup === "string" ? purifier.sanitize(markup, { ADD_ATTR: ["target"] }) : "";
}

/** Server rich text, sanitised, for a lit-html template. */
export function richText(markup: unknown) {
  return unsafeHTML(sanitize(markup));
}

/**
 * Runs the screen's operation named by a `data-call` attribute of sanitised server markup when an
 * element carrying it is tapped. The arguments are the call's literal texts and numbers.
 */
export function onServerCalls(
  root: HTMLElement,
  operations: Partial<Record<string, (...args: string[]) => void>>,
): void {
  root.addEventListener("click", (event) => {
    const element = (event.target as Element | null)?.closest?.("[data-call]");
    const operation = element && operations[element.getAttribute("data-call") ?? ""];
    if (!operation) return;
    event.preventDefault();
    const args = (element.getAttribute("data-args") ?? "")
      .split(",")
      .map((arg) => arg.trim().replace(/^(['"])(.*)\1$/, "$2"))
      .filter((arg) => arg !== "");
    operation(...args);
  });
}
