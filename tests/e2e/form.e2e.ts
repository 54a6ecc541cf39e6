/*
 * Plays a user tapping through the application screens against a running hall server, and reads
 * the server's database where the screen alone cannot show what was recorded. One test walks the
 * whole path from the hall's tabs; tests of a single step get a business code over the API, then
 * open that step's screen directly with it. Screens open as named windows, so the list of open
 * window names tells whether a step went on or held the user back. Faked clocks and canned route
 * replies are set before the screen that depends on them opens. The expired-code test runs a
 * server of its own and has to close it.
 */
import type { Frame, Locator, Page } from "@playwright/test";
import { startHallServer } from "../../server/app.ts";
import type { HallDatabase } from "../../server/db.ts";
import { interval } from "../../server/settings.ts";
import { query_account_arrearage } from "../../src/domains/accounts/shared/endpoints.ts";
import {
  checkBuinessExist,
  getBusinessCode,
  isNotWorkingDay,
} from "../../src/domains/business/shared/endpoints.ts";
import { openWindowNames, toastText } from "./support/app.ts";
import {
  apiBind,
  apiLogin,
  apiPost,
  apiRegister,
  captcha,
  demoUser,
  expect,
  type HallServer,
  openAppAs,
  openAppLoggedIn,
  smsCode,
  test,
} from "./support/hall.ts";
import { fitsWidth, openScreen, settledScreenshot, startedWindow } from "./support/screens.ts";

// The steps of a business application before its form: account confirmation with its pre-checks,
// meter choice, phone and parameter checks, service hours, protocol consent and the success screen.

const confirmScreen = "../form/confirmcode.html";

/**
 * What the tests compare of a stored application. The steps keep their stored order, so an
 * equality check on this object also fails when the right steps were recorded in the wrong order.
 */
interface Recorded {
  state: string;
  customer_code: string;
  steps: string[];
}

/**
 * Reads the application straight from the database, past the API, so a test sees what the server
 * stored and not what a screen claims. The business code must belong to a stored application: the
 * row is used without a check.
 */
function applicationRecord({ db }: { db: HallDatabase }, businessCode: string): Recorded {
  // The id is selected only to find the steps below.
  const row = db
    .prepare("SELECT id, state, customer_code FROM business_applications WHERE business_code = ?")
    .get(businessCode) as Recorded & { id: number };
  // Sorting by row id gives the list a fixed order to compare; plucking returns bare step names
  // instead of one-column rows.
  const steps = db
    .prepare("SELECT step FROM business_steps WHERE application_id = ? ORDER BY id")
    .pluck()
    .all(row.id) as string[];
  // Built anew without the row's id, which would otherwise break an exact comparison with the
  // three expected fields.
  return { state: row.state, customer_code: row.customer_code, steps };
}

/** Starts an application of the type through the API and opens its account step, as the hall does. */
async function openAccountStep(page: Page, hall: HallServer, token: string, type: string): Promise<Frame> {
  // The business code is issued by the server, so the application has to be started before the
  // screen can be given its parameters.
  const started = await apiPost(page.request, hall, token, getBusinessCode.path, {
    business_type_code: type,
  });
  const business_code = (started.data as { business_code: string }).business_code;
  return openScreen(page, confirmScreen, { business_type_code: type, business_code, html: "confirmcode" });
}

