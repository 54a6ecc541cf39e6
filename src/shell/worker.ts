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

/** How long after the host page's load the worker is registered: a start is over by then. */
export const workerDelayMs = 3000;

/**
 * Registers the worker once the start is over: its precache fetches every file of the build, and
 * on a first start those fetches would queue before the hall's own requests (a browser opens a
 * few connections per server), so they begin after the host page's load and a quiet moment.
 */
export function registerAppWorkerAfterStart(view: Window = window): void {
  const later = () =>
    view.setTimeout(() => {
      if ("requestIdleCallback" in view)
        view.requestIdleCallback(() => registerAppWorker(view), { timeout: 2000 });
      else registerAppWorker(view);
    }, workerDelayMs);
  if (view.document.readyState === "complete") later();
  else view.addEventListener("load", later, { once: true });
}
