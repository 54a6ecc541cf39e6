/*
 * Exercises the endpoints of a business application against a hall set up anew before each test,
 * and checks the answers together with the rows they leave in the database. The usual path is to
 * start a draft, send its number with each step's call, and read the application and its passed
 * steps back with SQL. In the answers, 9999 stands for success and 1003 for a refusal by rule. The
 * current hall and its logged-in client are shared variables that the helpers read when called, so
 * they must be set before any helper runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_LIMITS } from "../../server/settings.ts";
import { localTime } from "../../server/time.ts";
import {
  agreeProtocol,
  BusinessTimesLimit,
  checkBuinessExist,
  getBusinessCode,
  getBusinessSetting,
  getProtocolForm,
  isNotWorkingDay,
  mobileChange,
  verifyParamApi,
} from "../../src/domains/business/shared/endpoints.ts";
import type { BusinessSetting, ProtocolList } from "../../src/domains/business/shared/records.ts";
import { CheckVerificationCode, sendVerificationCode } from "../../src/domains/signin/shared/endpoints.ts";
import { Client, dataOf, freshHall, fromAddress } from "./helpers.ts";

// The steps of a business application: pre-checks again on the server, step order, the record.

const SMS = "864209";
let hall: ReturnType<typeof freshHall>;
let demo: Client;

// This hook runs before the hooks inside the describe blocks, so those can already change rows in
// the new hall's database.
beforeEach(async () => {
  hall = freshHall({ smsCode: SMS });
  demo = new Client(hall);
  await demo.login();
});
// Runs after a failed test too, so a faked Date or an open hall does not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  hall.close();
});

/**
 * Repeated starts of one type by one user return the same number until that draft has passed a
 * step. A test that needs several drafts of a type must move each one past a step before starting
 * the next.
 */
async function start(client: Client, type: string): Promise<string> {
  return dataOf<{ business_code: string }>(await client.get(getBusinessCode, { business_type_code: type }))
    .business_code;
}

/**
 * The first three fields come from the application's own row, while steps is gathered by a second
 * query.
 */
interface Recorded {
  state: string;
  customer_code: string;
  water_meter: string;
  steps: string[];
}

/**
 * The business code must belong to an existing application, because the row is used without a
 * check. The row's id serves to find the steps and is left out of the result, so toEqual can
 * compare the whole object.
 */
function record(businessCode: string): Recorded {
  const row = hall.db
    .prepare(
      "SELECT id, state, customer_code, water_meter FROM business_applications WHERE business_code = ?",
    )
    .get(businessCode) as Recorded & { id: number };
  // Ordering by id gives the steps as they were inserted, so comparing with a list also catches a
  // wrong order or a step recorded twice.
  const steps = hall.db
    .prepare("SELECT step FROM business_steps WHERE application_id = ? ORDER BY id")
    .pluck()
    .all(row.id) as string[];
  return { state: row.state, customer_code: row.customer_code, water_meter: row.water_meter, steps };
}

/**
 * The index counts from 0 in the order of meter ids. An index past the account's last meter gives
 * undefined despite the declared string.
 */
function meterOf(code: string, index: number): string {
  return hall.db
    .prepare(
      "SELECT m.meter_code FROM meters m JOIN accounts a ON a.id = m.account_id WHERE a.customer_code = ? ORDER BY m.id",
    )
    .pluck()
    .all(code)[index] as string;
}

