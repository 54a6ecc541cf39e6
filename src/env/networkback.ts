/** Runs `then` each time the phone's network comes back (the window's `online` event). */
export function whenNetworkBack(then: () => void, view: Window = window): void {
  view.addEventListener("online", then);
}
