import { badInput, refused } from "../../errors.ts";

/**
 * Repeat keys of order requests. The app makes one key per order the user means to place and
 * sends it again when it retries after a lost answer; the order made under a key is stored with
 * it (unique per user), so the retry gets that order back instead of a second one. Requests
 * without a key make a new order each time, as before.
 */

const keyShape = /^[A-Za-z0-9_-]{8,64}$/;

/** The request's repeat key (`repeat_key`), or "" when it sent none. */
export function repeatKeyOf(key: string): string {
  if (key !== "" && !keyShape.test(key)) throw badInput("订单请求标识有误，请返回重新下单");
  return key;
}

/** What a repeated order request must agree on with the order made under its key. */
export interface OrderTerms {
  money_fen: number;
  fee_fen: number;
  channel_id: number;
}

/**
 * The order already made under the key, when the request repeats it; a key sent again with other
 * terms is refused, so a changed amount or account is never paid under an older order.
 */
export function orderOfKey<Row extends OrderTerms>(
  made: Row | undefined,
  terms: OrderTerms,
  sameSubject: (row: Row) => boolean,
): Row | undefined {
  if (!made) return undefined;
  const same =
    made.money_fen === terms.money_fen &&
    made.fee_fen === terms.fee_fen &&
    made.channel_id === terms.channel_id &&
    sameSubject(made);
  if (!same) throw refused("该下单请求与先前的订单不符，请返回重新下单");
  return made;
}
