/** Endpoints of electronic invoices and the collective-account search. */
import { endpoint } from "../../env/endpoint.ts";

/** Payments with their invoices. */
export const ElectronicInvoiceList = endpoint("crm/Einvoice/getElectronicInvoiceList");
/** Hint text of the invoice list. */
export const getTipMsg = endpoint("crm/Einvoice/getTipMsg");
/** Apply for an invoice. */
export const applyInvoice = endpoint("crm/Einvoice/applyInvoice");
/** Picture and file of an invoice. */
export const downloadPdf = endpoint("crm/Einvoice/downloadPdf");
/** The stored invoice e-mail address. */
export const getEmailads = endpoint("crm/Einvoice/getEmailads");
/** Store the invoice e-mail address. */
export const saveEmailads = endpoint("crm/Einvoice/saveEmailads");
/** Send an invoice by e-mail. */
export const sendEmail = endpoint("crm/Einvoice/sendEmail");
/** Change the buyer's VAT number. */
export const editVatNo = endpoint("crm/Einvoice/editVatNo");
/** Find a collective account by number and phone. */
export const collectsdoorQuery = endpoint("wap/Collectsdoor/query");
