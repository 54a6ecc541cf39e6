/*
 * Exercises how a user's list of water accounts is built and guarded: looking an account up,
 * binding it, sorting bindings into groups, and reading detail and cards. Each test has two
 * signed-in users on one fresh hall, the seeded demo customer and a newly registered one with no
 * bindings. Binding takes two steps, a lookup that checks the holder's name and then the bind that
 * relies on it. Results are mostly judged by reading the grouped list again, and the ownership
 * tests compare both users' lists around a forbidden request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Envelope } from "../../server/errors.ts";
import {
  accountinfo,
  bound,
  cancel_bound,
  ElecardbusinessApply,
  edit_account_group,
  query_account_arrearage,
  query_account_group,
  query_all_account,
  query_bound_account_info,
  query_bound_display,
  queryCustomerCode,
  update_account_group,
} from "../../src/domains/accounts/shared/endpoints.ts";
import { getResourceDetail } from "../../src/domains/notices/shared/endpoints.ts";
import { type ApiTarget, Client, dataOf, freshHall } from "./helpers.ts";

/**
 * The part of an account entry that the tests read. customeraccountid names the binding and is
 * what moving and unbinding take; customer_code names the account itself, which several users may
 * have bound.
 */
interface AccountRecord {
  customeraccountid: number;
  customer_code: string;
  name: string;
  companyid: number;
  groupid: number;
  is_apply_elecard: number;
}
/**
 * An entry of the list asked for with type 1. A group without bindings has no entry there, though
 * query_account_group still names it.
 */
interface GroupEntry {
  groupid: number;
  groupname: string;
  accountinfo: AccountRecord[];
}

let hall: ReturnType<typeof freshHall>;
let demo: Client;
let other: Client;

// The two users need a client each, since a client holds one token and one browser session.
// Neither signs in again later, so a test can switch between them freely.
beforeEach(async () => {
  hall = freshHall();
  demo = new Client(hall);
  await demo.login();
  other = new Client(hall);
  await other.registerAndLogin("13722223333");
});
afterEach(() => hall.close());

/**
 * Keeps the order of the list, so comparisons made with it check the order of accounts as well as
 * which ones are there.
 */
const codes = (list: AccountRecord[]) => list.map((account) => account.customer_code);

async function grouped(client: Client): Promise<GroupEntry[]> {
  return dataOf<GroupEntry[]>(await client.get(query_all_account, { type: 1 }));
}

describe("seeded demo customer", () => {
  it("has 1000001 and 1000003 in 我的家 and 1000006 in the default group", async () => {
    const groups = await grouped(demo);
    expect(groups.map((group) => [group.groupname, codes(group.accountinfo)])).toEqual([
      ["默认分组", ["1000006"]],
      ["我的家", ["1000001", "1000003"]],
    ]);
    // The same endpoint with type 0 answers an object with one flat list instead of an array of
    // groups, so the two answers need different types.
    const flat = dataOf<{ accountinfo: AccountRecord[] }>(await demo.post(query_all_account, { type: 0 }));
    expect(codes(flat.accountinfo)).toEqual(["1000001", "1000003", "1000006"]);
    expect(flat.accountinfo[0]).toMatchObject({ name: "张明", companyid: 101, is_apply_elecard: 1 });
  });

  it("describes the bind form: the holder's name as the extra check, 3 of 5 bound", async () => {
    const display = dataOf<Record<string, unknown>>(await demo.get(query_bound_display));
    // check_fields arrives as a JSON string inside the answer and has to be parsed separately. A 1
    // marks the item the bind form asks for, here the holder's name.
    expect(JSON.parse(display.check_fields as string)).toEqual({ name: 1, phone: 0, card: 0, address: 0 });
    expect(display).toMatchObject({ bound_count: 3, max_bound: 5, helptitle: "如何查看户号？" });
    // Despite its name, helpurl holds the id of a notice, which is why it is passed to
    // getResourceDetail and not fetched as an address.
    const help = dataOf<{ info: string }>(
      await demo.get(getResourceDetail, { id: display.helpurl as number }),
    );
    expect(help.info).toContain("户号");
  });
});

