import { webAddress } from "../shell/sandbox.ts";

/**
 * Addresses the server hands to screens (pictures, files, links) are used only when they are web
 * addresses: http(s), absolute or relative to the page. Any other scheme (`javascript:`, `data:`,
 * `vbscript:`, an app's own) could run code or leave the app, so such an address is dropped.
 */

/** The web address of a server value, resolved against this page; null when it is none. */
export function webAddressOf(value: unknown): string | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  return webAddress(value.trim(), location.href)?.href ?? null;
}

/** A server picture's address to show, or "" when it is not a web address. */
export function pictureAddress(value: unknown): string {
  return webAddressOf(value) ?? "";
}
