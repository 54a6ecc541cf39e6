/** Endpoints of electronic invoices and the collective-account search. */
import { endpoint } from "../../../env/shared/endpoint.ts";
import { checked, fields, idField, noFields, optional, text, trimmed } from "../../../env/shared/fields.ts";
import { isMobileNumber } from "../../signin/shared/checks.ts";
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

/** The account of an invoice request (saving an address checks the address before it). */
const accountCode = trimmed<string>();
/** The fields of a voucher's key (`VoucherKey`). */
const voucherKey = {
  accountCode,
  VoucherID: trimmed<string>(),
  PaymentID: idField<string>(),
  VoucherVersion: trimmed<string>(),
};
/** A payment of a bound account, with the full holder's name where the list masks it. */
const paymentFields = {
  paymentId: idField<string>(),
  accountCode: trimmed<string>(),
  name: optional(text<string>()),
};

/** Payments with their invoices, paid between two dates (yyyyMMdd; no end: up to today). */
export const ElectronicInvoiceList = endpoint(
  "crm/Einvoice/getElectronicInvoiceList",
  fields({ accountCode, startTime: trimmed<string>(), endTime: optional(trimmed<string>()) }),
).replies<InvoicePaymentRecord[]>();
/** Hint text of the invoice list. */
export const getTipMsg = endpoint("crm/Einvoice/getTipMsg", noFields).replies<TipMessage>();
/** Apply for an invoice; `name` is the full holder's name when the list masks it. */
export const applyInvoice = endpoint("crm/Einvoice/applyInvoice", fields(paymentFields)).replies<string>();
/**
 * Whether the typed name is the full holder's name, for a list that masks the name and keeps the
 * hidden characters to itself: asked before the number screen, so that a wrong name is told where
 * it was typed.
 */
export const checkName = endpoint(
  "crm/Einvoice/checkName",
  fields({ ...paymentFields, name: text<string>() }),
).replies<NameCheck>();
/** Picture and file of an invoice. */
export const downloadPdf = endpoint(
  "crm/Einvoice/downloadPdf",
  fields(voucherKey),
).replies<InvoiceDownload>();
/** The stored invoice e-mail address, asked for an account (empty when none). */
export const getEmailads = endpoint("crm/Einvoice/getEmailads", fields({ accountCode })).replies<string>();
/** Store the invoice e-mail address: it is the user's. */
export const saveEmailads = endpoint(
  "crm/Einvoice/saveEmailads",
  fields({ email: trimmed<string>() }),
).replies<string>();
/** Send an invoice by e-mail. */
export const sendEmail = endpoint(
  "crm/Einvoice/sendEmail",
  fields({
    ...voucherKey,
    KPRQ: trimmed<string>(),
    email: trimmed<string>(),
    PaymentTime: trimmed<string>(),
  }),
).replies<string>();
/** Change the buyer's VAT number. */
export const editVatNo = endpoint(
  "crm/Einvoice/editVatNo",
  fields({ ...paymentFields, vatNo: trimmed<string>() }),
).replies<string>();
/** Find a collective account by number and phone: its water bills of the last twelve months. */
export const collectsdoorQuery = endpoint(
  "wap/Collectsdoor/query",
  fields({
    number: checked(trimmed<string>(), (number) => /^\d{4}$/.test(number), "请输入4位归集户号"),
    phone: checked(trimmed<string>(), isMobileNumber, "请输入正确的手机号"),
  }),
).replies<CollectiveQueryReply>();
