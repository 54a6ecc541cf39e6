/** Schemas of the invoices wing's replies (`records.ts`), for the contract tools. */
import * as v from "valibot";
import { type DeclaredReply, replyOf, text } from "../../../env/shared/replies.ts";
import {
  applyInvoice,
  checkName,
  collectsdoorQuery,
  downloadPdf,
  ElectronicInvoiceList,
  editVatNo,
  getEmailads,
  getTipMsg,
  saveEmailads,
  sendEmail,
} from "./endpoints.ts";

/** A number or its text, where the record type names both. */
const numberOrText = v.union([v.number(), text]);

/**
 * Both flags take a number or its text because `tabOf` compares them through `sameValue`; the
 * constant must stand above `invoicePayment`, which reads it while the module loads.
 */
const voucherEntry = v.object({
  VoucherID: text,
  VoucherNO: text,
  VoucherMoney: text,
  VoucherVersion: text,
  KPRQ: text,
  IsSubmitVoucher: numberOrText,
  IsTaxVoucher: numberOrText,
});

/**
 * Only `check` may be absent; a payment without invoices still needs `ChargePaymentVoucherInfo` as
 * an array, and an empty one passes.
 */
const invoicePayment = v.object({
  PaymentID: text,
  AccountCode: text,
  AccountName: text,
  ReadMonth: text,
  PaymentMoney: text,
  ISCreatVoucher: numberOrText,
  NoCreatVoucherReason: text,
  ISORGANIZATION: numberOrText,
  VatNo: text,
  check: v.optional(v.array(v.object({ ischeck: numberOrText, value: text }))),
  ChargePaymentVoucherInfo: v.array(voucherEntry),
  Address: text,
  PaymentTime: text,
});

/**
 * The paid fields are optional one by one, but `paidPart` uses them only when both are present:
 * with `PaidMoney` alone, a bill with `IsPay` 1 counts its whole `Money` as paid.
 */
const waterBill = v.object({
  Month: text,
  Amount: numberOrText,
  Money: text,
  IsPay: numberOrText,
  PaidMoney: v.optional(text),
  PaidAmount: v.optional(numberOrText),
});

/**
 * Pairs each endpoint with its reply's schema; `same` must be the number 0 or 1, so the text "1"
 * fails.
 */
export const invoiceReplies: readonly DeclaredReply[] = [
  replyOf(ElectronicInvoiceList, v.array(invoicePayment)),
  replyOf(getTipMsg, v.object({ msg: text })),
  replyOf(applyInvoice, text),
  replyOf(checkName, v.object({ same: v.picklist([0, 1]) })),
  replyOf(downloadPdf, v.object({ imgurl: text, url: text })),
  replyOf(getEmailads, text),
  replyOf(saveEmailads, text),
  replyOf(sendEmail, text),
  replyOf(editVatNo, text),
  replyOf(collectsdoorQuery, v.object({ WaterInfo: v.array(waterBill) })),
];
