/**
 * One "submit and wait" at a time: while the answer of a request is on the way, further taps do
 * nothing. The action calls `release` when the answer arrives; a request that is never answered
 * releases by itself after `limitMs`, since a transport failure calls no callback.
 */
export class BusyGuard {
  private waiting = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly limitMs = 15_000,
    /** Runs whenever the guard is taken or freed, for screens that show the wait (a disabled button). */
    private readonly changed: () => void = () => {},
  ) {}

  /** An action is waiting for its answer. */
  get busy(): boolean {
    return this.waiting;
  }

  /** Runs the action unless one is still waiting; false when it did not run. */
  run(action: (release: () => void) => void): boolean {
    if (this.waiting) return false;
    this.waiting = true;
    this.timer = setTimeout(this.release, this.limitMs);
    this.changed();
    action(this.release);
    return true;
  }

  /** The answer has arrived: the next tap runs again. */
  readonly release = (): void => {
    clearTimeout(this.timer);
    this.waiting = false;
    this.changed();
  };
}

/** A tap handler that runs the action through a guard of its own. */
export function whileIdle(action: (release: () => void) => void, limitMs = 15_000): () => void {
  const guard = new BusyGuard(limitMs);
  return () => {
    guard.run(action);
  };
}
