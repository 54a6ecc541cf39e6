/** Water accounts: bound accounts, their groups, the bind dialogue and the electronic card. */

import { listOf, type Num, sameValue, shownText } from "../../../env/shared/values.ts";

/** One bound account as the account lists deliver it. */
export interface AccountRecord {
  /** Identifier of the binding itself, not of the account. */
  customeraccountid: Num;
  customer_code: string;
  name: string;
  address: string;
  companyid: Num;
  companyname: string;
  companylogo?: string;
  /** 1 when an electronic card exists for the account. */
  is_apply_elecard?: Num;
  caid?: Num;
  /** When not empty, paying this account opens this address instead of the app's payment screens. */
  pay_url?: string;
}

/** Most characters of a group's name. */
export const groupNameLimit = 10;

/** One group of the grouped account list (`query_all_account` with `type` 1). */
export interface AccountGroupEntry {
  groupid: Num;
  groupname: string;
  accountinfo: AccountRecord[];
}

/** Reply of `query_all_account` with `type` 0. */
export interface FlatAccountList {
  accountinfo: AccountRecord[];
}

/** The account state block of an account detail record. */
export interface AccountStateBlock {
  /** 1 normal; 4 locked for arrears; anything else another not-normal state. */
  Status: Num;
  StatusName: string;
  WaterMoney: Num;
  GarbageMoney: Num;
  PenaltyMoney: Num;
  ArrearAmount: Num;
  YearAmount: Num;
  PriceText: string;
  NextDifferText: string;
  ArrearMoney: Num;
  StopWaterPic: string;
  /** The account's meters; the business steps offer a choice when there are several. */
  customers?: MeterEntry[];
}

/** One meter of an account (`codeinfo.customers`). */
export interface MeterEntry {
  /** Meter number. */
  CustomerCode: string;
  /** Business area. */
  OrganizationName: string;
  Address: string;
  InstallAddress: string;
  Location: string;
  NatureName: string;
  Caliber: string;
}

/** Reply of `query_bound_account_info`; a user without bound accounts gets an empty list instead. */
export interface AccountDetailRecord {
  customer_code: string;
  name: string;
  address: string;
  companyid: Num;
  companyname: string;
  pay_url?: string;
  headerimgurl: string;
  nickname: string;
  NatureName: string;
  Caliber: string;
  caid: Num;
  codeinfo: AccountStateBlock;
  /** Further members that a business type's confirmation step may name and show. */
  customeraccountid?: Num;
  companylogo?: string;
  /** The holder's phone, shown only in part. */
  phone?: string;
}

/** Reply of `query_bound_account_info`: the record, or an empty list when the user has no bound account. */
export type AccountDetailReply = AccountDetailRecord | [];

/** One entry of the group list (`query_account_group`); the first is the bind form's default. */
export interface AccountGroup {
  id: Num;
  name: string;
}

/** Configuration of the bind form (`query_bound_display`). */
export interface BindDisplayConfig {
  logo: string;
  /** JSON text of an object with the members `name`, `phone`, `card`, `address`; 1 asks for that item. */
  check_fields: string;
  bound_count: Num;
  max_bound: Num;
  /** Rich text of hints; empty when there are none. */
  tips: string;
  helptitle: string;
  /** Identifier of the notice that the help link opens. */
  helpurl: Num;
}

/** The account as the lookup describes it; sent back unchanged when binding. */
export interface BindUserInfo {
  Code: string;
  Name: string;
  Address: string;
  Phone: string;
  [field: string]: unknown;
}

/** Reply of the lookup (`accountinfo`). */
export interface BindLookup {
  companyid: Num;
  companyname: string;
  userinfo: BindUserInfo;
}

/** The lookup with the group chosen on the form, handed to the check screen under `showinfo`. */
export interface BindCheckRecord extends BindLookup {
  group: string;
  groupid: Num;
}

