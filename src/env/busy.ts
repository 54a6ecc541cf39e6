/**
 * One "submit and wait" at a time: while the answer of a request is on the way, further taps do
 * nothing. The action calls `release` when the answer arrives; a request that is never answered
 * releases by itself after `limitMs`, since a transport failure calls no callback.
 */
/** The guard whose action is running now, while it runs (the requests it sends belong to it). */
let runningGuard: BusyGuard | undefined;

/**
 * Frees, when it is lost, a request's guard: the guard whose action is sending it. No answer is
 * coming, so the user's tap again must run at once rather than after the time limit.
 */
export function releaseOnLoss(): () => void {
  const guard = runningGuard;
  const turn = guard?.turn;
  // Only the run that sent it: a later run of the same guard waits for its own answer.
  return () => {
    if (guard && guard.turn === turn) guard.release();
  };
}

export class BusyGuard {
  private waiting = false;
  /** Counts the runs, so a lost answer frees only the run that sent its request. */
  turn = 0;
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
    this.turn += 1;
    this.timer = setTimeout(this.release, this.limitMs);
    this.changed();
    const outer = runningGuard;
    runningGuard = this;
    try {
      action(this.release);
    } finally {
      runningGuard = outer;
    }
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