describe("settings", () => {
  it("name the steps and what they ask, and the protocol texts exist", async () => {
    const setting = dataOf<BusinessSetting>(
      await demo.get(getBusinessSetting, { business_type_code: "OneTransfer" }),
    );
    // The order matters here: these names are the ones written to business_steps as an application
    // moves on, and the server refuses a step that comes too early.
    expect(setting.page_flow).toEqual(["confirmcode", "morecode", "protocol", "form"]);
    expect(setting.confirm_code).toMatchObject({ is_arrears_cando: 0, times_limit: 0 });
    expect(setting.confirm_code.info.map((entry) => entry.field)).toContain("customer_code");
    expect(setting.workingday).toHaveLength(2);
    const list = dataOf<ProtocolList>(await demo.get(getProtocolForm, { business_type_code: "OneTransfer" }));
    expect(list.protocol_form.map((entry) => entry.form_title)).toEqual(["过户须知", "个人信息使用告知书"]);
  });

  it("exist for every business type of both hall layouts", async () => {
    const codes = [
      "OneTransfer",
      "UnitTransfer",
      "Rename",
      "ChangeUserState_2",
      "Review",
      "PopulationCountAdd",
    ];
    codes.push(
      "UnitReview",
      "Unitinstall_2_2",
      "Unitinstall_1_1",
      // "Proposal" of the second layout is left out on purpose: its tile shows the not-offered answer
      "hall_install_3",
      "hall_Repair",
    );
    for (const code of codes) {
      const answer = await demo.get(getBusinessSetting, { business_type_code: code });
      // The code is passed as the assertion's message, so a failure names the business type that
      // has no setting.
      expect(answer.code, code).toBe(9999);
    }
  });
});

describe("an application's road", () => {
  it("passes the account and protocol steps, is submitted at the flow's end and keeps every step", async () => {
    const code = await start(demo, "CheckWater");
    expect(record(code)).toMatchObject({ state: "draft", steps: [] });
    const meter = meterOf("1000006", 0);
    const fields = { business_type_code: "CheckWater", business_code: code };
    // One account check passes two steps, confirmcode and morecode. Both appear in the record
    // below although the test makes just two calls.
    dataOf(await demo.get(checkBuinessExist, { ...fields, customer_code: "1000006", water_meter: meter }));
    dataOf(await demo.post(agreeProtocol, fields));
    // Nothing is called to submit the application. The consent is the last step of this type's
    // flow, and passing it turns the draft into a submitted application.
    expect(record(code)).toEqual({
      state: "submitted",
      customer_code: "1000006",
      water_meter: meter,
      steps: ["confirmcode", "morecode", "protocol"],
    });
    // a consent sent again (its answer lost) is answered as before and recorded once
    expect((await demo.post(agreeProtocol, fields)).code).toBe(9999);
    expect(record(code).steps).toEqual(["confirmcode", "morecode", "protocol"]);
    // a submitted application takes no further steps
    const again = await demo.get(checkBuinessExist, {
      ...fields,
      customer_code: "1000006",
      water_meter: meter,
    });
    expect(again.msg).toBe("该申请已提交，请从业务办理重新开始");
  });

  it("refuses a step before the steps ahead of it", async () => {
    const code = await start(demo, "CheckWater");
    // The draft is new and has passed nothing, so the consent arrives ahead of the account steps.
    // The empty list afterwards shows that the refused step was not recorded.
    const refused = await demo.post(agreeProtocol, { business_type_code: "CheckWater", business_code: code });
    expect(refused).toMatchObject({ code: 1003, msg: "请按顺序完成前面的步骤" });
    expect(record(code).steps).toEqual([]);
  });

  it("refuses another user's account and another user's application", async () => {
    const other = new Client(hall);
    await other.registerAndLogin("13722224444");
    const otherCode = await start(other, "CheckWater");
    // The draft does belong to this user, so the refusal can come from the account alone, which is
    // not bound to them.
    const foreignAccount = await other.get(checkBuinessExist, {
      business_type_code: "CheckWater",
      business_code: otherCode,
      customer_code: "1000006",
    });
    expect(foreignAccount).toMatchObject({ code: 1003, msg: "该户号未绑定到您的账号，请先绑定户号" });
    const demoCode = await start(demo, "CheckWater");
    // The reverse case: the application number exists but was started by the demo user. The
    // owner's draft must stay without steps after the attempt.
    const foreignApplication = await other.post(agreeProtocol, {
      business_type_code: "CheckWater",
      business_code: demoCode,
    });
    expect(foreignApplication.code).toBe(1003);
    expect(record(demoCode).steps).toEqual([]);
  });

  it("without an application number takes the user's latest draft of the type", async () => {
    await start(demo, "CheckWater");
    const latest = await start(demo, "CheckWater");
    // With no business_code sent, the server has to find the draft from the user and the type. The
    // steps read back below show which application it chose.
    dataOf(await demo.get(checkBuinessExist, { business_type_code: "CheckWater", customer_code: "1000006" }));
    expect(record(latest).steps).toEqual(["confirmcode", "morecode"]);
  });
});

