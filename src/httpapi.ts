import { settings } from "./settings.ts";

/** The API base: every endpoint is this text followed by its path. */
export const httpApi = settings.apiBase;

/** Base plus path, with no separator added (a path with a leading slash keeps it). */
export function endpoint(path: string): string {
  return httpApi + path;
}

// Accounts
/** The user's bound accounts: flat (type 0) or grouped (type 1). */
export const query_all_account = endpoint("wap/Customer/query_all_account");
/** Configuration of the bind form. */
export const query_bound_display = endpoint("wap/Customer/query_bound_display");
/** Look up an account before binding. */
export const accountinfo = endpoint("wap/Customer/accountinfo");
/** Confirm a binding. */
export const bound = endpoint("wap/Customer/bound");
/** The user's account groups. */
export const query_account_group = endpoint("wap/Customer/query_account_group");
/** Create or rename a group. */
export const edit_account_group = endpoint("wap/Customer/edit_account_group");
/** Move a binding to another group. */
export const update_account_group = endpoint("wap/Customer/update_account_group");
/** Delete a binding or all bindings of a group. */
export const cancel_bound = endpoint("wap/Customer/cancel_bound");
/** Refresh an account's data from the utility. */
export const refresh_account_info = endpoint("wap/Customer/refresh_account_info");
/** Additional data of the account holder. */
export const getCustomerAdditional = endpoint("wap/Customer/getCustomerAdditional");
/** Balance and arrears of one account. */
export const query_account_arrearage = endpoint("wap/Customeraccount/query_account_arrearage");
/** Detail of one bound account. */
export const query_bound_account_info = endpoint("wap/Customeraccount/query_bound_account_info");
/** Water-usage bills by month. */
export const queryWaterRecord = endpoint("wap/Customeraccount/query_waterrecord");
/** Payment records. */
export const queryPayRecord = endpoint("wap/Customeraccount/query_payrecord");
/** Fee lines of an unpaid bill. */
export const query_arrearage_detail = endpoint("wap/Customeraccount/query_arrearage_detail");
/** Fee lines of a paid bill. */
export const query_charge_detail = endpoint("wap/Customeraccount/query_charge_detail");
/** Years that have usage bills. */
export const query_waterrecord_year_count = endpoint("wap/Customeraccount/query_waterrecord_year_count");
/** Years that have payment records. */
export const query_payrecord_year_count = endpoint("wap/Customeraccount/query_payrecord_year_count");
/** Find an account number by holder data. */
export const queryCustomerCode = endpoint("wap/Customeraccount/queryCustomerCode");
/** Unlock an account locked for arrears. */
export const unlockCustomerCode = endpoint("wap/Customeraccount/unlockCustomerCode");
/** Electronic card of an account. */
export const ElecardbusinessApply = endpoint("myself/Elecardbusiness/apply");

// Payment
/** Payment channels. */
export const query_proxyaccount = endpoint("wap/Chargelog/query_proxyaccount");
/** Service fee of a payment. */
export const calculateFee = endpoint("wap/Chargelog/calculateFee");
/** Create a water-bill order. */
export const produce_order = endpoint("wap/Chargelog/produce_order");
/** Poll an order's state. */
export const OrderQuery = endpoint("wap/Chargelog/OrderQuery");
/** Start the payment of an order. */
export const unifiedorder = endpoint("wap/Payment/unifiedorder");
/** Payer identity through the channel's authorisation page. */
export const getPayOpenid = endpoint("wap/Payment/getPayOpenid");
/** Signed parameters for an outside payment page. */
export const getSign = endpoint("wap/Platfrom/getSign");
/** Whether automatic payment is set up for an account. */
export const Query_info = endpoint("wap/Agentpayment/query_info");

