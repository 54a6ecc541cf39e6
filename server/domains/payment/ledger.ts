import type { HallDatabase } from "../../db.ts";
import { refused } from "../../errors.ts";
import { fenToYuan } from "../../money.ts";
import { NOTHING_OWED } from "./messages.ts";
import { insertUnderOrderNumber } from "./ordernumbers.ts";
import { orderOfKey } from "./repeatkeys.ts";

/**
 * The ledger: unpaid bills, orders and payments of accounts, all in whole fen. A payment settles
 * the oldest unpaid fee items first and puts what is left over into the account's balance; every
 * settlement and balance change is recorded, so arrears and balances can always be recomputed
 * from what was billed and paid.
 */

export interface UnpaidItem {
  id: number;
  bill_id: number;
  month: string;
  kind: string;
  money_fen: number;
  paid_fen: number;
}

export interface Arrears {
  /** everything still owed */
  owedFen: number;
  /** owed by fee kind: water, sewage, garbage, penalty */
  byKind: Record<string, number>;
  /** owed bills, oldest first */
  bills: { month: string; owedFen: number }[];
  /** water volume of the bills not yet fully paid */
  owedVolume: number;
}

export interface OrderRow {
  id: number;
  orderid: string;
  pay_ticket: string;
  user_id: number | null;
  account_id: number;
  channel_id: number;
  customer_name: string;
  money_fen: number;
  fee_fen: number;
  total_fen: number;
  status: number;
  return_url: string;
  /** the repeat key of the request that made it; null when it sent none */
  repeat_key: string | null;
  created_at: number;
  paid_at: number | null;
}

export const ORDER_PENDING = 0;
export const ORDER_PAID = 1;

export class Ledger {
  private readonly unpaid;
  private readonly owedVolume;
  private readonly insertOrder;
  private readonly orderById;
  private readonly orderByOrderid;
  private readonly orderByTicket;
  private readonly orderByRepeatKey;
  private readonly markPaid;
  private readonly insertPayment;
  private readonly settleItem;
  private readonly insertSettlement;
  private readonly balanceOf;
  private readonly setBalance;
  private readonly insertBalanceChange;
  private readonly takesPrepayment;

