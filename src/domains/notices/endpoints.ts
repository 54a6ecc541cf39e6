/** Endpoints of notices, outage announcements, text resources and the user's messages. */
import { endpoint, type NoFields } from "../../env/endpoint.ts";
import type { Num } from "../../env/values.ts";
import type {
  Announcement,
  AnnouncementSummary,
  ArticleSummary,
  CancelledMessageType,
  NoticeType,
  TextResource,
  UserMessage,
} from "./records.ts";

/** Notice types with icons. */
export const getAnnouncementTypeList = endpoint<NoFields, NoticeType[]>(
  "Message/Message/getAnnouncementTypeList",
);
/** Announcements: `type` "1" for water outages, "all" for every one. */
export const getAnnouncementList = endpoint<{ type: string }, AnnouncementSummary[]>(
  "Message/Message/getAnnouncementList",
);
/** One announcement. */
export const getAnnouncementDetail = endpoint<{ id: Num }, Announcement>(
  "Message/Detail/getAnnouncementDetail",
);
/** Notices of one type, optionally of one publication day (yyyy-MM-dd). */
export const getResourceList = endpoint<{ classify_id: Num; notice_date?: string }, ArticleSummary[]>(
  "message/message/getResourceList",
);
/** One notice or text resource by id (also agreements and the privacy terms). */
export const getResourceDetail = endpoint<{ id: string | number }, TextResource>(
  "message/message/getResourceDetail",
);

/** The user's messages. */
export const messageList = endpoint<NoFields, UserMessage[]>("MySelf/MySelf/messageList");
/** Subscribe (`is_subscription` 1) or unsubscribe (0) a message type. */
export const exitMessage = endpoint<{ message_type: Num; is_subscription: Num }, "">(
  "MySelf/MySelf/exitMessage",
);
/** Delete the user's messages of these codes. */
export const DeleteMessage = endpoint<{ message_code: string[] }, "">("MySelf/MySelf/DeleteMessage");
/** Unsubscribed message types. */
export const getCancelMessageList = endpoint<NoFields, CancelledMessageType[]>(
  "MySelf/MySelf/getCancelMessageList",
);
