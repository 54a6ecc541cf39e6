import { shell } from "../shell/index.ts";
import { LOAD_FAILED, RELOAD } from "../shell/messages.ts";
import { isBound } from "./template.ts";

/** The text of a first load that got no answer. */
export const lostLoadMessage = LOAD_FAILED;

const touched = new WeakSet<Document>();

/** From the user's first tap or key on, a request is the user's, not the screen's first load. */
export function watchUserActions(doc: Document = document): void {
  const mark = () => touched.add(doc);
  doc.addEventListener("pointerdown", mark, { capture: true, once: true });
  doc.addEventListener("keydown", mark, { capture: true, once: true });
}

/** Whether the target shows nothing yet but placeholders (or nothing at all). */
function showsOnlyPlaceholders(target: HTMLElement): boolean {
  const shown = target.cloneNode(true) as HTMLElement;
  for (const placeholder of shown.querySelectorAll(".skeleton")) placeholder.remove();
  return (
    (shown.textContent ?? "").trim() === "" &&
    shown.querySelector("img, svg, canvas, video, iframe, input, textarea, select, button") === null
  );
}

/** The screen still waits for its first data: its target is busy, or holds only placeholders. */
function waitsForFirstData(target: HTMLElement, doc: Document): boolean {
  if (target.getAttribute("aria-busy") === "true") return true;
  if (target.querySelector(".load-failure")) return false;
  return !touched.has(doc) && showsOnlyPlaceholders(target);
}

/** The message of a load that failed, with "重新加载", which loads the window afresh. */
function loadFailureBox(message: string, doc: Document = document): HTMLElement {
  const box = doc.createElement("div");
  box.className = "load-failure";
  box.setAttribute("role", "alert");
  const text = doc.createElement("p");
  text.textContent = message;
  const retry = doc.createElement("button");
  retry.type = "button";
  retry.className = "btn btn-primary load-failure-retry";
  retry.textContent = RELOAD;
  retry.addEventListener("click", () => shell.reloadWin());
  box.append(text, retry);
  return box;
}

/**
 * A request of the screen's first load got no answer (or a refusal) while the screen still waits
 * for its first data: its placeholder gives way to the message with "重新加载", which loads the
 * window afresh. A screen that has drawn its data keeps it, and so does one the user has begun to
 * use (what they typed stays); the pipeline shows nothing more there.
 */
export function showLoadFailure(doc: Document = document, message = lostLoadMessage): void {
  const target = doc.getElementById("html_1");
  if (!target || !waitsForFirstData(target, doc)) return;
  // Plain elements, not a template: the first binding replaces whatever the target holds.
  const box = loadFailureBox(message, doc);
  // A view drawn already keeps its nodes (the template renders into them again when data comes,
  // and removes the message); placeholders of the markup give way.
  if (isBound(target)) target.append(box);
  else target.replaceChildren(box);
  target.setAttribute("aria-busy", "false");
}

/**
 * A view that has drawn, but whose content cannot be shown after all (a document that does not
 * open), gives way to the message with "重新加载" as a first load's failure does.
 */
export function showViewFailure(message: string, doc: Document = document): void {
  doc.getElementById("html_1")?.setAttribute("aria-busy", "true");
  showLoadFailure(doc, message);
}
