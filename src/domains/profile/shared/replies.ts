/** Schemas of the profile wing's replies (`records.ts`), for the contract tools. */
import * as v from "valibot";
import { type DeclaredReply, noData, num, replyOf, text } from "../../../env/shared/replies.ts";
import { MySelfDetail, updateSelfDetail } from "./endpoints.ts";

export const profileReplies: readonly DeclaredReply[] = [
  replyOf(
    MySelfDetail,
    v.object({
      avatar: text,
      nick_name: text,
      account: text,
      truename: text,
      cardnum: text,
      isauth: v.union([num, v.boolean()]),
      email: text,
    }),
  ),
  replyOf(updateSelfDetail, noData),
];