/** The group chosen on the bind form. */
export interface ChosenGroup {
  groupname: string;
  groupid: Num | undefined;
}

/** The fields of the account search: one of them, holding the text searched for. */
export type AccountSearchKeys = Partial<Record<"mobile" | "name" | "address" | "idCard", string>>;

/** One entry of the account search (`queryCustomerCode`). */
export interface AccountSearchEntry {
  Name: string;
  AccountCode: string;
  Address: string;
}

/** The electronic card of an account (`ElecardbusinessApply`). */
export interface CardRecord {
  AccountCode: string;
  Address: string;
  AccountName: string;
  /** Name of the issuing organisation. */
  JGMC: string;
  companylogo?: string;
}

/** The extra identity item of the bind form, posted as `attach`. */
export interface ExtraCheckField {
  member: "name" | "phone" | "card" | "address";
  /** Also the message when it is left empty. */
  placeholder: string;
  inputType: "text" | "tel";
  inputMode: "text" | "tel" | "numeric";
}

/** In rising precedence: when several members are 1, the last of them is the one asked for. */
const extraCheckFields: readonly ExtraCheckField[] = [
  { member: "name", placeholder: "请输入户名", inputType: "text", inputMode: "text" },
  { member: "phone", placeholder: "请输入用户手机号", inputType: "tel", inputMode: "tel" },
  // ID numbers may end in "X": a numeric keyboard, but a text input that keeps the letter.
  { member: "card", placeholder: "请输入身份证", inputType: "text", inputMode: "numeric" },
  { member: "address", placeholder: "请输入地址", inputType: "text", inputMode: "text" },
];

/** The one extra input that `check_fields` asks for, or null (also for text that is not a JSON object). */
export function extraCheckField(checkFields: unknown): ExtraCheckField | null {
  let members: unknown = checkFields;
  if (typeof checkFields === "string") {
    try {
      members = JSON.parse(checkFields);
    } catch {
      return null;
    }
  }
  if (typeof members !== "object" || members === null) return null;
  const record = members as Record<string, unknown>;
  let chosen: ExtraCheckField | null = null;
  for (const field of extraCheckFields) if (sameValue(record[field.member], 1)) chosen = field;
  return chosen;
}

/** Every account of every group, in group order and then account order. */
export function accountsOf(groups: unknown): AccountRecord[] {
  return groupsOf(groups).flatMap((group) => group.accountinfo);
}

/** The grouped list as a list, whatever a failure reply put in its place. */
export function groupsOf(value: unknown): AccountGroupEntry[] {
  // A group, or an account in a group, listed twice is shown once: the first time it comes.
  const seen = new Set<string>();
  const groups: AccountGroupEntry[] = [];
  for (const entry of listOf<AccountGroupEntry | null>(value)) {
    if (typeof entry !== "object" || entry === null || seen.has(shownText(entry.groupid))) continue;
    seen.add(shownText(entry.groupid));
    groups.push({ ...entry, accountinfo: uniqueAccounts(listOf(entry.accountinfo)) });
  }
  return groups;
}

function uniqueAccounts(accounts: AccountRecord[]): AccountRecord[] {
  const seen = new Set<string>();
  return accounts.filter((account) => {
    const code = typeof account === "object" && account !== null ? shownText(account.customer_code) : "";
    if (seen.has(code)) return false;
    seen.add(code);
    return true;
  });
}

/** Tenant whose customers call the card a water card. */
const waterCardTenant = 887;

/** Text of the card link of an account on the card list. */
export function cardLinkText(account: Pick<AccountRecord, "is_apply_elecard" | "caid">): string {
  const card = sameValue(account.caid, waterCardTenant) ? "水卡" : "磁卡";
  return sameValue(account.is_apply_elecard, 1) ? `查看${card}` : `申请${card}`;
}

