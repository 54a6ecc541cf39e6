/** An address a window or frame may load: http(s) only, resolved against `base`; null otherwise. */
export function webAddress(url: string, base: string): URL | null {
  try {
    const target = new URL(url, base);
    return target.protocol === "http:" || target.protocol === "https:" ? target : null;
  } catch {
    return null;
  }
}

/**
 * Sandboxes a frame that shows an outside page. A web page of another origin keeps its own origin;
 * a same-origin one, or any address that is not http(s), gets none, so it cannot reach into the
 * app's windows or storage.
 */
export function sandboxOutside(frame: HTMLIFrameElement, url: URL, appOrigin: string): void {
  frame.sandbox.add("allow-scripts", "allow-forms", "allow-popups");
  const web = url.protocol === "http:" || url.protocol === "https:";
  if (web && url.origin !== appOrigin) frame.sandbox.add("allow-same-origin");
}
