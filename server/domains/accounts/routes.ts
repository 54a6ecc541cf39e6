/*
 * Handles the steps by which a user finds, binds, groups and views water accounts. Binding takes
 * two requests: lookUpAccount checks the holder and remembers the success, and bindAccount refuses
 * without that remembered lookup. Lookups and searches draw on the same failure counters, so
 * failures in one also slow the other. Once bound, an account is reached through the registry by
 * user id and customer code, and groups and bindings are tested for ownership before they change.
 * Handlers refuse by throwing and report success through call.msg or their data.
 */
import {
  accountinfo,
  bound,
  cancel_bound,
  ElecardbusinessApply,
  edit_account_group,
  groupedAccounts,
  query_account_arrearage,
  query_account_group,
  query_all_account,
  query_bound_account_info,
  query_bound_display,
  queryCustomerCode,
  update_account_group,
} from "../../../src/domains/accounts/shared/endpoints.ts";
import type {
  AccountDetailReply,
  AccountGroup,
  AccountGroupEntry,
  AccountSearchEntry,
  BindDisplayConfig,
  BindLookup,
  CardRecord,
  FlatAccountList,
} from "../../../src/domains/accounts/shared/records.ts";
import type { ArrearsSummary } from "../../../src/domains/payment/shared/records.ts";
import { badInput, notFound, refused } from "../../errors.ts";
import { clientAddress, type HallApp, type TenantRow } from "../../http.ts";
import { fenToYuan } from "../../money.ts";
import { GET_OR_POST, router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";
import { BOUND_ALREADY, SEARCH_KEYS } from "./bindings.ts";
import { type AccountRow, maskAddress, maskName, maskPhone, NOT_THE_ACCOUNTS_COMPANY } from "./registry.ts";

/**
 * Water accounts: binding them to the user, the user's groups, amounts and details of bound
 * accounts, the account search and the electronic card (modules "wap/Customer",
 * "wap/Customeraccount" and "myself/Elecardbusiness").
 */

const MAX_GROUPS = 20;

/** The extra identity item the bind form asks for: the last of name, phone, card, address set to 1. */
type CheckField = "name" | "phone" | "card" | "address";
/**
 * The order decides which item wins when a tenant has set several: the last one in this list.
 */
const CHECK_ORDER: CheckField[] = ["name", "phone", "card", "address"];
const CHECK_PROMPT: Record<CheckField, string> = {
  name: "请输入户名",
  phone: "请输入用户手机号",
  card: "请输入身份证",
  address: "请输入地址",
};
const CHECK_MISMATCH: Record<CheckField, string> = {
  name: "户名与户号不匹配，请核对后重新输入",
  phone: "手机号与户号登记的不一致，请核对后重新输入",
  card: "身份证号与户号登记的不一致，请核对后重新输入",
  address: "地址与户号登记的不一致，请核对后重新输入",
};

/**
 * Failed lookups (holder checks that find no account or a different holder, searches that find
 * nothing) are counted per user and per client address; past the limit lookups wait.
 */
function lookupLimits({ c, user, services }: UserCall) {
  const { throttle, limits } = services;
  // Both counters matter: the user key follows one login across addresses, the address key follows
  // one client across logins.
  const keys = [
    [`lookup-user:${user.id}`, limits.lookupPerUser],
    [`lookup-address:${clientAddress(c)}`, limits.lookupPerAddress],
  ] as const;
  const waiting = (wait: string) => `查询失败次数过多，请${wait}后再试`;
  // Throws while either key has to wait, so callers must create the limits before they query;
  // otherwise a waiting user would still get an answer.
  for (const [key] of keys) throttle.refuseWhileWaiting(key, waiting);
  return {
    failed(): void {
      // One failure counts against both keys, each with its own limit.
      for (const [key, limit] of keys) throttle.fail(key, limit);
    },
  };
}

/**
 * Picks the single extra item to ask for from the tenant's JSON setting. Number accepts both 1 and
 * "1", so a setting with name 1 and card "1" yields card, as card comes later in the order.
 */
function checkFieldOf(tenant: TenantRow): CheckField | null {
  let config: Record<string, unknown> = {};
  try {
    config = JSON.parse(tenant.check_fields) as Record<string, unknown>;
  } catch {
    // A setting that is not valid JSON means no extra item: the customer code alone then suffices
    // for the lookup.
    config = {};
  }
  let chosen: CheckField | null = null;
  for (const field of CHECK_ORDER) if (Number(config[field]) === 1) chosen = field;
  return chosen;
}

/** The company named by a request, in either of the two spellings the screens use ("" when none). */
export interface NamedCompany {
  companyid: string;
  company_id: string;
}

/** Refuses a company identifier that does not match the account. */
export function checkCompany(named: NamedCompany, account: AccountRow): void {
  // companyid wins when both are filled, and an empty one falls through to company_id. With both
  // empty nothing is compared, since naming the company is optional.
  const company = named.companyid || named.company_id;
  // The account's id is a number and the request's a string, so 12 is compared as "12", and "012"
  // would be refused.
  if (company !== "" && company !== String(account.company_id)) throw badInput(NOT_THE_ACCOUNTS_COMPANY);
}

/** The bound accounts: one flat list (`type` 0), or by group, leaving out empty groups (`type` 1). */
function accountList({
  body,
  user,
  services,
  absolute,
}: UserCall<typeof query_all_account>): FlatAccountList | AccountGroupEntry[] {
  const { registry } = services;
  const accounts = registry.boundAccounts(user.id);
  // Any type other than "1" gets the flat list, not only "0".
  if (body.type !== "1") {
    return { accountinfo: accounts.map((row) => registry.accountRecord(row, absolute)) };
  }
  // The accounts were read once above and are spread over the groups here, keeping the order of
  // the groups and, within each, the order of binding.
  return registry
    .groupsOf(user.id, services.now())
    .map((group) => ({
      groupid: group.id,
      groupname: group.name,
      accountinfo: accounts
        .filter((row) => row.group_id === group.id)
        .map((row) => registry.accountRecord(row, absolute)),
    }))
    .filter((group) => group.accountinfo.length > 0);
}

/**
 * Gives the bind form its texts and limits. check_fields goes out as the stored JSON text, the
 * same text checkFieldOf reads when the form is sent, so form and check follow one setting.
 */
function bindDisplay({ tenant, user, services, absolute }: UserCall): BindDisplayConfig {
  return {
    logo: absolute(tenant.logo),
    check_fields: tenant.check_fields,
    bound_count: services.bindings.boundCount(user.id),
    max_bound: tenant.max_bound,
    tips: tenant.bind_tips,
    helptitle: tenant.help_title,
    helpurl: tenant.help_resource_id ?? "",
  };
}

/** The holder check before binding: the account exists, the extra item matches, and it may be bound. */
function lookUpAccount(call: UserCall<typeof accountinfo>): BindLookup {
  const { body, tenant, user, services } = call;
  const { registry, bindings } = services;
  const code = body.customer_code;
  const attach = body.attach;
  const checkField = checkFieldOf(tenant);
  // Tested before the limits, so leaving the field empty is answered with a prompt and does not
  // count as a failed lookup.
  if (checkField && attach === "") throw badInput(CHECK_PROMPT[checkField]);
  const limit = lookupLimits(call);
  const account = registry.account(tenant.caid, code);
  if (!account) {
    // Unknown codes count as failures, which slows down trying codes one after another.
    limit.failed();
    throw notFound("户号不存在，请核对后重新输入");
  }
  if (checkField) {
    // Builds all four values and picks the one to compare by the name of the configured item.
    const registered = {
      name: account.holder_name,
      phone: account.phone,
      card: account.id_number,
      address: account.address,
    }[checkField];
    // Case is ignored so that an identity number ending in x matches one registered with X.
    // Otherwise the text must agree exactly, including spaces.
    if (attach.toUpperCase() !== registered.toUpperCase()) {
      limit.failed();
      throw refused(CHECK_MISMATCH[checkField]);
    }
  }
  // The refusals from here on come after the holder check and are not counted as failed lookups,
  // because the details given were right.
  if (account.state === 9) throw refused("该户号已销户，不能绑定");
  if (bindings.isBound(user.id, account.id)) throw refused(BOUND_ALREADY);
  // A full list is refused at this step already, before the user goes on to confirm the binding.
  bindings.refuseWhenFull(user.id, tenant.max_bound);
  // Comes last on purpose: a lookup refused above leaves nothing behind that would let bindAccount
  // proceed.
  bindings.rememberLookup(user.id, account.id, services.now());
  return {
    companyid: account.company_id,
    companyname: account.companyname,
    userinfo: {
      Code: account.customer_code,
      Name: account.holder_name,
      Address: account.address,
      Phone: maskPhone(account.phone),
    },
  };
}

function bindAccount(call: UserCall<typeof bound>): { customeraccountid: number } {
  const { body, tenant, user, services } = call;
  const { registry, bindings } = services;
  const now = services.now();
  // The code is resolved again because this is a separate request and may name another account
  // than the one looked up; the remembered lookup is then tested for this account's id.
  const account = registry.account(tenant.caid, body.customer_code);
  if (!account) throw notFound("户号不存在，请核对后重新输入");
  // the holder check of the lookup is what entitles the user to bind the account
  if (!bindings.hasLookup(user.id, account.id, now)) throw refused("请先查询并核对户号信息后再绑定");
  const companyId = body.companyid;
  // Only companyid is read here, and an empty one skips the comparison.
  if (companyId !== "" && companyId !== String(account.company_id)) throw badInput(NOT_THE_ACCOUNTS_COMPANY);
  let groupId: number;
  // A request without a group puts the account into the user's first group, which groupsOf creates
  // if needed. A null group id is different: it counts as a group that does not exist.
  if (body.groupid === undefined) {
    groupId = registry.groupsOf(user.id, now)[0].id;
  } else {
    const wanted = body.groupid;
    // Searching by user id as well keeps an account from being filed under another user's group.
    const group = wanted === null ? undefined : registry.groupOf(user.id, wanted);
    if (!group) throw notFound("分组不存在，请重新选择分组");
    groupId = group.id;
  }
  call.msg = "绑定成功";
  // The limit is passed along again because the user may have bound other accounts since the
  // lookup.
  return { customeraccountid: bindings.bind(user.id, account.id, groupId, tenant.max_bound, now) };
}

/**
 * Reading the list can write: a user without groups gets the default one on this call.
 */
function groupList({ user, services }: UserCall): AccountGroup[] {
  return services.registry.groupsOf(user.id, services.now());
}

/** Creates a group, or renames the one named by `group_id`. */
function editGroup(call: UserCall<typeof edit_account_group>): { group_id: number } {
  const { body, user, services } = call;
  const { registry, bindings } = services;
  const name = body.group_name;
  // Looked up before the branch because renaming and creating both refuse a name already in use,
  // though by different rules.
  const sameName = bindings.groupIdNamed(user.id, name);
  // Only an absent group_id means creation. A null one is answered as a missing group, so a bad id
  // never creates a group by accident.
  if (body.group_id !== undefined) {
    const groupId = body.group_id;
    const group = groupId === null ? undefined : registry.groupOf(user.id, groupId);
    if (!group) throw notFound("分组不存在");
    // Finding the group itself is fine, so saving a group under its unchanged name succeeds.
    if (sameName !== undefined && sameName !== group.id) throw refused("已有同名分组");
    bindings.rename(user.id, group.id, name);
    call.msg = "修改成功";
    return { group_id: group.id };
  }
  if (sameName !== undefined) throw refused("已有同名分组");
  // With 19 groups the twentieth can still be created; at 20 the request is refused. Renaming is
  // not limited, as it adds none.
  if (bindings.groupCount(user.id) >= MAX_GROUPS) throw refused(`最多创建${MAX_GROUPS}个分组`);
  call.msg = "创建成功";
  return { group_id: registry.createGroup(user.id, name, services.now()) };
}

function moveToGroup(call: UserCall<typeof update_account_group>): "" {
  const { body, user, services } = call;
  const bindingId = body.customeraccountid;
  const groupId = body.groupid;
  // The binding and the target group are checked separately, since each id comes from the request
  // and either could belong to someone else.
  if (bindingId === null || !services.bindings.hasBinding(user.id, bindingId))
    throw notFound("户号绑定不存在");
  if (groupId === null || !services.registry.groupOf(user.id, groupId)) throw notFound("分组不存在");
  services.bindings.move(user.id, bindingId, groupId);
  call.msg = "修改成功";
  return "";
}

/** Removes one binding (`customeraccountid`) or a whole group with its bindings (`groupid`). */
function unbind(call: UserCall<typeof cancel_bound>): "" {
  const { body, user, services } = call;
  // The single binding is tested first, so a request carrying both ids removes just that binding
  // and leaves the group alone.
  if (body.customeraccountid !== undefined) {
    const bindingId = body.customeraccountid;
    // The removal itself reports whether it found a binding of this user, so no separate ownership
    // check is needed, unlike for the group below.
    if (bindingId === null || !services.bindings.unbind(user.id, bindingId)) throw notFound("户号绑定不存在");
    call.msg = "解绑成功";
    return "";
  }
  if (body.groupid !== undefined) {
    const groupId = body.groupid;
    // Ownership is settled before removeGroup, which is called without its result being examined.
    if (groupId === null || !services.registry.groupOf(user.id, groupId)) throw notFound("分组不存在");
    services.bindings.removeGroup(user.id, groupId);
    call.msg = "删除成功";
    return "";
  }
  throw badInput("请选择要解绑的户号或分组");
}

function arrearsSummary({ body, user, services }: UserCall<typeof query_account_arrearage>): ArrearsSummary {
  const account = services.registry.requireBound(user.id, body.customer_code);
  checkCompany(body, account);
  // The owed amount comes from the ledger on each request, while the prepaid balance is read from
  // the account row.
  const arrears = services.ledger.arrears(account.id);
  const owed = fenToYuan(arrears.owedFen);
  // Money and real_money both carry the full amount owed; the prepaid balance is listed beside it
  // and not deducted. The reason for not paying online is filled only when online payment is off.
  return {
    Code: account.customer_code,
    Name: account.holder_name,
    Money: owed,
    PrepayAmt: fenToYuan(account.balance_fen),
    real_money: owed,
    IsStored: account.is_stored,
    IsCanPay: account.can_pay_online,
    RtnMsg: account.can_pay_online ? "" : account.cannot_pay_reason,
    Infos: arrears.bills.map((bill) => ({ Month: bill.month, Money: fenToYuan(bill.owedFen) })),
  };
}

/** The named bound account, or the user's first one when none is named. */
function accountDetail({
  body,
  user,
  services,
  absolute,
}: UserCall<typeof query_bound_account_info>): AccountDetailReply {
  const { registry } = services;
  const code = body.customer_code;
  // A named code must be bound or the request is refused, whereas an empty code quietly falls back
  // to the oldest binding and may find none.
  const account = code === "" ? registry.firstBound(user.id) : registry.requireBound(user.id, code);
  // no bound account at all: an empty list instead of a record
  if (!account) return [];
  // Mixes two sources: the avatar and nickname belong to the signed-in user, the name, address and
  // phone to the account holder. The phone is masked even for a bound account.
  return {
    customer_code: account.customer_code,
    name: account.holder_name,
    address: account.address,
    phone: maskPhone(account.phone),
    NatureName: account.nature_name,
    Caliber: account.caliber,
    companyid: account.company_id,
    companyname: account.companyname,
    companylogo: absolute(account.companylogo),
    customeraccountid: account.customeraccountid,
    pay_url: "",
    caid: account.caid,
    headerimgurl: absolute(user.avatar),
    nickname: user.nickname,
    codeinfo: registry.stateBlock(account, absolute, services.now()),
  };
}

/** Finds accounts by exactly one holder item; other people's names and addresses are shown only in part. */
function searchAccounts(call: UserCall<typeof queryCustomerCode>): AccountSearchEntry[] {
  const { body, tenant, services } = call;
  // Empty fields count as not given, so a form may send all its search fields with one filled in.
  const given = SEARCH_KEYS.filter((key) => body[key] !== "");
  // None and several are refused alike, before the limits are touched, so a badly filled form does
  // not count as a failure.
  if (given.length !== 1) throw badInput("请输入一项搜索内容");
  const key = given[0];
  const limit = lookupLimits(call);
  const rows = services.bindings.find(tenant.caid, key, body[key]);
  // An empty result is counted but not refused: the reply is an empty list. A search that finds
  // something leaves the counters as they are.
  if (rows.length === 0) limit.failed();
  // The account code is returned whole, as the user needs it for the lookup that precedes binding.
  return rows.map((row) => ({
    Name: maskName(row.holder_name),
    AccountCode: row.customer_code,
    Address: maskAddress(row.address),
  }));
}

/** The electronic card of a bound account; asking for it issues it. */
function elecard({ body, user, services, absolute }: UserCall<typeof ElecardbusinessApply>): CardRecord {
  const account = services.registry.requireBound(user.id, body.customer_code);
  // Runs on each request, after the binding check, so a card is issued only for an account the
  // user has bound.
  services.bindings.issueElecard(account.id, services.now());
  return {
    AccountCode: account.customer_code,
    Address: account.address,
    AccountName: account.holder_name,
    JGMC: account.companyname,
    companylogo: absolute(account.companylogo),
  };
}

/**
 * One handler serves both account list endpoints and tells them apart only by the type field in
 * the body. The holder lookup, the search, binding, unbinding and the group changes are registered
 * without GET_OR_POST.
 */
export function registerAccountRoutes(app: HallApp, services: HallServices): void {
  const route = router(app, services);
  route.user([query_all_account, groupedAccounts], accountList, GET_OR_POST);
  route.user(query_bound_display, bindDisplay, GET_OR_POST);
  route.user(accountinfo, lookUpAccount);
  route.user(bound, bindAccount);
  route.user(query_account_group, groupList, GET_OR_POST);
  route.user(edit_account_group, editGroup);
  route.user(update_account_group, moveToGroup);
  route.user(cancel_bound, unbind);
  route.user(query_account_arrearage, arrearsSummary, GET_OR_POST);
  route.user(query_bound_account_info, accountDetail, GET_OR_POST);
  route.user(queryCustomerCode, searchAccounts);
  route.user(ElecardbusinessApply, elecard, GET_OR_POST);
}
