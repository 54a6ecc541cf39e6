/** Notices and text resources (modules "Message/Message" and "message/message"). */
import type { Num } from "../../env/values.ts";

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