/** Chooses an account on the account line's picker. */
async function chooseAccount(frame: Frame, code: string): Promise<void> {
  // The steps run as open, choose, confirm. The code is matched exactly, so an account whose
  // number merely contains it is not picked.
  await frame.locator("#account_line").click();
  const wheel = frame.getByRole("listbox", { name: "请选择户号" });
  await wheel.getByRole("option", { name: code, exact: true }).click();
  // Confirming waits until the option reports itself selected; pressing earlier could confirm
  // whatever the wheel held before.
  await expect(wheel.getByRole("option", { name: code, exact: true })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await frame.locator(".hall-picker-confirm").click();
  // Returning after the line shows the code lets callers go on to what the choice sets off, such
  // as a pre-check alert.
  await expect(frame.locator("#account_line")).toHaveText(code);
}

/** The alert's text, closed with "确定". */
async function alertText(frame: Frame): Promise<string> {
  // Expects one dialog at a time: with two open, the locator would match both and the checks would
  // fail.
  const dialog = frame.getByRole("dialog");
  await expect(dialog).toBeVisible();
  // The text is taken before the button is pressed, since the dialog is gone afterwards.
  const text = (await dialog.locator(".hall-dialog-msg").textContent()) ?? "";
  await expect(dialog.locator(".hall-dialog-title")).toHaveText("提示");
  await dialog.getByRole("button", { name: "确定" }).click();
  // Waiting for the dialog to go keeps a following call from reading this same alert again, which
  // matters where two alerts in a row carry the same text.
  await expect(dialog).toHaveCount(0);
  return text;
}

/**
 * Builds a locator without searching yet, so it can be made before the button is drawn and finds
 * the current button at each use.
 */
const nextButton = (frame: Frame) => frame.getByRole("button", { name: "下一步" });

test("from the hall through the account step and the protocol to success, with the record on the server", async ({
  page,
  hall,
}) => {
  await openAppLoggedIn(page, hall);
  const root = await startedWindow(page, "root");
  await root.locator(".tabbar-item", { hasText: "业务办理" }).click();
  await root.getByRole("tab", { name: "个人用户" }).click();
  await root.locator("[data-business=CheckWater]").click();

  // The hall opens the account step by itself here, so the test holds no business code and has to
  // look it up in the database at the end.
  const confirm = await startedWindow(page, confirmScreen);
  await expect(confirm.locator(".hall-bar-title")).toHaveText("确认户号");
  await expect(nextButton(confirm)).toBeVisible();
  // water-reading reviews may be asked for with arrears: no arrears hint
  await expect(confirm.locator(".step-hints p")).toHaveText([
    "1. 请您注意核查用户名称、地址等要素，避免申请失败",
  ]);
  await chooseAccount(confirm, "1000006");
  const box = confirm.getByRole("region", { name: "户号信息" });
  await expect(box).toContainText("户号：1000006");
  await expect(box).toContainText("户名：刘洋");
  // Text checks pass on a squashed box too; the minimum height catches a layout that has
  // collapsed.
  expect((await box.boundingBox())?.height).toBeGreaterThan(100);
  expect(await fitsWidth(confirm)).toBe(true);
  await settledScreenshot(page, "form-confirmcode.png");
  await nextButton(confirm).click();

  // one meter: the meter choice is skipped, and the meter is kept for the form
  const protocol = await startedWindow(page, "../form/protocol.html");
  await expect(protocol.locator(".hall-bar-title")).toHaveText("水量复核说明");
  const text = protocol.getByRole("region", { name: "协议内容" });
  await expect(text).toContainText("工作人员将在3个工作日内上门核对水表读数");
  expect((await text.boundingBox())?.height).toBeGreaterThan(200);
  // The meter is read from the page's own storage. A missing entry parses to null, and the next
  // line then fails on reading its field.
  const kept = await protocol.evaluate(() => JSON.parse(localStorage.getItem("moreCodeForm") ?? "null"));
  expect(kept.CustomerCode).toMatch(/\S/);
  await settledScreenshot(page, "form-protocol.png");
  // Pressed first with the box unticked, to show that consent is demanded, and again after ticking
  // it.
  await protocol.getByRole("button", { name: "继续" }).click();
  expect(await alertText(protocol)).toBe("请勾选我已阅读并同意");
  await protocol.getByLabel("我已阅读以上内容并同意相关协议").check();
  await protocol.getByRole("button", { name: "继续" }).click();

  const success = await startedWindow(page, "../form/success.html");
  await expect(success.getByRole("status")).toHaveText("提交成功");
  await expect(success.locator(".hall-bar-back")).toBeHidden();
  await expect(success.getByRole("button", { name: "查看我的业务" })).toBeVisible();
  await settledScreenshot(page, "form-success.png");
  // Finds the application by type, state and account. Exactly one row may match, so starting data
  // with another submitted CheckWater application for 1000006 would break the count.
  const codes = hall.db
    .prepare(
      "SELECT business_code FROM business_applications WHERE business_type_code = 'CheckWater' AND state = 'submitted' AND customer_code = '1000006'",
    )
    .pluck()
    .all() as string[];
  expect(codes).toHaveLength(1);
  // "morecode" is among the steps although its screen was skipped: a single meter still counts as
  // a meter choice made.
  expect(applicationRecord(hall, codes[0])).toEqual({
    state: "submitted",
    customer_code: "1000006",
    steps: ["confirmcode", "morecode", "protocol"],
  });

  // the back key does nothing here; 返回大厅 shows the hall alone
  await page.goBack();
  await expect.poll(() => openWindowNames(page)).toContain("../form/success.html");
  await success.getByRole("button", { name: "返回大厅" }).click();
  // The whole list is compared, so a form window left open behind the hall would fail here.
  await expect.poll(() => openWindowNames(page)).toEqual(["root"]);
});

// Opens the success screen with no parameters, so its way on to the list must not depend on an
// application having just been sent.
test("the success screen leads to 我的业务, where the application is followed", async ({ page, hall }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openAppLoggedIn(page, hall);
  const success = await openScreen(page, "../form/success.html");
  await success.getByRole("button", { name: "查看我的业务" }).tap();
  // The success window is missing from the expected list: the business list takes its place above
  // the hall instead of stacking on it.
  await expect.poll(() => openWindowNames(page)).toEqual(["root", "../business/business.html"]);
  const list = await startedWindow(page, "../business/business.html");
  await expect(list.locator(".biz-card").first()).toBeVisible();
});

test.describe("account pre-checks", () => {
  test("arrears refuse a change of holder, with the hint; a second account chosen after it goes on", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    const confirm = await openAccountStep(page, hall, token, "OneTransfer");
    await expect(confirm.locator(".step-hints")).toContainText("2. 欠费用户需要结清欠费才能申请此业务");
    // nothing chosen yet
    await nextButton(confirm).click();
    expect(await alertText(confirm)).toBe("请选择户号");

    await chooseAccount(confirm, "1000001");
    // The choice itself raises this alert, before 下一步 is touched. It must be closed here, or it
    // would cover the button pressed next.
    expect(await alertText(confirm)).toBe("当前户号欠费,须交清欠费才能办理该业务");
    await nextButton(confirm).click();
    // A different wording from the alert on choosing: pressing 下一步 runs a refusal of its own, so
    // ignoring the first warning does not get the user through.
    expect(await alertText(confirm)).toBe("该户号未符合办理要求【有欠费】");

    // The refusal must not stick to the screen: the second account replaces the first and is
    // judged by itself.
    await chooseAccount(confirm, "1000006");
    await expect(confirm.getByRole("region", { name: "户号信息" })).toContainText("1000006");
    await nextButton(confirm).click();
    await startedWindow(page, "../form/protocol.html");
  });

  test("a late arrears reply for an account chosen before is dropped", async ({ page, hall }) => {
    const token = await openAppLoggedIn(page, hall);
    const confirm = await openAccountStep(page, hall, token, "OneTransfer");
    // The delay is set before any account is chosen, so that the reply about 1000001 is still on
    // its way when 1000006 is picked.
    await page.request.post(`${hall.url}/__faults`, {
      data: { path: query_account_arrearage.path, kind: "latency:2500" },
    });
    await chooseAccount(confirm, "1000001");
    await chooseAccount(confirm, "1000006");
    await expect(confirm.getByRole("region", { name: "户号信息" })).toContainText("1000006");
    // long enough for the late reply about 1000001 to have arrived
    await page.waitForTimeout(3000);
    // Account 1000001 owes money, so a late reply wrongly applied would open the arrears alert.
    // The 3000 ms wait outlasts the 2500 ms delay, which began earlier still.
    await expect(confirm.getByRole("dialog")).toHaveCount(0);
    await nextButton(confirm).click();
    await startedWindow(page, "../form/protocol.html");
  });

  // Relies on 1000001 already having two CheckWater applications that count. With a limit of 2 and
  // a count of 2, a further one is refused.
  test("the times limit refuses, with the limit and the count", async ({ page, hall }) => {
    const token = await openAppLoggedIn(page, hall);
    const confirm = await openAccountStep(page, hall, token, "CheckWater");
    await chooseAccount(confirm, "1000001");
    expect(await alertText(confirm)).toBe("当前业务限制办理2次，你已办理2次");
    await nextButton(confirm).click();
    // The same text as on choosing. Since the helper waits for the first alert to close, this is a
    // second alert and not the old one read twice.
    expect(await alertText(confirm)).toBe("当前业务限制办理2次，你已办理2次");
  });

  test("an account not yet in use is refused on 下一步 with its state", async ({ page, hall }) => {
    // A fresh user is registered and bound to 1000009, so the account's state is tested without
    // the demo user's accounts in the picker.
    const token = await apiRegister(page.request, hall, "13911112222");
    await apiBind(page.request, hall, token, "1000009", "孙丽");
    await openAppAs(page, hall, token);
    const confirm = await openAccountStep(page, hall, token, "CheckWater");
    await chooseAccount(confirm, "1000009");
    await expect(confirm.getByRole("region", { name: "户号信息" })).toContainText("1000009");
    await nextButton(confirm).click();
    expect(await alertText(confirm)).toBe("当前户号状态未启用，不能申请该业务");
    // Neither the meter choice nor the protocol was opened, so the refusal stopped the flow and
    // did not just add a message on top of it.
    expect(await openWindowNames(page)).toEqual(["root", confirmScreen]);
  });

  test("a user without accounts is told so; 下一步 asks for an account", async ({ page, hall }) => {
    const token = await apiRegister(page.request, hall, "13911113333");
    await openAppAs(page, hall, token);
    const confirm = await openAccountStep(page, hall, token, "CheckWater");
    // This alert comes on opening the step, with nothing tapped yet.
    expect(await alertText(confirm)).toBe("暂无绑定户号，请添加户号绑定");
    // With no accounts there is nothing to pick, so tapping the line must not bring up an empty
    // picker.
    await confirm.locator("#account_line").click();
    await expect(confirm.locator(".hall-picker")).toHaveCount(0);
    await nextButton(confirm).click();
    expect(await alertText(confirm)).toBe("请选择户号");
  });

  test("an application under way for a meter is refused on the meter choice; another meter goes on", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    const confirm = await openAccountStep(page, hall, token, "OneTransfer");
    await chooseAccount(confirm, "1000003");
    await expect(confirm.getByRole("region", { name: "户号信息" })).toContainText("1000003");
    await nextButton(confirm).click();
    const meters = await startedWindow(page, "../form/morecode.html");
    const cards = meters.locator(".meter-card");
    // The account's three meters are why this screen appears at all; with one meter the flow
    // passes straight to the protocol.
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toContainText("水表编号：");
    await expect(cards.first()).toContainText("水表安装地址：");
    expect((await cards.first().boundingBox())?.height).toBeGreaterThan(150);
    await settledScreenshot(page, "form-morecode.png");
    // The order of the cards matters: the first meter has the application under way, the second is
    // free.
    await cards.first().click();
    // Told by a toast, not a dialog, so nothing has to be closed before the next card is tapped.
    await expect.poll(() => toastText(meters)).toBe("该户号已有此业务正在办理中，请勿重复申请");
    expect(await openWindowNames(page)).toEqual(["root", confirmScreen, "../form/morecode.html"]);
    await cards.nth(1).click();
    await startedWindow(page, "../form/protocol.html");
  });
});

