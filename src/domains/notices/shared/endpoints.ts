/** Endpoints of notices, outage announcements, text resources and the user's messages. */
import { endpoint } from "../../../env/shared/endpoint.ts";
import {
  checked,
  fields,
  idField,
  noFields,
  optional,
  requiredId,
  textList,
  trimmed,
} from "../../../env/shared/fields.ts";
import type {
  Announcement,
  AnnouncementSummary,
  ArticleSummary,
  CancelledMessageType,
  NoticeType,
  TextResource,
  UserMessage,
} from "./records.ts";

/** A notice or announcement by its id; null when the request names none. */
const byId = fields({ id: idField() });

/** A publication day "yyyy-MM-dd" that exists in the calendar. */
function isCalendarDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const check = new Date(Date.UTC(year, month - 1, day));
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day;
}

/** Notice types with icons. */
export const getAnnouncementTypeList = endpoint("Message/Message/getAnnouncementTypeList", noFields).replies<
  NoticeType[]
>();
/** Announcements: `type` "1" for water outages, "all" for every one. */
export const getAnnouncementList = endpoint(
  "Message/Message/getAnnouncementList",
  fields({ type: checked(trimmed<string>(), (type) => type === "1" || type === "all", "公告类别不正确") }),
).replies<AnnouncementSummary[]>();
/** One announcement. */
export const getAnnouncementDetail = endpoint(
  "Message/Detail/getAnnouncementDetail",
  byId,
).replies<Announcement>();
/** Notices of one type, optionally of one publication day (yyyy-MM-dd). */
export const getResourceList = endpoint(
  "message/message/getResourceList",
  fields({
    classify_id: requiredId("缺少公告类别"),
    notice_date: optional(
      checked(trimmed<string>(), (day) => day === "" || isCalendarDay(day), "发布日期格式不正确"),
    ),
  }),
).replies<ArticleSummary[]>();
/** One notice or text resource by id (also agreements and the privacy terms). */
export const getResourceDetail = endpoint("message/message/getResourceDetail", byId).replies<TextResource>();

/** The user's messages. */
export const messageList = endpoint("MySelf/MySelf/messageList", noFields).replies<UserMessage[]>();
/** Subscribe (`is_subscription` 1) or unsubscribe (0) a message type. */
export const exitMessage = endpoint(
  "MySelf/MySelf/exitMessage",
  fields({ message_type: idField(), is_subscription: trimmed() }),
).replies<"">();
/** Delete the user's messages of these codes (a list, a JSON list or one text with commas). */
export const DeleteMessage = endpoint(
  "MySelf/MySelf/DeleteMessage",
  fields({
    message_code: checked(
      checked(textList<readonly string[]>(), (codes) => codes.length > 0, "没有可清空的消息"),
      (codes) => codes.length <= 500,
      "一次清空的消息过多",
    ),
  }),
).replies<"">();
/** Unsubscribed message types. */
export const getCancelMessageList = endpoint("MySelf/MySelf/getCancelMessageList", noFields).replies<
  CancelledMessageType[]
>();
