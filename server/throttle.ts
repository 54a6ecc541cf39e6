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

/** Minutes of a wait as the customer reads them, at least one. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes >= 60 && minutes % 60 === 0 ? `${minutes / 60}小时` : `${minutes}分钟`;
}

/**
 * Failure counts kept in the database, so waits hold across requests, sessions and restarts.
 * A key names what is limited: a phone number, a user, a client address.
 */
export class Throttle {
  private readonly find;
  private readonly save;
  private readonly drop;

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
    const now = this.now();
    const row = this.find.get(key);
    const fresh = !row || (row.locked_until <= now && now - row.first_failed_at > limit.windowMs);
    const failures = fresh ? 1 : row.failures + 1;
    const over = failures - limit.waitAfter;
    const wait = over >= 0 ? Math.min(limit.maxWaitMs, limit.waitMs * 2 ** Math.min(over, 30)) : 0;
    this.save.run({
      key,
      failures,
      first_failed_at: fresh ? now : row.first_failed_at,
      locked_until: wait > 0 ? now + wait : fresh ? 0 : row.locked_until,
    });
    return wait;
  }

  /** Forgets the key's failures (after a success). */
  clear(key: string): void {
    this.drop.run(key);
  }
}
