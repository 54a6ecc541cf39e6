/** The invoice screens, what they are opened with, and the records they hand to one another. */
import type { InvoiceDownload, InvoiceHandover, InvoicePaymentRecord } from "./shared/records.ts";

/** The key of one issued invoice, as the detail hands it to the send and address screens. */
type InvoiceKey = {
  AccountCode: string;
  VoucherID: string;
  PaymentID: string;
  VoucherVersion: string;
  email: string;
  KPRQ: string;
};

declare module "../../env/pages.ts" {
  interface ScreenParams {
    /** The payments by year with their invoices; an account number may be given. */
    "electronic/index": { vnumber?: string; isToInvoiced?: number; code?: string };
    /** The buyer-name check of the payment under `comfirmname`, then the VAT number with the name typed. */
    "electronic/confirmName": NoParams;
    "electronic/vatno": { name: string };
    /** An issued invoice of the payment under `content`. */
    "electronic/detail": { content?: string };
    "electronic/send": InvoiceKey;
    "electronic/modify": InvoiceKey;
    /** The collective-account search and its result. */
    "electronic/collectsdoor": NoParams;
    "electronic/searchList": { code: string; tel: string };
    "electronic/checkPdf": NoParams;
    "electronic/upgrade": NoParams;
  }
}

declare module "../../env/storage.ts" {
  interface StoredRecords {
    /** The payment whose invoice is requested, for the name and VAT-number screens. */
    comfirmname: InvoiceHandover;
    /** The payment whose issued invoice is shown. */
    content: InvoicePaymentRecord;
    /** The picture and file of the invoice shown. */
    elecdownData: InvoiceDownload;
    /** The address the invoice was last sent to. */
    eleEmail: string;
  }
}
