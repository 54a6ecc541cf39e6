/** Business applications: the start of an application and its steps. */
import type { Num } from "../../env/values.ts";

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
