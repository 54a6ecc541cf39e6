/** Endpoints of water accounts: bindings, groups, amounts, bills and the electronic card. */
import { endpoint, withQuery } from "../../../env/shared/endpoint.ts";
import {
  atMost,
  fields,
  idField,
  noFields,
  optional,
  optionalId,
  required,
  requiredId,
  trimmed,
} from "../../../env/shared/fields.ts";
import type { Num } from "../../../env/shared/values.ts";
import type { ArrearsSummary } from "../../payment/shared/records.ts";
import type {
  AccountDetailReply,
  AccountGroup,
  AccountGroupEntry,
  AccountOfCompany,
  AccountSearchEntry,
  BindDisplayConfig,
  BindLookup,
  CardRecord,
  CustomerAdditional,
  FeeLines,
  FlatAccountList,
  PaymentRecord,
  RefreshedHolder,
  UsageBillMonth,
  UsageComparison,
} from "./records.ts";

/** The account number, where a request without one is refused as a bad request. */
const customerCode = required(trimmed<string>(), "请输入户号");

/** One of the user's accounts; the company, when named, in either spelling the screens use. */
const companyAccount = {
  customer_code: trimmed<string>(),
  companyid: optional(trimmed()),
  company_id: optional(trimmed()),
};

/** One of the user's accounts with its company (`AccountOfCompany`). */
const accountOfCompany = fields({ ...companyAccount, companyid: trimmed() });

/** Bills by year: one year, or with no year every bill. */
const waterRecordFields = fields({ ...companyAccount, year: optional(trimmed()) });

const accountListFields = fields({ type: trimmed<0 | 1>() });

/** The user's bound accounts as one list: posted with `type` 0. */
export const query_all_account = endpoint(
  "wap/Customer/query_all_account",
  accountListFields,
).replies<FlatAccountList>();
/** The user's bound accounts by group: the same path with `type` 1 in the address. */
export const groupedAccounts = withQuery(
  endpoint(query_all_account.path, accountListFields).replies<AccountGroupEntry[]>(),
  { type: 1 },
);
/** Configuration of the bind form. */
export const query_bound_display = endpoint(
  "wap/Customer/query_bound_display",
  noFields,
).replies<BindDisplayConfig>();
/** Look up an account before binding (posted by the bind form). */
export const accountinfo = endpoint(
  "wap/Customer/accountinfo",
  fields({ customer_code: customerCode, company_id: optional(trimmed()), attach: optional(trimmed()) }),
).replies<BindLookup>();
/** Confirm a binding: the lookup's account, sent back as the lookup described it. */
export const bound = endpoint(
  "wap/Customer/bound",
  fields({
    companyid: trimmed(),
    customer_code: customerCode,
    /** The lookup's `userinfo` as JSON text. */
    userinfo: trimmed<string>(),
    groupid: optionalId(),
  }),
).replies<{ customeraccountid: number }>();
/** The user's account groups. */
export const query_account_group = endpoint("wap/Customer/query_account_group", noFields).replies<
  AccountGroup[]
>();
/** Create or rename a group. */
export const edit_account_group = endpoint(
  "wap/Customer/edit_account_group",
  fields({
    group_name: atMost(required(trimmed<string>(), "分组名称不能为空"), 10, "分组名称不能超过10个字"),
    group_id: optional(optionalId()),
  }),
).replies<{ group_id: string | number }>();
/** Move a binding to another group. */
export const update_account_group = endpoint(
  "wap/Customer/update_account_group",
  fields({ groupid: idField(), customeraccountid: idField() }),
).replies<"">();
/** Delete a binding, or a group with all its bindings. */
export const cancel_bound = endpoint(
  "wap/Customer/cancel_bound",
  fields({ customeraccountid: optional(optionalId()), groupid: optional(optionalId()) }),
).replies<"">();
/** Refresh an account's data from the utility. */
export const refresh_account_info = endpoint(
  "wap/Customer/refresh_account_info",
  fields(companyAccount),
).replies<RefreshedHolder>();
/** The signed-in user's name, identity number and phone, to pre-fill identity checks. */
export const getCustomerAdditional = endpoint(
  "wap/Customer/getCustomerAdditional",
  noFields,
).replies<CustomerAdditional>();
/** Balance and arrears of one account. */
export const query_account_arrearage = endpoint(
  "wap/Customeraccount/query_account_arrearage",
  fields(companyAccount),
).replies<ArrearsSummary>();
/** Detail of one bound account: the user's first one when none is named. */
export const query_bound_account_info = endpoint(
  "wap/Customeraccount/query_bound_account_info",
  fields({ customer_code: optional(trimmed<string>()), service: optional(trimmed<string>()) }),
).replies<AccountDetailReply>();
/** Water-usage bills of one year, by month. */
export const queryWaterRecord = endpoint("wap/Customeraccount/query_waterrecord", waterRecordFields).replies<
  UsageBillMonth[],
  AccountOfCompany & { year: Num }
>();
/** Every water-usage bill of an account: the same path without a year, the company named `company_id`. */
export const allWaterRecords = endpoint(queryWaterRecord.path, waterRecordFields).replies<
  UsageBillMonth[],
  { company_id: string; customer_code: string }
>();
/** Payment records of one year. */
export const queryPayRecord = endpoint(
  "wap/Customeraccount/query_payrecord",
  fields({ ...companyAccount, companyid: trimmed(), year: trimmed() }),
).replies<PaymentRecord[]>();
/** A reading of the user's accounts, by the identifier of its fee lines. */
const readingFields = fields({ feeid: requiredId("请选择账单") });
/** Fee lines of an unpaid bill's reading. */
export const query_arrearage_detail = endpoint(
  "wap/Customeraccount/query_arrearage_detail",
  readingFields,
).replies<FeeLines>();
/** Fee lines of a paid bill's reading. */
export const query_charge_detail = endpoint(
  "wap/Customeraccount/query_charge_detail",
  readingFields,
).replies<FeeLines>();
/** How many years, back from the current one, have usage bills. */
export const query_waterrecord_year_count = endpoint(
  "wap/Customeraccount/query_waterrecord_year_count",
  accountOfCompany,
).replies<number>();
/** How many years, back from the current one, have payment records. */
export const query_payrecord_year_count = endpoint(
  "wap/Customeraccount/query_payrecord_year_count",
  accountOfCompany,
).replies<number>();
/**
 * The account's mean monthly volume beside that of the accounts of the same water use: an
 * addition of this hall to the API, which a real service-hall API may not offer.
 */
export const query_usage_comparison = endpoint(
  "wap/Customeraccount/query_usage_comparison",
  accountOfCompany,
).replies<UsageComparison>();
/** Find an account number by exactly one holder item. */
export const queryCustomerCode = endpoint(
  "wap/Customeraccount/queryCustomerCode",
  fields({
    mobile: optional(trimmed<string>()),
    name: optional(trimmed<string>()),
    address: optional(trimmed<string>()),
    idCard: optional(trimmed<string>()),
  }),
).replies<AccountSearchEntry[]>();
/** Unlock an account locked for arrears. */
export const unlockCustomerCode = endpoint(
  "wap/Customeraccount/unlockCustomerCode",
  fields({ ...companyAccount, is_recover: trimmed<0 | 1>() }),
).replies<"">();
/** Electronic card of an account. */
export const ElecardbusinessApply = endpoint(
  "myself/Elecardbusiness/apply",
  fields(companyAccount),
).replies<CardRecord>();
