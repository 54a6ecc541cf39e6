import { describe, expect, it, vi } from "vitest";
import { jumpurl, type ScreenName, screenParams, setStorageItem } from "../../src/env/index.ts";
import { getStoredRecord } from "../../src/env/storage.ts";
import { shell } from "../../src/shell/index.ts";
import { builtPages } from "../builtpages.ts";

/**
 * Every declared screen, and whether its page is built yet. The type check holds this list to the
 * declarations (a screen left out or one not declared fails it); the test below holds it to the
 * pages on disk.
 */
const screens = {
  "tab/hall": "built",
  "login/index": "built",
  "jump/win": "built",
  "bound/index": "built",
  "bound/edit": "built",
  "bound/group": "built",
  "bound/change_group": "built",
  "bound/query_bound": "built",
  "bound/showinfo": "built",
  "mycard/mycard": "built",
  "mycard/detail": "built",
  "payment/choice": "built",
  "payment/all": "built",
  "payment/order": "built",
  "payment/bankpay": "built",
  "payment/success": "built",
  "payment/alipayH5": "built",
  "payment/newdetail": "built",
  "payment/detail": "built",
  "payment/projbudget": "built",
  "payment/projbuspay": "built",
  "paymw/index": "built",
  "paymw/new": "built",
  "paymw/change": "built",
  "paymw/bill": "built",
  "paymw/record": "built",
  "paymw/Redetail": "built",
  "paymw/unlockreason": "built",
  "paymw/owelock": "built",
  "seting/registerAccount": "built",
  "seting/registerAccount_1": "built",
  "seting/registerAccount_2": "built",
  "seting/resetPassword": "built",
  "seting/resetPassword_1": "built",
  "seting/resetPassword_2": "built",
  "seting/resetPassword_3": "built",
  "seting/resetPassword_4": "built",
  "seting/index": "built",
  "seting/userInfo": "built",
  "seting/passkeys": "built",
  "seting/editAvatar": "built",
  "seting/editNickname": "built",
  "seting/editPhone": "built",
  "seting/editPassword": "built",
  "seting/realNameInfo": "built",
  "seting/editEmail": "built",
  "seting/withRegard": "built",
  "tab/lobby": "built",
  "information/list": "built",
  "information/detail": "built",
  "information/water": "built",
  "information/alltype": "built",
  "information/waterdetail": "built",
  "information/stwater": "built",
  "newlist/newlist": "built",
  "newlist/setting": "built",
  "newlist/management": "built",
  "branches/list": "built",
  "branches/listdetail": "built",
  "branches/outletlist": "built",
  "branches/mapapp": "built",
  "branches/allmapapp": "built",
  "electronic/index": "built",
  "electronic/confirmName": "built",
  "electronic/vatno": "built",
  "electronic/detail": "built",
  "electronic/send": "built",
  "electronic/modify": "built",
  "electronic/collectsdoor": "built",
  "electronic/searchList": "built",
  "electronic/checkPdf": "built",
  "electronic/upgrade": "built",
  "business/business": "built",
  "business/detail": "built",
  "business/contract": "built",
  "business/evaluate": "built",
  "form/confirmcode": "built",
  "form/morecode": "built",
  "form/verifymobile": "built",
  "form/verifyparam": "built",
  "form/workingday": "built",
  "form/protocol": "built",
  "form/form": "built",
  "form/success": "built",
  "form/sign": "built",
  "form/signs": "built",
  "form/websign": "built",
  "form/Esign": "built",
  "form/checkface": "built",
} satisfies Record<ScreenName, "built" | "to come">;

describe("hand-overs between windows", () => {
  it("the declared screens are the pages the build finds, apart from those still to come", () => {
    const built = Object.entries(screens)
      .filter(([, state]) => state === "built")
      .map(([name]) => name)
      .sort();
    expect(built).toEqual(builtPages());
  });

  it("the type check refuses a misspelt screen, a missing parameter and a wrong record", () => {
    // Never run: the lines only have to pass (or, where marked, fail) the type check.
    const checked = () => {
      jumpurl("../payment/all.html", { customer_code: "1000001" });
      jumpurl("../bound/edit.html");
      // @ts-expect-error a misspelt screen
      jumpurl("../payment/al.html", { customer_code: "1000001" });
      // @ts-expect-error the account is missing
      jumpurl("../payment/all.html");
      // @ts-expect-error a parameter of another name
      jumpurl("../mycard/detail.html", { customercode: "1000001" });
      // @ts-expect-error a misspelt storage key
      setStorageItem("showInfo", {});
      // @ts-expect-error the profile is a record, not a text
      setStorageItem("userInfo", "张三");
      // @ts-expect-error the card screen is opened with no such parameter
      screenParams("mycard/detail").customercode;
      // @ts-expect-error a step screen reads only the names its declaration lists
      screenParams("form/protocol").anything;
      // @ts-expect-error a misspelt screen
      screenParams("mycard/detial");
      const lookup = getStoredRecord("showinfo");
      return [lookup?.userinfo.Code, screenParams("form/form").type.length];
    };
    expect(typeof checked).toBe("function");
  });

  it("a screen reads each declared parameter as text, and one not passed as an empty text", () => {
    vi.spyOn(shell, "pageParam").mockReturnValue({
      customer_code: "1000001",
      company_id: 12, // a number as its digits
      groupname: null, // null as not passed
      groupid: "null", // so is the text "null" some openers send
      CustomerCode: "",
    });
    const bill = screenParams("paymw/bill");
    expect([bill.customer_code, bill.company_id]).toEqual(["1000001", "12"]);
    const { groupname, groupid, CustomerCode } = screenParams("bound/index");
    expect([groupname, groupid, CustomerCode]).toEqual(["", "", ""]);
    expect(screenParams("payment/success").orderid).toBe("");
  });
});
