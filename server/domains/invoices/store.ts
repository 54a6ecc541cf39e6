import type { HallDatabase } from "../../db.ts";
import { randomSecret, sha256 } from "../../security.ts";
import { stamp } from "../../time.ts";

/**
 * Invoices of the ledger's recorded payments: the buyer details of accounts, the vouchers of each
 * payment, their download addresses and the users' invoice mail addresses. A requested voucher is
 * pending until its issue time and is issued the next time anything reads it.
 */

export interface InvoicePaymentRow {
  id: number;
  account_id: number;
  money_fen: number;
  paid_at: number;
  /** the oldest billing month the payment settled, "2025-03"; null for a payment into the balance */
  first_month: string | null;
  exclusion: string | null;
}

export interface VoucherRow {
  id: number;
  payment_id: number;
  voucher_id: string;
  voucher_no: string;
  version: string;
  money_fen: number;
  is_tax: number;
  requested_at: number;
  issue_at: number | null;
  issued_at: number | null;
  /** The buyer it was issued to; null until issued. */
  buyer_name: string | null;
  buyer_vat_no: string | null;
}

/** Everything an invoice's picture and file show, by voucher. */
export interface VoucherDocumentRow extends VoucherRow {
  paid_at: number;
  customer_code: string;
  holder_name: string;
  address: string;
  seller_name: string;
  vat_no: string | null;
  first_month: string | null;
}

export interface BuyerRow {
  is_organization: number;
  vat_no: string;
  name_check: number;
}

/** How long a pending voucher must wait before it may be requested again. */
export const REREQUEST_AFTER_MS = 5 * 60 * 1000;
/** How long the addresses of an invoice's picture and file stay valid. */
export const DOWNLOAD_TTL_MS = 30 * 60 * 1000;

const NO_BUYER: BuyerRow = { is_organization: 0, vat_no: "", name_check: 0 };

export class Invoices {
  private readonly paymentsBetween;
  private readonly paymentById;
  private readonly vouchers;
  private readonly voucher;
  private readonly issueDue;
  private readonly keepBuyers;
  private readonly insertVoucher;
  private readonly renewVoucher;
  private readonly buyerOf;
  private readonly upsertVatNo;
  private readonly insertDownload;
  private readonly downloadOf;
  private readonly dropExpired;
  private readonly emailOf;
  private readonly documentOf;
  private readonly upsertEmail;

