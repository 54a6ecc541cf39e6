/** The messages that more than one check of a payment gives, whichever kind of order it is. */

export const NO_SUCH_CHANNEL = "支付方式不存在，请重新选择";
export const CHANNEL_UNAVAILABLE = "该支付方式暂不可用，请重新选择";
export const ORDER_PAID_ALREADY = "该订单已支付，请勿重复支付";
export const CHANNEL_NOT_ORDERED = "支付方式与订单不符，请重新下单";
export const TOTAL_NOT_ORDERED = "支付金额与订单金额不符，请重新下单";
export const NOTHING_OWED = "该户号当前没有欠费，无需缴费";
/** An account that cannot be paid online, when the utility gave no reason of its own. */
export const NOT_PAYABLE_ONLINE = "该户号暂不支持在线缴费";
