/** Rules of the invoice screens: which tab a payment belongs to, names, numbers and dates. Pure. */
import { sameValue, shownText } from "../../env/shared/values.ts";
import type {
  InvoiceHandover,
  InvoicePaymentRecord,
  NameCheckEntry,
  VoucherEntry,
} from "./shared/records.ts";

/** The tabs of the invoice list: requestable, being issued, issued. */
export type InvoiceTab = 0 | 1 | 2;

/** A pending invoice may be requested again this long after its invoicing time. */
export const REREQUEST_AFTER_MS = 300_000;

/** A record whose reason begins with "1" or "2" is listed in no tab. */
export function isHiddenRecord(record: InvoicePaymentRecord): boolean {
  const reason = String(record.NoCreatVoucherReason ?? "");
  return reason.startsWith("1") || reason.startsWith("2");
}

const vouchersOf = (record: InvoicePaymentRecord): VoucherEntry[] =>
  Array.isArray(record.ChargePaymentVoucherInfo) ? record.ChargePaymentVoucherInfo : [];

const isPending = (voucher: VoucherEntry) =>
  sameValue(voucher.IsSubmitVoucher, 0) && !sameValue(voucher.IsTaxVoucher, 0);

/** The tab that lists the record, or null when no tab does. */
export function tabOf(record: InvoicePaymentRecord): InvoiceTab | null {
  if (isHiddenRecord(record)) return null;
  if (sameValue(record.ISCreatVoucher, 1)) return 0;
  if (!sameValue(record.ISCreatVoucher, 0)) return null;
  const vouchers = vouchersOf(record);
  if (vouchers.some(isPending)) return 1;
  const unfinished = vouchers.some(
    (voucher) => sameValue(voucher.IsSubmitVoucher, 0) || sameValue(voucher.IsTaxVoucher, 0),
  );
  return unfinished ? null : 2;
}

/** An invoicing time "2025-03-08 10:20:00" read as local time; null when it is no date. */
export function invoicingTime(kprq: unknown): number | null {
  const time = new Date(String(kprq ?? "").replace(/-/g, "/")).getTime();
  return Number.isNaN(time) ? null : time;
}

/** Whether a record being issued may be requested again: its first invoice is over five minutes old. */
export function mayRequestAgain(record: InvoicePaymentRecord, now: number): boolean {
  const first = vouchersOf(record)[0];
  const time = first ? invoicingTime(first.KPRQ) : null;
  return time !== null && now - time > REREQUEST_AFTER_MS;
}

/** "202503…" as "2025-03". */
export function monthText(value: unknown): string {
  const text = String(value ?? "");
  return `${text.slice(0, 4)}-${text.slice(4, 6)}`;
}

/** "20250308…" as "2025-03-08". */
export function dayText(value: unknown): string {
  const text = String(value ?? "");
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
}

/** The first and last day of a year, as the list asks for them. */
export function yearRange(year: number): { startTime: string; endTime: string } {
  return { startTime: `${year}0101`, endTime: `${year}1231` };
}

/**
 * The date one year before the day, yyyyMMdd. A leap day has no date a year before: it gives the
 * last day of that February, never a 29 February that does not exist.
 */
export function yearBefore(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  const year = day.getFullYear() - 1;
  const month = day.getMonth() + 1;
  const lastDay = new Date(year, month, 0).getDate();
  return `${year}${pad(month)}${pad(Math.min(day.getDate(), lastDay))}`;
}

/** The first name check that applies. */
export function nameCheckOf(record: InvoicePaymentRecord): NameCheckEntry | undefined {
  return Array.isArray(record.check) ? record.check.find((entry) => sameValue(entry.ischeck, 1)) : undefined;
}

/** The payment as the buyer-name screens take it over. */
export function handoverOf(record: InvoicePaymentRecord, check: NameCheckEntry): InvoiceHandover {
  return {
    code: String(record.AccountCode),
    name: String(record.AccountName),
    paymentId: String(record.PaymentID),
    check: String(check.value ?? ""),
    ISORGANIZATION: String(record.ISORGANIZATION ?? ""),
    vatNo: String(record.VatNo ?? ""),
  };
}

/** The masked name with every run of asterisks replaced by the whole hidden text. */
export function fullName(masked: string, hidden: string): string {
  return masked.replace(/\*+/g, () => hidden);
}

/** A taxpayer identification number: 15, 18 or 20 characters. */
export function isVatNo(value: string): boolean {
  return value.length === 15 || value.length === 18 || value.length === 20;
}

/** A collective account number: four digits. */
export function isCollectiveNumber(value: string): boolean {
  return /^\d{4}$/.test(value);
}

/** A mobile number: eleven digits, "1" and then 3 to 9. */
export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value);
}

/** One row of the collective account's invoice tab: a voucher and its payment. */
export interface CollectiveInvoiceRow {
  record: InvoicePaymentRecord;
  voucher: VoucherEntry;
}

/**
 * The issued invoices of a collective account, each voucher once: within a record, the first
 * unfinished or repeated voucher ends the record's rows; a hidden record yields none.
 */
export function collectiveInvoiceRows(records: readonly InvoicePaymentRecord[]): CollectiveInvoiceRow[] {
  const taken = new Set<string>();
  const rows: CollectiveInvoiceRow[] = [];
  for (const record of records) {
    if (!sameValue(record.ISCreatVoucher, 0)) continue;
    let skipped = false;
    for (const voucher of vouchersOf(record)) {
      const id = String(voucher.VoucherID);
      if (sameValue(voucher.IsSubmitVoucher, 0) || sameValue(voucher.IsTaxVoucher, 0) || taken.has(id)) {
        skipped = true;
        continue;
      }
      taken.add(id);
      if (!skipped && !isHiddenRecord(record)) rows.push({ record, voucher });
    }
  }
  return rows;
}

/** Paid money and volume of a collective bill: what the server says, or all of a paid bill, none of an unpaid one. */
export function paidPart(bill: {
  IsPay: unknown;
  Money: unknown;
  Amount: unknown;
  PaidMoney?: unknown;
  PaidAmount?: unknown;
}): { money: string; volume: string } {
  if (bill.PaidMoney !== undefined && bill.PaidAmount !== undefined) {
    return { money: shownText(bill.PaidMoney), volume: shownText(bill.PaidAmount) };
  }
  if (sameValue(bill.IsPay, 1)) return { money: shownText(bill.Money), volume: shownText(bill.Amount) };
  return { money: "0", volume: "0" };
}
