/** Endpoints of business applications: flows, forms, pictures, signatures, face checks and the user's list. */
import { endpoint, type Fields } from "../../env/endpoint.ts";
import type { Num } from "../../env/values.ts";
import type { FormDefinition, IdCardReading, SelectOption } from "./formrecords.ts";
import type {
  BusinessCodeReply,
  BusinessFlowReply,
  BusinessSetting,
  PictureUpload,
  ProtocolList,
  StepFields,
} from "./records.ts";

/** A new application code for a business type. */
export const getBusinessCode = endpoint<{ business_type_code: string }, BusinessCodeReply>(
  "business/Business/getBusinessCode",
);
/** The step list of a business type. */
export const getBusinessTypeFlow = endpoint<{ business_type_code: string }, BusinessFlowReply>(
  "business/Business/getBusinessTypeFlow",
);
/** Settings of a business type. */
export const getBusinessSetting = endpoint<{ business_type_code: string }, BusinessSetting>(
  "business/Business/getBusinessSetting",
);
/**
 * Whether the account (and meter) may apply: every pre-check again, and no application of the type
 * under way. A success passes the account step of the application.
 */
export const checkBuinessExist = endpoint<StepFields & { customer_code: string; water_meter?: string }, "">(
  "business/Business/checkBuinessExist",
);
/** How many applications of the type the account has made (drafts not counted). */
export const BusinessTimesLimit = endpoint<{ business_type_code: string; customer_code: string }, Num>(
  "business/Business/BusinessTimesLimit",
);
/** The new contact number of the account, kept with the application for the utility's review. */
export const mobileChange = endpoint<StepFields & { mobile: string; customer_code: string }, "">(
  "business/Business/mobileChange",
);
/** 0 on a working day, 1 on another day. */
export const isNotWorkingDay = endpoint<Partial<StepFields>, Num>("business/Business/isNotWorkingDay");
/** Check the parameters that identify an earlier application (the type's own inputs). */
export const verifyParamApi = endpoint<StepFields & Fields, "">("business/Business/verifyParam");
/** The form definition of a business type. */
export const getCustomizeForm = endpoint<
  { business_type_code: string; business_code: string; CustomerCode: string },
  FormDefinition
>("business/Business/getCustomizeForm");
/** Submit an application form: its fields as the form sends them. */
export const saveform = endpoint<StepFields & Fields, "">("business/Business/submit");
/**
 * The areas under one (districts, streets, communities of the demo city), as a child select's
 * options; the forms name it in their `source_url`.
 */
export const getAreaList = endpoint<{ parent_id: string }, SelectOption[]>("business/Business/getAreaList");
/** The protocol texts of a business type. */
export const getProtocolForm = endpoint<{ business_type_code: string }, ProtocolList>(
  "business/Business/getProtocolForm",
);
/** The applicant's consent to the type's protocol texts, kept with the application. */
export const agreeProtocol = endpoint<StepFields, "">("business/Business/agreeProtocol");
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
/** Recognise an identity-card photo: the same fields as the chooser's upload. */
export const OcrIdCard = endpoint<PictureUpload, IdCardReading>("wap/ocr/OcrIdCard");
/** Upload a picture; answers its address. */
export const uploadfile = endpoint<PictureUpload, string>("wap/Uploadfile/uploadfile");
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