describe("account pre-checks", () => {
  // Runs after the outer hook, on the hall just created, so account 1000006 is closed for the
  // tests of this block and open again elsewhere.
  beforeEach(() => {
    // 1000006 as closed, to see the state check; accounts close after they were bound
    hall.db
      .prepare("UPDATE accounts SET state = 9, state_name = '销户' WHERE customer_code = '1000006'")
      .run();
  });

  // The columns are type, account, meter and expected message. The meter is the word "first" and
  // not a real code, because the table is built while tests are collected, before any hall exists
  // to look one up in.
  it.each([
    // arrears must be paid first for a change of holder; 1000001 owes two months
    ["OneTransfer", "1000001", "", "当前户号欠费,须交清欠费才能办理该业务"],
    // the seed holds two reviews of 1000001, the limit
    ["CheckWater", "1000001", "", "当前业务限制办理2次，你已办理2次"],
    ["CheckWater", "1000006", "", "当前户号状态销户，不能申请该业务"],
    // a change of holder of 1000003's first meter is under way; the second meter is free
    ["OneTransfer", "1000003", "first", "该户号已有此业务正在办理中，请勿重复申请"],
    ["OneTransfer", "1000003", "", "请选择水表"],
  ])("%s for %s (meter %s) is refused: %s", async (type, account, meter, message) => {
    // Starting names no account, so it succeeds even for accounts that the check below refuses.
    const code = await start(demo, type);
    const answer = await demo.get(checkBuinessExist, {
      business_type_code: type,
      business_code: code,
      customer_code: account,
      water_meter: meter === "first" ? meterOf(account, 0) : "",
    });
    expect(answer.msg).toBe(message);
    expect(answer.code).not.toBe(9999);
    // A refused check must leave the draft where it was; otherwise the consent could follow it.
    expect(record(code).steps).toEqual([]);
  });

  it("lets another meter of an account with one under way go on", async () => {
    const code = await start(demo, "OneTransfer");
    // Index 1 is the second meter. The same account is refused with its first meter in the table
    // above, so an application under way blocks its meter and not the whole account.
    const answer = await demo.get(checkBuinessExist, {
      business_type_code: "OneTransfer",
      business_code: code,
      customer_code: "1000003",
      water_meter: meterOf("1000003", 1),
    });
    expect(answer.code).toBe(9999);
  });

  it("refuses a not yet used account", async () => {
    const other = new Client(hall);
    await other.registerAndLogin("13722225555");
    dataOf(await other.bind("1000009", "孙丽"));
    const code = await start(other, "CheckWater");
    const answer = await other.get(checkBuinessExist, {
      business_type_code: "CheckWater",
      business_code: code,
      customer_code: "1000009",
    });
    // The message is about the account's state and not about a missing binding, so such an account
    // can be bound but not used for an application.
    expect(answer.msg).toBe("当前户号状态未启用，不能申请该业务");
  });

  it("counts made applications only: drafts never count against the limit", async () => {
    // A function, so that each call asks the server again and the count can be compared before and
    // after the submission.
    const times = () =>
      demo.get(BusinessTimesLimit, { business_type_code: "CheckWater", customer_code: "1000003" });
    await start(demo, "CheckWater");
    await start(demo, "CheckWater");
    expect((await times()).data).toBe(0);
    const code = await start(demo, "CheckWater");
    const fields = { business_type_code: "CheckWater", business_code: code };
    await demo.get(checkBuinessExist, {
      ...fields,
      customer_code: "1000003",
      water_meter: meterOf("1000003", 2),
    });
    await demo.post(agreeProtocol, fields);
    // The consent completes the flow and submits the application, which moves the count from 0 to
    // 1. The same draft counted as 0 before.
    expect((await times()).data).toBe(1);
    expect(
      (await demo.get(BusinessTimesLimit, { business_type_code: "CheckWater", customer_code: "1000002" }))
        .code,
    ).toBe(1003);
  });
});

