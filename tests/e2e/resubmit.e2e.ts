/*
 * Strikes one request of a submission with a prepared fault, taps again as a user would, and
 * checks that the typed values survive and the server records nothing twice. The tests are
 * generated: separate scenarios run for four faults, and a table of actions is crossed with the
 * same four plus a 401. They share one path: open and fill the screen, strike just before the tap,
 * close a notice, inspect the screen, then repeat until it succeeds. The name of the top window or
 * a count in the database steers the repeating, because a lost answer does not tell whether the
 * server acted.
 */
import type { Frame, Page } from "@playwright/test";
import { accountinfo, bound, edit_account_group } from "../../src/domains/accounts/shared/endpoints.ts";
import {
  agreeProtocol,
  getBusinessCode,
  saveform,
  submitAssess,
} from "../../src/domains/business/shared/endpoints.ts";
import { updateSelfDetail } from "../../src/domains/profile/shared/endpoints.ts";
import { login_api, SigninCode } from "../../src/domains/signin/shared/endpoints.ts";
import { openWindowNames } from "./support/app.ts";
import { screenProblems } from "./support/crawl.ts";
import {
  apiPost,
  apiRegister,
  captcha,
  demoUser,
  expect,
  type HallServer,
  openAppAs,
  openAppLoggedIn,
  test,
} from "./support/hall.ts";
import { pickThroughShell, pictureBlock } from "./support/pictures.ts";
import { openScreen, startedWindow } from "./support/screens.ts";

// A submission whose answer is lost or refused, and the user's tap again: what they typed is still
// there, and the server holds one binding or one application, never two.

test.use({
  // The struck answers are reported on the console.
  allowedErrors: [/Failed to load resource|net::ERR_/],
});

/** Faults of a submission: lost before the server (drop), lost after it acted (truncated, broken), refused. */
const faults = ["drop", "truncated", "broken", "code:5000"] as const;

async function strike(page: Page, hall: HallServer, path: string, kind: string): Promise<void> {
  // Clears what is still pending, so that the fault set below is the one in force. It is spent on
  // the next requests to the path, so callers strike right before the tap. If the second of two
  // drops was not used up by the browser, it meets the user's next tap, which the repeated taps
  // allow for.
  await page.request.delete(`${hall.url}/__faults`);
  // Chromium sends a request again once when a kept-alive connection drops: both are dropped.
  await page.request.post(`${hall.url}/__faults`, { data: { path, kind, times: kind === "drop" ? 2 : 1 } });
}

/** Taps the button again until the screen leaves, as a user would after a failure; at most a few times. */
async function tapUntilLeft(page: Page, screen: string, frame: Frame, button: string): Promise<void> {
  // The top window is read before each round, so a screen that has already left gets no further
  // tap. After four taps the loop ends without an error, and the caller's next expectation
  // decides.
  for (let tap = 0; tap < 4 && (await openWindowNames(page)).at(-1) === screen; tap += 1) {
    // An open notice would lie in the way of the button, so it is closed before each tap.
    await closeNotice(frame);
    await frame.getByRole("button", { name: button }).tap();
    await page.waitForTimeout(800);
  }
}

async function closeNotice(frame: Frame): Promise<void> {
  const dialog = frame.getByRole("dialog");
  // isVisible answers at once without waiting, so a frame without a notice costs no time. A
  // failing query, such as one on a frame that closed with its window, counts as no notice. Taking
  // the last button works for a dialog with one button as well as for one with several.
  if (await dialog.isVisible().catch(() => false)) await dialog.getByRole("button").last().click();
}

/**
 * Counts within one worker process; the process id in the number keeps parallel workers apart.
 */
let phones = 0;

/** A newly registered customer without bindings, with the app open; answers their phone number. */
async function openAsNewCustomer(page: Page, hall: HallServer): Promise<string> {
  phones += 1;
  // Eleven digits: the fixed 1770001, two from the process id and two from the counter. The third
  // customer of process 4321 gets 17700012103. The counter has to stay below 100 for the number to
  // keep this length.
  const phone = `1770001${String(process.pid % 100).padStart(2, "0")}${String(phones).padStart(2, "0")}`;
  await openAppAs(page, hall, await apiRegister(page.request, hall, phone));
  return phone;
}