test.describe("phone step", () => {
  // the step after the phone is the form, whose screen is not part of these pages yet
  test.use({ allowedErrors: [/Failed to load resource/] });

  /** An application of the contact completion, past its account step, with the phone step open. */
  async function openPhoneStep(
    page: Page,
    hall: HallServer,
  ): Promise<{ frame: Frame; business_code: string }> {
    const token = await openAppLoggedIn(page, hall);
    const type = "ChangeUserMobileEx";
    const started = await apiPost(page.request, hall, token, getBusinessCode.path, {
      business_type_code: type,
    });
    const business_code = (started.data as { business_code: string }).business_code;
    // Passes the account step through the API instead of its screen. This call is what leaves
    // "confirmcode" in the steps checked later.
    const passed = await apiPost(page.request, hall, token, `${checkBuinessExist.path}`, {
      business_type_code: type,
      business_code,
      customer_code: "1000006",
    });
    // Stops here if the account was refused; otherwise the phone step would fail later for a
    // reason hard to trace.
    expect(passed.code).toBe(9999);
    const frame = await openScreen(page, "../form/verifymobile.html", {
      business_type_code: type,
      business_code,
      html: "verifymobile",
      CustomerCode: "1000006",
    });
    // Callers get the frame once its button is drawn and may act on it at once.
    await expect(nextButton(frame)).toBeVisible();
    return { frame, business_code };
  }

  test("checks the number before sending, counts down, refuses a wrong code and goes on with the right one", async ({
    page,
    hall,
  }) => {
    const { frame, business_code } = await openPhoneStep(page, hall);
    await expect(frame.locator("#mobile")).toHaveCount(0);
    const send = frame.getByRole("button", { name: "获取验证码" });
    // The three tries go from empty, to a number of the right length that is still not accepted,
    // to a valid one. Only the last starts the countdown.
    await send.click();
    await expect.poll(() => toastText(frame)).toBe("请填写手机号");
    await frame.getByLabel("手机号码").fill("12812345678");
    await send.click();
    await expect.poll(() => toastText(frame)).toBe("请填写正确的手机号");
    await frame.getByLabel("手机号码").fill("13812345678");
    await send.click();
    await expect.poll(() => toastText(frame)).toBe("发送成功");
    await expect(send).toBeHidden();
    // Either 60 or 59 is accepted, because a second may tick away between the toast and this
    // check.
    await expect(frame.locator("#send_wait")).toHaveText(/^重新发送\((60|59)\)$/);
    await settledScreenshot(page, "form-verifymobile.png");

    await frame.getByLabel("验证码").fill("000000");
    await nextButton(frame).click();
    await expect.poll(() => toastText(frame)).toBe("验证码错误");
    // A wrong code must not clear the number, or the user would have to enter it again.
    await expect(frame.getByLabel("手机号码")).toHaveValue("13812345678");
    expect(await openWindowNames(page)).toEqual(["root", "../form/verifymobile.html"]);

    await frame.getByLabel("验证码").fill(smsCode);
    await nextButton(frame).click();
    // the step after it is the form, whose screen opens in a window of its own
    await expect.poll(async () => (await openWindowNames(page)).length).toBe(3);
    // One "verifymobile" and no more: the refused code left no step behind.
    expect(applicationRecord(hall, business_code).steps).toEqual(["confirmcode", "verifymobile"]);
  });

  /** The phone step on the phone's own clock, after its first code went out. */
  async function firstCodeSent(page: Page, hall: HallServer): Promise<{ frame: Frame; send: Locator }> {
    // Installed before the app loads, so that the screen's countdown runs on the faked timers that
    // the tests wind forward.
    await page.clock.install();
    const { frame } = await openPhoneStep(page, hall);
    await frame.getByLabel("手机号码").fill("13812345678");
    const send = frame.getByRole("button", { name: "获取验证码" });
    await send.click();
    await expect(send).toBeHidden();
    return { frame, send };
  }

  test("a second code within the hall's minute shows its wait and keeps the button", async ({
    page,
    hall,
  }) => {
    const { frame, send } = await firstCodeSent(page, hall);
    // the phone's countdown ends, but the hall's own clock has hardly moved
    await page.clock.runFor(61_000);
    // Winding 61 seconds outlasts the 60-second countdown, so the button is back to be pressed.
    // The server's clock is untouched by this, which is why it still refuses.
    await send.click();
    await expect.poll(() => toastText(frame)).toBe("验证码发送过于频繁，请1分钟后再试");
    // A refused send starts no new countdown; the button stays so the user can try again.
    await expect(send).toBeVisible();
    await expect(frame.getByLabel("手机号码")).toHaveValue("13812345678");
  });

  test.describe("with a hall that sends codes at any pace", () => {
    // Loosens the server's limit so that the second send is accepted; with the usual one it is
    // refused and no second wait begins.
    test.use({ hallLimits: { smsInterval: interval(1) } });

    test("the second wait is ten seconds", async ({ page, hall }) => {
      const { frame, send } = await firstCodeSent(page, hall);
      await page.clock.runFor(61_000);
      await expect(send).toBeVisible();
      await send.click();
      // The first wait starts at 60 and the second at 10, so winding 11 seconds is enough to bring
      // the button back.
      await expect(frame.locator("#send_wait")).toHaveText("重新发送(10)");
      await page.clock.runFor(11_000);
      await expect(send).toBeVisible();
    });
  });
});

