/** Endpoints of water accounts: bindings, groups, amounts, bills and the electronic card. */
import { endpoint, type NoFields, withQuery } from "../../env/endpoint.ts";
import type { Num } from "../../env/values.ts";
import type { ArrearsSummary } from "../payment/records.ts";
import type {
  AccountDetailReply,
  AccountGroup,
  AccountGroupEntry,
  AccountOfCompany,
  AccountSearchEntry,
  AccountSearchKeys,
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

/** The user's bound accounts as one list: posted with `type` 0. */
export const query_all_account = endpoint<{ type: 0 }, FlatAccountList>("wap/Customer/query_all_account");
/** The user's bound accounts by group: the same path with `type` 1 in the address. */
export const groupedAccounts = withQuery(endpoint<{ type: 1 }, AccountGroupEntry[]>(query_all_account.path), {
  type: 1,
});
/** Configuration of the bind form. */
export const query_bound_display = endpoint<NoFields, BindDisplayConfig>("wap/Customer/query_bound_display");
/** Look up an account before binding. */
export const accountinfo = endpoint<
  { customer_code: string; company_id?: string; attach?: string; [field: string]: unknown },
  BindLookup
>("wap/Customer/accountinfo");
/** Confirm a binding: the lookup's account, sent back as the lookup described it. */
export const bound = endpoint<{
  companyid: Num;
  customer_code: string;
  /** The lookup's `userinfo` as JSON text. */
  userinfo: string;
  groupid?: Num;
}>("wap/Customer/bound");
/** The user's account groups. */
export const query_account_group = endpoint<NoFields, AccountGroup[]>("wap/Customer/query_account_group");
/** Create or rename a group. */
export const edit_account_group = endpoint<
  { group_name: string; group_id?: string | number },
  { group_id: string | number }
>("wap/Customer/edit_account_group");
/** Move a binding to another group. */
export const update_account_group = endpoint<{
  groupid: string | number;
  customeraccountid: string | number;
}>("wap/Customer/update_account_group");
/** Delete a binding or all bindings of a group. */
export const cancel_bound = endpoint<{ customeraccountid: Num } | { groupid: Num }>(
  "wap/Customer/cancel_bound",
);
/** Refresh an account's data from the utility. */
export const refresh_account_info = endpoint<{ customer_code: string }, RefreshedHolder>(
  "wap/Customer/refresh_account_info",
);
/** The signed-in user's name, identity number and phone, to pre-fill identity checks. */
export const getCustomerAdditional = endpoint<NoFields, CustomerAdditional>(
  "wap/Customer/getCustomerAdditional",
);
/** Balance and arrears of one account. */
export const query_account_arrearage = endpoint<
  { customer_code: string; companyid?: string | number; company_id?: string | number },
  ArrearsSummary
>("wap/Customeraccount/query_account_arrearage");
/** Detail of one bound account. */
export const query_bound_account_info = endpoint<
  { customer_code?: string; service?: string },
  AccountDetailReply
>("wap/Customeraccount/query_bound_account_info");
/** Water-usage bills of one year, by month. */
export const queryWaterRecord = endpoint<AccountOfCompany & { year: Num }, UsageBillMonth[]>(
  "wap/Customeraccount/query_waterrecord",
);
/** Every water-usage bill of an account: the same path without a year, the company named `company_id`. */
export const allWaterRecords = endpoint<{ company_id: string; customer_code: string }, UsageBillMonth[]>(
  queryWaterRecord.path,
);
/** Payment records of one year. */
export const queryPayRecord = endpoint<AccountOfCompany & { year: Num }, PaymentRecord[]>(
  "wap/Customeraccount/query_payrecord",
);
/** Fee lines of an unpaid bill's reading. */
export const query_arrearage_detail = endpoint<{ feeid: Num }, FeeLines>(
  "wap/Customeraccount/query_arrearage_detail",
);
/** Fee lines of a paid bill's reading. */
export const query_charge_detail = endpoint<{ feeid: Num }, FeeLines>(
  "wap/Customeraccount/query_charge_detail",
);
/** How many years, back from the current one, have usage bills. */
export const query_waterrecord_year_count = endpoint<AccountOfCompany, number>(
  "wap/Customeraccount/query_waterrecord_year_count",
);
/** How many years, back from the current one, have payment records. */
export const query_payrecord_year_count = endpoint<AccountOfCompany, number>(
  "wap/Customeraccount/query_payrecord_year_count",
);
/**
 * The account's mean monthly volume beside that of the accounts of the same water use: an
 * addition of this hall to the API, which a real service-hall API may not offer.
 */
export const query_usage_comparison = endpoint<AccountOfCompany, UsageComparison>(
  "wap/Customeraccount/query_usage_comparison",
);
/** Find an account number by holder data. */
export const queryCustomerCode = endpoint<AccountSearchKeys, AccountSearchEntry[]>(
  "wap/Customeraccount/queryCustomerCode",
);
/** Unlock an account locked for arrears. */
export const unlockCustomerCode = endpoint<{ customer_code: string; is_recover: 0 | 1 }, "">(
  "wap/Customeraccount/unlockCustomerCode",
);
/** Electronic card of an account. */
export const ElecardbusinessApply = endpoint<{ customer_code: string }, CardRecord>(
  "myself/Elecardbusiness/apply",
);