/** The account of the card the hall shows; the hall's account guard and shortcuts go by it. */
export type RememberedAccount = Pick<
  AccountRecord,
  "customer_code" | "companyid" | "address" | "companyname"
>;

/** Balance and arrears on a hall card, as the arrears summary sends them. */
export interface HallCardAmounts {
  PrepayAmt: Num;
  real_money: Num;
}

/** The account and company of an account's history requests. */
export type AccountOfCompany = {
  companyid: Num;
  customer_code: string;
};

/** One meter reading of a billing month; its `Id` keys the reading's fee lines. */
export interface MeterReading {
  Id: Num;
  /** Account or meter number. */
  MeterCode: string;
  BeginScale: Num;
  EndScale: Num;
  /** Volume. */
  Amount: Num;
  /** Water-use nature; absent or empty where none was recorded. */
  NatureName?: string;
}

/** One billing month of the usage bills (`queryWaterRecord`). */
export interface UsageBillMonth {
  /** Billing month or reading date. */
  month: string;
  allMoney: Num;
  /** 0 unpaid, 1 paid. */
  allStatus: Num;
  infos: MeterReading[];
}

/** One price-tier row of a fee line. */
export interface PriceTierRow {
  /** Tier number; empty when the row is a period of the month instead (a price change). */
  TireNo: Num;
  /** Shown in place of an empty tier number. */
  Month: string;
  Price: Num;
  Amount: Num;
  Money: Num;
}

/** One fee line of a reading. */
export interface FeeLine {
  NatureName: string;
  Price: Num;
  Amount: Num;
  Money: Num;
  /** Empty when the fee has no tiers. */
  TireInfo: PriceTierRow[];
}

/** Reply of the fee detail requests. */
export interface FeeLines {
  Data: FeeLine[];
}

/** One payment of an account (`queryPayRecord`); also the record handed to the detail screen. */
export interface PaymentRecord {
  /** Account number. */
  meterCode: string;
  companyname: string;
  /** Holder. */
  name: string;
  /** Time of payment. */
  chargedate: string;
  money: Num;
  /** How it was paid: the channel's name. */
  paytype: string;
}

/** Reply of `refresh_account_info`: the holder data as the utility has it. */
export interface RefreshedHolder {
  UserInfos: { Name: string; Address: string }[];
}

/**
 * The grouped list with the user's groups that hold no account added, in the order of the group
 * list: the grouped list leaves such groups out, yet they are offered wherever a group is chosen.
 * The first group, the default one that every user has, is added only when another group holds an
 * account, so a user without bindings still sees no group.
 */
export function withEmptyGroups(entries: AccountGroupEntry[], groups: AccountGroup[]): AccountGroupEntry[] {
  const listed = new Map(entries.map((entry) => [String(entry.groupid), entry]));
  const anyBound = entries.some((entry) => entry.accountinfo?.length);
  const merged: AccountGroupEntry[] = [];
  groups.forEach((group, index) => {
    const entry = listed.get(String(group.id));
    if (entry) merged.push(entry);
    else if (index > 0 || anyBound)
      merged.push({ groupid: group.id, groupname: group.name, accountinfo: [] });
    listed.delete(String(group.id));
  });
  // Groups of the grouped list that the group list lacks keep their place at the end.
  return [...merged, ...listed.values()];
}

/**
 * Reply of `query_usage_comparison`, an addition of this hall to the API: the account's mean
 * monthly volume (m³) over the twelve months up to last month, beside the mean of the accounts of
 * the same water use.
 */
export interface UsageComparison {
  nature_name: string;
  /** Months of the account that have bills among the twelve. */
  months: Num;
  average_volume: Num;
  peer_average_volume: Num;
  /** Accounts of that water use with bills in those months, the account itself included. */
  peer_accounts: Num;
}

/** Reply of `getCustomerAdditional`: who the signed-in user is. */
export interface CustomerAdditional {
  Name: string;
  IdNum: string;
  Mobile: string;
}
