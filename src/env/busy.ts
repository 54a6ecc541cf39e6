/**
 * Wraps an action that sends a request so that taps while its answer is on the way do nothing.
 * The action calls `release` when the answer arrives; a request that is never answered releases
 * by itself after `limitMs`, since a transport failure calls no callback.
 */
export function whileIdle(action: (release: () => void) => void, limitMs = 15_000): () => void {
  let busy = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    busy = false;
    clearTimeout(timer);
  };
  return () => {
    if (busy) return;
    busy = true;
    timer = setTimeout(release, limitMs);
    action(release);
  };
}
