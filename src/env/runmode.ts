import { shell } from "../shell/index.ts";
import { appTransport, pagedoc } from "./index.ts";
import { watchUserActions } from "./loadfailure.ts";

/** Pressed-state feedback for elements marked `tapmode`. */
function activateTapmode(): void {
  let pressed: Element | null = null;
  const release = () => {
    pressed?.classList.remove("is-pressed");
    pressed = null;
  };
  document.addEventListener(
    "pointerdown",
    (event) => {
      pressed = (event.target as Element | null)?.closest?.("[tapmode]") ?? null;
      pressed?.classList.add("is-pressed");
    },
    { passive: true },
  );
  for (const type of ["pointerup", "pointercancel", "pointerleave", "scroll"]) {
    document.addEventListener(type, release, { passive: true, capture: type === "scroll" });
  }
}

/** The form submit goes through the framework instead of the page view. */
function hookSubmit(): void {
  document.addEventListener("submit", (event) => {
    event.preventDefault();
    pagedoc.TriggerOnBeforeSubmit();
  });
}

let started = false;

function start(): void {
  if (started) return;
  started = true;
  activateTapmode();
  watchUserActions();
  hookSubmit();
  pagedoc.Ajax = appTransport;
  (window as Window & { pagedoc?: typeof pagedoc }).pagedoc = pagedoc;
  pagedoc.TriggerOnReady();
}

/**
 * Page start of the "app" run mode, once the page is ready: its document parsed and every module
 * run. A page's module scripts run when its document is parsed, the whole module graph in one go,
 * so a microtask queued while it runs comes right after the last module has registered its
 * handlers: the start and its first request come in the same task, before the first frame, and
 * that frame shows the header bar. Called any other way, the start waits for the shell's ready.
 */
export function startPage(): void {
  if (document.readyState === "interactive") queueMicrotask(start);
  shell.ready(start);
}
