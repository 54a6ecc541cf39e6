/** Endpoints of business applications: flows, forms, pictures, signatures, face checks and the user's list. */
import { endpoint } from "../../env/endpoint.ts";
import type { BusinessCodeReply, BusinessFlowReply } from "./records.ts";

/** A new application code for a business type. */
export const getBusinessCode = endpoint<{ business_type_code: string }, BusinessCodeReply>(
  "business/Business/getBusinessCode",
);
/** The step list of a business type. */
export const getBusinessTypeFlow = endpoint<{ business_type_code: string }, BusinessFlowReply>(
  "business/Business/getBusinessTypeFlow",
);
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
/** An application's evaluation. */
export const queryAssess = endpoint("business/Business/queryAssess");
/** Submit an evaluation. */
export const submitAssess = endpoint("business/Business/submitAssess");

/** The user's applications by state. */
export const myBusinessList = endpoint("MySelf/MySelf/myBusinessList");
/** Detail of an application. */
export const businessDetail = endpoint("MySelf/MySelf/businessDetail");
/** Delete an application. */
export const deleteBusiness = endpoint("MySelf/MySelf/deleteBusiness");
/** Cancel an appointment; the leading slash is the server's own spelling of this path. */
export const cancleBusiness = endpoint("/MySelf/MySelf/cancleBusiness");