test("an expired code is refused and keeps the user on the phone step", async ({ page }) => {
  // Started by hand because the code's lifetime is set for the server as a whole; here it is cut
  // to one second. Port 0 lets the system pick a free port, so it does not clash with other
  // servers.
  const hall = await startHallServer({
    memory: true,
    port: 0,
    captcha,
    smsCode,
    smsCodeTtlMs: 1000,
    demoPassword: demoUser.password,
    staticDir: process.env.HALL_DIST ?? "dist",
  });
  try {
    // Gives the login and app helpers the url and api pair they work with, pointed at this server.
    const server = { url: hall.url, api: (path: string) => `${hall.url}/index.php/${path}?caid=1069` };
    const token = await apiLogin(page.request, server);
    await openAppAs(page, server, token);
    const type = "ChangeUserMobileEx";
    const started = await apiPost(page.request, server, token, getBusinessCode.path, {
      business_type_code: type,
    });
    const business_code = (started.data as { business_code: string }).business_code;
    await apiPost(page.request, server, token, checkBuinessExist.path, {
      business_type_code: type,
      business_code,
      customer_code: "1000006",
    });
    const frame = await openScreen(page, "../form/verifymobile.html", {
      business_type_code: type,
      business_code,
      html: "verifymobile",
      CustomerCode: "1000006",
    });
    await frame.getByLabel("手机号码").fill("13812345678");
    await frame.getByRole("button", { name: "获取验证码" }).click();
    await expect.poll(() => toastText(frame)).toBe("发送成功");
    // Real time has to pass, as the server measures the lifetime: 1200 ms after the toast is
    // beyond the 1000 ms allowed.
    await page.waitForTimeout(1200);
    // The right code is entered, so the refusal can only come from its age.
    await frame.getByLabel("验证码").fill(smsCode);
    await nextButton(frame).click();
    await expect.poll(() => toastText(frame)).toBe("验证码已失效，请重新获取");
    expect(await openWindowNames(page)).toEqual(["root", "../form/verifymobile.html"]);
  } finally {
    // Runs when a check above fails too, so the server does not outlive the test.
    await hall.close();
  }
});

