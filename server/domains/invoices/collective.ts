import type { HallDatabase } from "../../db.ts";

/**
 * Collective accounts: looked up by number and phone without a binding. A passed search opens the
 * account's invoices to that user for a while; wrong searches are counted to slow down guessing.
 */

export interface CollectiveRow {
  account_id: number;
  phone: string;
}

export interface CollectiveBillRow {
  month: string;
  volume: number;
  money_fen: number;
  paid_fen: number;
}

/** How long a passed search opens the account's invoices. */
export const ACCESS_TTL_MS = 30 * 60 * 1000;
/** Wrong searches allowed within the window before searching is paused. */
export const MISSES_ALLOWED = 5;
export const MISS_WINDOW_MS = 15 * 60 * 1000;

export class Collectives {
  private readonly byCode;
  private readonly grant;
  private readonly access;
  private readonly insertMiss;
  private readonly missCount;
  private readonly bills;

  constructor(db: HallDatabase) {
    this.byCode = db.prepare<[string, string], CollectiveRow>(
      `SELECT k.account_id, k.phone FROM collective_accounts k JOIN accounts a ON a.id = k.account_id
         JOIN companies c ON c.id = a.company_id
        WHERE c.caid = ? AND a.customer_code = ?`,
    );
    this.grant = db.prepare(
      `INSERT INTO collective_access (user_id, account_id, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, account_id) DO UPDATE SET expires_at = excluded.expires_at`,
    );
    this.access = db
      .prepare<[number, number, number], number>(
        "SELECT 1 FROM collective_access WHERE user_id = ? AND account_id = ? AND expires_at > ?",
      )
      .pluck();
    this.insertMiss = db.prepare("INSERT INTO collective_misses (user_id, at) VALUES (?, ?)");
    this.missCount = db
      .prepare<[number, number], number>(
        "SELECT COUNT(*) FROM collective_misses WHERE user_id = ? AND at > ?",
      )
      .pluck();
    this.bills = db.prepare<[number, string], CollectiveBillRow>(
      `SELECT b.month,
              (SELECT COALESCE(SUM(r.volume), 0) FROM bill_readings r WHERE r.bill_id = b.id) AS volume,
              (SELECT COALESCE(SUM(i.money_fen), 0) FROM bill_items i WHERE i.bill_id = b.id) AS money_fen,
              (SELECT COALESCE(SUM(i.paid_fen), 0) FROM bill_items i WHERE i.bill_id = b.id) AS paid_fen
         FROM bills b WHERE b.account_id = ? AND b.month >= ? ORDER BY b.month DESC`,
    );
  }

  find(caid: string, number: string): CollectiveRow | undefined {
    return this.byCode.get(caid, number);
  }

  /** True while the user has searched too often without success. */
  paused(userId: number, now: number): boolean {
    return (this.missCount.get(userId, now - MISS_WINDOW_MS) ?? 0) >= MISSES_ALLOWED;
  }

  miss(userId: number, now: number): void {
    this.insertMiss.run(userId, now);
  }

  grantAccess(userId: number, accountId: number, now: number): void {
    this.grant.run(userId, accountId, now + ACCESS_TTL_MS);
  }

  hasAccess(userId: number, accountId: number, now: number): boolean {
    return this.access.get(userId, accountId, now) === 1;
  }

  /** Bills from that month ("2025-04") on, newest first. */
  billsSince(accountId: number, month: string): CollectiveBillRow[] {
    return this.bills.all(accountId, month);
  }
}