describe("binding", () => {
  it("looks the account up with the holder's name and binds it into the chosen group", async () => {
    // The group has to exist before the bind, because the bind takes its id.
    const groupId = dataOf<{ group_id: number }>(
      await other.post(edit_account_group, { group_name: "父母家" }),
    ).group_id;
    // The number is sent with spaces around it and comes back as "1000002", so the hall trims it.
    // The phone comes back masked, since at this point the user has only shown that they know the
    // holder's name.
    const lookup = dataOf<{ companyid: number; companyname: string; userinfo: Record<string, string> }>(
      await other.post(accountinfo, { customer_code: " 1000002 ", attach: "李华" }),
    );
    expect(lookup).toMatchObject({
      companyid: 102,
      companyname: "滨江水务江北供水有限公司",
      userinfo: { Code: "1000002", Name: "李华", Phone: "139****5602" },
    });
    const answer = await other.post(bound, {
      companyid: lookup.companyid,
      customer_code: lookup.userinfo.Code,
      userinfo: JSON.stringify(lookup.userinfo),
      groupid: groupId,
    });
    expect(answer.code).toBe(9999);
    // The user also has an empty default group, which this list leaves out, so the new group is
    // the only entry.
    const groups = await grouped(other);
    expect(groups.map((group) => [group.groupname, codes(group.accountinfo)])).toEqual([
      ["父母家", ["1000002"]],
    ]);
  });

  // The codes separate the kinds of refusal: 1001 for missing input, 1002 for an account that does
  // not exist, 1003 for one that exists but may not be bound this way.
  it.each([
    ["an unknown account", "9999999", "张三", 1002, "户号不存在，请核对后重新输入"],
    ["a wrong holder name", "1000002", "李四", 1003, "户名与户号不匹配，请核对后重新输入"],
    ["no holder name", "1000002", "", 1001, "请输入户名"],
    ["no account number", "", "李华", 1001, "请输入户号"],
    ["a closed account", "1000010", "黄伟", 1003, "该户号已销户，不能绑定"],
  ])("refuses %s", async (_case, code, name, errorCode, msg) => {
    expect(await other.post(accountinfo, { customer_code: code, attach: name })).toMatchObject({
      code: errorCode,
      msg,
    });
  });

  it("binds only an account whose holder check passed", async () => {
    // The userinfo sent here carries the right number and name, yet no lookup was made. The hall
    // must go by its own record of a passed check and not by what the client claims.
    const answer = await other.post(bound, {
      companyid: 102,
      customer_code: "1000002",
      userinfo: JSON.stringify({ Code: "1000002", Name: "李华" }),
      groupid: "",
    });
    expect(answer).toMatchObject({ code: 1003, msg: "请先查询并核对户号信息后再绑定" });
    // another user's passed check does not count
    await demo.post(accountinfo, { customer_code: "1000002", attach: "李华" });
    // The demo user has just passed the check for this account, so a record kept per account
    // instead of per user would wrongly let this through.
    expect((await other.post(bound, { companyid: 102, customer_code: "1000002" })).code).toBe(1003);
  });

  it("refuses a company that does not keep the account", async () => {
    // The lookup passes first, so the refusal below is about the company alone: account 1000002
    // belongs to 102, and 101 is a real company that does not keep it.
    await other.post(accountinfo, { customer_code: "1000002", attach: "李华" });
    const answer = await other.post(bound, { companyid: 101, customer_code: "1000002" });
    expect(answer).toMatchObject({ code: 1001, msg: "所属单位与户号不符" });
  });

  it("refuses binding the same account twice", async () => {
    expect((await other.bind("1000002", "李华")).code).toBe(9999);
    expect(await other.bind("1000002", "李华")).toMatchObject({
      code: 1003,
      msg: "该户号已绑定，无需重复绑定",
    });
    // This binding comes from the seed data and not from an earlier request, and it must count as
    // a duplicate just the same.
    expect(await demo.bind("1000001", "张明")).toMatchObject({
      code: 1003,
      msg: "该户号已绑定，无需重复绑定",
    });
  });

  // The duplicate rule holds within one user's list only. The demo customer already has 1000001,
  // and still has three bindings after the other user binds it.
  it("lets two users bind the same account, each in their own list", async () => {
    expect((await other.bind("1000001", "张明")).code).toBe(9999);
    expect(codes((await grouped(other)).flatMap((group) => group.accountinfo))).toEqual(["1000001"]);
    expect(codes((await grouped(demo)).flatMap((group) => group.accountinfo))).toHaveLength(3);
  });

  it("stops at max_bound accounts", async () => {
    // The seed gives three bindings, so these two reach the limit of five exactly. From then on
    // even the lookup is refused, before any bind is tried.
    expect((await demo.bind("1000002", "李华")).code).toBe(9999);
    expect((await demo.bind("1000004", "赵强")).code).toBe(9999);
    const display = dataOf<{ bound_count: number; max_bound: number }>(await demo.get(query_bound_display));
    expect(display).toMatchObject({ bound_count: 5, max_bound: 5 });
    const lookup = await demo.post(accountinfo, { customer_code: "1000005", attach: "陈静" });
    expect(lookup).toMatchObject({ code: 1003, msg: "每个用户最多绑定5个户号，请先到户号管理解绑其他户号" });
    // a lookup made before the limit was reached does not get around it
    const binding = (await grouped(demo))[0].accountinfo[0].customeraccountid;
    // Unbinding brings the count from 5 to 4, so the lookup of 1000005 passes. Binding 1000007
    // fills the list to 5 again, and the bind of 1000005 must then fail although its check passed.
    // The limit therefore has to be tested in the bind as well as in the lookup.
    await demo.post(cancel_bound, { customeraccountid: binding });
    expect((await demo.post(accountinfo, { customer_code: "1000005", attach: "陈静" })).code).toBe(9999);
    expect((await demo.bind("1000007", "周婷")).code).toBe(9999);
    expect(await demo.post(bound, { companyid: 102, customer_code: "1000005" })).toMatchObject({
      code: 1003,
      msg: "每个用户最多绑定5个户号，请先到户号管理解绑其他户号",
    });
  });
});