test("the parameter step refuses an unknown project and goes on with a known one", async ({ page, hall }) => {
  const token = await openAppLoggedIn(page, hall);
  const type = "hall_install_3";
  const started = await apiPost(page.request, hall, token, getBusinessCode.path, {
    business_type_code: type,
  });
  const business_code = (started.data as { business_code: string }).business_code;
  const frame = await openScreen(page, "../form/verifyparam.html", {
    business_type_code: type,
    business_code,
    html: "verifyparam",
  });
  await expect(frame.getByRole("button", { name: "提交" })).toBeVisible();
  await expect(frame.getByPlaceholder("请输入报装编号")).toBeVisible();
  await frame.getByRole("button", { name: "提交" }).click();
  await expect.poll(() => toastText(frame)).toBe("输入不能为空");
  await frame.getByLabel("报装编号").fill("BZ2025030018");
  // The project number is already the right one; only the amount is wrong. Both have to match, and
  // the message does not say which of them is off.
  await frame.getByLabel("开票金额").fill("1.00");
  await frame.getByRole("button", { name: "提交" }).click();
  await expect.poll(() => toastText(frame)).toBe("报装编号或开票金额有误，请核对后重新输入");
  // The number is kept after the refusal, so correcting the amount alone is enough to go on.
  await expect(frame.getByLabel("报装编号")).toHaveValue("BZ2025030018");
  await settledScreenshot(page, "form-verifyparam.png");
  await frame.getByLabel("开票金额").fill("3860.00");
  await frame.getByRole("button", { name: "提交" }).click();
  await startedWindow(page, "../form/protocol.html");
  // The empty and the mismatched tries recorded nothing, and the protocol is not listed because it
  // has been opened but not agreed to.
  expect(applicationRecord(hall, business_code).steps).toEqual(["verifyparam"]);
});