describe("drafts", () => {
  // Counts the drafts of all users and types in the hall, so tests compare it with a value taken
  // beforehand and not with a fixed number.
  const count = () =>
    hall.db.prepare("SELECT COUNT(*) FROM business_applications WHERE state = 'draft'").pluck().get();

  it.each([
    ["one after another", false],
    ["at once", true],
  ])("a start of a type answers its draft that passed no step yet, %s", async (_case, atOnce) => {
    const before = count() as number;
    const codes = [];
    if (atOnce)
      codes.push(...(await Promise.all(Array.from({ length: 300 }, () => start(demo, "CheckWater")))));
    else for (let i = 0; i < 30; i++) codes.push(await start(demo, "CheckWater"));
    // Thirty starts in turn, or 300 at once, must end in one number and one more draft. The
    // parallel case fails if finding a draft and creating one can interleave between requests.
    expect(new Set(codes).size).toBe(1);
    expect(count()).toBe(before + 1);
    // once past a step, the draft is the application under way and a start makes a new one
    dataOf(
      await demo.get(checkBuinessExist, {
        business_type_code: "CheckWater",
        business_code: codes[0],
        customer_code: "1000003",
        water_meter: meterOf("1000003", 0),
      }),
    );
    expect(await start(demo, "CheckWater")).not.toBe(codes[0]);
  });

  it("a user starts fifty new drafts a day", async () => {
    // Faking just Date lets the test move the clock while real timers go on working for whatever
    // the requests wait on. The clock stands still until it is advanced, so the sixty starts share
    // one moment.
    vi.useFakeTimers({ toFake: ["Date"] });
    const types = hall.db
      .prepare("SELECT code FROM business_types WHERE caid = '1069'")
      .pluck()
      .all() as string[];
    const answers = [];
    for (let i = 0; i < 60; i++) {
      // Goes round the types by remainder. When a type comes up again, its earlier draft already
      // has a step, inserted directly below, so the start makes a new draft and counts towards the
      // daily limit.
      const type = types[i % types.length];
      const answer = await demo.get(getBusinessCode, { business_type_code: type });
      answers.push(answer);
      // a draft past a step is not answered again
      if (answer.code === 9999)
        hall.db
          .prepare(
            "INSERT INTO business_steps (application_id, step, detail, passed_at) SELECT id, 'protocol', '{}', 0 FROM business_applications WHERE business_code = ?",
          )
          .run((answer.data as { business_code: string }).business_code);
    }
    // Of the 60 answers, indexes 0 to 49 succeed and index 50 is the first refusal.
    expect(answers.filter((answer) => answer.code === 9999)).toHaveLength(50);
    expect(answers[50]).toMatchObject({ code: 1003, msg: "今日发起的业务申请过多，请24小时后再试" });
    // One second more than a day puts the fifty starts outside the 24 hours that the limit looks
    // back on.
    vi.advanceTimersByTime(24 * 60 * 60_000 + 1000);
    expect((await demo.get(getBusinessCode, { business_type_code: types[0] })).code).toBe(9999);
  });
});

