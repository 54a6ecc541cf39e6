/*
 * Lets a signed-in user look up an account, confirm a detail of its holder, bind it and sort bound
 * accounts into groups. Binding takes two requests: accountinfo checks the holder detail and
 * leaves a timed row in bind_lookups, and bound demands that row and deletes it. The tenant
 * supplies the detail to check and the limit on bound accounts. The statements that change or
 * delete a binding or group also match on user_id, so an identifier belonging to another user
 * touches no row.
 */
import { maskPhone } from "../accounts.ts";
import {
  API_BASE,
  badInput,
  type HallApp,
  type HallServices,
  idField,
  notFound,
  ok,
  refused,
  requestFields,
  type TenantRow,
  trimmed,
} from "../http.ts";

/** Binding accounts to the user, and the user's account groups (module "wap/Customer"). */

const LOOKUP_TTL_MS = 30 * 60 * 1000;
/**
 * Counted in code points, not in UTF-16 units; see the check in edit_account_group.
 */
const MAX_GROUP_NAME = 10;
const MAX_GROUPS = 20;

/** The extra identity item the bind form asks for: the last of name, phone, card, address set to 1. */
type CheckField = "name" | "phone" | "card" | "address";
/**
 * The order matters: checkFieldOf walks it to the end, and a later field replaces an earlier one.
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
 * Reads the tenant's JSON flags; text that does not parse counts as no flags, and null means that
 * no identity item is asked for. Number() lets 1 and "1" both count as set. With
 * {"name":1,"card":"1"} the loop first picks name, then replaces it with card, and "card" is
 * returned.
 */
export function checkFieldOf(tenant: TenantRow): CheckField | null {
  let config: Record<string, unknown> = {};
  try {
    config = JSON.parse(tenant.check_fields) as Record<string, unknown>;
  } catch {
    config = {};
  }
  let chosen: CheckField | null = null;
  for (const field of CHECK_ORDER) if (Number(config[field]) === 1) chosen = field;
  return chosen;
}

