/** Business applications: the start of an application and its steps. */
import type { Num } from "../../../env/shared/values.ts";

/** Reply of `getBusinessCode`. */
export interface BusinessCodeReply {
  business_code: string;
}

/** Reply of `getBusinessTypeFlow`: the step names of the type, in order. */
export interface BusinessFlowReply {
  page_flow: string[];
}

/** A picture upload (`uploadfile`); its reply is the stored picture's address. */
export interface PictureUpload {
  /** Base64 data, or a data address with the picture's media type. */
  pic_stream: string;
  /** Storage folder, "business" where sent. */
  path?: string;
  type?: string;
  tablename?: string;
  filename?: string;
}
/** One line of the confirmation step's detail box: a member of the account detail and its label. */
export interface ConfirmInfoEntry {
  field: string;
  title: string;
}

/** One input of the parameter verification step. */
export interface VerifyParamEntry {
  title: string;
  name: string;
}

/** A service window of the day, times written "08:30". */
export interface ServiceWindow {
  start: string;
  end: string;
}

/** Reply of `getBusinessSetting`: the steps of a type and what each step asks. */
export interface BusinessSetting {
  page_flow: string[];
  confirm_code: {
    /** 1: an account in arrears may apply; 0: arrears must be paid first. */
    is_arrears_cando: Num;
    /** Most applications of the type per account; 0: no limit. */
    times_limit: Num;
    info: ConfirmInfoEntry[];
  };
  validation_way: {
    /** 0: SMS check of a phone; 2: change of the account's contact number. */
    is_validation: Num;
  };
  verifyparam: { param: VerifyParamEntry[] };
  /** Morning and afternoon window. */
  workingday: ServiceWindow[];
  /** The contract text shown before signing; "" for none. */
  contract_id: string;
}

/** One protocol text of a type: its title in the list and the id of its text resource. */
export interface ProtocolEntry {
  form_title: string;
  form_content: Num;
}

/** Reply of `getProtocolForm`. */
export interface ProtocolList {
  protocol_form: ProtocolEntry[];
}

/** The page parameters that carry an application from step to step. */
export interface ApplicationParams {
  business_type_code: string;
  business_code: string;
  /** The step name under which the screen was opened. */
  html: string;
}

/** The application a step request belongs to; the server takes the user's latest draft of the type without it. */
export type StepFields = {
  business_type_code: string;
  business_code?: string;
};

/** A signature sent for an application; `page_flow` "sign" only from the signature step of a flow. */
export interface SignatureFields {
  business_type_code: string;
  business_code: string;
  /** Address of the uploaded signature picture. */
  signature_url: string;
  page_flow?: "sign";
}

/** Reply of `getBusinessDetail`: where the application stands; 5 waits for the contract signature. */
export interface ApplicationState {
  handle_status: Num;
}

/** One account of the contract re-sign step. */
export interface ResignEntry {
  code: string;
  /** JSON text of a record whose `Name` is the holder. */
  userinfo: string;
  /** The application that signed this account's contract, once signed. */
  business_id?: Num;
}

/** The account a contract is re-signed for, handed to the form step. */
export interface ResignRecord {
  CustomerCode: string;
  CustomerName: string;
  Address: string;
  CompanyName: string;
  NatureName: string;
  Caliber: string;
}

/** The face-check form as posted. */
export interface FaceCheckFields {
  Name: string;
  IdNum: string;
  Mobile: string;
  /** The screen's own address, percent-encoded once before the form encoding. */
  CallbackUrl: string;
  business_type_code: string;
  business_code?: string;
}

/** Reply of `checkFace`: the outside face-check page. */
export interface FaceCheckStart {
  url: string;
}

/** A title and value line of an application's summary or form values. */
export interface TitledValue {
  title: string;
  value: string;
}

/** One application in the user's list. */
export interface BusinessSummary {
  business_id: Num;
  business_code: string;
  business_type_name: string;
  status_text: string;
  /** 0 awaiting acceptance, 1 accepted, 2 completed, 3 returned, 5 a further state (cancelled). */
  status: Num;
  /** 1 a fee is due, 5 a contract is to be signed. */
  handle_status: Num;
  type_code: string;
  /** 1: may be evaluated. */
  evaluate: Num;
  /** 1: evaluated already. */
  is_assess: Num;
  content: TitledValue[];
}

/** A value of a group inside a form entry. */
export interface FormInfoItem {
  title: string;
  value: string | string[];
}

/** A group of a form entry: its entries as a list or as a record by name. */
export type FormInfoGroup = FormInfoItem[] | Record<string, FormInfoItem>;

/** A submitted form value: a text, one picture address or a list of them, or groups under `info`. */
export interface FormInfoEntry {
  title: string;
  value: string | string[];
  info?: FormInfoGroup[];
}

/** A handling record; `handle_remark` is empty or a JSON text of a `HandleRemark`. */
export interface ProcessRecord {
  handle_remark: string;
}

/** The utility's reply: rich text and picture addresses separated by commas. */
export interface HandleRemark {
  remark?: string;
  img?: string;
}

/** Reply of `businessDetail`. */
export interface BusinessDetailRecord {
  headimgurl: string;
  nick_name: string;
  status_text: string;
  business_type_name: string;
  business_code: string;
  create_time: string;
  end_time: string;
  /** The installation number, where there is one. */
  order_id?: string;
  forminfo: FormInfoEntry[];
  signature_url?: string;
  record_list: ProcessRecord[];
}

/** An evaluation: 1 to 5 stars and a comment. */
export interface Assessment {
  level: Num;
  content: string;
}
