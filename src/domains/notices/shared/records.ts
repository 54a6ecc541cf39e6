/** Notices, outage announcements, text resources and the user's messages. */
import type { Num } from "../../../env/shared/values.ts";

/** One notice type (`getAnnouncementTypeList`). */
export interface NoticeType {
  id: Num;
  name: string;
  /** Address of its picture. */
  icon: string;
}

/** A text resource by id (`getResourceDetail`): a notice, an agreement or the privacy terms. */
export interface TextResource {
  id: Num;
  title: string;
  /** The text as formatted markup. */
  info: string;
}

/** One article of a notice type (`getResourceList`). */
export interface ArticleSummary {
  id: Num;
  title: string;
  /** Address of the article's picture. */
  src: string;
  /** Address of an outside page; empty for an article of this service. */
  link: string;
}

/** One announcement of a list (`getAnnouncementList`). */
export interface AnnouncementSummary {
  id: Num;
  title: string;
  /** Publication time as text. */
  creattime: string;
}

/** One announcement (`getAnnouncementDetail`). */
export interface Announcement {
  title: string;
  /** JSON text of the outage record. */
  content: string;
  /** Markup shown under the record. */
  text: string;
}

/** The outage record that an announcement's `content` decodes to. */
export interface OutageRecord {
  begintime: string;
  endtime: string;
  address: string;
  /** Size of the main pipe. */
  waterpipe: string;
  reason: string;
  servertel: string;
  area: string;
}

/** One line of a message. */
export interface MessageLine {
  title: string;
  value: string;
}

/** One message of the user (`messageList`). */
export interface UserMessage {
  /** Code of the message, as `DeleteMessage` takes it. */
  message_code: string;
  title: string;
  content: MessageLine[];
  /** Address of a further page. */
  url: string;
}

/** A message type the user has unsubscribed from (`getCancelMessageList`). */
export interface CancelledMessageType {
  message_type_id: Num;
  message_type_name: string;
}
