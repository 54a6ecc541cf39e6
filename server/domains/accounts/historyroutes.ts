/*
 * Answers the requests about an account's past and upkeep by checking access first, then turning
 * ledger rows into the shapes the screens expect. Handlers that take a customer code pass through
 * boundAccount, while the fee lines start from a reading id and check its visibility instead.
 * Amounts stay in whole fen until fenToYuan formats them for the reply. Some handlers also set
 * call.msg, which carries the success text beside the returned data.
 */
import {
  allWaterRecords,
  query_arrearage_detail,
  query_charge_detail,
  query_payrecord_year_count,
  query_waterrecord_year_count,
  queryPayRecord,
  queryWaterRecord,
  refresh_account_info,
  unlockCustomerCode,
} from "../../../src/domains/accounts/shared/endpoints.ts";
import type {
  FeeLine,
  FeeLines,
  PaymentRecord,
  PriceTierRow,
  RefreshedHolder,
  UsageBillMonth,
} from "../../../src/domains/accounts/shared/records.ts";
import { Query_info } from "../../../src/domains/payment/shared/endpoints.ts";
import type { AgentPaymentSetting } from "../../../src/domains/payment/shared/records.ts";
import { badInput, notFound, refused } from "../../errors.ts";
import type { HallApp } from "../../http.ts";
import { fenToYuan } from "../../money.ts";
import { GET_OR_POST, router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";
import { dateTimeText, localTime, yearOf } from "../../time.ts";
import type { StoredTier } from "./history.ts";
import type { BoundAccountRow } from "./registry.ts";
import { checkCompany, type NamedCompany } from "./routes.ts";

/**
 * An account's history and upkeep: usage bills by year with their fee lines, payment records,
 * refreshing the holder data from the utility, automatic payment and the online unlock.
 */

/** The user's bound account named by a request; the company may be named in either spelling. */
export function boundAccount({
  body,
  user,
  services,
}: UserCall & { body: NamedCompany & { customer_code: string } }): BoundAccountRow {
  // The binding is looked up before the company is compared, so an unbound account is refused
  // whatever company the request names.
  const account = services.registry.requireBound(user.id, body.customer_code);
  checkCompany(body, account);
  return account;
}

/** The year field: four digits, or null when none is given. */
function yearField(year: string): string | null {
  // Null means no year was chosen, and the callers read it differently: usage bills then cover all
  // years, payment records only the current one.
  if (year === "") return null;
  if (!/^\d{4}$/.test(year)) throw badInput("年份格式不正确");
  return year;
}

/**
 * Each bill month brings its own readings, fetched by one further query per bill. A month counts
 * as settled (1) when the paid sum reaches the total: 5000 of 5000 fen gives 1, 4999 gives 0, and
 * a bill without items gives 1 because both sums are 0.
 */
function billMonths(call: UserCall<typeof queryWaterRecord>): UsageBillMonth[] {
  const account = boundAccount(call);
  const { history } = call.services;
  return history.billMonths(account.id, yearField(call.body.year)).map((bill) => ({
    month: bill.month,
    allMoney: fenToYuan(bill.total_fen),
    allStatus: bill.paid_fen >= bill.total_fen ? 1 : 0,
    infos: history.readingsOf(bill.id).map((reading) => ({
      Id: reading.id,
      MeterCode: reading.meter_code,
      BeginScale: reading.begin_scale,
      EndScale: reading.end_scale,
      Amount: reading.volume,
      ...(reading.nature_name === "" ? {} : { NatureName: reading.nature_name }),
    })),
  }));
}

/**
 * Turns the tiers text stored with a fee item into display rows. A row for a period with a price
 * change has "" as its tier and fills Month; an ordinary tier row has no period and gets an empty
 * Month.
 */
function tierRows(tiers: string): PriceTierRow[] {
  let rows: StoredTier[] = [];
  try {
    rows = JSON.parse(tiers) as StoredTier[];
  } catch {
    // Text that is not valid JSON costs only the tier breakdown; the fee line itself is still
    // shown.
    rows = [];
  }
  return rows.map((row) => ({
    TireNo: row.tier,
    Month: row.period ?? "",
    Price: fenToYuan(row.price_fen),
    Amount: row.quantity,
    Money: fenToYuan(row.money_fen),
  }));
}

/** The fee lines of a reading of the user's accounts: every item, or only those still owed. */
function feeLines(
  { body, user, services }: UserCall<typeof query_charge_detail>,
  owedOnly: boolean,
): FeeLines {
  const readingId = body.feeid;
  // A reading of an account the user has not bound gets the same answer as one that does not
  // exist, so the reply does not reveal which ids are in use.
  if (!services.history.readingVisibleTo(readingId, user.id)) throw notFound("账单不存在");
  // With owedOnly an item stays only while its paid amount is below its charge. Money is still the
  // full charge: an item of 3000 fen with 1000 paid is listed at 3000, not at the 2000 left.
  const lines: FeeLine[] = services.history
    .feeItems(readingId)
    .filter((item) => !owedOnly || item.paid_fen < item.money_fen)
    .map((item) => ({
      NatureName: item.name,
      Price: fenToYuan(item.price_fen),
      Amount: item.quantity,
      Money: fenToYuan(item.money_fen),
      TireInfo: tierRows(item.tiers),
    }));
  return { Data: lines };
}

function billYearCount(call: UserCall<typeof query_waterrecord_year_count>): number {
  return call.services.history.billYearCount(boundAccount(call).id, call.services.now());
}

/**
 * Lists the payments of one calendar year in local time. The channel fee is added to the money
 * shown, so 5000 fen with a fee of 30 appears as 5030 fen in yuan.
 */
function paymentRecords(call: UserCall<typeof queryPayRecord>): PaymentRecord[] {
  const account = boundAccount(call);
  const year = Number(yearField(call.body.year) ?? yearOf(call.services.now()));
  const from = localTime(year, 1, 1, 0);
  // The end is the first moment of the next year and is itself excluded by the query, so for 2023
  // a payment at midnight on 1 January 2024 belongs to 2024 only.
  const to = localTime(year + 1, 1, 1, 0);
  return call.services.history.paymentsBetween(account.id, from, to).map((payment) => ({
    meterCode: payment.customer_code,
    companyname: payment.companyname,
    name: payment.holder_name,
    chargedate: dateTimeText(payment.paid_at),
    money: fenToYuan(payment.money_fen + payment.fee_fen),
    paytype: payment.channel_name,
  }));
}

function paymentYearCount(call: UserCall<typeof query_payrecord_year_count>): number {
  return call.services.history.paymentYearCount(boundAccount(call).id, call.services.now());
}

function refreshHolder(call: UserCall<typeof refresh_account_info>): RefreshedHolder {
  const account = boundAccount(call);
  // This writes to the account row, so later reads of the name and address show the refreshed
  // values too.
  const holder = call.services.history.refreshFromUtility(account.id);
  call.msg = "刷新成功";
  return { UserInfos: [{ Name: holder.name, Address: holder.address }] };
}

/**
 * Depends on the tenant alone, so no bound account is needed. Without a setting the company and
 * city come back as empty strings with status 0.
 */
function agentPayment({ tenant, services }: UserCall): AgentPaymentSetting {
  const setting = services.history.agentPayment(tenant.caid);
  return setting
    ? { agent_payment_status: 1, company_id: setting.company_id, city_code: setting.city_code }
    : { agent_payment_status: 0, company_id: "", city_code: "" };
}

/** Unlocks the user's account locked for arrears, where its company offers that online. */
function unlockAccount(call: UserCall<typeof unlockCustomerCode>): "" {
  const { body, user, services } = call;
  const account = boundAccount(call);
  const recover = body.is_recover;
  // The choice must be made explicitly: an empty value is refused rather than taken as no.
  if (recover !== "0" && recover !== "1") throw badInput("请选择是否需要恢复供水");
  // State 4 is the locked state, the only one the unlock statement changes.
  if (account.state !== 4) throw refused("该户号未被锁定，无需解锁");
  if (!services.history.offersOnlineUnlock(account.company_id))
    throw refused("该户号所属单位暂不支持线上解锁");
  // The state was read earlier, so the update tests it again inside its transaction. If another
  // request unlocked the account in between, this answers false and no second application is
  // recorded.
  if (!services.history.unlock(account.id, user.id, recover === "1" ? 1 : 0, services.now()))
    throw refused("该户号未被锁定，无需解锁");
  call.msg = "解锁成功";
  return "";
}

/**
 * The bill and payment queries and the automatic payment setting are registered with GET_OR_POST;
 * the two routes that change an account, refresh and unlock, are registered without it.
 */
export function registerAccountHistoryRoutes(app: HallApp, services: HallServices): void {
  const route = router(app, services);
  route.user([queryWaterRecord, allWaterRecords], billMonths, GET_OR_POST);
  route.user(query_arrearage_detail, (call) => feeLines(call, true), GET_OR_POST);
  route.user(query_charge_detail, (call) => feeLines(call, false), GET_OR_POST);
  route.user(query_waterrecord_year_count, billYearCount, GET_OR_POST);
  route.user(queryPayRecord, paymentRecords, GET_OR_POST);
  route.user(query_payrecord_year_count, paymentYearCount, GET_OR_POST);
  route.user(refresh_account_info, refreshHolder);
  route.user(Query_info, agentPayment, GET_OR_POST);
  route.user(unlockCustomerCode, unlockAccount);
}
