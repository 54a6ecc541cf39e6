import { randomInt } from "node:crypto";
import { randomSecret } from "../../security.ts";
import { stamp } from "../../time.ts";

/** What a new order is known by: its order number and the ticket of its payment page. */
export interface OrderNumbers {
  orderid: string;
  pay_ticket: string;
}

/** A taken order number or ticket is drawn again this many times before the insert fails. */
const REDRAWS = 5;

/** The order number of `now`: the hall's time to the second and six random digits. */
function drawNumbers(now: number): OrderNumbers {
  return {
    orderid: `${stamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, "0")}`,
    pay_ticket: randomSecret(24),
  };
}

/** The insert failed because the drawn number or ticket is already in `table`. */
function numberTaken(err: unknown, table: string): boolean {
  if (!(err instanceof Error) || (err as { code?: unknown }).code !== "SQLITE_CONSTRAINT_UNIQUE")
    return false;
  return (
    err.message === `UNIQUE constraint failed: ${table}.orderid` ||
    err.message === `UNIQUE constraint failed: ${table}.pay_ticket`
  );
}

/**
 * Inserts a new order of `table` (water bills or application fees) under freshly drawn numbers,
 * drawing again when the number or the ticket is taken; any other failure (a repeat key used
 * twice), and a clash after the last redraw, is thrown. Answers the new row's id.
 */
export function insertUnderOrderNumber(
  table: string,
  now: number,
  insert: (numbers: OrderNumbers) => number | bigint,
): number {
  for (let draw = 0; ; draw++) {
    try {
      return Number(insert(drawNumbers(now)));
    } catch (err) {
      if (!numberTaken(err, table) || draw >= REDRAWS) throw err;
    }
  }
}
