/*
 * Runs insertUnderOrderNumber against a small in-memory table whose single row already holds an
 * order number, a ticket and a repeat key. Each test passes a callback that does the insert and
 * keeps track of the draws, and forces real UNIQUE errors by putting taken values in place of
 * fresh ones.
 */
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { insertUnderOrderNumber, type OrderNumbers } from "../../server/domains/payment/ordernumbers.ts";

// The numbers of a new order are drawn again when they are taken, and only then.

let db: Database.Database;
beforeEach(() => {
  db = new Database(":memory:");
  // The partial index ignores rows without a repeat key, so user 1 may have many unkeyed orders
  // but only one under 'key-1'.
  db.exec(`CREATE TABLE orders (id INTEGER PRIMARY KEY, orderid TEXT NOT NULL UNIQUE,
             pay_ticket TEXT NOT NULL UNIQUE, user_id INTEGER, repeat_key TEXT);
           CREATE UNIQUE INDEX orders_repeat_key ON orders(user_id, repeat_key) WHERE repeat_key IS NOT NULL;
           INSERT INTO orders (orderid, pay_ticket, user_id, repeat_key) VALUES ('taken', 'taken-ticket', 1, 'key-1');`);
});
afterEach(() => db.close());

/**
 * 04:30 UTC is 12:30 in Shanghai (UTC+8), hence the prefix 20270101123000 expected below.
 */
const now = Date.UTC(2027, 0, 1, 4, 30);
/** An order of user 1 under the numbers given. */
function insert(numbers: OrderNumbers, repeatKey: string | null = null): number | bigint {
  return db
    .prepare("INSERT INTO orders (orderid, pay_ticket, user_id, repeat_key) VALUES (?, ?, 1, ?)")
    .run(numbers.orderid, numbers.pay_ticket, repeatKey).lastInsertRowid;
}

describe("order numbers", () => {
  it.each([
    ["a taken order number", { orderid: "taken" }, 3],
    ["a taken payment ticket", { pay_ticket: "taken-ticket" }, 3],
  ])("%s is drawn again", (_case, taken, clashes) => {
    const drawn: OrderNumbers[] = [];
    const id = insertUnderOrderNumber("orders", now, (numbers) => {
      // Recorded before the insert, so the count includes the current draw: with three clashes,
      // draws 1 to 3 fail and draw 4 is stored.
      drawn.push(numbers);
      // the first draws meet numbers already there
      return insert(drawn.length <= clashes ? { ...numbers, ...taken } : numbers);
    });
    expect(drawn).toHaveLength(clashes + 1);
    const made = db.prepare("SELECT orderid FROM orders WHERE id = ?").pluck().get(id);
    // Index 3 is the fourth draw, the first one inserted unchanged.
    expect(made).toBe(drawn[clashes].orderid);
    // the hall's time to the second (Asia/Shanghai) and six digits
    expect(made).toMatch(/^20270101123000\d{6}$/);
  });

  it("a repeat key used twice is not drawn again: the clash is the caller's", () => {
    let tries = 0;
    expect(() =>
      insertUnderOrderNumber("orders", now, (numbers) => {
        // Counted before the insert, because a clash throws and would skip anything after it.
        tries += 1;
        return insert(numbers, "key-1");
      }),
    ).toThrow(/orders\.user_id, orders\.repeat_key/);
    expect(tries).toBe(1);
  });

  it("a number that stays taken fails after the last redraw", () => {
    let tries = 0;
    expect(() =>
      insertUnderOrderNumber("orders", now, (numbers) => {
        tries += 1;
        return insert({ ...numbers, orderid: "taken" });
      }),
    ).toThrow(/orders\.orderid/);
    // One first draw and five redraws; then the database's own error, naming the column, reaches
    // the caller.
    expect(tries).toBe(6);
  });
});
