/** Endpoints of business applications: flows, forms, pictures, signatures, face checks and the user's list. */
import { endpoint, type Fields } from "../../../env/shared/endpoint.ts";
import {
  checked,
  fields,
  idField,
  openFields,
  optional,
  optionalId,
  required,
  text,
  trimmed,
} from "../../../env/shared/fields.ts";
import type { Num } from "../../../env/shared/values.ts";
import { isIdNumber } from "../../profile/shared/rules.ts";
import { isMobileNumber } from "../../signin/shared/checks.ts";
import type { FormDefinition, IdCardReading, SelectOption } from "./formrecords.ts";
import type {
  ApplicationState,
  Assessment,
  BusinessCodeReply,
  BusinessDetailRecord,
  BusinessFlowReply,
  BusinessSetting,
  BusinessSummary,
  FaceCheckStart,
  PictureUpload,
  ProtocolList,
  ResignEntry,
  StepFields,
} from "./records.ts";

/** A business type, by its code. */
const ofType = fields({ business_type_code: trimmed<string>() });
/** A step of an application: its type, and the draft by its code (else the user's latest draft of the type). */
const step = { business_type_code: trimmed<string>(), business_code: optional(trimmed<string>()) };
/** An application of the user's, by its code. */
const byCode = fields({ business_code: trimmed<string>() });
/** An application of the user's after submission, by its identifier. */
const byId = fields({ business_id: idField<string>() });
/** The states the list of applications is asked for: every one, or one `status`. */
const LIST_STATUSES: readonly string[] = ["all", "0", "1", "2", "3"];

/** A new application code for a business type. */
export const getBusinessCode = endpoint(
  "business/Business/getBusinessCode",
  ofType,
).replies<BusinessCodeReply>();
/** The step list of a business type. */
export const getBusinessTypeFlow = endpoint(
  "business/Business/getBusinessTypeFlow",
  ofType,
).replies<BusinessFlowReply>();
/** Settings of a business type. */
export const getBusinessSetting = endpoint(
  "business/Business/getBusinessSetting",
  ofType,
).replies<BusinessSetting>();
/**
 * Whether the account (and meter) may apply: every pre-check again, and no application of the type
 * under way. A success passes the account step of the application.
 */
export const checkBuinessExist = endpoint(
  "business/Business/checkBuinessExist",
  fields({ ...step, customer_code: trimmed<string>(), water_meter: optional(trimmed<string>()) }),
).replies<"">();
/** How many applications of the type the account has made (drafts not counted). */
export const BusinessTimesLimit = endpoint(
  "business/Business/BusinessTimesLimit",
  fields({ business_type_code: trimmed<string>(), customer_code: trimmed<string>() }),
).replies<Num>();
/** The new contact number of the account, kept with the application for the utility's review. */
export const mobileChange = endpoint(
  "business/Business/mobileChange",
  fields({ ...step, mobile: trimmed<string>(), customer_code: trimmed<string>() }),
).replies<"">();
/** 0 on a working day, 1 on another day. */
export const isNotWorkingDay = endpoint(
  "business/Business/isNotWorkingDay",
  fields({ business_type_code: optional(trimmed<string>()), business_code: optional(trimmed<string>()) }),
).replies<Num>();
/** Check the parameters that identify an earlier application (the type's own inputs). */
export const verifyParamApi = endpoint("business/Business/verifyParam", openFields(step)).replies<"">();
/** The form definition of a business type. */
export const getCustomizeForm = endpoint(
  "business/Business/getCustomizeForm",
  fields({
    business_type_code: trimmed<string>(),
    business_code: trimmed<string>(),
    CustomerCode: trimmed<string>(),
  }),
).replies<FormDefinition>();
/** Submit an application form: its fields as the form sends them (the type's form names them). */
export const saveform = endpoint(
  "business/Business/submit",
  openFields({ ...step, page_flow: optional(trimmed<string>()) }),
).replies<"", StepFields & Fields>();
/**
 * The areas under one (districts, streets, communities of the demo city), as a child select's
 * options; the forms name it in their `source_url`. No parent: the top areas.
 */
export const getAreaList = endpoint(
  "business/Business/getAreaList",
  fields({ parent_id: optionalId<string>() }),
).replies<SelectOption[]>();
/** The protocol texts of a business type. */
export const getProtocolForm = endpoint("business/Business/getProtocolForm", ofType).replies<ProtocolList>();
/** The applicant's consent to the type's protocol texts, kept with the application. */
export const agreeProtocol = endpoint("business/Business/agreeProtocol", fields(step)).replies<"">();
/** Store a hand-written signature (`SignatureFields`). */
export const submitSignature = endpoint(
  "business/Business/submitSignature",
  fields({
    business_type_code: trimmed<string>(),
    business_code: trimmed<string>(),
    signature_url: required(trimmed<string>(), "请先签名"),
    page_flow: optional(trimmed<"sign">()),
  }),
).replies<"">();
/** Start an outside e-signature; answers the address of its page. */
export const Esign_contract = endpoint("business/Business/sign_contract", byCode).replies<string>();
/** The user's accounts whose supply contract may be (or was) signed. */
export const getwebsignList = endpoint("business/Business/getwebsignList", fields(step)).replies<
  ResignEntry[]
>();
/** Start a face check (`FaceCheckFields`); answers the outside page. */
export const checkFace = endpoint(
  "business/checkFace/checkFace",
  fields({
    Name: required(trimmed<string>(), "请输入姓名"),
    IdNum: checked(trimmed<string>(), isIdNumber, "请输入正确的身份证"),
    Mobile: checked(trimmed<string>(), isMobileNumber, "请输入正确的手机号码"),
    /** The screen's own address, percent-encoded once before the form encoding. */
    CallbackUrl: trimmed<string>(),
    ...step,
  }),
).replies<FaceCheckStart>();
/** Result of a face check: a success reply means it passed. */
export const checkFaceQuery = endpoint(
  "business/checkFace/checkFaceQuery",
  fields({ transId: trimmed<string>(), business_type_code: trimmed<string>() }),
).replies<"">();
/** Where an application stands, for signing its contract. */
export const getBusinessDetail = endpoint(
  "myself/Myself/getBusinessDetail",
  byCode,
).replies<ApplicationState>();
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
export const uploadfile = endpoint("wap/Uploadfile/uploadfile", pictureFields).replies<
  string,
  PictureUpload
>();
/** An application's evaluation. */
export const queryAssess = endpoint("business/Business/queryAssess", byCode).replies<Assessment>();
/** Submit an evaluation, once per application. */
export const submitAssess = endpoint(
  "business/Business/submitAssess",
  fields({ business_code: trimmed<string>(), level: trimmed<number>(), content: text<string>() }),
).replies<"">();

/** The user's applications by state. */
export const myBusinessList = endpoint(
  "MySelf/MySelf/myBusinessList",
  fields({
    status: checked(
      trimmed<string>(),
      (status) => LIST_STATUSES.includes(status || "all"),
      "不支持的业务状态",
    ),
  }),
).replies<BusinessSummary[]>();
/** Detail of an application. */
export const businessDetail = endpoint("MySelf/MySelf/businessDetail", byId).replies<BusinessDetailRecord>();
/** Delete an application. */
export const deleteBusiness = endpoint("MySelf/MySelf/deleteBusiness", byId).replies<"">();
/** Cancel an appointment; the leading slash is the server's own spelling of this path. */
export const cancleBusiness = endpoint("/MySelf/MySelf/cancleBusiness", byId).replies<"">();