describe("groups", () => {
  it("creates, renames and lists groups; an empty or duplicate name is refused", async () => {
    const created = dataOf<{ group_id: number }>(
      await other.post(edit_account_group, { group_name: "公司" }),
    );
    expect((await other.post(edit_account_group, { group_name: "公司" })).msg).toBe("已有同名分组");
    expect((await other.post(edit_account_group, { group_name: "  " })).msg).toBe("分组名称不能为空");
    // The same endpoint creates a group without group_id and renames one with it. The list below
    // shows the old id under the new name, so bindings in the group stay attached.
    const renamed = await other.post(edit_account_group, {
      group_name: "办公室",
      group_id: created.group_id,
    });
    expect(renamed.code).toBe(9999);
    expect(dataOf(await other.get(query_account_group))).toEqual([
      { id: expect.any(Number), name: "默认分组" },
      { id: created.group_id, name: "办公室" },
    ]);
  });

  it("moves a binding to another group and removes a whole group with its bindings", async () => {
    const groups = await grouped(demo);
    const home = groups[1];
    const defaultGroup = groups[0];
    // Relies on the seeded order, with the default group first and 我的家 second. Account 1000001
    // then stands before 1000006 although it joined the group later, so the list does not follow
    // the order of moving.
    const moved = await demo.post(update_account_group, {
      groupid: defaultGroup.groupid,
      customeraccountid: home.accountinfo[0].customeraccountid,
    });
    expect(moved.code).toBe(9999);
    expect((await grouped(demo)).map((group) => codes(group.accountinfo))).toEqual([
      ["1000001", "1000006"],
      ["1000003"],
    ]);
    // cancel_bound takes either a binding or a group. Given a group it removes the bindings inside
    // too: 1000003 is gone and not moved to the default group.
    expect((await demo.post(cancel_bound, { groupid: home.groupid })).code).toBe(9999);
    expect((await grouped(demo)).map((group) => group.groupname)).toEqual(["默认分组"]);
    expect(dataOf(await demo.get(query_account_group))).toEqual([
      { id: defaultGroup.groupid, name: "默认分组" },
    ]);
  });

  it("gives a user who removed every group a default group to bind into", async () => {
    // The groups are read once before the loop, so removing them does not disturb the iteration.
    // The default group goes as well; it can be removed like the others.
    for (const group of await grouped(demo)) await demo.post(cancel_bound, { groupid: group.groupid });
    expect(await grouped(demo)).toEqual([]);
    const groups = dataOf<{ id: number; name: string }[]>(await demo.get(query_account_group));
    expect(groups.map((group) => group.name)).toEqual(["默认分组"]);
    expect((await demo.bind("1000002", "李华")).code).toBe(9999);
  });
});