describe("limits at submission", () => {
  /** Drafts of the type for 1000003 (each with its meter) that all passed the account step. */
  async function pastAccountStep(
    type: string,
    meters: number[],
  ): Promise<{ business_type_code: string; business_code: string }[]> {
    const drafts = [];
    // Each draft has to pass its account step before the next start, or that start would answer
    // the same draft again. The loop must therefore stay sequential, even for the cases that later
    // send the consents at once.
    for (const index of meters) {
      const fields = { business_type_code: type, business_code: await start(demo, type) };
      dataOf(
        await demo.get(checkBuinessExist, {
          ...fields,
          customer_code: "1000003",
          water_meter: meterOf("1000003", index),
        }),
      );
      drafts.push(fields);
    }
    return drafts;
  }

  // The numbers in brackets are meter indexes. CheckWater spreads four drafts over three meters
  // and still allows two, so its limit counts across the account's meters. ChangeUserState_2 uses
  // one meter four times, because its rule is about an application already under way.
  it.each([
    [
      "CheckWater (twice at most), one after another",
      "CheckWater",
      [0, 1, 2, 0],
      false,
      "当前业务限制办理2次，你已办理2次",
      2,
    ],
    [
      "CheckWater (twice at most), at once",
      "CheckWater",
      [0, 1, 2, 0],
      true,
      "当前业务限制办理2次，你已办理2次",
      2,
    ],
    [
      "ChangeUserState_2 (one under way), one after another",
      "ChangeUserState_2",
      [0, 0, 0, 0],
      false,
      "该户号已有此业务正在办理中，请勿重复申请",
      1,
    ],
    [
      "ChangeUserState_2 (one under way), at once",
      "ChangeUserState_2",
      [0, 0, 0, 0],
      true,
      "该户号已有此业务正在办理中，请勿重复申请",
      1,
    ],
  ])(
    "four drafts of %s: the consent submits only what the rule allows",
    async (_case, type, meters, atOnce, message, allowed) => {
      // All four drafts pass the account check while none of them is submitted yet. The rules
      // therefore have to be applied again at the consent, which is what this test is about.
      const drafts = await pastAccountStep(type, meters);
      const answers = [];
      if (atOnce)
        answers.push(...(await Promise.all(drafts.map((fields) => demo.post(agreeProtocol, fields)))));
      else for (const fields of drafts) answers.push(await demo.post(agreeProtocol, fields));
      // Counts the successes without saying which drafts win, since the order is not fixed when
      // the consents are sent at once.
      expect(answers.filter((answer) => answer.code === 9999)).toHaveLength(allowed);
      for (const answer of answers.filter((one) => one.code !== 9999))
        expect(answer).toMatchObject({ code: 1003, msg: message });
      // Read from the database, so the stored states must agree with the answers and not merely
      // the messages.
      const states = drafts.map((fields) => record(fields.business_code));
      expect(states.filter((one) => one.state === "submitted")).toHaveLength(allowed);
      // a refused consent is not recorded as passed
      for (const refusedOne of states.filter((one) => one.state === "draft"))
        expect(refusedOne.steps).not.toContain("protocol");
    },
  );
});

