/**
 * Sandboxes a frame that shows an outside page. A page of another origin keeps its own origin; a
 * same-origin one gets none, so it cannot reach into the app's windows or storage.
 */
export function sandboxOutside(frame: HTMLIFrameElement, url: URL, appOrigin: string): void {
  frame.sandbox.add("allow-scripts", "allow-forms", "allow-popups");
  if (url.origin !== appOrigin) frame.sandbox.add("allow-same-origin");
}
