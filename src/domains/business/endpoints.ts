/** Endpoints of business applications: flows, forms, pictures, signatures, face checks and the user's list. */
import { endpoint, type Fields } from "../../env/endpoint.ts";
import { fields, optional, text } from "../../env/fields.ts";
import type { Num } from "../../env/values.ts";
import type { FormDefinition, IdCardReading, SelectOption } from "./formrecords.ts";
import type {
  ApplicationState,
  Assessment,
  BusinessCodeReply,
  BusinessDetailRecord,
  BusinessFlowReply,
  BusinessSetting,
  BusinessSummary,
  FaceCheckFields,
  FaceCheckStart,
  PictureUpload,
  ProtocolList,
  ResignEntry,
  SignatureFields,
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
export const submitSignature = endpoint<SignatureFields, "">("business/Business/submitSignature");
/** Start an outside e-signature; answers the address of its page. */
export const Esign_contract = endpoint<{ business_code: string }, string>("business/Business/sign_contract");
/** The user's accounts whose supply contract may be (or was) signed. */
export const getwebsignList = endpoint<StepFields, ResignEntry[]>("business/Business/getwebsignList");
/** Start a face check; answers the outside page. */
export const checkFace = endpoint<FaceCheckFields, FaceCheckStart>("business/checkFace/checkFace");
/** Result of a face check: a success reply means it passed. */
export const checkFaceQuery = endpoint<{ transId: string; business_type_code: string }, "">(
  "business/checkFace/checkFaceQuery",
);
/** Where an application stands, for signing its contract. */
export const getBusinessDetail = endpoint<{ business_code: string }, ApplicationState>(
  "myself/Myself/getBusinessDetail",
);
/**
 * A picture as the chooser's upload sends it (`PictureUpload`): the picture's data; the names of
 * a folder and a table, which name nothing on the hall's disk.
 */
const pictureFields = fields({
  pic_stream: text<string>(),
  path: optional(text<string>()),
  type: optional(text<string>()),
  tablename: optional(text<string>()),
  filename: optional(text<string>()),
});
/** Recognise an identity-card photo: the same fields as the chooser's upload. */
export const OcrIdCard = endpoint("wap/ocr/OcrIdCard", pictureFields).replies<IdCardReading>();
/** Upload a picture; answers its address. */
export const uploadfile = endpoint("wap/Uploadfile/uploadfile", pictureFields).replies<string, PictureUpload>();
/** An application's evaluation. */
export const queryAssess = endpoint<{ business_code: string }, Assessment>("business/Business/queryAssess");
/** Submit an evaluation, once per application. */
export const submitAssess = endpoint<{ business_code: string; level: number; content: string }, "">(
  "business/Business/submitAssess",
);

/** The user's applications by state. */
export const myBusinessList = endpoint<{ status: string }, BusinessSummary[]>("MySelf/MySelf/myBusinessList");
/** Detail of an application. */
export const businessDetail = endpoint<{ business_id: string }, BusinessDetailRecord>(
  "MySelf/MySelf/businessDetail",
);
/** Delete an application. */
export const deleteBusiness = endpoint<{ business_id: string }, "">("MySelf/MySelf/deleteBusiness");
/** Cancel an appointment; the leading slash is the server's own spelling of this path. */
export const cancleBusiness = endpoint<{ business_id: string }, "">("/MySelf/MySelf/cancleBusiness");
