/** Runs once when the window's page goes away (closed, or left for another document). */
export function whenPageHides(action: () => void): void {
  addEventListener("pagehide", action, { once: true });
}
