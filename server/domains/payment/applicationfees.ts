import type { HallDatabase } from "../../db.ts";
import { refused } from "../../errors.ts";
import { insertUnderOrderNumber } from "./ordernumbers.ts";
import { orderOfKey } from "./repeatkeys.ts";

/**
 * Engineering fees of applications and their orders: an order kind of its own, which settles the
 * application's fee once and never touches water bills or balances.
 */

/** The refusal of an order, payment or confirmation of a fee that is settled already. */
export const FEE_SETTLED = "工程费已缴清，无需重复缴费";

export interface ApplicationFeeRow {
  id: number;
  business_code: string;
  user_id: number;
  company_id: number;
  companyname: string;
  caid: string;
  money_fen: number;
  can_pay_online: number;
  drawing_pic: string;
  budget_archive: string;
  paid_at: number | null;
}

export interface FeeOrderRow {
  id: number;
  orderid: string;
  pay_ticket: string;
  user_id: number;
  application_fee_id: number;
  channel_id: number;
  money_fen: number;
  fee_fen: number;
  total_fen: number;
  status: number;
  /** where the cashier returns to once paid; "" for none */
  return_url: string;
  /** the repeat key of the request that made it; null when it sent none */
  repeat_key: string | null;
  created_at: number;
  paid_at: number | null;
}

export class ApplicationFees {
  private readonly ofUser;
  private readonly insertOrder;
  private readonly orderById;
  private readonly orderByOrderid;
  private readonly orderByTicket;
  private readonly orderByRepeatKey;
  private readonly feeById;
  private readonly markOrderPaid;
  private readonly markFeePaid;
  private readonly applicationPaid;

  constructor(private readonly db: HallDatabase) {
    const feeColumns = "f.*, c.name AS companyname, c.caid";
    this.ofUser = db.prepare<[string, number, string], ApplicationFeeRow>(
      `SELECT ${feeColumns} FROM application_fees f JOIN companies c ON c.id = f.company_id
        WHERE f.business_code = ? AND f.user_id = ? AND c.caid = ?`,
    );
    this.feeById = db.prepare<[number], ApplicationFeeRow>(
      `SELECT ${feeColumns} FROM application_fees f JOIN companies c ON c.id = f.company_id WHERE f.id = ?`,
    );
    this.insertOrder = db.prepare(
      `INSERT INTO application_fee_orders (orderid, pay_ticket, user_id, application_fee_id, channel_id, money_fen,
                                           fee_fen, total_fen, return_url, repeat_key, created_at)
       VALUES (@orderid, @pay_ticket, @user_id, @fee_id, @channel_id, @money_fen, @fee_fen, @total_fen, @return_url,
               @repeat_key, @created_at)`,
    );
    this.orderByRepeatKey = db.prepare<[number, string], FeeOrderRow>(
      "SELECT * FROM application_fee_orders WHERE user_id = ? AND repeat_key = ?",
    );
    this.orderById = db.prepare<[number], FeeOrderRow>("SELECT * FROM application_fee_orders WHERE id = ?");
    this.orderByOrderid = db.prepare<[string], FeeOrderRow>(
      "SELECT * FROM application_fee_orders WHERE orderid = ?",
    );
    this.orderByTicket = db.prepare<[string], FeeOrderRow>(
      "SELECT * FROM application_fee_orders WHERE pay_ticket = ?",
    );
    this.markOrderPaid = db.prepare(
      "UPDATE application_fee_orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0",
    );
    this.markFeePaid = db.prepare("UPDATE application_fees SET paid_at = ? WHERE id = ? AND paid_at IS NULL");
    // a settled fee hands the application back to the utility's handling ("已受理")
    this.applicationPaid = db.prepare(
      `UPDATE business_applications SET state = 'accepted'
        WHERE business_code = @business_code AND user_id = @user_id AND state = 'awaiting_fee'`,
    );
  }

  /** The user's application fee of that code, within the tenant. */
  ofApplication(caid: string, userId: number, businessCode: string): ApplicationFeeRow | undefined {
    return businessCode === "" ? undefined : this.ofUser.get(businessCode, userId, caid);
  }

  fee(id: number): ApplicationFeeRow | undefined {
    return this.feeById.get(id);
  }

  /** What is still to pay, in fen. */
  owedFen(fee: ApplicationFeeRow): number {
    return fee.paid_at === null ? fee.money_fen : 0;
  }

  createOrder(input: {
    userId: number;
    feeId: number;
    channelId: number;
    moneyFen: number;
    feeFen: number;
    /** a return address already checked to be the hall's own (absent: none) */
    returnUrl?: string;
    /** the request's repeat key ("" or absent: none): a key the user sent before gets that order back */
    repeatKey?: string;
    now: number;
  }): FeeOrderRow {
    const repeatKey = input.repeatKey || null;
    if (repeatKey === null) return this.insertNewOrder(input, null);
    const run = this.db.transaction(() => {
      const made = orderOfKey(
        this.orderByRepeatKey.get(input.userId, repeatKey),
        { money_fen: input.moneyFen, fee_fen: input.feeFen, channel_id: input.channelId },
        (row) => row.application_fee_id === input.feeId,
      );
      return made ?? this.insertNewOrder(input, repeatKey);
    });
    return run.immediate();
  }

  private insertNewOrder(
    input: Parameters<ApplicationFees["createOrder"]>[0],
    repeatKey: string | null,
  ): FeeOrderRow {
    const id = insertUnderOrderNumber(
      "application_fee_orders",
      input.now,
      (numbers) =>
        this.insertOrder.run({
          ...numbers,
          user_id: input.userId,
          fee_id: input.feeId,
          channel_id: input.channelId,
          money_fen: input.moneyFen,
          fee_fen: input.feeFen,
          total_fen: input.moneyFen + input.feeFen,
          return_url: input.returnUrl ?? "",
          repeat_key: repeatKey,
          created_at: input.now,
        }).lastInsertRowid,
    );
    return this.orderById.get(id) as FeeOrderRow;
  }

  findOrder(orderid: string): FeeOrderRow | undefined {
    return orderid === "" ? undefined : this.orderByOrderid.get(orderid);
  }

  findOrderByTicket(ticket: string): FeeOrderRow | undefined {
    return ticket === "" ? undefined : this.orderByTicket.get(ticket);
  }

  /**
   * Marks the order paid, its application's fee settled and the application accepted again, in one
   * transaction. An order already paid books nothing (`newlyPaid` false); an order whose fee another
   * order has settled meanwhile is refused, so that the customer is not told it was paid.
   */
  payOrder(orderRowId: number, now: number): { order: FeeOrderRow; newlyPaid: boolean } {
    const run = this.db.transaction(() => {
      const order = this.orderById.get(orderRowId);
      if (!order) throw new Error("order not found");
      if (order.status !== 0) return { order, newlyPaid: false };
      if (this.markFeePaid.run(now, order.application_fee_id).changes !== 1) throw refused(FEE_SETTLED);
      this.markOrderPaid.run(now, order.id);
      const fee = this.feeById.get(order.application_fee_id) as ApplicationFeeRow;
      this.applicationPaid.run({ business_code: fee.business_code, user_id: fee.user_id });
      return { order: this.orderById.get(order.id) as FeeOrderRow, newlyPaid: true };
    });
    return run.immediate();
  }
}
