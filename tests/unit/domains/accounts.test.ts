import { describe, expect, it } from "vitest";
import { accountsOf, cardLinkText, extraCheckField } from "../../../src/domains/accounts/records.ts";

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
