/*
 * Answers what a bound account owes, what its details are, and which of the tenant's accounts
 * match a search. The first two resolve the account through the registry with the signed-in user's
 * id, so the code has to be one that user has bound. The search goes straight to the accounts
 * table and is limited by tenant instead, which is why its names and addresses are masked.
 */
import { type AccountRow, maskAddress, maskName, maskPhone } from "../accounts.ts";
import {
  API_BASE,
  badInput,
  type Fields,
  type HallApp,
  type HallServices,
  ok,
  requestFields,
  trimmed,
} from "../http.ts";
import { fenToYuan } from "../money.ts";

/** Amounts and details of bound accounts, and the account search (module "wap/Customeraccount"). */

const SEARCH_KEYS = ["mobile", "name", "address", "idCard"] as const;
/**
 * Built into the SQL text when the statements are prepared. A search with more matches returns the
 * first 20 by customer code, with no sign that others exist.
 */
const SEARCH_LIMIT = 20;

/** Refuses a company identifier that does not match the account; the screens name it in two spellings. */
function checkCompany(fields: Fields, account: AccountRow): void {
  // The first spelling that is not empty counts; when neither is sent, the check passes.
  const named = trimmed(fields, "companyid") || trimmed(fields, "company_id");
  if (named !== "" && named !== String(account.company_id)) throw badInput("所属单位与户号不符");
}

export function registerCustomeraccount(app: HallApp, services: HallServices): void {
  const { db, registry, ledger } = services;
  // The keys must stay the same as SEARCH_KEYS, since the handler picks its statement by the field
  // name. The join to companies keeps the search within one tenant. Values must match in full, and
  // only the identity number ignores case.
  const search = {
    mobile: db.prepare<[string, string], AccountRow>(
      `SELECT a.* FROM accounts a JOIN companies c ON c.id = a.company_id
        WHERE c.caid = ? AND a.phone = ? ORDER BY a.customer_code LIMIT ${SEARCH_LIMIT}`,
    ),
    name: db.prepare<[string, string], AccountRow>(
      `SELECT a.* FROM accounts a JOIN companies c ON c.id = a.company_id
        WHERE c.caid = ? AND a.holder_name = ? ORDER BY a.customer_code LIMIT ${SEARCH_LIMIT}`,
    ),
    address: db.prepare<[string, string], AccountRow>(
      `SELECT a.* FROM accounts a JOIN companies c ON c.id = a.company_id
        WHERE c.caid = ? AND a.address = ? ORDER BY a.customer_code LIMIT ${SEARCH_LIMIT}`,
    ),
    idCard: db.prepare<[string, string], AccountRow>(
      `SELECT a.* FROM accounts a JOIN companies c ON c.id = a.company_id
        WHERE c.caid = ? AND upper(a.id_number) = upper(?) ORDER BY a.customer_code LIMIT ${SEARCH_LIMIT}`,
    ),
  };

  app.on(
    ["GET", "POST"],
    `${API_BASE}wap/Customeraccount/query_account_arrearage`,
    services.auth,
    async (c) => {
      const fields = await requestFields(c);
      const account = registry.requireBound(c.get("user").id, trimmed(fields, "customer_code"));
      checkCompany(fields, account);
      const arrears = ledger.arrears(account.id);
      // The same total goes out as Money and real_money. The prepaid balance is reported
      // separately and not subtracted here, while Infos splits the debt by bill.
      const owed = fenToYuan(arrears.owedFen);
      return ok(c, {
        Code: account.customer_code,
        Name: account.holder_name,
        Money: owed,
        PrepayAmt: fenToYuan(account.balance_fen),
        real_money: owed,
        IsStored: account.is_stored,
        IsCanPay: account.can_pay_online,
        RtnMsg: account.can_pay_online ? "" : account.cannot_pay_reason,
        Infos: arrears.bills.map((bill) => ({ Month: bill.month, Money: fenToYuan(bill.owedFen) })),
        companyid: account.company_id,
        companyname: account.companyname,
      });
    },
  );

  app.on(
    ["GET", "POST"],
    `${API_BASE}wap/Customeraccount/query_bound_account_info`,
    services.auth,
    async (c) => {
      const fields = await requestFields(c);
      const user = c.get("user");
      const code = trimmed(fields, "customer_code");
      // Without a code the user's first bound account is shown, and this may be missing. A code
      // that is given must belong to a bound account.
      const account = code === "" ? registry.firstBound(user.id) : registry.requireBound(user.id, code);
      // no bound account at all: an empty list instead of a record
      if (!account) return ok(c, []);
      const absolute = services.absolute(c);
      return ok(c, {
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
      });
    },
  );

  app.post(`${API_BASE}wap/Customeraccount/queryCustomerCode`, services.auth, async (c) => {
    const fields = await requestFields(c);
    const given = SEARCH_KEYS.filter((key) => trimmed(fields, key) !== "");
    // Exactly one field must be filled: none is refused, and so are a name and a mobile number
    // together, because each statement searches a single column.
    if (given.length !== 1) throw badInput("请输入一项搜索内容");
    const key = given[0];
    // No match gives an empty list, not an error.
    const rows = search[key].all(c.get("tenant").caid, trimmed(fields, key));
    // other people's accounts may turn up: names and addresses are shown only in part
    return ok(
      c,
      rows.map((row) => ({
        Name: maskName(row.holder_name),
        AccountCode: row.customer_code,
        Address: maskAddress(row.address),
      })),
    );
  });
}