for (const kind of faults) {
  test(`a binding whose answer meets "${kind}" binds once when tapped again`, async ({ page, hall }) => {
    // The new customer starts without bindings, and the phone number later picks out this
    // customer's rows in the database.
    const phone = await openAsNewCustomer(page, hall);
    const form = await openScreen(page, "../bound/index.html");
    await form.getByPlaceholder("请输入户号").fill("1000003");
    await form.getByPlaceholder("请输入户名").fill("王芳");
    await form.getByRole("button", { name: "提交信息" }).click();
    const check = await startedWindow(page, "../bound/showinfo.html");
    // Set once the confirming window has started, so the lookup on the form before it runs
    // unharmed and the fault meets the binding itself.
    await strike(page, hall, bound.path, kind);
    await check.getByRole("button", { name: "确认绑定" }).tap();
    await check.waitForTimeout(800);
    // Does nothing if the first tap already left the window, as it may when the server had acted
    // before its answer was lost.
    await tapUntilLeft(page, "../bound/showinfo.html", check, "确认绑定");
    // Also a refused binding opens management, which shows what the server holds.
    const management = await startedWindow(page, "../bound/edit.html");
    // Of the four faults just code:5000 is a refusal. It must leave no binding in the list or the
    // table, while the other three must end with exactly one.
    const refused = kind.startsWith("code:");
    await expect(management.getByText("1000003")).toHaveCount(refused ? 0 : 1);
    // Counted in the table as well as on the screen, and narrowed to this customer and account.
    // pluck makes get answer the bare number instead of a row object.
    const held = hall.db
      .prepare(
        "SELECT COUNT(*) FROM bindings b JOIN users u ON u.id = b.user_id JOIN accounts a ON a.id = b.account_id WHERE u.phone = ? AND a.customer_code = '1000003'",
      )
      .pluck()
      .get(phone);
    expect(held).toBe(refused ? 0 : 1);
  });
}

for (const kind of faults) {
  test(`an application whose consent meets "${kind}" is submitted once when tapped again`, async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    // The application is started through the API, so its code is known and the screens are needed
    // just from the choice of the account onwards.
    const started = await apiPost(page.request, hall, token, getBusinessCode.path, {
      business_type_code: "CheckWater",
    });
    const business_code = (started.data as { business_code: string }).business_code;
    const protocol = await openProtocolAfterAccount(page, business_code);
    await protocol.getByLabel("我已阅读以上内容并同意相关协议").check();
    // Set after the box is ticked, so the consent sent by the next tap is what it meets.
    await strike(page, hall, agreeProtocol.path, kind);
    await protocol.getByRole("button", { name: "继续" }).tap();
    await protocol.waitForTimeout(800);
    // What the user ticked is still ticked.
    if ((await openWindowNames(page)).at(-1) === "../form/protocol.html")
      await expect(protocol.getByLabel("我已阅读以上内容并同意相关协议")).toBeChecked();
    await tapUntilLeft(page, "../form/protocol.html", protocol, "继续");
    const success = await startedWindow(page, "../form/success.html");
    await expect(success.getByRole("status")).toHaveText("提交成功");
    // Counts by type, state and the account chosen in the wheel. An application still being filled
    // in does not count, while a second submission from the repeated tap would make this 2.
    const submitted = hall.db
      .prepare(
        "SELECT COUNT(*) FROM business_applications WHERE business_type_code = 'CheckWater' AND state = 'submitted' AND customer_code = '1000006'",
      )
      .pluck()
      .get();
    expect(submitted).toBe(1);
  });
}

/**
 * Goes from the choice of the account to the consent window. The three parameters tell the screen
 * which application it continues, so business_code has to belong to one that was already started.
 */
