import type { HallDatabase } from "../../db.ts";

/**
 * Water use across the hall's accounts, from their bills: the mean monthly volume of an account
 * and of the accounts of one water use, over a span of billing months.
 */

export interface UsageMean {
  /** Mean volume (m³) of a billing month; null when there are no bills in the span. */
  average: number | null;
  /** Billing months in the span. */
  months: number;
  /** Accounts with bills in the span. */
  accounts: number;
}

export class UsageStats {
  private readonly ofAccount;
  private readonly ofNature;

  constructor(db: HallDatabase) {
    // one row per bill: the volume of all its readings. Collective accounts (many households on
    // one account) are no peers of a household.
    const billVolumes = `SELECT b.account_id, SUM(r.volume) AS volume
         FROM bills b JOIN bill_readings r ON r.bill_id = b.id
        WHERE b.month >= ? AND b.month <= ?`;
    this.ofAccount = db.prepare<[string, string, number], UsageMean>(
      `SELECT AVG(volume) AS average, COUNT(*) AS months, COUNT(DISTINCT account_id) AS accounts
         FROM (${billVolumes} AND b.account_id = ? GROUP BY b.id)`,
    );
    this.ofNature = db.prepare<[string, string, string, string], UsageMean>(
      `SELECT AVG(volume) AS average, COUNT(*) AS months, COUNT(DISTINCT account_id) AS accounts
         FROM (${billVolumes} AND b.account_id IN (
                SELECT a.id FROM accounts a JOIN companies c ON c.id = a.company_id
                 WHERE a.nature_name = ? AND c.caid = ?
                   AND a.id NOT IN (SELECT account_id FROM collective_accounts))
               GROUP BY b.id)`,
    );
  }

  /** An account's mean over the billing months from `from` to `to` ("2026-01"), both included. */
  accountMean(accountId: number, from: string, to: string): UsageMean {
    return this.ofAccount.get(from, to, accountId) ?? { average: null, months: 0, accounts: 0 };
  }

  /** The mean over every bill of the tenant's accounts of a water use in those months. */
  natureMean(caid: string, natureName: string, from: string, to: string): UsageMean {
    return this.ofNature.get(from, to, natureName, caid) ?? { average: null, months: 0, accounts: 0 };
  }
}
