/** Endpoints of notices, outage announcements, text resources and the user's messages. */
import { endpoint, type NoFields } from "../../env/endpoint.ts";
import type { NoticeType, TextResource } from "./records.ts";

/** Notice types with icons. */
export const getAnnouncementTypeList = endpoint<NoFields, NoticeType[]>(
  "Message/Message/getAnnouncementTypeList",
);
/** Water-outage notices. */
export const getAnnouncementList = endpoint("Message/Message/getAnnouncementList");
/** One water-outage notice. */
export const getAnnouncementDetail = endpoint("Message/Detail/getAnnouncementDetail");
/** Notices of one type. */
export const getResourceList = endpoint("message/message/getResourceList");
/** One notice or text resource by id (also agreements and the privacy terms). */
export const getResourceDetail = endpoint<{ id: string | number }, TextResource>(
  "message/message/getResourceDetail",
);

/** The user's messages. */
export const messageList = endpoint("MySelf/MySelf/messageList");
/** Subscribe or unsubscribe a message kind. */
export const exitMessage = endpoint("MySelf/MySelf/exitMessage");
/** Delete messages. */
export const DeleteMessage = endpoint("MySelf/MySelf/DeleteMessage");
/** Unsubscribed message kinds. */
export const getCancelMessageList = endpoint("MySelf/MySelf/getCancelMessageList");
