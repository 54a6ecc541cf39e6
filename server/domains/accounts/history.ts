import type { HallDatabase } from "../../db.ts";
import { yearOf } from "../../time.ts";

/**
 * An account's history as the ledger holds it: billing months with their readings and fee items,
 * payments, and the holder data and unlock applications of accounts.
 */

export interface BillMonthRow {
  id: number;
  month: string;
  total_fen: number;
  paid_fen: number;
}

export interface ReadingRow {
  id: number;
  bill_id: number;
  meter_code: string;
  begin_scale: number;
  end_scale: number;
  volume: number;
  nature_name: string;
}

export interface FeeItemRow {
  name: string;
  price_fen: number;
  quantity: number;
  money_fen: number;
  paid_fen: number;
  tiers: string;
}

export interface PaymentRow {
  customer_code: string;
  companyname: string;
  holder_name: string;
  paid_at: number;
  money_fen: number;
  fee_fen: number;
  channel_name: string;
}

/** One row of a water item's tiers: a tier number, or a period of a month with a price change. */
export interface StoredTier {
  tier: number | "";
  period?: string;
  price_fen: number;
  quantity: number;
  money_fen: number;
}

export class AccountHistory {
  private readonly months;
  private readonly monthsOfYear;
  private readonly readings;
  private readonly readingOfUser;
  private readonly items;
  private readonly firstBillYear;
  private readonly payments;
  private readonly firstPaymentAt;
  private readonly utilityHolder;
  private readonly refreshHolder;
  private readonly insertUnlock;
  private readonly unlockAccount;
  private readonly unlockCount;
  private readonly agentPaymentOf;
  private readonly onlineUnlock;

  constructor(db: HallDatabase) {
    const monthColumns = `b.id, b.month,
      (SELECT COALESCE(SUM(i.money_fen), 0) FROM bill_items i WHERE i.bill_id = b.id) AS total_fen,
      (SELECT COALESCE(SUM(i.paid_fen), 0) FROM bill_items i WHERE i.bill_id = b.id) AS paid_fen`;
    this.months = db.prepare<[number], BillMonthRow>(
      `SELECT ${monthColumns} FROM bills b WHERE b.account_id = ? ORDER BY b.month DESC`,
    );
    this.monthsOfYear = db.prepare<[number, string], BillMonthRow>(
      `SELECT ${monthColumns} FROM bills b WHERE b.account_id = ? AND substr(b.month, 1, 4) = ? ORDER BY b.month DESC`,
    );
    this.readings = db.prepare<[number], ReadingRow>(
      `SELECT r.id, r.bill_id, m.meter_code, r.begin_scale, r.end_scale, r.volume, r.nature_name
         FROM bill_readings r JOIN meters m ON m.id = r.meter_id
        WHERE r.bill_id = ? ORDER BY r.id`,
    );
    // a reading is shown only to users who have bound its account
    this.readingOfUser = db.prepare<[number, number], { id: number }>(
      `SELECT r.id FROM bill_readings r JOIN bills b ON b.id = r.bill_id
         JOIN bindings bd ON bd.account_id = b.account_id
        WHERE r.id = ? AND bd.user_id = ?`,
    );
    this.items = db.prepare<[number], FeeItemRow>(
      "SELECT name, price_fen, quantity, money_fen, paid_fen, tiers FROM bill_items WHERE reading_id = ? ORDER BY id",
    );
    this.firstBillYear = db
      .prepare<[number], string | null>("SELECT MIN(substr(month, 1, 4)) FROM bills WHERE account_id = ?")
      .pluck();
    this.payments = db.prepare<[number, number, number], PaymentRow>(
      `SELECT a.customer_code, c.name AS companyname, a.holder_name, p.paid_at, p.money_fen, p.fee_fen,
              ch.name AS channel_name
         FROM payments p JOIN accounts a ON a.id = p.account_id JOIN companies c ON c.id = a.company_id
         JOIN channels ch ON ch.id = p.channel_id
        WHERE p.account_id = ? AND p.paid_at >= ? AND p.paid_at < ?
        ORDER BY p.paid_at DESC, p.id DESC`,
    );
    this.firstPaymentAt = db
      .prepare<[number], number | null>("SELECT MIN(paid_at) FROM payments WHERE account_id = ?")
      .pluck();
    this.utilityHolder = db.prepare<[number], { name: string; address: string }>(
      `SELECT COALESCE(utility_holder_name, holder_name) AS name, COALESCE(utility_address, address) AS address
         FROM accounts WHERE id = ?`,
    );
    this.refreshHolder = db.prepare("UPDATE accounts SET holder_name = ?, address = ? WHERE id = ?");
    this.insertUnlock = db.prepare(
      "INSERT INTO unlock_requests (account_id, user_id, is_recover, created_at) VALUES (?, ?, ?, ?)",
    );
    this.unlockAccount = db.prepare(
      `UPDATE accounts SET state = 1, state_name = '正常', can_pay_online = 1, cannot_pay_reason = ''
        WHERE id = ? AND state = 4`,
    );
    this.unlockCount = db
      .prepare<[number], number>("SELECT COUNT(*) FROM unlock_requests WHERE account_id = ?")
      .pluck();
    this.agentPaymentOf = db.prepare<[string], { company_id: number; city_code: string }>(
      `SELECT agent_payment_company_id AS company_id, agent_payment_city_code AS city_code
         FROM tenants WHERE caid = ? AND agent_payment_company_id IS NOT NULL`,
    );
    this.onlineUnlock = db
      .prepare<[number], number>("SELECT online_unlock FROM companies WHERE id = ?")
      .pluck();
    this.unlock = db.transaction((accountId: number, userId: number, isRecover: 0 | 1, now: number) => {
      if (this.unlockAccount.run(accountId).changes !== 1) return false;
      this.insertUnlock.run(accountId, userId, isRecover, now);
      return true;
    });
  }