async function openProtocolAfterAccount(page: Page, business_code: string): Promise<Frame> {
  const confirm = await openScreen(page, "../form/confirmcode.html", {
    business_type_code: "CheckWater",
    business_code,
    html: "confirmcode",
  });
  await confirm.locator("#account_line").click();
  const wheel = confirm.getByRole("listbox", { name: "请选择户号" });
  await wheel.getByRole("option", { name: "1000006", exact: true }).click();
  // The wheel's choice is taken over by this button. The line is then awaited with 1000006 on it,
  // so that the next step is not sent before the account has arrived.
  await confirm.locator(".hall-picker-confirm").click();
  await expect(confirm.locator("#account_line")).toHaveText("1000006");
  await confirm.getByRole("button", { name: "下一步" }).click();
  return startedWindow(page, "../form/protocol.html");
}

for (const kind of faults) {
  test(`a lookup whose answer meets "${kind}" keeps the typed number and name, and goes on when sent again`, async ({
    page,
    hall,
  }) => {
    await openAsNewCustomer(page, hall);
    const form = await openScreen(page, "../bound/index.html");
    await form.getByPlaceholder("请输入户号").fill("1000003");
    await form.getByPlaceholder("请输入户名").fill("王芳");
    // Strikes the lookup that the form sends, with both fields already filled, so the values
    // checked below are the ones typed before the failure.
    await strike(page, hall, accountinfo.path, kind);
    await form.getByRole("button", { name: "提交信息" }).tap();
    await form.waitForTimeout(800);
    await closeNotice(form);
    // Read before the repeated taps, because those are expected to leave this screen.
    await expect(form.getByPlaceholder("请输入户号")).toHaveValue("1000003");
    await expect(form.getByPlaceholder("请输入户名")).toHaveValue("王芳");
    await tapUntilLeft(page, "../bound/index.html", form, "提交信息");
    const check = await startedWindow(page, "../bound/showinfo.html");
    // The number on the next window shows that the repeated lookup delivered its answer, not
    // merely that a window opened.
    await expect(check.locator(".check-line").filter({ hasText: "用户编号" })).toContainText("1000003");
  });

  test(`a nickname whose saving meets "${kind}" stays typed and is saved when sent again`, async ({
    page,
    hall,
  }) => {
    await openAppLoggedIn(page, hall);
    const edit = await openScreen(page, "../seting/editNickname.html");
    await edit.locator("#nickname").fill("水务小张");
    await strike(page, hall, updateSelfDetail.path, kind);
    await edit.getByRole("button", { name: "确定" }).tap();
    await edit.waitForTimeout(800);
    await closeNotice(edit);
    // The field must keep the new name under every fault, whether or not the server had already
    // stored it.
    await expect(edit.locator("#nickname")).toHaveValue("水务小张");
    // Tapped again until saved, as a user would while the first answer is still out.
    const saved = () =>
      hall.db.prepare("SELECT nickname FROM users WHERE phone = '13800138000'").pluck().get();
    // toPass runs the block again when it throws. Each round taps if the name is not stored yet
    // and then polls for up to a second, so a first save that arrives late ends the loop without
    // another tap. The stored name is the sign of success here, not a change of window.
    await expect(async () => {
      if (saved() !== "水务小张") await edit.getByRole("button", { name: "确定" }).tap();
      await expect.poll(saved, { timeout: 1000 }).toBe("水务小张");
    }).toPass({ timeout: 8000 });
  });
}

/** What the user types into the repair report: its texts by field name. */
const report = {
  Addresslocation: "滨江市城区解放路128号3幢",
  Linkman: "张明",
  Tel: "13900139000",
  Description: "楼道水管漏水",
};