export function registerCustomer(app: HallApp, services: HallServices): void {
  const { db, registry } = services;
  const countBound = db.prepare<[number], number>("SELECT COUNT(*) FROM bindings WHERE user_id = ?").pluck();
  // Looking up the same account again renews the expiry of the existing row instead of failing on
  // the pair.
  const saveLookup = db.prepare(
    `INSERT INTO bind_lookups (user_id, account_id, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, account_id) DO UPDATE SET expires_at = excluded.expires_at`,
  );
  // The comparison is strict: a lookup is no longer valid at the very millisecond of expires_at.
  const findLookup = db
    .prepare<[number, number, number], number>(
      "SELECT 1 FROM bind_lookups WHERE user_id = ? AND account_id = ? AND expires_at > ?",
    )
    .pluck();
  const dropLookup = db.prepare("DELETE FROM bind_lookups WHERE user_id = ? AND account_id = ?");
  // With pluck, get returns the bare 1 when a binding exists and undefined otherwise, so the
  // result can be tested directly.
  const alreadyBound = db
    .prepare<[number, number], number>("SELECT 1 FROM bindings WHERE user_id = ? AND account_id = ?")
    .pluck();
  const insertBinding = db.prepare(
    "INSERT INTO bindings (user_id, account_id, group_id, created_at) VALUES (?, ?, ?, ?)",
  );
  const bindingById = db.prepare<[number, number], { id: number }>(
    "SELECT id FROM bindings WHERE user_id = ? AND id = ?",
  );
  const moveBinding = db.prepare("UPDATE bindings SET group_id = ? WHERE user_id = ? AND id = ?");
  const deleteBinding = db.prepare("DELETE FROM bindings WHERE user_id = ? AND id = ?");
  const deleteGroupBindings = db.prepare("DELETE FROM bindings WHERE user_id = ? AND group_id = ?");
  const deleteGroup = db.prepare("DELETE FROM account_groups WHERE user_id = ? AND id = ?");
  const renameGroup = db.prepare("UPDATE account_groups SET name = ? WHERE user_id = ? AND id = ?");
  const groupNamed = db
    .prepare<[number, string], number>("SELECT id FROM account_groups WHERE user_id = ? AND name = ?")
    .pluck();
  const countGroups = db
    .prepare<[number], number>("SELECT COUNT(*) FROM account_groups WHERE user_id = ?")
    .pluck();

  // Expects to run before a binding is added, hence the >=: with a limit of 5, a user with 4
  // bindings passes and one with 5 is refused.
  function refuseWhenFull(userId: number, max: number): void {
    if ((countBound.get(userId) ?? 0) >= max) {
      throw refused(`每个用户最多绑定${max}个户号，请先到户号管理解绑其他户号`);
    }
  }

  app.on(["GET", "POST"], `${API_BASE}wap/Customer/query_all_account`, services.auth, async (c) => {
    const fields = await requestFields(c);
    const user = c.get("user");
    const absolute = services.absolute(c);
    const accounts = registry.boundAccounts(user.id);
    // Only type "1" asks for the grouped form; other values, or none, get one flat list under
    // accountinfo.
    if (trimmed(fields, "type") !== "1") {
      return ok(c, { accountinfo: accounts.map((row) => registry.accountRecord(row, absolute)) });
    }
    // The accounts were read once above and are distributed here by group_id. Groups without an
    // account are left out, so a screen that needs them has to use query_account_group.
    const grouped = registry
      .groupsOf(user.id, services.now())
      .map((group) => ({
        groupid: group.id,
        groupname: group.name,
        accountinfo: accounts
          .filter((row) => row.group_id === group.id)
          .map((row) => registry.accountRecord(row, absolute)),
      }))
      .filter((group) => group.accountinfo.length > 0);
    return ok(c, grouped);
  });

  app.on(["GET", "POST"], `${API_BASE}wap/Customer/query_bound_display`, services.auth, (c) => {
    const tenant = c.get("tenant");
    return ok(c, {
      logo: services.absolute(c)(tenant.logo),
      check_fields: tenant.check_fields,
      bound_count: countBound.get(c.get("user").id) ?? 0,
      max_bound: tenant.max_bound,
      tips: tenant.bind_tips,
      helptitle: tenant.help_title,
      helpurl: tenant.help_resource_id ?? "",
    });
  });

  app.post(`${API_BASE}wap/Customer/accountinfo`, services.auth, async (c) => {
    const fields = await requestFields(c);
    const tenant = c.get("tenant");
    const user = c.get("user");
    const code = trimmed(fields, "customer_code");
    const attach = trimmed(fields, "attach");
    if (code === "") throw badInput("请输入户号");
    const checkField = checkFieldOf(tenant);
    // The item is demanded before the account is looked up, so a missing one gives the prompt
    // whether or not the code exists.
    if (checkField && attach === "") throw badInput(CHECK_PROMPT[checkField]);
    const account = registry.account(tenant.caid, code);
    if (!account) throw notFound("户号不存在，请核对后重新输入");
    // Without a configured item, attach is ignored and the code alone is enough.
    if (checkField) {
      const registered = {
        name: account.holder_name,
        phone: account.phone,
        card: account.id_number,
        address: account.address,
      }[checkField];
      // Upper case on both sides lets a card number typed with a final "x" match a stored "X".
      // Apart from case the whole text must be equal; a partial address does not pass.
      if (attach.toUpperCase() !== registered.toUpperCase()) throw refused(CHECK_MISMATCH[checkField]);
    }
    if (account.state === 9) throw refused("该户号已销户，不能绑定");
    if (alreadyBound.get(user.id, account.id)) throw refused("该户号已绑定，无需重复绑定");
    refuseWhenFull(user.id, tenant.max_bound);
    // Written last, after all refusals above, because this row is what bound accepts as proof of
    // the check. It holds for 30 minutes from now.
    saveLookup.run(user.id, account.id, services.now() + LOOKUP_TTL_MS);
    return ok(c, {
      companyid: account.company_id,
      companyname: account.companyname,
      userinfo: {
        Code: account.customer_code,
        Name: account.holder_name,
        Address: account.address,
        Phone: maskPhone(account.phone),
      },
    });
  });

  app.post(`${API_BASE}wap/Customer/bound`, services.auth, async (c) => {
    const fields = await requestFields(c);
    const tenant = c.get("tenant");
    const user = c.get("user");
    // One reading of the clock serves the expiry test, the groups and the creation time of the
    // binding.
    const now = services.now();
    const code = trimmed(fields, "customer_code");
    if (code === "") throw badInput("请输入户号");
    const account = registry.account(tenant.caid, code);
    if (!account) throw notFound("户号不存在，请核对后重新输入");
    // the holder check of the lookup is what entitles the user to bind the account
    if (!findLookup.get(user.id, account.id, now)) throw refused("请先查询并核对户号信息后再绑定");
    const companyId = trimmed(fields, "companyid");
    if (companyId !== "" && companyId !== String(account.company_id)) throw badInput("所属单位与户号不符");
    const groupText = trimmed(fields, "groupid");
    let groupId: number;
    if (groupText === "") {
      // No group chosen means the user's first one. The entry is used without a check, so this
      // relies on groupsOf returning at least one group.
      groupId = registry.groupsOf(user.id, now)[0].id;
    } else {
      const wanted = idField(fields, "groupid");
      // An identifier that cannot be read and a group the user does not own both end in the same
      // "not found".
      const group = wanted === null ? undefined : registry.groupOf(user.id, wanted);
      if (!group) throw notFound("分组不存在，请重新选择分组");
      groupId = group.id;
    }
    // The duplicate and limit checks run again here because other bindings may have been added
    // since the lookup. A refusal thrown inside rolls the transaction back. The insert and the
    // removal of the lookup succeed or fail together, so a used lookup cannot serve a second
    // binding after an unbind.
    const customeraccountid = db.transaction(() => {
      if (alreadyBound.get(user.id, account.id)) throw refused("该户号已绑定，无需重复绑定");
      refuseWhenFull(user.id, tenant.max_bound);
      const id = Number(insertBinding.run(user.id, account.id, groupId, now).lastInsertRowid);
      dropLookup.run(user.id, account.id);
      return id;
    })();
    return ok(c, { customeraccountid }, "绑定成功");
  });

  app.on(["GET", "POST"], `${API_BASE}wap/Customer/query_account_group`, services.auth, (c) =>
    ok(c, registry.groupsOf(c.get("user").id, services.now())),
  );

  app.post(`${API_BASE}wap/Customer/edit_account_group`, services.auth, async (c) => {
    const fields = await requestFields(c);
    const user = c.get("user");
    const name = trimmed(fields, "group_name");
    if (name === "") throw badInput("分组名称不能为空");
    // Spreading the string counts code points, so a rare character or emoji stored as a surrogate
    // pair counts as one, where name.length would give two.
    if ([...name].length > MAX_GROUP_NAME) throw badInput(`分组名称不能超过${MAX_GROUP_NAME}个字`);
    const sameName = groupNamed.get(user.id, name);
    // A filled group_id means rename, an empty one means create.
    if (trimmed(fields, "group_id") !== "") {
      const groupId = idField(fields, "group_id");
      const group = groupId === null ? undefined : registry.groupOf(user.id, groupId);
      if (!group) throw notFound("分组不存在");
      // A match on the group itself is allowed, so saving a group under its unchanged name
      // succeeds.
      if (sameName !== undefined && sameName !== group.id) throw refused("已有同名分组");
      renameGroup.run(name, user.id, group.id);
      return ok(c, { group_id: group.id }, "修改成功");
    }
    if (sameName !== undefined) throw refused("已有同名分组");
    if ((countGroups.get(user.id) ?? 0) >= MAX_GROUPS) throw refused(`最多创建${MAX_GROUPS}个分组`);
    return ok(c, { group_id: registry.createGroup(user.id, name, services.now()) }, "创建成功");
  });

  app.post(`${API_BASE}wap/Customer/update_account_group`, services.auth, async (c) => {
    const fields = await requestFields(c);
    const user = c.get("user");
    const bindingId = idField(fields, "customeraccountid");
    const groupId = idField(fields, "groupid");
    if (bindingId === null || !bindingById.get(user.id, bindingId)) throw notFound("户号绑定不存在");
    // The update's own condition covers the binding but not the target group, so ownership of the
    // group has to be checked before moving.
    if (groupId === null || !registry.groupOf(user.id, groupId)) throw notFound("分组不存在");
    moveBinding.run(groupId, user.id, bindingId);
    return ok(c, "", "修改成功");
  });

  app.post(`${API_BASE}wap/Customer/cancel_bound`, services.auth, async (c) => {
    const fields = await requestFields(c);
    const user = c.get("user");
    // The binding takes precedence: when both identifiers are sent, one account is unbound and the
    // group stays.
    if (trimmed(fields, "customeraccountid") !== "") {
      const bindingId = idField(fields, "customeraccountid");
      // The delete doubles as the existence check: zero changed rows means the user has no such
      // binding.
      if (bindingId === null || deleteBinding.run(user.id, bindingId).changes === 0) {
        throw notFound("户号绑定不存在");
      }
      return ok(c, "", "解绑成功");
    }
    if (trimmed(fields, "groupid") !== "") {
      const groupId = idField(fields, "groupid");
      if (groupId === null || !registry.groupOf(user.id, groupId)) throw notFound("分组不存在");
      // Deleting a group also unbinds the accounts in it; they are not moved to another group. The
      // transaction prevents a state where the bindings are gone but the group remains.
      db.transaction(() => {
        deleteGroupBindings.run(user.id, groupId);
        deleteGroup.run(user.id, groupId);
      })();
      return ok(c, "", "删除成功");
    }
    throw badInput("请选择要解绑的户号或分组");
  });
}