test.describe("service hours", () => {
  // Sets both things the step decides by: the phone's time and the server's answer on the day, 0
  // for a working day and 1 for a day off. Both are in place before the app opens, so the step's
  // first check already sees them.
  async function openHoursStep(page: Page, hall: HallServer, at: string, answer: number): Promise<Frame> {
    await page.clock.setFixedTime(new Date(at));
    await page.route(`**/${isNotWorkingDay.path}*`, (route) =>
      route.fulfill({ json: { code: 9999, msg: "成功", data: answer } }),
    );
    const token = await openAppLoggedIn(page, hall);
    const type = "hall_install_2";
    const started = await apiPost(page.request, hall, token, getBusinessCode.path, {
      business_type_code: type,
    });
    const business_code = (started.data as { business_code: string }).business_code;
    return openScreen(page, "../form/workingday.html", {
      business_type_code: type,
      business_code,
      html: "workingday",
    });
  }

  // Both ends of a window count as open: 08:30:00 and 17:00:00 go on. 12:00 falls between 11:30
  // and 13:30 and is refused despite the answer 0. 09:00 lies inside the morning window, so there
  // the answer 1 alone closes the step.
  for (const [at, answer, opens] of [
    // the first instant of the morning window, on a working day
    ["2026-03-04T08:30:00+08:00", 0, true],
    // the end minute of the afternoon window
    ["2026-03-04T17:00:00+08:00", 0, true],
    // between the windows
    ["2026-03-04T12:00:00+08:00", 0, false],
    // a day off, inside a window
    ["2026-03-07T09:00:00+08:00", 1, false],
  ] as const) {
    test(`at ${at} with the answer ${answer} the step ${opens ? "goes on" : "shows the notice"}`, async ({
      page,
      hall,
    }) => {
      const frame = await openHoursStep(page, hall, at, answer);
      // An open step passes on to the protocol without a tap, so there is no notice left to check.
      if (opens) {
        await startedWindow(page, "../form/protocol.html");
        return;
      }
      await expect(frame.getByText("该业务当前时间不能预约申请")).toBeVisible();
      // and when one may apply instead
      await expect(frame.locator("#closed_hint")).toHaveText("可预约时间：工作日 08:30-11:30、13:30-17:00");
      expect(await openWindowNames(page)).toEqual(["root", "../form/workingday.html"]);
      await page.setViewportSize({ width: 360, height: 780 });
      // The two closed cases have the answers 0 and 1 and so get separate pictures; another closed
      // case with the same answer would overwrite one.
      await settledScreenshot(page, `form-workingday-${answer}.png`);
    });
  }
});