// Business applications
/** A new application code for a business type. */
export const getBusinessCode = endpoint("business/Business/getBusinessCode");
/** The step list of a business type. */
export const getBusinessTypeFlow = endpoint("business/Business/getBusinessTypeFlow");
/** Settings of a business type. */
export const getBusinessSetting = endpoint("business/Business/getBusinessSetting");
/** Whether an application of the type is already open for the account. */
export const checkBuinessExist = endpoint("business/Business/checkBuinessExist");
/** How often the type was applied for. */
export const BusinessTimesLimit = endpoint("business/Business/BusinessTimesLimit");
/** Contact-phone change. */
export const mobileChange = endpoint("business/Business/mobileChange");
/** Working-day check. */
export const isNotWorkingDay = endpoint("business/Business/isNotWorkingDay");
/** Verify entered holder data. */
export const verifyParamApi = endpoint("business/Business/verifyParam");
/** The form definition of a business type. */
export const getCustomizeForm = endpoint("business/Business/getCustomizeForm");
/** Submit an application form. */
export const saveform = endpoint("business/Business/submit");
/** The agreement of a business type. */
export const getProtocolForm = endpoint("business/Business/getProtocolForm");
/** Store a hand-written signature. */
export const submitSignature = endpoint("business/Business/submitSignature");
/** Start an outside e-signature. */
export const Esign_contract = endpoint("business/Business/sign_contract");
/** Contracts to re-sign. */
export const getwebsignList = endpoint("business/Business/getwebsignList");
/** Start a face check. */
export const checkFace = endpoint("business/checkFace/checkFace");
/** Result of a face check. */
export const checkFaceQuery = endpoint("business/checkFace/checkFaceQuery");
/** Detail of an application for signing. */
export const getBusinessDetail = endpoint("myself/Myself/getBusinessDetail");
/** Recognise an identity-card photo. */
export const OcrIdCard = endpoint("wap/ocr/OcrIdCard");
/** Upload a picture; answers its address. */
export const uploadfile = endpoint("wap/Uploadfile/uploadfile");
/** Application data by application code. */
export const getinfo_by_buscode = endpoint("business/Business/getinfo_by_buscode");
/** Fees due for an application. */
export const Queryquery_business_arrears = endpoint("business/Business/query_business_arrears");
/** Create a business-fee order. */
export const Busproduce_order = endpoint("business/Business/produce_order");
/** An application's evaluation. */
export const queryAssess = endpoint("business/Business/queryAssess");
/** Submit an evaluation. */
export const submitAssess = endpoint("business/Business/submitAssess");

// My area
/** The user's profile record. */
export const MySelfDetail = endpoint("MySelf/MySelf/MySelfDetail");
/** Change profile fields. */
export const updateSelfDetail = endpoint("MySelf/MySelf/updateSelfDetail");
/** The user's applications by state. */
export const myBusinessList = endpoint("MySelf/MySelf/myBusinessList");
/** Detail of an application. */
export const businessDetail = endpoint("MySelf/MySelf/businessDetail");
/** Delete an application. */
export const deleteBusiness = endpoint("MySelf/MySelf/deleteBusiness");
/** Cancel an appointment. */
export const cancleBusiness = endpoint("/MySelf/MySelf/cancleBusiness");
/** The user's messages. */
export const messageList = endpoint("MySelf/MySelf/messageList");
/** Subscribe or unsubscribe a message kind. */
export const exitMessage = endpoint("MySelf/MySelf/exitMessage");
/** Delete messages. */
export const DeleteMessage = endpoint("MySelf/MySelf/DeleteMessage");
/** Unsubscribed message kinds. */
export const getCancelMessageList = endpoint("MySelf/MySelf/getCancelMessageList");

// Notices and outlets
/** Notice types with icons. */
export const getAnnouncementTypeList = endpoint("Message/Message/getAnnouncementTypeList");
/** Water-outage notices. */
export const getAnnouncementList = endpoint("Message/Message/getAnnouncementList");
/** One water-outage notice. */
export const getAnnouncementDetail = endpoint("Message/Detail/getAnnouncementDetail");
/** Notices of one type. */
export const getResourceList = endpoint("message/message/getResourceList");
/** One notice or text resource by id (also agreements and the privacy terms). */
export const getResourceDetail = endpoint("message/message/getResourceDetail");
/** Service outlets. */
export const businessOutlets = endpoint("wap/Salesnetwork/index");

// Electronic invoices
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

// Sign-in
/** Password login. */
export const login_api = endpoint("auth/Appauth/getCustomerInfo");
/** Check the captcha and whether a phone number is registered. */
export const SigninCode = endpoint("auth/Appauth/CheckTel");
/** Channel configuration holding the id of the privacy terms. */
export const GetPrivacyPolicy = endpoint("auth/Appauth/getChannelaccountConfig");
/** The security questions. */
export const getQuestionList = endpoint("auth/Appauth/getLoginSecurityQuestion");
/** Create a user account. */
export const foundCode = endpoint("auth/Appauth/createCostomer");
/** Check a security answer. */
export const CheckLoginQuestion = endpoint("auth/Appauth/CheckLoginQuestion");
/** Set a new password. */
export const resetPwd = endpoint("auth/Appauth/forgetPwd");
/** The picture captcha; reloaded by appending a random decimal fraction directly behind "captcha.html" (no separator). */
export const captchaImage = endpoint("captcha.html");

// Phone verification
/** Send an SMS code. */
export const sendVerificationCode = endpoint("Auth/Auth/sendVerificationCode");
/** Check an SMS code. */
export const CheckVerificationCode = endpoint("Auth/Auth/CheckVerificationCode");
