/** Schemas of the outlets wing's replies (`records.ts`), for the contract tools. */
import * as v from "valibot";
import { type DeclaredReply, num, replyOf, text } from "../../../env/shared/replies.ts";
import { businessOutlets } from "./endpoints.ts";

/** A field the company may leave unfilled: missing or null. */
const unfilled = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema));

export const outletReplies: readonly DeclaredReply[] = [
  replyOf(
    businessOutlets,
    v.array(
      v.object({
        id: num,
        netname: text,
        address: unfilled(text),
        areas: unfilled(text),
        phone: unfilled(text),
        officehours: unfilled(text),
        remark: unfilled(text),
        longitude: unfilled(num),
        latitude: unfilled(num),
      }),
    ),
  ),
];
