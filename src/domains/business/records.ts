/** Business applications: the start of an application and its steps. */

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
