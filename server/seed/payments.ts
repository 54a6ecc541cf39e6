/*
 * Creates both companies under fixed ids, then their channels, and finally switches on the extras
 * of the city company with updates. The channel helper fills in defaults, so each call states only
 * what sets that channel apart. The companies come first because channels and updates refer to
 * their ids. The tenant row must exist beforehand, as the last statement changes it and does not
 * create it.
 */
import type { HallDatabase } from "../db.ts";
import { DEMO_TENANT } from "../settings.ts";

/**
 * The two water companies and their payment channels; the city company also takes application
 * fees through its bank channel, unlocks locked accounts online and offers automatic payment.
 */

export const COMPANY_CITY = 101;
/**
 * Fixed and exported, so other code can name a company without looking up its id.
 */
export const COMPANY_NORTH = 102;

export function seedPayments(db: HallDatabase): void {
  const insertCompany = db.prepare(
    "INSERT INTO companies (id, caid, name, logo, organization_name) VALUES (?, ?, ?, ?, ?)",
  );
  insertCompany.run(
    COMPANY_CITY,
    DEMO_TENANT,
    "滨江水务城区供水有限公司",
    "/media/company-city.svg",
    "城区营业所",
  );
  insertCompany.run(
    COMPANY_NORTH,
    DEMO_TENANT,
    "滨江水务江北供水有限公司",
    "/media/company-north.svg",
    "江北营业所",
  );
  // Named parameters let the helper below pass one object, whose keys must match the @ names.
  const insertChannel = db.prepare(
    `INSERT INTO channels (company_id, name, paytype, trade_type, min_money_fen, min_store_fen, fee_rate_bp,
                           fee_min_fen, fee_max_fen, is_third_pay, is_third_pay_type, third_pay_config, sort, service)
     VALUES (@company, @name, @paytype, @trade, @minMoney, @minStore, @rate, @feeMin, @feeMax, @third, @thirdType,
             @config, @sort, @service)`,
  );
  // The given values are spread last and so override the defaults. Company, name, paytype, trade,
  // minMoney, minStore and sort have no default; the Partial type does not demand them, but a
  // missing named parameter makes run() throw.
  const channel = (values: Partial<Record<string, string | number>>) =>
    insertChannel.run({
      rate: 0,
      feeMin: 0,
      feeMax: 0,
      third: 0,
      thirdType: 0,
      config: "",
      service: "water",
      ...values,
    });
  // Amounts are in fen, a hundredth of a yuan: minStore 1000 is 10 yuan and minMoney 1 is 0.01
  // yuan.
  channel({
    company: COMPANY_CITY,
    name: "微信支付",
    paytype: "wechat",
    trade: "NATIVE",
    minMoney: 1,
    minStore: 1000,
    sort: 1,
  });
  channel({
    company: COMPANY_CITY,
    name: "支付宝支付",
    paytype: "alipay",
    trade: "NATIVE",
    minMoney: 1,
    minStore: 1000,
    sort: 2,
  });
  channel({
    company: COMPANY_CITY,
    name: "建设银行卡支付",
    paytype: "ccbbank",
    trade: "AP15",
    minMoney: 100,
    minStore: 1000,
    rate: 10,
    feeMin: 10,
    feeMax: 500,
    sort: 3,
  });
  channel({
    company: COMPANY_NORTH,
    name: "微信支付",
    paytype: "wechat",
    trade: "NATIVE",
    minMoney: 1,
    minStore: 2000,
    sort: 1,
  });
  // feeMax is left out, so this row stores the default 0 next to a rate of 20.
  channel({
    company: COMPANY_NORTH,
    name: "支付宝支付",
    paytype: "alipay",
    trade: "NATIVE",
    minMoney: 1,
    minStore: 2000,
    rate: 20,
    feeMin: 1,
    sort: 2,
  });
  // The second alipay channel of this company: paytype alone does not identify a channel, and
  // trade tells the two apart.
  channel({
    company: COMPANY_NORTH,
    name: "支付宝网页支付",
    paytype: "alipay",
    trade: "H5",
    minMoney: 1,
    minStore: 2000,
    sort: 3,
  });
  channel({
    company: COMPANY_NORTH,
    name: "建设银行卡支付",
    paytype: "ccbbank",
    trade: "AP15",
    minMoney: 100,
    minStore: 2000,
    rate: 10,
    feeMin: 10,
    feeMax: 500,
    sort: 4,
  });
  // The {customer_code} placeholder is stored literally; nothing is filled in here.
  channel({
    company: COMPANY_NORTH,
    name: "生活缴费",
    paytype: "lifepay",
    trade: "",
    minMoney: 1,
    minStore: 0,
    third: 1,
    thirdType: 2,
    config: "/outside/lifepay?customer_code={customer_code}",
    sort: 5,
  });
  // Overrides the default service "water". Its sort starts again at 1, so sort values repeat
  // within a company across services.
  channel({
    company: COMPANY_CITY,
    name: "建设银行卡支付",
    paytype: "ccbbank",
    trade: "AP15",
    minMoney: 100,
    minStore: 0,
    rate: 10,
    feeMin: 10,
    feeMax: 500,
    sort: 1,
    service: "business",
  });
  // An UPDATE that matches no row raises no error, so running this before the company is inserted
  // would silently leave online unlocking unset.
  db.prepare("UPDATE companies SET online_unlock = 1 WHERE id = ?").run(COMPANY_CITY);
  db.prepare(
    "UPDATE tenants SET agent_payment_company_id = ?, agent_payment_city_code = ? WHERE caid = ?",
  ).run(COMPANY_CITY, "330100", DEMO_TENANT);
}