describe("ownership", () => {
  // Every request below names the demo customer's bindings or groups while signed in as another user.
  type Ids = { binding: number; group: number; ownBinding: number; ownGroup: number };
  // The table is built while the tests are being collected, before beforeEach has made a hall, so
  // no ids exist yet. Each row is therefore a function that receives them when its test runs.
  const attempts: [string, (ids: Ids) => [ApiTarget, Record<string, string | number>]][] = [
    [
      "move the binding",
      (ids) => [update_account_group, { groupid: ids.ownGroup, customeraccountid: ids.binding }],
    ],
    [
      "move own binding into the group",
      (ids) => [update_account_group, { groupid: ids.group, customeraccountid: ids.ownBinding }],
    ],
    ["remove the binding", (ids) => [cancel_bound, { customeraccountid: ids.binding }]],
    ["remove the group", (ids) => [cancel_bound, { groupid: ids.group }]],
    ["rename the group", (ids) => [edit_account_group, { group_name: "被改名", group_id: ids.group }]],
    [
      "bind into the group",
      (ids) => [bound, { companyid: 102, customer_code: "1000002", groupid: ids.group }],
    ],
    [
      "read the account's arrears",
      () => [query_account_arrearage, { customer_code: "1000001", companyid: 101 }],
    ],
    ["read the account's detail", () => [query_bound_account_info, { customer_code: "1000001" }]],
    ["get the account's card", () => [ElecardbusinessApply, { customer_code: "1000001" }]],
  ];

  it.each(attempts)("another user cannot %s", async (_case, build) => {
    const before = await grouped(demo);
    const home = before[1];
    // The other user needs a binding and a group of their own, because some attempts mix an own id
    // with a foreign one. Those must fail on the foreign half alone.
    await other.bind("1000002", "李华");
    const own = (await grouped(other))[0];
    const [path, fields] = build({
      binding: home.accountinfo[0].customeraccountid,
      group: home.groupid,
      ownBinding: own.accountinfo[0].customeraccountid,
      ownGroup: own.groupid,
    });
    const answer: Envelope = await other.post(path, fields);
    expect(answer.code).not.toBe(9999);
    // A refusal code is not enough, since the hall could change data and still answer an error.
    // Both users' lists have to be exactly what they were before the request.
    expect(await grouped(demo)).toEqual(before);
    expect(await grouped(other)).toEqual([own]);
  });

  it("a user's lists never show another user's bindings", async () => {
    const flat = dataOf<{ accountinfo: AccountRecord[] }>(await other.post(query_all_account, { type: 0 }));
    expect(flat.accountinfo).toEqual([]);
    // With an empty number the hall picks the user's first bound account. For a user who has none
    // the answer must be an empty list, not somebody else's account.
    expect(dataOf(await other.post(query_bound_account_info, { customer_code: "" }))).toEqual([]);
  });
});

describe("account detail and search", () => {
  it("answers the account state block with the meters of the account", async () => {
    const detail = dataOf<
      Record<string, unknown> & { codeinfo: Record<string, unknown> & { customers: unknown[] } }
    >(
      await demo.post(query_bound_account_info, {
        customer_code: "1000003",
        service: "water",
      }),
    );
    expect(detail).toMatchObject({
      customer_code: "1000003",
      name: "王芳",
      NatureName: "非居民用水",
      nickname: "小明",
    });
    // Money is answered as text with two decimals, so the expected value is the string "0.00" and
    // not the number 0.
    expect(detail.codeinfo).toMatchObject({ Status: 1, StatusName: "正常", ArrearMoney: "0.00" });
    expect(detail.codeinfo.customers).toHaveLength(3);
  });

  it("picks the first bound account when none is named", async () => {
    const detail = dataOf<{ customer_code: string }>(
      await demo.post(query_bound_account_info, { customer_code: "" }),
    );
    expect(detail.customer_code).toBe("1000001");
  });

  it("shows the lock of an account locked for arrears", async () => {
    // Detail is given only for accounts the user has bound, so the locked account has to be bound
    // first; being locked for arrears does not prevent that.
    await demo.bind("1000004", "赵强");
    const detail = dataOf<{ codeinfo: Record<string, string | number> }>(
      await demo.post(query_bound_account_info, { customer_code: "1000004" }),
    );
    expect(detail.codeinfo).toMatchObject({ Status: 4, StatusName: "欠费锁定" });
    expect(detail.codeinfo.StopWaterPic).toMatch(/^http:\/\/hall\.test\/media\//);
    expect(Number(detail.codeinfo.PenaltyMoney)).toBeGreaterThan(0);
  });

  it("finds account numbers by one holder item, showing names and addresses only in part", async () => {
    // The search is made by the user without bindings, so it needs no tie to the account. That is
    // why the name comes back as 张* and the address ends in asterisks.
    const found = dataOf<Record<string, string>[]>(
      await other.post(queryCustomerCode, { mobile: "13912345601" }),
    );
    expect(found).toEqual([
      { AccountCode: "1000001", Name: "张*", Address: expect.stringMatching(/^滨江市城区解放路.*\*\*\*\*$/) },
    ]);
    expect(dataOf(await other.post(queryCustomerCode, { name: "无此人" }))).toEqual([]);
    // Exactly one holder item may be given. Two at once are refused as bad input, while a single
    // item that matches nobody is a success with an empty list.
    expect((await other.post(queryCustomerCode, { name: "张明", mobile: "1" })).code).toBe(1001);
  });

  it("issues the electronic card of a bound account when it is first asked for", async () => {
    const card = dataOf<Record<string, string>>(
      await demo.get(ElecardbusinessApply, { customer_code: "1000003" }),
    );
    expect(card).toMatchObject({
      AccountCode: "1000003",
      AccountName: "王芳",
      JGMC: "滨江水务城区供水有限公司",
    });
    // The list is read again after the card is issued, to show that the card is recorded on the
    // account and not just made up for the answer.
    const groups = await grouped(demo);
    const account = groups.flatMap((group) => group.accountinfo).find((a) => a.customer_code === "1000003");
    expect(account?.is_apply_elecard).toBe(1);
  });
});