  /** Billing months, newest first: of one year, or all of them. */
  billMonths(accountId: number, year: string | null): BillMonthRow[] {
    return year === null ? this.months.all(accountId) : this.monthsOfYear.all(accountId, year);
  }

  readingsOf(billId: number): ReadingRow[] {
    return this.readings.all(billId);
  }

  /** Whether the reading belongs to an account the user has bound. */
  readingVisibleTo(readingId: number, userId: number): boolean {
    return this.readingOfUser.get(readingId, userId) !== undefined;
  }

  feeItems(readingId: number): FeeItemRow[] {
    return this.items.all(readingId);
  }

  /** Years back from the current one that have bills; 0 for an account never billed. */
  billYearCount(accountId: number, now: number): number {
    const first = this.firstBillYear.get(accountId);
    return first ? yearOf(now) - Number(first) + 1 : 0;
  }

  /** Payments booked in a calendar year (from, to: its bounds in milliseconds), newest first. */
  paymentsBetween(accountId: number, from: number, to: number): PaymentRow[] {
    return this.payments.all(accountId, from, to);
  }

  /** Years back from the current one that have payments; 0 for an account never paid. */
  paymentYearCount(accountId: number, now: number): number {
    const first = this.firstPaymentAt.get(accountId);
    return first ? yearOf(now) - yearOf(first) + 1 : 0;
  }

  /** Takes over the holder data of the utility's register; answers it. */
  refreshFromUtility(accountId: number): { name: string; address: string } {
    const holder = this.utilityHolder.get(accountId) ?? { name: "", address: "" };
    this.refreshHolder.run(holder.name, holder.address, accountId);
    return holder;
  }

  /** Unlocks a locked account and records the application; false when it was not locked. */
  readonly unlock: (accountId: number, userId: number, isRecover: 0 | 1, now: number) => boolean;

  /** The company of the tenant that offers automatic payment, or undefined. */
  agentPayment(caid: string): { company_id: number; city_code: string } | undefined {
    return this.agentPaymentOf.get(caid);
  }

  offersOnlineUnlock(companyId: number): boolean {
    return this.onlineUnlock.get(companyId) === 1;
  }

  unlockRequests(accountId: number): number {
    return this.unlockCount.get(accountId) ?? 0;
  }
}
