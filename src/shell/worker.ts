import { Workbox } from "workbox-window";

/**
 * Registers the app's service worker from the host page, in built apps only (the dev server
 * serves modules that no worker should keep). A new version installs in the background and waits:
 * it takes over on the next start, once every window of the running version is closed.
 */
export function registerAppWorker(view: Window = window): void {
  if (!import.meta.env.PROD || !("serviceWorker" in view.navigator)) return;
  const worker = new Workbox(new URL("./sw.js", view.location.href).href, {
    scope: new URL("./", view.location.href).pathname,
  });
  worker.register().catch(() => {
    // Without a worker the app still runs; it only needs the network for its files.
  });
}