describe("SMS codes of the phone step", () => {
  // Leaves a draft whose next step is the phone check. Sending a code to a number other than the
  // user's own is refused without such an application, so tests call this before sending.
  async function atPhoneStep(): Promise<{ business_type_code: string; business_code: string }> {
    const code = await start(demo, "ChangeUserMobileEx");
    const fields = { business_type_code: "ChangeUserMobileEx", business_code: code };
    dataOf(await demo.get(checkBuinessExist, { ...fields, customer_code: "1000006" }));
    return fields;
  }
  const tel = "13912345678";

  it("a right code passes the step once; it cannot be used again", async () => {
    const fields = await atPhoneStep();
    expect(await demo.post(sendVerificationCode, { tel, type: 4 })).toMatchObject({
      code: 9999,
      msg: "发送成功",
    });
    dataOf(await demo.post(CheckVerificationCode, { ...fields, tel, verification_code: SMS, type: 4 }));
    expect(record(fields.business_code).steps).toEqual(["confirmcode", "verifymobile"]);
    // The column must not hold the code as it was sent out.
    expect(hall.db.prepare("SELECT code_hash FROM sms_codes").pluck().get()).not.toBe(SMS);
    // Sent without the application's fields, so the answer depends on the used code and not on the
    // order of steps.
    const again = await demo.post(CheckVerificationCode, { tel, verification_code: SMS, type: 4 });
    expect(again.msg).toBe("验证码已失效，请重新获取");
  });

  it("a wrong code keeps the step; five wrong tries end the code", async () => {
    const fields = await atPhoneStep();
    await demo.post(sendVerificationCode, { tel, type: 4 });
    const wrong = { ...fields, tel, verification_code: "000000", type: 4 };
    // Four wrong tries get the plain message and the fifth ends the code. After that even the
    // right code is refused, and the draft stays at its phone step.
    for (let i = 1; i <= 4; i++)
      expect((await demo.post(CheckVerificationCode, wrong)).msg).toBe("验证码错误");
    expect((await demo.post(CheckVerificationCode, wrong)).msg).toBe("验证码错误次数过多，请重新获取");
    const right = await demo.post(CheckVerificationCode, { ...wrong, verification_code: SMS });
    expect(right.msg).toBe("验证码已失效，请重新获取");
    expect(record(fields.business_code).steps).toEqual(["confirmcode"]);
  });

  it("a code expires after five minutes", async () => {
    const fields = await atPhoneStep();
    vi.useFakeTimers({ toFake: ["Date"] });
    await demo.post(sendVerificationCode, { tel, type: 4 });
    // Date is already faked, so this adds 300,001 ms to the very moment the code was sent: one
    // millisecond past five minutes.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1);
    const late = await demo.post(CheckVerificationCode, { ...fields, tel, verification_code: SMS, type: 4 });
    expect(late.msg).toBe("验证码已失效，请重新获取");
  });

  it("a code belongs to the user it was sent for, and the step comes after the account step", async () => {
    const other = new Client(hall);
    await other.registerAndLogin("13722226666");
    // The returned fields are not needed; the call is there so that the demo user may have a code
    // sent to this number.
    await atPhoneStep();
    dataOf(await demo.post(sendVerificationCode, { tel, type: 4 }));
    expect((await other.post(CheckVerificationCode, { tel, verification_code: SMS, type: 4 })).msg).toBe(
      "验证码已失效，请重新获取",
    );
    // The draft from above has passed its account step, so this start makes a new one without
    // steps, and the phone check comes too early for it.
    const code = await start(demo, "ChangeUserMobileEx");
    const early = await demo.post(CheckVerificationCode, {
      business_type_code: "ChangeUserMobileEx",
      business_code: code,
      tel,
      verification_code: SMS,
      type: 4,
    });
    expect(early.msg).toBe("请按顺序完成前面的步骤");
    // the refused step did not use the code up
    dataOf(await demo.post(CheckVerificationCode, { tel, verification_code: SMS, type: 4 }));
    // One verified row: the code was used by the last check and by neither of the two refused
    // ones.
    expect(
      hall.db.prepare("SELECT COUNT(*) FROM sms_codes WHERE verified_at IS NOT NULL").pluck().get(),
    ).toBe(1);
  });

  it.each([
    ["", "请填写手机号"],
    ["12012345678", "请填写正确的手机号"],
  ])("sending to %j is refused: %s", async (phone, message) => {
    // No application is at its phone step here, yet the answer is about the number. Its form is
    // therefore checked before the question whether this user may send to it.
    expect((await demo.post(sendVerificationCode, { tel: phone, type: 4 })).msg).toBe(message);
  });
});