for (const kind of faults) {
  test(`a form whose submission meets "${kind}" keeps what was typed, chosen and uploaded, and is submitted once`, async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    const started = await apiPost(page.request, hall, token, getBusinessCode.path, {
      business_type_code: "hall_Repair",
    });
    const business_code = (started.data as { business_code: string }).business_code;
    const form = await openScreen(page, "../form/form.html", {
      business_type_code: "hall_Repair",
      business_code,
      html: "form",
    });
    // The keys of report are the name attributes of the inputs, so one object serves to fill the
    // form, to check it after the fault and to compare the stored fields.
    for (const [name, value] of Object.entries(report)) await form.locator(`[name=${name}]`).fill(value);
    await form.getByRole("radio", { name: "紧急" }).check();
    await pickThroughShell(page, form, "现场照片");
    const photos = pictureBlock(form, "现场照片");
    await expect(photos.locator(".picture-thumb")).toHaveCount(1);
    // Waits until no marker is left on the block, so the picture is settled before the form is
    // submitted and the fault concerns the form alone.
    await expect(photos.locator(".picture-marker")).toHaveCount(0);

    await strike(page, hall, saveform.path, kind);
    await form.getByRole("button", { name: "提交预约" }).tap();
    await form.waitForTimeout(800);
    await closeNotice(form);
    // Polled, because a problem that passes by itself, as while a submission is still running, has
    // up to 16 seconds to clear.
    await expect.poll(() => screenProblems(form), { timeout: 16_000 }).toEqual([]);
    // Just a form that is still on top can be inspected; when the server acted before its answer
    // was lost, the app may already have moved on.
    if ((await openWindowNames(page)).at(-1) === "../form/form.html") {
      for (const [name, value] of Object.entries(report))
        await expect(form.locator(`[name=${name}]`)).toHaveValue(value);
      await expect(form.getByRole("radio", { name: "紧急" })).toBeChecked();
      await expect(photos.locator(".picture-thumb")).toHaveCount(1);
      // The button has to come back into use, or the user could not send the form again.
      await expect(form.getByRole("button", { name: "提交预约" })).toBeEnabled({ timeout: 16_000 });
    }
    await tapUntilLeft(page, "../form/form.html", form, "提交预约");
    await startedWindow(page, "../form/success.html");
    const application = hall.db
      .prepare("SELECT id, state FROM business_applications WHERE business_code = ?")
      .get(business_code) as { id: number; state: string };
    expect(application.state).toBe("submitted");
    const kept = hall.db
      .prepare("SELECT name, value FROM application_fields WHERE application_id = ? AND kind = 'text'")
      .all(application.id) as { name: string; value: string }[];
    // The rows are folded into one object by field name and may hold further fields beside these.
    // The urgent choice is not part of report, as it was made on a radio button, and is added
    // under the name it is stored by.
    expect(Object.fromEntries(kept.map((row) => [row.name, row.value]))).toMatchObject({
      ...report,
      Urgency: "紧急",
    });
    const counted = (sql: string) => hall.db.prepare(sql).pluck().get(application.id);
    // Folding by name would hide a field stored twice, so repeated saving is caught by counting:
    // one picture row, and one row for the form step below.
    expect(
      counted("SELECT COUNT(*) FROM application_fields WHERE application_id = ? AND kind = 'picture'"),
    ).toBe(1);
    expect(counted("SELECT COUNT(*) FROM business_steps WHERE application_id = ? AND step = 'form'")).toBe(1);
  });
}

/**
 * Describes just the calls that the record counters need. The result stays unknown, so it can be
 * compared with an expected count but not calculated with.
 */
type Database = { prepare(sql: string): { pluck(): { get(...values: unknown[]): unknown } } };

/** A submitting action of the app: how a user reaches its screen and fills it, and what it keeps. */
interface SubmitAction {
  /**
   * Becomes the beginning of the test's title.
   */
  name: string;
  /** The request the tap sends. */
  path: string;
  /** Opens the app and the screen the way a user does; answers the screen's window and frame. */
  open(page: Page, hall: HallServer): Promise<{ screen: string; frame: Frame }>;
  /** Typed values by selector. */
  typed: Record<string, string>;
  /** Further choices made before the tap. */
  choose?(frame: Frame): Promise<void>;
  /**
   * The button's name, matched exactly for the first tap and as a part of the name by
   * tapUntilLeft.
   */
  button: string;
  /** The window the action opens once it succeeded; none: the screen stays, the record tells. */
  next?: string;
  /** How many records of the action the server holds (checked after the retry: one). */
  records?(db: Database): unknown;
}

