/** Money is kept in whole fen; these convert at the API edge, with no floating point on the way. */

export { yuanToFen } from "../src/env/shared/fields.ts";

/** Largest amount one payment may carry: one million yuan. */
export const MAX_PAYMENT_FEN = 100_000_000;

/** Formats fen as a yuan text with two decimals ("86.50", "-1.05"). */
export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError("amount is not a whole number of fen");
  const sign = fen < 0 ? "-" : "";
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

export interface FeeRule {
  fee_rate_bp: number;
  fee_min_fen: number;
  fee_max_fen: number;
}

/**
 * Handling fee of a channel for an amount: the rate in basis points, rounded half up to the fen,
 * then raised to the minimum and capped at the maximum (a maximum of 0 means no cap).
 * A channel with rate 0 charges nothing.
 */
export function channelFee(rule: FeeRule, amountFen: number): number {
  if (rule.fee_rate_bp <= 0 || amountFen <= 0) return 0;
  let fee = Math.floor((amountFen * rule.fee_rate_bp + 5000) / 10000);
  if (fee < rule.fee_min_fen) fee = rule.fee_min_fen;
  if (rule.fee_max_fen > 0 && fee > rule.fee_max_fen) fee = rule.fee_max_fen;
  return fee;
}