describe("how many SMS codes go out", () => {
  // The default is evaluated at each call, so it picks up the client of the current test.
  const send = (tel: string, client = demo) => client.post(sendVerificationCode, { tel, type: 4 });
  const sent = (answers: { msg: string }[]) => answers.filter((answer) => answer.msg === "发送成功").length;
  const OFTEN = "验证码发送过于频繁，请1分钟后再试";
  /** An installation application at its phone step, after the consent. */
  const phoneStep = async (client = demo) => {
    // This type begins with the consent and needs no account check, so newly registered users
    // without a bound account can reach the phone step too.
    const business_code = await start(client, "hall_install_4");
    dataOf(await client.post(agreeProtocol, { business_type_code: "hall_install_4", business_code }));
  };

  it("sends only to the user's own phone, or for an application at its SMS phone step", async () => {
    expect(await send("13912345678")).toMatchObject({
      code: 1003,
      msg: "请在业务办理的手机验证步骤获取验证码",
    });
    // an application before its account step has not come to the phone yet
    await start(demo, "ChangeUserMobileEx");
    expect((await send("13912345678")).msg).toBe("请在业务办理的手机验证步骤获取验证码");
    // a contact-number change without SMS does not send codes either
    const code = await start(demo, "ChangeUserMobile");
    dataOf(
      await demo.get(checkBuinessExist, {
        business_type_code: "ChangeUserMobile",
        business_code: code,
        customer_code: "1000006",
      }),
    );
    expect((await send("13912345678")).msg).toBe("请在业务办理的手机验证步骤获取验证码");
    // This is the user's own number, which needs no application at the phone step.
    expect((await send("13800138000")).msg).toBe("发送成功");
    // One row after four requests: the refused ones store no code.
    expect(hall.db.prepare("SELECT COUNT(*) FROM sms_codes").pluck().get()).toBe(1);
  });

  it("one after another: 40 codes to one number send one; after a minute the next goes", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    await phoneStep();
    const answers = [];
    // The clock does not move during the loop, so all forty requests fall within the same minute.
    for (let i = 0; i < 40; i++) answers.push(await send("13912345678"));
    expect(sent(answers)).toBe(1);
    expect(answers[1]).toMatchObject({ code: 1003, msg: OFTEN });
    vi.advanceTimersByTime(61_000);
    expect((await send("13912345678")).msg).toBe("发送成功");
  });

  it("at once: 40 codes to 40 numbers send one", async () => {
    await phoneStep();
    // The numbers differ in their last four digits, 0000 to 0039, so the one-minute wait has to be
    // kept for the user and not for the number alone. Sent in parallel, they also must not slip
    // past the check together.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => send(`1391234${String(i).padStart(4, "0")}`)),
    );
    expect(sent(answers)).toBe(1);
    expect(answers.filter((answer) => answer.msg === OFTEN)).toHaveLength(39);
    expect(hall.db.prepare("SELECT COUNT(*) FROM sms_codes").pluck().get()).toBe(1);
  });

  it("a user gets ten codes a day, and a number five from any users", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const minuteLater = () => vi.advanceTimersByTime(61_000);
    await phoneStep();
    // Ten different numbers keep the limit of five per number out of play, and the minute between
    // sends keeps the one-minute wait out of play. The eleventh request can then be refused by the
    // user's daily limit alone.
    for (let i = 0; i < 10; i++) {
      expect((await send(`1391234${String(i).padStart(4, "0")}`)).msg).toBe("发送成功");
      minuteLater();
    }
    expect(await send("13912349999")).toMatchObject({
      code: 1003,
      msg: "今日验证码发送次数已达上限，请24小时后再试",
    });

    // five users send to one number: the sixth is refused, whoever asks
    const victim = "13700001111";
    const users = await Promise.all(
      ["13711110001", "13711110002", "13711110003", "13711110004", "13711110005", "13711110006"].map(
        async (phone) => {
          const user = new Client(hall);
          await user.registerAndLogin(phone);
          await phoneStep(user);
          return user;
        },
      ),
    );
    for (const user of users.slice(0, 5)) {
      expect((await send(victim, user)).msg).toBe("发送成功");
      minuteLater();
    }
    // The sixth user has not sent anything yet, so the refusal comes from the five codes the
    // number has already received.
    expect((await send(victim, users[5])).msg).toBe("今日验证码发送次数已达上限，请24小时后再试");
    vi.advanceTimersByTime(24 * 60 * 60_000);
    expect((await send(victim, users[5])).msg).toBe("发送成功");
  });

  it("an address gets its number of codes a day, whichever users ask", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The hall from the hook is closed before its variable is replaced, and the closing hook then
    // handles the new one. The shared demo client still belongs to the closed hall, so this test
    // makes its own clients.
    hall.close();
    hall = freshHall({
      smsCode: SMS,
      limits: { smsPerAddress: { ...DEFAULT_LIMITS.smsPerAddress, waitAfter: 3 } },
    });
    const answers = [];
    // Each round uses a new user and a new number, so the address is all that the requests share.
    // With waitAfter at 3, rounds 0 to 2 send and round 3 is refused.
    for (let i = 0; i < 4; i++) {
      const user = fromAddress(new Client(hall), "10.0.0.5");
      await user.registerAndLogin(`1371111000${i}`);
      await phoneStep(user);
      answers.push((await send("13912345678".slice(0, 10) + i, user)).msg);
      vi.advanceTimersByTime(61_000);
    }
    expect(answers).toEqual([
      "发送成功",
      "发送成功",
      "发送成功",
      "今日验证码发送次数已达上限，请24小时后再试",
    ]);
    // A send from another address still goes out, so the count that stopped the fourth user is
    // kept per address.
    const elsewhere = fromAddress(new Client(hall), "10.0.0.6");
    await elsewhere.login();
    await phoneStep(elsewhere);
    expect((await send("13912340000", elsewhere)).msg).toBe("发送成功");
  });
});

