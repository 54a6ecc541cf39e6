/**
 * A modal layer over the page: a dimmed backdrop and one panel, with focus kept inside and
 * returned to where it was when the layer closes.
 */
export interface Overlay {
  backdrop: HTMLElement;
  panel: HTMLElement;
  close(): void;
}

/**
 * Escape only calls `onEscape`; the layer stays until the caller runs `close()`, and taps on the
 * backdrop are likewise the caller's to handle.
 */
export function openOverlay(doc: Document, panelClass: string, label: string, onEscape: () => void): Overlay {
  // Read before the layer is added, because callers move focus into the panel afterwards and
  // `close()` needs the earlier element.
  const previousFocus = doc.activeElement as HTMLElement | null;
  const backdrop = doc.createElement("div");
  backdrop.className = "hall-backdrop";
  const panel = doc.createElement("div");
  panel.className = panelClass;
  panel.setAttribute("role", "dialog");
  panel.setAttribute("aria-modal", "true");
  panel.setAttribute("aria-label", label);
  panel.tabIndex = -1;
  backdrop.append(panel);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      onEscape();
    } else if (event.key === "Tab") {
      keepFocusInside(panel, event);
    }
  };
  // Listens in the capture phase, ahead of handlers on the focused element; `close()` must pass
  // the same `true` or the listener stays.
  doc.addEventListener("keydown", onKey, true);
  doc.body.append(backdrop);
  // The next frame lets the entry transition run.
  requestAnimationFrame(() => backdrop.classList.add("is-shown"));
  return {
    backdrop,
    panel,
    close() {
      doc.removeEventListener("keydown", onKey, true);
      backdrop.remove();
      previousFocus?.focus?.();
    },
  };
}

/**
 * Steps in only at the ends: with buttons A, B, C, Tab on C goes to A and Shift+Tab on A goes to
 * C, while other moves are the browser's.
 */
function keepFocusInside(panel: HTMLElement, event: KeyboardEvent): void {
  const focusable = [
    ...panel.querySelectorAll<HTMLElement>("button, input, textarea, select, [tabindex='0']"),
  ];
  if (focusable.length === 0) return;
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  const active = panel.ownerDocument.activeElement;
  if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