async function openFromHall(page: Page, hall: HallServer, screen: string, link: string): Promise<Frame> {
  // With null in place of a token the app opens without a login, which is the state in which the
  // hall's login link is followed.
  await openAppAs(page, hall, null);
  const root = await startedWindow(page, "root");
  // The first match is taken, since a click on several matching buttons would fail.
  await root.getByRole("button", { name: link }).first().click();
  return startedWindow(page, screen);
}

/**
 * Shared by the actions that start at the login and by the 401 case below, which has to tell the
 * login apart from other screens.
 */
const loginScreen = "../login/index.html";

const actions: SubmitAction[] = [
  {
    name: "a login",
    path: login_api.path,
    open: async (page, hall) => ({
      screen: loginScreen,
      frame: await openFromHall(page, hall, loginScreen, "点击登录"),
    }),
    typed: { "#tel": demoUser.phone, "#pwd": demoUser.password, "#code": captcha },
    button: "登录",
    next: "../tab/hall.html",
  },
  {
    name: "the phone step of a registration",
    path: SigninCode.path,
    // Registration is reached through the login window, which is why the answer names the window
    // opened last and not the first one.
    open: async (page, hall) => {
      const login = await openFromHall(page, hall, loginScreen, "点击登录");
      await login.getByRole("button", { name: "立即注册", exact: true }).click();
      return {
        screen: "../seting/registerAccount.html",
        frame: await startedWindow(page, "../seting/registerAccount.html"),
      };
    },
    typed: { "#tel": "13700002222", "#code": captcha },
    // The agreement is a checkbox, which fill cannot set, so it is ticked here after the texts.
    choose: (frame) => frame.locator("#agree").check(),
    button: "下一步",
    next: "../seting/registerAccount_1.html",
  },
  {
    name: "the phone step of a password reset",
    path: SigninCode.path,
    // Sends its code to the same path as the registration step. Each test opens one of the two
    // screens, so the fault meets the request of that screen.
    open: async (page, hall) => {
      await openAppAs(page, hall, null);
      const entry = await openScreen(page, "../seting/resetPassword.html");
      await entry.getByRole("button", { name: "预留问题验证" }).click();
      return {
        screen: "../seting/resetPassword_1.html",
        frame: await startedWindow(page, "../seting/resetPassword_1.html"),
      };
    },
    typed: { "#tel": demoUser.phone, "#code": captcha },
    button: "下一步",
    next: "../seting/resetPassword_2.html",
  },
  {
    name: "a new group",
    path: edit_account_group.path,
    // Uses a new customer and enters the group window from the binding form, which is also where a
    // successful save leads back to.
    open: async (page, hall) => {
      await openAsNewCustomer(page, hall);
      const form = await openScreen(page, "../bound/index.html");
      await form.locator(".bind-group").click();
      return { screen: "../bound/group.html", frame: await startedWindow(page, "../bound/group.html") };
    },
    typed: { "[placeholder=自定义分组名称]": "父母家" },
    button: "下一步",
    next: "../bound/index.html",
    // Counts by name alone, over all customers, so no other data may use this name. It has to stay
    // equal to the typed value above.
    records: (db) => db.prepare("SELECT COUNT(*) FROM account_groups WHERE name = '父母家'").pluck().get(),
  },
  {
    name: "an evaluation",
    path: submitAssess.path,
    // The evaluation starts from the list of applications, and the list is also its next window:
    // success brings it back on top.
    open: async (page, hall) => {
      await openAppLoggedIn(page, hall);
      const list = await openScreen(page, "../business/business.html");
      await list.locator(".biz-card", { hasText: "报修报漏" }).getByRole("button", { name: "评价" }).click();
      return {
        screen: "../business/evaluate.html",
        frame: await startedWindow(page, "../business/evaluate.html"),
      };
    },
    typed: { "#content, textarea": "师傅很专业" },
    // The stars are radio buttons and not a text, so the rating is chosen here after the comment
    // has been filled in.
    choose: (frame) => frame.getByRole("radio", { name: "4星" }).tap(),
    button: "提交",
    next: "../business/business.html",
    // The typed comment identifies the record, so this text and the one in typed must be changed
    // together.
    records: (db) =>
      db.prepare("SELECT COUNT(*) FROM application_assessments WHERE content = '师傅很专业'").pluck().get(),
  },
  {
    name: "an e-mail change",
    path: updateSelfDetail.path,
    open: async (page, hall) => {
      await openAppLoggedIn(page, hall);
      const info = await openScreen(page, "../seting/userInfo.html");
      await info.locator(".profile-row", { hasText: "电子邮箱" }).click();
      return {
        screen: "../seting/editEmail.html",
        frame: await startedWindow(page, "../seting/editEmail.html"),
      };
    },
    typed: { "#email": "ming_zhang@example.cn" },
    button: "确定",
    // This action names no next window, so the loop at the end repeats the tap until this count is
    // 1. The address is the search key and must match the typed one.
    records: (db) =>
      db.prepare("SELECT COUNT(*) FROM users WHERE email = 'ming_zhang@example.cn'").pluck().get(),
  },
];

