/** Endpoints of electronic invoices and the collective-account search. */
import { endpoint } from "../../env/endpoint.ts";
import type {
  CollectiveQueryReply,
  InvoiceDownload,
  InvoicePaymentRecord,
  NameCheck,
  TipMessage,
} from "./records.ts";

/** The key of one invoice, as the detail, send and modify screens carry it. */
export interface VoucherKey {
  accountCode: string;
  VoucherID: string;
  PaymentID: string;
  VoucherVersion: string;
}

/** Payments with their invoices, paid between two dates (yyyyMMdd; no end: up to today). */
export const ElectronicInvoiceList = endpoint<
  { startTime: string; endTime?: string; accountCode: string },
  InvoicePaymentRecord[]
>("crm/Einvoice/getElectronicInvoiceList");
/** Hint text of the invoice list. */
export const getTipMsg = endpoint<Record<string, never>, TipMessage>("crm/Einvoice/getTipMsg");
/** Apply for an invoice; `name` is the full holder's name when the list masks it. */
export const applyInvoice = endpoint<{ paymentId: string; accountCode: string; name?: string }, string>(
  "crm/Einvoice/applyInvoice",
);
/**
 * Whether the typed name is the full holder's name, for a list that masks the name and keeps the
 * hidden characters to itself: asked before the number screen, so that a wrong name is told where
 * it was typed.
 */
export const checkName = endpoint<{ paymentId: string; accountCode: string; name: string }, NameCheck>(
  "crm/Einvoice/checkName",
);
/** Picture and file of an invoice. */
export const downloadPdf = endpoint<VoucherKey, InvoiceDownload>("crm/Einvoice/downloadPdf");
/** The stored invoice e-mail address, asked for an account (empty when none). */
export const getEmailads = endpoint<{ accountCode: string }, string>("crm/Einvoice/getEmailads");
/** Store the invoice e-mail address. */
export const saveEmailads = endpoint<{ email: string }, string>("crm/Einvoice/saveEmailads");
/** Send an invoice by e-mail. */
export const sendEmail = endpoint<VoucherKey & { KPRQ: string; email: string; PaymentTime: string }, string>(
  "crm/Einvoice/sendEmail",
);
/** Change the buyer's VAT number. */
export const editVatNo = endpoint<
  { paymentId: string; accountCode: string; vatNo: string; name?: string },
  string
>("crm/Einvoice/editVatNo");
/** Find a collective account by number and phone: its water bills of the last twelve months. */
export const collectsdoorQuery = endpoint<{ number: string; phone: string }, CollectiveQueryReply>(
  "wap/Collectsdoor/query",
);
