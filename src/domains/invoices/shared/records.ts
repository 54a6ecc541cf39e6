/** Records of electronic invoices and the collective-account search, under the server's field names. */

/** One invoice of a payment. */
export interface VoucherEntry {
  VoucherID: string;
  VoucherNO: string;
  VoucherMoney: string;
  VoucherVersion: string;
  /** Invoicing date and time, "2025-03-08 10:20:00". */
  KPRQ: string;
  /** 0 while the invoice is being issued. */
  IsSubmitVoucher: number | string;
  /** 0 for a voucher that is not a tax invoice. */
  IsTaxVoucher: number | string;
}

/** A name check of a masked holder's name. */
export interface NameCheckEntry {
  /** 1: the check applies. */
  ischeck: number | string;
  /** The characters the asterisks hide; a server may leave it empty and check the name itself. */
  value: string;
}

/** One water payment with its invoices. */
export interface InvoicePaymentRecord {
  PaymentID: string;
  AccountCode: string;
  AccountName: string;
  /** Billing month, "202503…". */
  ReadMonth: string;
  PaymentMoney: string;
  /** 1: no invoice yet, one may be requested. */
  ISCreatVoucher: number | string;
  /** A text beginning with "1" or "2" keeps the record off every list. */
  NoCreatVoucherReason: string;
  ISORGANIZATION: number | string;
  VatNo: string;
  check?: NameCheckEntry[];
  ChargePaymentVoucherInfo: VoucherEntry[];
  Address: string;
  /** "20250308102000" */
  PaymentTime: string;
}

/** The payment handed to the buyer-name and VAT-number screens (every field as text). */
export interface InvoiceHandover {
  code: string;
  name: string;
  paymentId: string;
  check: string;
  ISORGANIZATION: string;
  vatNo: string;
}

/** Reply of the invoice download: the picture and the file of one invoice. */
export interface InvoiceDownload {
  imgurl: string;
  url: string;
}

/** Reply of the holder-name check: 1 when the typed name is the account's full name. */
export interface NameCheck {
  same: 0 | 1;
}

/** Reply of the list hint. */
export interface TipMessage {
  msg: string;
}

/** One month of a collective account's water bills. */
export interface WaterBillEntry {
  Month: string;
  /** Usage in m³. */
  Amount: number | string;
  Money: string;
  /** 1 paid, 0 unpaid (other values: partly paid). */
  IsPay: number | string;
  /** What of the bill is paid so far; absent from servers that do not send it. */
  PaidMoney?: string;
  PaidAmount?: number | string;
}

/** Reply of the collective-account query. */
export interface CollectiveQueryReply {
  WaterInfo: WaterBillEntry[];
}
