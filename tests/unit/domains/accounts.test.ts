/*
 * Checks the readers of account data: which extra input the bind form asks for, how a card link is
 * worded, and how a grouped account list is tidied and flattened. groupsOf turns an unknown reply
 * into groups with proper lists and no repeats, and accountsOf gives the accounts of all groups as
 * one list. Broken input must end in null or an empty list rather than an exception, so the tables
 * mix sound records with damaged ones.
 */
import { describe, expect, it } from "vitest";
import {
  accountsOf,
  cardLinkText,
  extraCheckField,
  groupsOf,
} from "../../../src/domains/accounts/shared/records.ts";

describe("the extra identity item of the bind form", () => {
  it.each([
    ['{"name":1,"phone":0,"card":0,"address":0}', "请输入户名"],
    // Several asked for: the later member of name, phone, card, address wins.
    ['{"name":1,"phone":1,"card":0,"address":0}', "请输入用户手机号"],
    ['{"name":0,"phone":1,"card":1,"address":0}', "请输入身份证"],
    ['{"name":1,"phone":1,"card":1,"address":1}', "请输入地址"],
    // Numbers may come as digit texts.
    ['{"phone":"1"}', "请输入用户手机号"],
    // Nothing asked for, and what is not a JSON object: no extra input.
    ['{"name":0,"phone":0,"card":0,"address":0}', null],
    ["{}", null],
    ["not json", null],
    ["", null],
    ["null", null],
    ['"name"', null],
  ])("%s asks for %s", (checkFields, placeholder) => {
    // A null field and a field without a placeholder would look alike here; the next test checks
    // the null result itself.
    expect(extraCheckField(checkFields)?.placeholder ?? null).toBe(placeholder);
  });

  it("accepts an object that arrives already parsed", () => {
    expect(extraCheckField({ card: 1 })?.member).toBe("card");
    expect(extraCheckField(undefined)).toBeNull();
  });

  it("asks for a phone number on a telephone keyboard and an ID number on a numeric one that keeps an X", () => {
    expect(extraCheckField('{"phone":1}')).toMatchObject({ inputType: "tel", inputMode: "tel" });
    expect(extraCheckField('{"card":1}')).toMatchObject({ inputType: "text", inputMode: "numeric" });
  });
});

describe("the card link of an account", () => {
  // Both values may be numbers or texts, so 1 and "1" must read alike, as must 887 and "887". A
  // missing is_apply_elecard counts as no card yet.
  it.each([
    [1, "1069", "查看磁卡"],
    ["1", 1069, "查看磁卡"],
    [0, "1069", "申请磁卡"],
    [undefined, "1069", "申请磁卡"],
    // The tenant whose customers say "water card".
    [1, "887", "查看水卡"],
    [0, 887, "申请水卡"],
  ])("card %s, tenant %s: %s", (is_apply_elecard, caid, text) => {
    expect(cardLinkText({ is_apply_elecard, caid })).toBe(text);
  });
});

describe("accounts of the grouped list", () => {
  const account = (customer_code: string) => ({
    customeraccountid: customer_code,
    customer_code,
    name: "",
    address: "",
    companyid: 1,
    companyname: "",
  });

  it("come in group order, then account order", () => {
    // Group 2 stands before group 1, and account 3 before account 1, so sorting at either level
    // would show: the result must be 3, 1, 2.
    const groups = [
      { groupid: 2, groupname: "b", accountinfo: [account("3"), account("1")] },
      { groupid: 1, groupname: "a", accountinfo: [account("2")] },
    ];
    expect(accountsOf(groups).map((entry) => entry.customer_code)).toEqual(["3", "1", "2"]);
  });

  it.each([
    ["a failure envelope", { code: 5000, msg: "x", data: "" }],
    ["nothing", undefined],
    ["a group without its list", [{ groupid: 1, groupname: "a" }]],
  ])("are none for %s", (_case, value) => {
    expect(accountsOf(value)).toEqual([]);
  });
});

describe("the grouped list as it is read", () => {
  const home = { groupid: 1, groupname: "我的家", accountinfo: [{ customer_code: "1000001" }] };
  // Damage costs no more than the part it touches: an outer value that is no list gives no groups,
  // a bad entry is dropped alone, and a group with a missing or wrong accountinfo stays with an
  // empty list.
  it.each([
    ["a number", 42, []],
    ["null", null, []],
    ["a record", { groupid: 1 }, []],
    ["entries that are not records", [7, null, home], [home]],
    [
      "a group without its accounts",
      [{ groupid: 2, groupname: "公司" }],
      [{ groupid: 2, groupname: "公司", accountinfo: [] }],
    ],
    ["accounts that are not a list", [{ ...home, accountinfo: 7 }], [{ ...home, accountinfo: [] }]],
  ])("%s", (_case, value, groups) => {
    expect(groupsOf(value)).toEqual(groups);
  });

  it("shows a group and an account listed again once, where they first came", () => {
    const twice = {
      ...home,
      accountinfo: [...home.accountinfo, { customer_code: "1000002" }, ...home.accountinfo],
    };
    // Group 1 comes three times, the last time with the text "1" as its id, so ids must match
    // across number and text. The name from the first listing stays.
    const groups = groupsOf([twice, { ...home, groupname: "重复" }, { groupid: "1", groupname: "重复" }]);
    expect(groups).toHaveLength(1);
    expect(groups[0].groupname).toBe("我的家");
    expect(groups[0].accountinfo.map((account) => account.customer_code)).toEqual(["1000001", "1000002"]);
  });

  it("a huge list of repeats comes to the accounts there are", () => {
    // 2000 groups of 2000 accounts make 4,000,000 entries, all the same account in the same group,
    // and one account must be left.
    const huge = Array.from({ length: 2000 }, () => ({
      ...home,
      accountinfo: Array.from({ length: 2000 }, () => home.accountinfo[0]),
    }));
    expect(accountsOf(huge)).toEqual(home.accountinfo);
  });
});