  constructor(db: HallDatabase) {
    const paymentColumns = `p.id, p.account_id, p.money_fen, p.paid_at,
      (SELECT MIN(b.month) FROM settlements s JOIN bill_items i ON i.id = s.bill_item_id
         JOIN bills b ON b.id = i.bill_id WHERE s.payment_id = p.id) AS first_month,
      (SELECT x.reason FROM invoice_exclusions x WHERE x.payment_id = p.id) AS exclusion`;
    this.paymentsBetween = db.prepare<[number, number, number], InvoicePaymentRow>(
      `SELECT ${paymentColumns} FROM payments p
        WHERE p.account_id = ? AND p.paid_at >= ? AND p.paid_at < ? ORDER BY p.paid_at DESC, p.id DESC`,
    );
    this.paymentById = db.prepare<[number, number], InvoicePaymentRow>(
      `SELECT ${paymentColumns} FROM payments p WHERE p.id = ? AND p.account_id = ?`,
    );
    this.vouchers = db.prepare<[number], VoucherRow>(
      "SELECT * FROM invoice_vouchers WHERE payment_id = ? ORDER BY id",
    );
    this.voucher = db.prepare<[number, string], VoucherRow>(
      "SELECT * FROM invoice_vouchers WHERE payment_id = ? AND voucher_id = ?",
    );
    this.issueDue = db.prepare(
      `UPDATE invoice_vouchers SET issued_at = issue_at, voucher_no = printf('%012d', 330000000000 + id)
        WHERE issued_at IS NULL AND issue_at IS NOT NULL AND issue_at <= ?`,
    );
    // the buyer of every issued voucher that has none yet (just issued, or seeded as issued)
    this.keepBuyers = db.prepare(
      `UPDATE invoice_vouchers SET
         buyer_name = (SELECT a.holder_name FROM payments p JOIN accounts a ON a.id = p.account_id
                        WHERE p.id = invoice_vouchers.payment_id),
         buyer_vat_no = COALESCE((SELECT ib.vat_no FROM payments p JOIN invoice_buyers ib ON ib.account_id = p.account_id
                                   WHERE p.id = invoice_vouchers.payment_id), '')
        WHERE issued_at IS NOT NULL AND buyer_name IS NULL`,
    );
    this.insertVoucher = db.prepare(
      `INSERT INTO invoice_vouchers (payment_id, voucher_id, money_fen, requested_at, issue_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.renewVoucher = db.prepare(
      "UPDATE invoice_vouchers SET requested_at = ?, issue_at = ? WHERE id = ? AND issued_at IS NULL",
    );
    this.buyerOf = db.prepare<[number], BuyerRow>(
      "SELECT is_organization, vat_no, name_check FROM invoice_buyers WHERE account_id = ?",
    );
    this.upsertVatNo = db.prepare(
      `INSERT INTO invoice_buyers (account_id, vat_no) VALUES (?, ?)
       ON CONFLICT (account_id) DO UPDATE SET vat_no = excluded.vat_no`,
    );
    this.insertDownload = db.prepare(
      "INSERT INTO invoice_downloads (ticket_hash, voucher_row_id, expires_at) VALUES (?, ?, ?)",
    );
    this.downloadOf = db.prepare<[string, number], VoucherRow>(
      `SELECT v.* FROM invoice_downloads d JOIN invoice_vouchers v ON v.id = d.voucher_row_id
        WHERE d.ticket_hash = ? AND d.expires_at > ?`,
    );
    this.documentOf = db.prepare<[number], VoucherDocumentRow>(
      `SELECT v.*, p.paid_at, a.customer_code, COALESCE(v.buyer_name, a.holder_name) AS holder_name, a.address,
              c.name AS seller_name, COALESCE(v.buyer_vat_no, ib.vat_no) AS vat_no,
              (SELECT MIN(b.month) FROM settlements s JOIN bill_items i ON i.id = s.bill_item_id
                 JOIN bills b ON b.id = i.bill_id WHERE s.payment_id = p.id) AS first_month
         FROM invoice_vouchers v JOIN payments p ON p.id = v.payment_id
         JOIN accounts a ON a.id = p.account_id JOIN companies c ON c.id = a.company_id
         LEFT JOIN invoice_buyers ib ON ib.account_id = a.id
        WHERE v.id = ?`,
    );
    this.dropExpired = db.prepare("DELETE FROM invoice_downloads WHERE expires_at <= ?");
    this.emailOf = db
      .prepare<[number], string>("SELECT email FROM invoice_user_emails WHERE user_id = ?")
      .pluck();
    this.upsertEmail = db.prepare(
      `INSERT INTO invoice_user_emails (user_id, email) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET email = excluded.email`,
    );
  }

  /** Issues every voucher whose issue time has come, to the account's buyer of that moment. */
  issuePending(now: number): void {
    this.issueDue.run(now);
    this.keepBuyers.run();
  }

  /** Payments of an account made in [from, to), newest first. */
  payments(accountId: number, from: number, to: number): InvoicePaymentRow[] {
    return this.paymentsBetween.all(accountId, from, to);
  }

  /** A payment, only when it is one of that account's. */
  payment(paymentId: number, accountId: number): InvoicePaymentRow | undefined {
    return this.paymentById.get(paymentId, accountId);
  }

  vouchersOf(paymentId: number): VoucherRow[] {
    return this.vouchers.all(paymentId);
  }

  voucherOf(paymentId: number, voucherId: string): VoucherRow | undefined {
    return this.voucher.get(paymentId, voucherId);
  }

  buyer(accountId: number): BuyerRow {
    return this.buyerOf.get(accountId) ?? NO_BUYER;
  }

  setVatNo(accountId: number, vatNo: string): void {
    this.upsertVatNo.run(accountId, vatNo);
  }

  /** A new pending voucher of the payment, or the stuck one requested again; issued after `delayMs`. */
  request(payment: InvoicePaymentRow, pending: VoucherRow | undefined, now: number, delayMs: number): void {
    if (pending) {
      this.renewVoucher.run(now, now + delayMs, pending.id);
      return;
    }
    const voucherId = `FP${stamp(now)}${payment.id}`;
    this.insertVoucher.run(payment.id, voucherId, payment.money_fen, now, now + delayMs);
  }

  /** A random secret naming the voucher's picture and file until it expires. */
  downloadTicket(voucher: VoucherRow, now: number): string {
    this.dropExpired.run(now);
    const ticket = randomSecret(24);
    this.insertDownload.run(sha256(ticket), voucher.id, now + DOWNLOAD_TTL_MS);
    return ticket;
  }

  /** The voucher a download address names, while it is valid. */
  byTicket(ticket: string, now: number): VoucherRow | undefined {
    return this.downloadOf.get(sha256(ticket), now);
  }

  document(voucherRowId: number): VoucherDocumentRow | undefined {
    return this.documentOf.get(voucherRowId);
  }

  /** The user's invoice e-mail address, the same for all their accounts; "" when none. */
  email(userId: number): string {
    return this.emailOf.get(userId) ?? "";
  }

  saveEmail(userId: number, email: string): void {
    this.upsertEmail.run(userId, email);
  }
}