test("a refused hours check leaves its message and 重新加载, not an empty screen", async ({ page, hall }) => {
  // The refusal sits in the reply's code while the request itself succeeds, so the screen must
  // look at the code and not just at whether an answer came.
  await page.route(`**/${isNotWorkingDay.path}*`, (route) =>
    route.fulfill({ json: { code: 5000, msg: "服务时间查询失败", data: null } }),
  );
  const token = await openAppLoggedIn(page, hall);
  const started = await apiPost(page.request, hall, token, getBusinessCode.path, {
    business_type_code: "hall_install_2",
  });
  const business_code = (started.data as { business_code: string }).business_code;
  const frame = await openScreen(page, "../form/workingday.html", {
    business_type_code: "hall_install_2",
    business_code,
    html: "workingday",
  });
  await expect(frame.getByRole("main").getByRole("alert")).toContainText("服务时间查询失败");
  await expect(frame.getByRole("button", { name: "重新加载" })).toBeVisible();
  expect(await openWindowNames(page)).toEqual(["root", "../form/workingday.html"]);
});

test("a protocol step with no texts says so", async ({ page, hall }) => {
  const token = await openAppLoggedIn(page, hall);
  // The texts are removed before the screen opens, so its first load already finds none.
  hall.db.prepare("DELETE FROM business_protocols WHERE business_type_code = 'CheckWater'").run();
  const started = await apiPost(page.request, hall, token, getBusinessCode.path, {
    business_type_code: "CheckWater",
  });
  const business_code = (started.data as { business_code: string }).business_code;
  const frame = await openScreen(page, "../form/protocol.html", {
    business_type_code: "CheckWater",
    business_code,
    html: "protocol",
  });
  await expect(frame.locator(".empty")).toHaveText("暂无协议内容");
  // With nothing to read there is nothing to agree to, so the step must not offer a way on.
  await expect(frame.getByRole("button", { name: "继续" })).toHaveCount(0);
});
