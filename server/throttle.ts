import type { HallDatabase } from "./db.ts";
import { refused } from "./errors.ts";

/** How many failures are let through before waits begin, and how the waits grow. */
export interface FailureLimit {
  /** The failure that starts the first wait (5: the fifth in a row). */
  waitAfter: number;
  /** The wait after the first failure over the limit; each further one doubles it, up to `maxWaitMs`. */
  waitMs: number;
  maxWaitMs: number;
  /** Failures older than this (and no longer waited for) are forgotten. */
  windowMs: number;
}

interface ThrottleRow {
  key: string;
  failures: number;
  first_failed_at: number;
  locked_until: number;
}

/** A wait as the customer reads it: minutes, at least one; whole hours, rounded up past two hours. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes >= 60 && minutes % 60 === 0) return `${minutes / 60}小时`;
  return minutes > 120 ? `${Math.ceil(minutes / 60)}小时` : `${minutes}分钟`;
}

/** A try counted as a failure before its outcome is known. */
export interface Attempt {
  /** The wait the counted failures start (0 while below the limits): what a failed try tells. */
  readonly wait: number;
  /** The try does not count after all (a right password, a mail that could not go out): its counts are taken back. */
  takeBack(): void;
}

/** Keys with the limit each is counted against, and the refusal while it waits when it has one of its own. */
export type Limited = readonly (readonly [
  key: string,
  limit: FailureLimit,
  message?: (wait: string) => string,
])[];

/** What counting one failure changed, so that a success can take it back. */
interface Counted {
  key: string;
  wait: number;
  lockedBefore: number;
  lockedAfter: number;
}

/**
 * Failure counts kept in the database, so waits hold across requests, sessions, restarts and
 * hall processes sharing the data. A key names what is limited: a phone number, a user, a client
 * address.
 */
export class Throttle {
  private readonly find;
  private readonly save;
  private readonly drop;
  // write transactions (BEGIN IMMEDIATE) whenever a row is read to be changed
  private readonly countOne;
  private readonly reserveAll;
  private readonly takeBack;

  constructor(
    db: HallDatabase,
    private readonly now: () => number,
  ) {
    this.find = db.prepare<[string], ThrottleRow>("SELECT * FROM throttles WHERE key = ?");
    this.save = db.prepare(
      `INSERT INTO throttles (key, failures, first_failed_at, locked_until)
       VALUES (@key, @failures, @first_failed_at, @locked_until)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
         first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
    );
    this.drop = db.prepare("DELETE FROM throttles WHERE key = ?");
    this.countOne = db.transaction((key: string, limit: FailureLimit) => this.count(key, limit));
    this.reserveAll = db.transaction((entries: Limited, message: (wait: string) => string) => {
      for (const [key, , own] of entries) this.refuseWhileWaiting(key, own ?? message);
      return entries.map(([key, limit]) => this.count(key, limit));
    });
    this.takeBack = db.transaction((counted: Counted[]) => {
      for (const one of counted) this.uncount(one);
    });
  }

  /** Milliseconds the key still has to wait; 0 when it may try now. */
  waitLeft(key: string): number {
    const row = this.find.get(key);
    return row ? Math.max(0, row.locked_until - this.now()) : 0;
  }

  /** Refuses with `message(wait)` while the key has to wait. */
  refuseWhileWaiting(key: string, message: (wait: string) => string): void {
    const left = this.waitLeft(key);
    if (left > 0) throw refused(message(waitText(left)));
  }

  /** Counts a failure; answers the wait it starts (0 while the failures are still below the limit). */
  fail(key: string, limit: FailureLimit): number {
    return this.countOne.immediate(key, limit).wait;
  }

  /**
   * Refuses with `message(wait)` while any key has to wait; otherwise counts the try as a failure
   * of every key at once, before its outcome is known. Checking and counting are one step, so
   * tries sent in parallel (or by another hall process) cannot all pass the check while the first
   * of them is still being verified: past the limit, the later ones are refused unchecked.
   */
  reserve(entries: Limited, message: (wait: string) => string): Attempt {
    const counted = this.reserveAll.immediate(entries, message);
    let open = true;
    return {
      wait: Math.max(0, ...counted.map((one) => one.wait)),
      takeBack: () => {
        if (open) this.takeBack.immediate(counted);
        open = false;
      },
    };
  }

  /** Forgets the key's failures (after a success). */
  clear(key: string): void {
    this.drop.run(key);
  }

  private count(key: string, limit: FailureLimit): Counted {
    const now = this.now();
    const row = this.find.get(key);
    const fresh = !row || (row.locked_until <= now && now - row.first_failed_at > limit.windowMs);
    const failures = fresh ? 1 : row.failures + 1;
    const over = failures - limit.waitAfter;
    const wait = over >= 0 ? Math.min(limit.maxWaitMs, limit.waitMs * 2 ** Math.min(over, 30)) : 0;
    const lockedBefore = fresh ? 0 : row.locked_until;
    const lockedAfter = wait > 0 ? now + wait : lockedBefore;
    this.save.run({
      key,
      failures,
      first_failed_at: fresh ? now : row.first_failed_at,
      locked_until: lockedAfter,
    });
    return { key, wait, lockedBefore, lockedAfter };
  }

  /** Takes one counted failure back, and the wait it started unless a later failure moved it. */
  private uncount({ key, lockedBefore, lockedAfter }: Counted): void {
    const row = this.find.get(key);
    if (!row) return;
    if (row.failures <= 1) {
      this.drop.run(key);
      return;
    }
    this.save.run({
      key,
      failures: row.failures - 1,
      first_failed_at: row.first_failed_at,
      locked_until: row.locked_until === lockedAfter ? lockedBefore : row.locked_until,
    });
  }
}