  constructor(private readonly db: HallDatabase) {
    this.unpaid = db.prepare<[number], UnpaidItem>(
      `SELECT i.id, i.bill_id, b.month, i.kind, i.money_fen, i.paid_fen
         FROM bill_items i JOIN bills b ON b.id = i.bill_id
        WHERE b.account_id = ? AND i.paid_fen < i.money_fen
        ORDER BY b.month, i.id`,
    );
    this.owedVolume = db
      .prepare<[number], number>(
        `SELECT COALESCE(SUM(r.volume), 0) FROM bill_readings r
          WHERE r.bill_id IN (SELECT DISTINCT i.bill_id FROM bill_items i JOIN bills b ON b.id = i.bill_id
                               WHERE b.account_id = ? AND i.paid_fen < i.money_fen)`,
      )
      .pluck();
    this.insertOrder = db.prepare(
      `INSERT INTO orders (orderid, pay_ticket, user_id, account_id, channel_id, customer_name, money_fen, fee_fen,
                           total_fen, status, return_url, repeat_key, created_at)
       VALUES (@orderid, @pay_ticket, @user_id, @account_id, @channel_id, @customer_name, @money_fen, @fee_fen,
               @total_fen, 0, @return_url, @repeat_key, @created_at)`,
    );
    this.orderByRepeatKey = db.prepare<[number, string], OrderRow>(
      "SELECT * FROM orders WHERE user_id = ? AND repeat_key = ?",
    );
    this.orderById = db.prepare<[number], OrderRow>("SELECT * FROM orders WHERE id = ?");
    this.orderByOrderid = db.prepare<[string], OrderRow>("SELECT * FROM orders WHERE orderid = ?");
    this.orderByTicket = db.prepare<[string], OrderRow>("SELECT * FROM orders WHERE pay_ticket = ?");
    this.markPaid = db.prepare("UPDATE orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0");
    this.insertPayment = db.prepare(
      "INSERT INTO payments (order_id, account_id, channel_id, money_fen, fee_fen, paid_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.settleItem = db.prepare("UPDATE bill_items SET paid_fen = paid_fen + ? WHERE id = ?");
    this.insertSettlement = db.prepare(
      "INSERT INTO settlements (payment_id, bill_item_id, amount_fen) VALUES (?, ?, ?)",
    );
    this.balanceOf = db.prepare<[number], number>("SELECT balance_fen FROM accounts WHERE id = ?").pluck();
    this.setBalance = db.prepare("UPDATE accounts SET balance_fen = ? WHERE id = ?");
    this.takesPrepayment = db
      .prepare<[number], number>("SELECT is_stored FROM accounts WHERE id = ?")
      .pluck();
    this.insertBalanceChange = db.prepare(
      `INSERT INTO balance_changes (account_id, delta_fen, balance_after_fen, reason, payment_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
  }

  arrears(accountId: number): Arrears {
    const byKind: Record<string, number> = { water: 0, sewage: 0, garbage: 0, penalty: 0 };
    const bills: { month: string; owedFen: number }[] = [];
    let owedFen = 0;
    for (const item of this.unpaid.all(accountId)) {
      const owed = item.money_fen - item.paid_fen;
      owedFen += owed;
      byKind[item.kind] = (byKind[item.kind] ?? 0) + owed;
      const last = bills[bills.length - 1];
      if (last && last.month === item.month) last.owedFen += owed;
      else bills.push({ month: item.month, owedFen: owed });
    }
    return { owedFen, byKind, bills, owedVolume: this.owedVolume.get(accountId) ?? 0 };
  }

  balance(accountId: number): number {
    return this.balanceOf.get(accountId) ?? 0;
  }

  createOrder(input: {
    userId: number | null;
    accountId: number;
    channelId: number;
    customerName: string;
    moneyFen: number;
    feeFen: number;
    returnUrl?: string;
    /** the request's repeat key ("" or absent: none): a key the user sent before gets that order back */
    repeatKey?: string;
    now: number;
  }): OrderRow {
    const repeatKey = input.repeatKey || null;
    if (repeatKey === null || input.userId === null) return this.insertNewOrder(input, null);
    const userId = input.userId;
    const run = this.db.transaction(() => {
      const made = orderOfKey(
        this.orderByRepeatKey.get(userId, repeatKey),
        { money_fen: input.moneyFen, fee_fen: input.feeFen, channel_id: input.channelId },
        (row) => row.account_id === input.accountId,
      );
      return made ?? this.insertNewOrder(input, repeatKey);
    });
    return run.immediate();
  }

  private insertNewOrder(input: Parameters<Ledger["createOrder"]>[0], repeatKey: string | null): OrderRow {
    const id = insertUnderOrderNumber(
      "orders",
      input.now,
      (numbers) =>
        this.insertOrder.run({
          ...numbers,
          user_id: input.userId,
          account_id: input.accountId,
          channel_id: input.channelId,
          customer_name: input.customerName,
          money_fen: input.moneyFen,
          fee_fen: input.feeFen,
          total_fen: input.moneyFen + input.feeFen,
          return_url: input.returnUrl ?? "",
          repeat_key: repeatKey,
          created_at: input.now,
        }).lastInsertRowid,
    );
    return this.orderById.get(id) as OrderRow;
  }

  findOrder(orderid: string): OrderRow | undefined {
    return this.orderByOrderid.get(orderid);
  }

  findOrderByTicket(ticket: string): OrderRow | undefined {
    return this.orderByTicket.get(ticket);
  }

  /**
   * Marks an order paid and books its money: oldest fee items first, the rest into the balance.
   * Runs in one transaction; an order that is already paid is left as it is (`newlyPaid` false),
   * so a second confirmation records no second payment. An account without prepayment never gets a
   * balance: an order for more than it owes at the time of paying (another order paid its bills
   * meanwhile) is refused and records nothing.
   */
  payOrder(orderRowId: number, now: number): { order: OrderRow; newlyPaid: boolean } {
    const run = this.db.transaction(() => {
      const order = this.orderById.get(orderRowId);
      if (!order) throw new Error("order not found");
      if (order.status !== ORDER_PENDING) return { order, newlyPaid: false };
      if (this.takesPrepayment.get(order.account_id) !== 1) {
        const owedFen = this.arrears(order.account_id).owedFen;
        if (owedFen === 0) throw refused(NOTHING_OWED);
        if (order.money_fen > owedFen) {
          throw refused(`该户号不支持预存，当前欠费为${fenToYuan(owedFen)}元，请返回重新下单`);
        }
      }
      if (this.markPaid.run(now, order.id).changes !== 1) return { order, newlyPaid: false };
      const paymentId = Number(
        this.insertPayment.run(
          order.id,
          order.account_id,
          order.channel_id,
          order.money_fen,
          order.fee_fen,
          now,
        ).lastInsertRowid,
      );
      let left = order.money_fen;
      for (const item of this.unpaid.all(order.account_id)) {
        if (left === 0) break;
        const part = Math.min(left, item.money_fen - item.paid_fen);
        this.settleItem.run(part, item.id);
        this.insertSettlement.run(paymentId, item.id, part);
        left -= part;
      }
      if (left > 0) {
        const after = this.balance(order.account_id) + left;
        this.setBalance.run(after, order.account_id);
        this.insertBalanceChange.run(order.account_id, left, after, "payment", paymentId, now);
      }
      return { order: this.orderById.get(order.id) as OrderRow, newlyPaid: true };
    });
    return run.immediate();
  }
}
