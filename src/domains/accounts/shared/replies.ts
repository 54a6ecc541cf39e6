/** Schemas of the accounts wing's replies (`records.ts`), for the contract tools. */
import * as v from "valibot";
import { type DeclaredReply, noData, num, replyOf, text } from "../../../env/shared/replies.ts";
import { arrearsSummary } from "../../payment/shared/replies.ts";
import {
  accountinfo,
  allWaterRecords,
  bound,
  cancel_bound,
  ElecardbusinessApply,
  edit_account_group,
  getCustomerAdditional,
  groupedAccounts,
  query_account_arrearage,
  query_account_group,
  query_all_account,
  query_arrearage_detail,
  query_bound_account_info,
  query_bound_display,
  query_charge_detail,
  query_payrecord_year_count,
  query_usage_comparison,
  query_waterrecord_year_count,
  queryCustomerCode,
  queryPayRecord,
  queryWaterRecord,
  refresh_account_info,
  unlockCustomerCode,
  update_account_group,
} from "./endpoints.ts";

/**
 * Shared by the flat account list and the grouped one, so a change here alters both contracts. An
 * optional key may be absent, but a null in its place fails, since `v.optional` admits only
 * undefined besides the wrapped schema.
 */
const accountRecord = v.object({
  customeraccountid: num,
  customer_code: text,
  name: text,
  address: text,
  companyid: num,
  companyname: text,
  companylogo: v.optional(text),
  is_apply_elecard: v.optional(num),
  caid: v.optional(num),
  pay_url: v.optional(text),
});

/**
 * Every key is required as soon as an entry is present; only the `customers` list that holds these
 * entries may be left out.
 */
const meterEntry = v.object({
  CustomerCode: text,
  OrganizationName: text,
  Address: text,
  InstallAddress: text,
  Location: text,
  NatureName: text,
  Caliber: text,
});

/**
 * Nested as `codeinfo` in `accountDetail`, so it must be defined first: these constants are
 * evaluated in order when the module loads. An absent `customers` and an empty list both pass.
 */
const accountState = v.object({
  Status: num,
  StatusName: text,
  WaterMoney: num,
  GarbageMoney: num,
  PenaltyMoney: num,
  ArrearAmount: num,
  YearAmount: num,
  PriceText: text,
  NextDifferText: text,
  ArrearMoney: num,
  StopWaterPic: text,
  customers: v.optional(v.array(meterEntry)),
});

/**
 * Not interchangeable with `accountRecord`: here `caid` is required and `customeraccountid`
 * optional, the reverse of the list's rule.
 */
const accountDetail = v.object({
  customer_code: text,
  name: text,
  address: text,
  companyid: num,
  companyname: text,
  pay_url: v.optional(text),
  headerimgurl: text,
  nickname: text,
  NatureName: text,
  Caliber: text,
  caid: num,
  codeinfo: accountState,
  customeraccountid: v.optional(num),
  companylogo: v.optional(text),
  phone: v.optional(text),
});

/**
 * Used for both water record endpoints. The usage chart and the high-usage warning depend on
 * `month`, `allMoney` and each reading's `Amount`: `usageMonths` sums the readings, so amounts of
 * 8 and 4.5 under "2026-11" become one month of 12.5 m³. A month without readings must still send
 * `infos` as an empty array.
 */
const billMonths = v.array(
  v.object({
    month: text,
    allMoney: num,
    allStatus: num,
    infos: v.array(
      v.object({
        Id: num,
        MeterCode: text,
        BeginScale: num,
        EndScale: num,
        Amount: num,
        NatureName: v.optional(text),
      }),
    ),
  }),
);

/**
 * Arrears and charge details share this shape. The lines sit under `Data`, not at the top level,
 * and a line without tiers still needs an empty `TireInfo`.
 */
const feeLines = v.object({
  Data: v.array(
    v.object({
      NatureName: text,
      Price: num,
      Amount: num,
      Money: num,
      TireInfo: v.array(v.object({ TireNo: num, Month: text, Price: num, Amount: num, Money: num })),
    }),
  ),
});

const cardRecord = v.object({
  AccountCode: text,
  Address: text,
  AccountName: text,
  JGMC: text,
  companylogo: v.optional(text),
});

/**
 * Pairs each endpoint with the schema of its reply. A bare `v.number()` rejects digit text such as
 * "12", so the year counts and the new `customeraccountid` must arrive as real numbers, while
 * `group_id` may also be text. `userinfo` is loose, so its extra keys survive parsing where a
 * plain `v.object` would drop them. `query_bound_account_info` may answer an empty array: that
 * fails `accountDetail` for its missing keys and then matches the empty tuple, whereas an array
 * with any element fails both. The usage comparison must send `peer_accounts` even when it is
 * small, and `comparisonLine` draws nothing below 2.
 */
export const accountReplies: readonly DeclaredReply[] = [
  replyOf(query_all_account, v.object({ accountinfo: v.array(accountRecord) })),
  replyOf(
    groupedAccounts,
    v.array(v.object({ groupid: num, groupname: text, accountinfo: v.array(accountRecord) })),
  ),
  replyOf(
    query_bound_display,
    v.object({
      logo: text,
      check_fields: text,
      bound_count: num,
      max_bound: num,
      tips: text,
      helptitle: text,
      helpurl: num,
    }),
  ),
  replyOf(
    accountinfo,
    v.object({
      companyid: num,
      companyname: text,
      userinfo: v.looseObject({ Code: text, Name: text, Address: text, Phone: text }),
    }),
  ),
  replyOf(bound, v.object({ customeraccountid: v.number() })),
  replyOf(query_account_group, v.array(v.object({ id: num, name: text }))),
  replyOf(edit_account_group, v.object({ group_id: v.union([text, v.number()]) })),
  replyOf(update_account_group, noData),
  replyOf(cancel_bound, noData),
  replyOf(refresh_account_info, v.object({ UserInfos: v.array(v.object({ Name: text, Address: text })) })),
  replyOf(getCustomerAdditional, v.object({ Name: text, IdNum: text, Mobile: text })),
  replyOf(query_account_arrearage, arrearsSummary),
  replyOf(query_bound_account_info, v.union([accountDetail, v.strictTuple([])])),
  replyOf(queryWaterRecord, billMonths),
  replyOf(allWaterRecords, billMonths),
  replyOf(
    queryPayRecord,
    v.array(
      v.object({
        meterCode: text,
        companyname: text,
        name: text,
        chargedate: text,
        money: num,
        paytype: text,
      }),
    ),
  ),
  replyOf(query_arrearage_detail, feeLines),
  replyOf(query_charge_detail, feeLines),
  replyOf(query_waterrecord_year_count, v.number()),
  replyOf(query_payrecord_year_count, v.number()),
  replyOf(
    query_usage_comparison,
    v.object({
      nature_name: text,
      months: num,
      average_volume: num,
      peer_average_volume: num,
      peer_accounts: num,
    }),
  ),
  replyOf(queryCustomerCode, v.array(v.object({ Name: text, AccountCode: text, Address: text }))),
  replyOf(unlockCustomerCode, noData),
  replyOf(ElecardbusinessApply, cardRecord),
];
