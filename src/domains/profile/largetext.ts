/**
 * The large-text mode, switched in the settings: kept in the store and shown as the attribute
 * `data-large-text` on the root element of every window, which the styles read.
 */
import { getStorageItem, removeStorageItem, setStorageItem } from "../../env/storage.ts";

const key = "largeText";

export function largeTextOn(): boolean {
  return getStorageItem(key) === "1";
}

function mark(root: HTMLElement): void {
  root.toggleAttribute("data-large-text", largeTextOn());
}

/** Turns the mode on or off for this window now and for every other window through the store. */
export function setLargeText(on: boolean): void {
  if (on) setStorageItem(key, "1");
  else removeStorageItem(key);
  mark(document.documentElement);
}

/**
 * Marks the window's root at page start, before the page is first drawn, and follows a switch made
 * in another window (the store tells every other window of a change).
 */
export function followLargeText(view: Window = window): void {
  mark(view.document.documentElement);
  view.addEventListener("storage", (event) => {
    if (event.key === key || event.key === null) mark(view.document.documentElement);
  });
}
