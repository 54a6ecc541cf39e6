/** Business applications: the start of an application and its steps. */

/** Reply of `getBusinessCode`. */
export interface BusinessCodeReply {
  business_code: string;
}

/** Reply of `getBusinessTypeFlow`: the step names of the type, in order. */
export interface BusinessFlowReply {
  page_flow: string[];
}
