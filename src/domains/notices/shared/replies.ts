/** Schemas of the notices wing's replies (`records.ts`), for the contract tools. */
import * as v from "valibot";
import { type DeclaredReply, noData, num, replyOf, text } from "../../../env/shared/replies.ts";
import {
  DeleteMessage,
  exitMessage,
  getAnnouncementDetail,
  getAnnouncementList,
  getAnnouncementTypeList,
  getCancelMessageList,
  getResourceDetail,
  getResourceList,
  messageList,
} from "./endpoints.ts";

/**
 * Pairs each endpoint of `endpoints.ts` with the shape its reply must have, so a field changed in
 * `records.ts` has to be changed here too. No field is wrapped as optional, unlike those of the
 * outlets. An announcement's `content` is checked only as text: the outage JSON inside it is left
 * to `outageRecord`. The two endpoints typed `replies<"">` take `noData`.
 */
export const noticeReplies: readonly DeclaredReply[] = [
  replyOf(getAnnouncementTypeList, v.array(v.object({ id: num, name: text, icon: text }))),
  replyOf(getAnnouncementList, v.array(v.object({ id: num, title: text, creattime: text }))),
  replyOf(getAnnouncementDetail, v.object({ title: text, content: text, text })),
  replyOf(getResourceList, v.array(v.object({ id: num, title: text, src: text, link: text }))),
  replyOf(getResourceDetail, v.object({ id: num, title: text, info: text })),
  replyOf(
    messageList,
    v.array(
      v.object({
        message_code: text,
        title: text,
        content: v.array(v.object({ title: text, value: text })),
        url: text,
      }),
    ),
  ),
  replyOf(exitMessage, noData),
  replyOf(DeleteMessage, noData),
  replyOf(getCancelMessageList, v.array(v.object({ message_type_id: num, message_type_name: text }))),
];
