import type { HallDatabase } from "../../db.ts";
import { badInput, refused } from "../../errors.ts";
import { channelFee, fenToYuan, MAX_PAYMENT_FEN } from "../../money.ts";
import type { AccountRow } from "../accounts/registry.ts";
import type { Ledger } from "./ledger.ts";
import { NOT_PAYABLE_ONLINE, NOTHING_OWED } from "./messages.ts";

/** Payment channels and the checks every water-fee order passes, wherever it is made. */

export interface ChannelRow {
  id: number;
  company_id: number;
  name: string;
  paytype: string;
  trade_type: string;
  min_money_fen: number;
  min_store_fen: number;
  fee_rate_bp: number;
  fee_min_fen: number;
  fee_max_fen: number;
  is_third_pay: number;
  is_third_pay_type: number;
  third_pay_config: string;
  /** water: water bills; business: application fees */
  service: string;
  caid: string;
}

export function isOutsidePageChannel(channel: ChannelRow): boolean {
  return channel.is_third_pay === 1 && channel.is_third_pay_type === 2;
}

export class Channels {
  private readonly byId;
  private readonly ofCompany;

  constructor(db: HallDatabase) {
    this.byId = db.prepare<[string, number], ChannelRow>(
      `SELECT ch.*, c.caid FROM channels ch JOIN companies c ON c.id = ch.company_id
        WHERE c.caid = ? AND ch.id = ? AND ch.enabled = 1`,
    );
    this.ofCompany = db.prepare<[string, number], ChannelRow>(
      `SELECT ch.*, c.caid FROM channels ch JOIN companies c ON c.id = ch.company_id
        WHERE c.caid = ? AND ch.company_id = ? AND ch.enabled = 1 ORDER BY ch.sort, ch.id`,
    );
  }

  find(caid: string, id: number | null): ChannelRow | undefined {
    return id === null ? undefined : this.byId.get(caid, id);
  }

  ofCompanyId(caid: string, companyId: number): ChannelRow[] {
    return this.ofCompany.all(caid, companyId);
  }
}

/** The amount of a payment, in fen as read from its yuan; refuses unreadable, zero and oversized amounts. */
export function paymentAmount(fen: number | null | undefined): number {
  if (fen === null || fen === undefined) throw badInput("缴费金额格式不正确");
  if (fen === 0) throw badInput("请输入缴费金额");
  if (fen > MAX_PAYMENT_FEN) throw badInput(`单笔缴费金额不能超过${fenToYuan(MAX_PAYMENT_FEN)}元`);
  return fen;
}

/** Handling fee and total of an amount through a channel. */
export function quote(channel: ChannelRow, moneyFen: number): { feeFen: number; totalFen: number } {
  const feeFen = channelFee(channel, moneyFen);
  return { feeFen, totalFen: moneyFen + feeFen };
}

/**
 * The quote the screen showed, sent back with an order: a figure given (in fen; null when
 * unreadable, undefined when left blank) must be the hall's own.
 */
export function checkQuote(
  sent: { fee: number | null | undefined; total: number | null | undefined },
  feeFen: number,
  totalFen: number,
): void {
  for (const [figure, expected] of [
    [sent.fee, feeFen],
    [sent.total, totalFen],
  ] as const) {
    if (figure !== undefined && figure !== expected) throw refused("订单金额有误，请返回重新下单");
  }
}

/**
 * The checks of a water-fee payment: the channel is one of the account's company, the account can
 * be paid online, and the amount meets the channel's minimums; an account without prepayment pays
 * exactly what it owes.
 */
export function checkPayment(
  ledger: Ledger,
  account: AccountRow,
  channel: ChannelRow,
  moneyFen: number,
): void {
  if (channel.company_id !== account.company_id)
    throw refused("该支付方式不能用于此户号，请重新选择支付方式");
  if (!account.can_pay_online) throw refused(account.cannot_pay_reason || NOT_PAYABLE_ONLINE);
  if (moneyFen < channel.min_money_fen) throw refused("缴费金额小于最低缴费金额");
  const owedFen = ledger.arrears(account.id).owedFen;
  if (account.is_stored) {
    if (moneyFen < channel.min_store_fen) {
      throw refused(`预存金额小于最低预存金额,最低预存金额${fenToYuan(channel.min_store_fen)}元`);
    }
    return;
  }
  if (owedFen === 0) throw refused(NOTHING_OWED);
  if (moneyFen !== owedFen) throw refused(`该户号不支持预存，缴费金额须等于欠费金额${fenToYuan(owedFen)}元`);
}