describe("the other steps", () => {
  it("a contact-number change is kept with the application for the account of its account step", async () => {
    const code = await start(demo, "ChangeUserMobile");
    const fields = { business_type_code: "ChangeUserMobile", business_code: code };
    dataOf(await demo.get(checkBuinessExist, { ...fields, customer_code: "1000006" }));
    // The account differs from the one that passed the account step. The refusal leaves the phone
    // step open, so the correct call below can still pass it.
    const wrongAccount = await demo.post(mobileChange, {
      ...fields,
      mobile: "13912345678",
      customer_code: "1000001",
    });
    expect(wrongAccount.msg).toBe("户号与本次申请的户号不符");
    dataOf(await demo.post(mobileChange, { ...fields, mobile: "13912345678", customer_code: "1000006" }));
    expect(record(code).steps).toEqual(["confirmcode", "verifymobile"]);
    // Passing the step does not change the account itself: the new number is not in its row
    // afterwards.
    const phone = hall.db.prepare("SELECT phone FROM accounts WHERE customer_code = '1000006'").pluck().get();
    expect(phone).not.toBe("13912345678");
  });

  it("parameters must name an earlier project with its invoice amount", async () => {
    const code = await start(demo, "hall_install_3");
    const fields = { business_type_code: "hall_install_3", business_code: code };
    expect((await demo.post(verifyParamApi, { ...fields, project_code: "BZ2025030018" })).msg).toBe(
      "请输入开票金额",
    );
    // The project code is right and the amount is off by 0.01, which is enough for a refusal. The
    // same call with 3860 then passes.
    const wrong = await demo.post(verifyParamApi, {
      ...fields,
      project_code: "BZ2025030018",
      invoice_money: "3860.01",
    });
    expect(wrong.msg).toBe("报装编号或开票金额有误，请核对后重新输入");
    dataOf(
      await demo.post(verifyParamApi, { ...fields, project_code: "BZ2025030018", invoice_money: "3860" }),
    );
    expect(record(code).steps).toEqual(["verifyparam"]);
  });

  // The columns are the moment, the expected answer (0 for a working day, 1 for a day off) and the
  // steps recorded. Months count from 1 here, unlike in the Date constructor: 2026, 3, 4 is 4
  // March, a Wednesday.
  it.each([
    // a Wednesday in the morning window: working, and the service-hours step passes
    [localTime(2026, 3, 4, 9), 0, ["workingday"]],
    // a Wednesday at noon, between the windows: working, but the step does not pass
    [localTime(2026, 3, 4, 12), 0, []],
    // a Saturday
    [localTime(2026, 3, 7, 9), 1, []],
    // a holiday on a weekday, and a made-up working Saturday
    [localTime(2026, 10, 1, 9), 1, []],
    [localTime(2026, 2, 14, 9), 0, ["workingday"]],
  ])("at %s the working-day answer is %s", async (moment, answer, steps) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(moment);
    const code = await start(demo, "hall_install_2");
    // Asking is also what passes the step: inside the service hours this request records
    // workingday, with no further call.
    const reply = await demo.get(isNotWorkingDay, {
      business_type_code: "hall_install_2",
      business_code: code,
    });
    expect(reply.data).toBe(answer);
    // Checked apart from the answer because the two can differ: at noon on a working day the
    // answer is 0 and still no step is recorded.
    expect(record(code).steps).toEqual(steps);
  });
});