/** The faults a submission meets: the transport's, the server's and a login that ran out. */
const actionFaults = [...faults, "401"] as const;

// Six actions with five faults each give thirty tests. The loops run while the file is loaded, so
// each pair becomes a test of its own with its own page.
for (const action of actions) {
  for (const kind of actionFaults) {
    test(`${action.name} whose request meets "${kind}" keeps what was typed and leaves a way on`, async ({
      page,
      hall,
    }) => {
      const { screen, frame } = await action.open(page, hall);
      for (const [selector, value] of Object.entries(action.typed)) await frame.locator(selector).fill(value);
      await action.choose?.(frame);
      // Set after the screen is open and filled, so requests made on the way there cannot use up
      // the fault.
      await strike(page, hall, action.path, kind);
      await frame.getByRole("button", { name: action.button, exact: true }).tap();
      await page.waitForTimeout(800);
      await closeNotice(frame);
      const top = (await openWindowNames(page)).at(-1);
      // Three outcomes are told apart. A 401 on any screen but the login opens the login above it.
      // A screen still on top, including the login after its own 401, has to keep its values and a
      // usable button. If another window is on top, the submission has gone through and there is
      // nothing to compare here.
      if (kind === "401" && screen !== loginScreen) {
        // the way on is the login screen, over the screen that keeps what was typed
        expect(top).toBe(loginScreen);
        expect(await openWindowNames(page)).toContain(screen);
      } else if (top === screen) {
        await expect.poll(() => screenProblems(frame), { timeout: 16_000 }).toEqual([]);
        for (const [selector, value] of Object.entries(action.typed))
          await expect(frame.locator(selector)).toHaveValue(value);
        await expect(frame.getByRole("button", { name: action.button, exact: true })).toBeEnabled({
          timeout: 16_000,
        });
      }
      // After a 401 the way on is a new login, so neither the repeated tap nor the record is
      // followed further.
      if (kind === "401") return;
      const { next, records } = action;
      if (next) {
        // Taps stop as soon as another window is on top; the name is then polled, because the next
        // window may take a moment to get there.
        await tapUntilLeft(page, screen, frame, action.button);
        await expect.poll(async () => (await openWindowNames(page)).at(-1)).toBe(next);
      } else if (records) {
        await expect(async () => {
          // Asks the database before tapping. A record stored in spite of a lost answer is found
          // here and not sent a second time.
          if (records(hall.db) !== 1)
            await frame.getByRole("button", { name: action.button, exact: true }).tap();
          await expect.poll(() => records(hall.db), { timeout: 1000 }).toBe(1);
        }).toPass({ timeout: 8000 });
      }
      // Applies to actions with a next window as well: a new group or an evaluation sent again
      // after a lost answer would show up here as 2.
      if (records) expect(records(hall.db)).toBe(1);
    });
  }
}
