/*
 * Drives the account screens in a browser against the demo server and compares what a window
 * shows, which requests leave the page and what the server holds afterwards. Tests start either
 * from a newly registered customer without bindings or from the logged-in one, who has three
 * accounts in two groups. A screen's address doubles as its window name, so the same constants
 * open screens and describe the expected stack. Request counters and event recorders see nothing
 * from before they were set up, so they must be in place before the action they measure.
 */
import type { APIRequestContext, Frame, Page } from "@playwright/test";
import {
  accountinfo,
  bound,
  cancel_bound,
  edit_account_group,
  query_account_arrearage,
  query_account_group,
  query_all_account,
  query_bound_display,
  queryCustomerCode,
  update_account_group,
} from "../../src/domains/accounts/shared/endpoints.ts";
import { openWindowNames, toastText } from "./support/app.ts";
import {
  apiPost,
  apiRegister,
  expect,
  type HallServer,
  openAppAs,
  openAppLoggedIn,
  test,
} from "./support/hall.ts";
import {
  appEvents,
  fitsWidth,
  openScreen,
  recordAppEvents,
  settledScreenshot,
  startedWindow,
} from "./support/screens.ts";

// Binding accounts, account groups and account management, against the demo service hall.

const bindForm = "../bound/index.html";
const checkScreen = "../bound/showinfo.html";
const groupChoice = "../bound/group.html";
const management = "../bound/edit.html";
const moveScreen = "../bound/change_group.html";
const search = "../bound/query_bound.html";

let phoneSeq = 0;
/** A phone number of its own for every fresh customer of a test run. */
function freshPhone(): string {
  phoneSeq += 1;
  return `1770000${String(process.pid % 1000).padStart(3, "0")}${phoneSeq}`.slice(0, 11);
}

/** A newly registered customer without bindings, with the app open and logged in. */
async function openAsFreshUser(page: Page, hall: HallServer): Promise<string> {
  // Registration goes through the API, so the app opens with a session already there. The token is
  // returned so that a test can ask the server about this same customer.
  const token = await apiRegister(page.request, hall, freshPhone());
  await openAppAs(page, hall, token);
  return token;
}

/**
 * The common shape of the server's groups (`serverGroups`) and the ones on screen
 * (`listedGroups`), so both can be compared with the same kind of literal.
 */
interface GroupView {
  groupname: string;
  accounts: string[];
}

/** The user's groups with their account numbers, as the server holds them. */
async function serverGroups(
  request: APIRequestContext,
  hall: HallServer,
  token: string,
): Promise<GroupView[]> {
  // With type 1 the answer is a list of groups, each with its accounts; type 0, used further down,
  // gives one record with a flat account list. A group without accounts is not in the grouped
  // answer, so a customer with no bindings yields an empty list here even while the screens show a
  // default group.
  const answer = await apiPost(request, hall, token, query_all_account.path, { type: 1 });
  return (answer.data as { groupname: string; accountinfo: { customer_code: string }[] }[]).map((group) => ({
    groupname: group.groupname,
    accounts: group.accountinfo.map((account) => account.customer_code),
  }));
}

/** Binds an account through the API, the way the two bind screens do. */
async function apiBind(
  request: APIRequestContext,
  hall: HallServer,
  token: string,
  code: string,
  name: string,
) {
  // The lookup has to come first: its answer holds the company and the holder record that the
  // binding sends back. The holder's name goes in `attach`.
  const lookup = await apiPost(request, hall, token, accountinfo.path, {
    customer_code: code,
    attach: name,
  });
  const found = lookup.data as { companyid: number; userinfo: object };
  // The holder record travels as JSON text inside a form field. No group is named in this call.
  await apiPost(request, hall, token, bound.path, {
    companyid: found.companyid,
    customer_code: code,
    userinfo: JSON.stringify(found.userinfo),
  });
}

/** A fresh customer's bind form, with the group screen opened from it. */
async function openGroupChoice(page: Page, hall: HallServer) {
  const token = await openAsFreshUser(page, hall);
  const form = await openScreen(page, bindForm);
  // Waiting for the group name makes sure the form has its group data before the group line is
  // tapped.
  await expect(form.locator(".bind-group-name")).toHaveText("默认分组");
  await form.locator(".bind-group").click();
  return { token, form, groups: await startedWindow(page, groupChoice) };
}

/** Counts the requests the app makes to an API path from now on. */
function countRequests(page: Page, path: string): () => number {
  // The listener is on the page, so requests from the windows' frames are counted too. It stays
  // for the rest of the test, and the returned function reads the running total, which lets a test
  // check 0 first and 1 later with the same counter.
  let count = 0;
  page.on("request", (request) => {
    // Comparing the path alone keeps a query string from hiding a match.
    if (new URL(request.url()).pathname.endsWith(path)) count += 1;
  });
  return () => count;
}

test("a fresh customer binds an account with the holder's name and the hall hears of it", async ({
  page,
  hall,
}) => {
  const token = await openAsFreshUser(page, hall);
  // Recording starts before the binding, so the later comparison with a list of exactly one event
  // also shows that no second one was sent.
  await recordAppEvents(page, ["changeAccount"]);
  // The hall offers to add an account, and its card opens the bind form.
  const root = await startedWindow(page, "root");
  await root.getByRole("button", { name: /添加户号/ }).click();
  const form = await startedWindow(page, bindForm);
  await expect(form.locator(".bind-count")).toHaveText("已绑定 0 个,还可以绑定 5 个");
  await expect(form.locator(".bind-group-name")).toHaveText("默认分组");
  await expect(form.locator(".bind-tips-title")).toHaveText("温馨提示");
  await expect(form.locator("#help_link")).toHaveText("如何查看户号？");
  await settledScreenshot(page, "bound-index.png");

  // The hints make room for the keyboard while an input has the focus.
  await form.getByPlaceholder("请输入户号").fill("1000001");
  // `fill` focuses the input, which is what hides the hints; the blur below brings them back.
  await expect(form.locator("#bind_tips")).toBeHidden();
  await form.getByPlaceholder("请输入户号").blur();
  await expect(form.locator("#bind_tips")).toBeVisible();
  await form.getByPlaceholder("请输入户名").fill("张明");
  await form.getByRole("button", { name: "提交信息" }).click();

  const check = await startedWindow(page, checkScreen);
  const lines = check.locator(".check-line");
  // An array makes the assertion check the number and order of the lines as well as their text.
  // The patterns allow any blanks between label and value, and the asterisks of the masked phone
  // number are escaped.
  await expect(lines).toHaveText([
    /所属单位\s*滨江水务城区供水有限公司/,
    /用户编号\s*1000001/,
    /用户姓名\s*张明/,
    /用户地址\s*滨江市城区解放路128号/,
    /用户手机\s*139\*\*\*\*5601/,
    /分组选择\s*默认分组/,
  ]);
  await settledScreenshot(page, "bound-showinfo.png");
  await check.getByRole("button", { name: "确认绑定" }).click();

  // The success is said above the windows, where it stays in sight while management slides in.
  await expect(page.locator(".hall-toast.is-shown")).toHaveText("绑定成功");
  const manage = await startedWindow(page, management);
  // The whole list is compared, so a leftover or doubled row would fail here.
  await expect(manage.locator(".account-row-code")).toHaveText(["1000001"]);
  // The event reaches the recorder asynchronously, hence the poll instead of a single look.
  await expect.poll(() => appEvents(page)).toEqual(["changeAccount"]);
  // The form below counts the new binding.
  await expect(form.locator(".bind-count")).toHaveText("已绑定 1 个,还可以绑定 4 个");
  expect(await serverGroups(page.request, hall, token)).toEqual([
    { groupname: "默认分组", accounts: ["1000001"] },
  ]);
  // The bind chain stays open under account management.
  expect(await openWindowNames(page)).toEqual(["root", bindForm, checkScreen, management]);

  // The hall has rebuilt its cards: the new account with its balance and arrears.
  const flat = await apiPost(page.request, hall, token, query_all_account.path, { type: 0 });
  // This local name hides the imported `bound` endpoint throughout the test's callback, even above
  // this line. A call that needs `bound.path` here would first require renaming it.
  const [bound] = (flat.data as { accountinfo: { companyid: number }[] }).accountinfo;
  // The expected amounts are read from the server rather than written down, so the card is checked
  // against the figures the demo data holds at that moment.
  const amounts = await apiPost(page.request, hall, token, query_account_arrearage.path, {
    customer_code: "1000001",
    companyid: bound.companyid,
  });
  const { PrepayAmt, real_money } = amounts.data as { PrepayAmt: string; real_money: string };
  // The account must owe something, or the arrears check on the card below would prove little.
  expect(Number(real_money)).toBeGreaterThan(0);
  const card = root.getByRole("group").filter({ hasText: "1000001" });
  // The number and the name are joined by a bar with a non-breaking space on either side.
  await expect(card).toContainText("1000001\u00a0|\u00a0张明");
  await expect(card).toContainText(new RegExp(`余额\\s*${PrepayAmt}`));
  await expect(card).toContainText(new RegExp(`欠费\\s*${real_money}`));
  // The home button closes the bind form, the check screen and management in one go, which leaves
  // the root window alone in the stack.
  await manage.locator(".hall-bar-home").click();
  await expect.poll(() => openWindowNames(page)).toEqual(["root"]);
  await settledScreenshot(page, "bound-hall-after.png");
});

test.describe("the bind form refuses what it cannot bind and keeps what was typed", () => {
  const cases = [
    // Local checks, in their order: no request reaches the server.
    { code: "", name: "张明", message: "请输入户号", lookups: 0 },
    { code: "   ", name: "张明", message: "请输入户号", lookups: 0 },
    { code: "1000001", name: "", message: "请输入户名", lookups: 0 },
    { code: "", name: "", message: "请输入户号", lookups: 0 },
    // The server's refusals: the holder's name must match the account.
    { code: "1000001", name: "李华", message: "户名与户号不匹配，请核对后重新输入", lookups: 1 },
    { code: "9999999", name: "张明", message: "户号不存在，请核对后重新输入", lookups: 1 },
  ];
  // Each case becomes a test with its own customer, so no typed value or binding carries over.
  // `lookups` is the number of account lookups expected: 0 when the form itself refuses, 1 when
  // the refusal is the server's. Three blanks count as no number, and with both inputs empty the
  // number is asked for first.
  for (const { code, name, message, lookups } of cases) {
    test(`"${code}" / "${name}": ${message}`, async ({ page, hall }) => {
      await openAsFreshUser(page, hall);
      const form = await openScreen(page, bindForm);
      // The count line appears with the form's configuration, so the inputs are filled after that
      // has loaded.
      await expect(form.locator(".bind-count")).toContainText("已绑定");
      const sent = countRequests(page, accountinfo.path);
      await form.getByPlaceholder("请输入户号").fill(code);
      await form.getByPlaceholder("请输入户名").fill(name);
      await form.getByRole("button", { name: "提交信息" }).click();
      await expect.poll(() => toastText(form)).toBe(message);
      // Read after the toast, when the form has already decided, so a 0 means the local check
      // stopped the lookup and not that it was still to come.
      expect(sent()).toBe(lookups);
      // No check screen was opened, and the form is still the top window.
      expect(await openWindowNames(page)).toEqual(["root", bindForm]);
      await expect(form.getByPlaceholder("请输入户号")).toHaveValue(code);
      await expect(form.getByPlaceholder("请输入户名")).toHaveValue(name);
    });
  }
});

test("the wrong holder's name is refused and the right one then binds", async ({ page, hall }) => {
  await openAsFreshUser(page, hall);
  const form = await openScreen(page, bindForm);
  await form.getByPlaceholder("请输入户号").fill("1000001");
  await form.getByPlaceholder("请输入户名").fill("张三");
  await form.getByRole("button", { name: "提交信息" }).click();
  await expect.poll(() => toastText(form)).toBe("户名与户号不匹配，请核对后重新输入");
  await settledScreenshot(page, "bound-index-refused.png");
  // Only the name is filled again; the number typed before the refusal is still in the form and is
  // submitted with it.
  await form.getByPlaceholder("请输入户名").fill("张明");
  await form.getByRole("button", { name: "提交信息" }).click();
  const check = await startedWindow(page, checkScreen);
  // Index 2 is the third line, the holder's name, after the company and the account number.
  await expect(check.locator(".check-line").nth(2)).toContainText("张明");
});

test("a group chosen or created on the group screen is the group of the binding", async ({ page, hall }) => {
  const { token, form, groups: first } = await openGroupChoice(page, hall);
  // Each opening of the group screen is a new window with a new frame, so the variable is
  // reassigned in the loop below. A frame kept from a closed window could no longer be queried.
  let groups = first;
  await expect(groups.getByRole("radio", { name: "默认分组" })).toBeChecked();
  // "其他" with no name is refused on the spot.
  await groups.getByRole("radio", { name: "其他" }).check();
  // Counts group creations. Set up before the first tap on the button, so the 0 below covers the
  // attempt with an empty name.
  const created = countRequests(page, edit_account_group.path);
  await groups.getByRole("button", { name: "下一步" }).click();
  await expect.poll(() => toastText(groups)).toBe("分组名称不能为空");
  expect(created()).toBe(0);
  await groups.getByPlaceholder("自定义分组名称").fill("父母家");
  await settledScreenshot(page, "bound-group.png");
  await groups.getByRole("button", { name: "下一步" }).click();
  // Polled because the group screen closes itself once the server has accepted the name. The form
  // below then shows the new group without being reopened.
  await expect.poll(() => openWindowNames(page)).toEqual(["root", bindForm]);
  await expect(form.locator(".bind-group-name")).toHaveText("父母家");

  // The group screen shows the selected group as the checked one; a choice there replaces it.
  for (const [checked, choice] of [
    ["父母家", "默认分组"],
    ["默认分组", "父母家"],
  ]) {
    // The first round finds 父母家 checked and picks 默认分组, the second does the reverse. The loop
    // therefore ends on 父母家, which the binding below relies on; changing the order of the pairs
    // would change the group the account lands in.
    await form.locator(".bind-group").click();
    groups = await startedWindow(page, groupChoice);
    await expect(groups.getByRole("radio", { name: checked })).toBeChecked();
    await groups.getByRole("radio", { name: choice }).check();
    await groups.getByRole("button", { name: "下一步" }).click();
    await expect.poll(() => openWindowNames(page)).toEqual(["root", bindForm]);
    await expect(form.locator(".bind-group-name")).toHaveText(choice);
  }

  await form.getByPlaceholder("请输入户号").fill("1000006");
  await form.getByPlaceholder("请输入户名").fill("刘洋");
  await form.getByRole("button", { name: "提交信息" }).click();
  const check = await startedWindow(page, checkScreen);
  await expect(check.locator(".check-line").last()).toHaveText(/分组选择\s*父母家/);
  await check.getByRole("button", { name: "确认绑定" }).click();
  const manage = await startedWindow(page, management);
  // The default group, now empty, stays listed beside the one that holds the account.
  await expect(manage.locator(".account-group-name")).toHaveText(["默认分组", "父母家"]);
  // The server's grouped answer holds the one group with an account, while the screen above also
  // lists the empty default group. The two expectations differ for that reason.
  expect(await serverGroups(page.request, hall, token)).toEqual([
    { groupname: "父母家", accounts: ["1000006"] },
  ]);
});

test("a group name the server refuses keeps the group screen open with the name", async ({ page, hall }) => {
  const { form, groups } = await openGroupChoice(page, hall);
  // Typing a name is enough to select 其他: the radio is not touched, and the next line checks that
  // it became the chosen one.
  await groups.getByPlaceholder("自定义分组名称").fill("默认分组");
  await expect(groups.getByRole("radio", { name: "其他" })).toBeChecked();
  await groups.getByRole("button", { name: "下一步" }).click();
  await expect.poll(() => toastText(groups)).toBe("已有同名分组");
  expect(await openWindowNames(page)).toEqual(["root", bindForm, groupChoice]);
  await expect(groups.getByPlaceholder("自定义分组名称")).toHaveValue("默认分组");
  // The form underneath keeps its earlier group, since nothing was handed back.
  await expect(form.locator(".bind-group-name")).toHaveText("默认分组");
});

test("a group handed over by the opener is the selected one", async ({ page, hall }) => {
  const token = await openAsFreshUser(page, hall);
  // The group is created through the API before the form opens, so its id can be passed as the
  // opener would pass it.
  const made = await apiPost(page.request, hall, token, edit_account_group.path, {
    group_name: "单位",
  });
  const groupid = (made.data as { group_id: number }).group_id;
  // The three parameters preselect the group and fill in the account number. The test then types
  // nothing but the name, and the last check shows that the account went into the group handed
  // over, not the default one.
  const form = await openScreen(page, bindForm, { groupname: "单位", groupid, CustomerCode: "1000003" });
  await expect(form.locator(".bind-group-name")).toHaveText("单位");
  await expect(form.getByPlaceholder("请输入户号")).toHaveValue("1000003");
  await form.getByPlaceholder("请输入户名").fill("王芳");
  await form.getByRole("button", { name: "提交信息" }).click();
  const check = await startedWindow(page, checkScreen);
  await check.getByRole("button", { name: "确认绑定" }).click();
  await startedWindow(page, management);
  expect(await serverGroups(page.request, hall, token)).toEqual([
    { groupname: "单位", accounts: ["1000003"] },
  ]);
});

test("the text null as group parameter selects the first group", async ({ page, hall }) => {
  await openAsFreshUser(page, hall);
  // Both values are the four-letter text, not an absent value. A non-empty string would pass a
  // plain check for emptiness and show up as a group called "null", so the form has to recognise
  // the text itself.
  const form = await openScreen(page, bindForm, { groupname: "null", groupid: "null" });
  await expect(form.locator(".bind-group-name")).toHaveText("默认分组");
});

test("at the most accounts the form offers unbinding and stays usable", async ({ page, hall }) => {
  // Registration and opening are separate steps here, because the five bindings must exist before
  // the app loads its data.
  const token = await apiRegister(page.request, hall, freshPhone());
  const holders = [
    ["1000001", "张明"],
    ["1000002", "李华"],
    ["1000003", "王芳"],
    ["1000004", "赵强"],
    ["1000005", "陈静"],
  ];
  // The bindings are made one after another, each awaited before the next begins, so they reach
  // the server in the order of the list.
  for (const [code, name] of holders) await apiBind(page.request, hall, token, code, name);
  await openAppAs(page, hall, token);
  const form = await openScreen(page, bindForm);
  const dialog = form.getByRole("dialog");
  await expect(dialog).toContainText("已超过最大绑定数，如需绑定，请前往户号管理解绑");
  // Five bound out of five leaves 0, the other end of the range from a fresh customer's 0 and 5.
  await expect(form.locator(".bind-count")).toHaveText("已绑定 5 个,还可以绑定 0 个");
  await settledScreenshot(page, "bound-index-limit.png");
  await dialog.getByRole("button", { name: "去解绑" }).click();
  const manage = await startedWindow(page, management);
  await expect(manage.locator(".account-row-code")).toHaveCount(5);
  // Back on the form, it still looks accounts up (the server refuses a sixth).
  await page.goBack();
  await expect.poll(() => openWindowNames(page)).toEqual(["root", bindForm]);
  await form.getByPlaceholder("请输入户号").fill("1000006");
  await form.getByPlaceholder("请输入户名").fill("刘洋");
  await form.getByRole("button", { name: "提交信息" }).click();
  // The refusal is shown on the form itself, so the attempt ends before a check screen opens.
  await expect.poll(() => toastText(form)).toBe("每个用户最多绑定5个户号，请先到户号管理解绑其他户号");
});

/** Each group's name with the account numbers listed under it. */
async function listedGroups(frame: Frame): Promise<GroupView[]> {
  // The callback runs inside the page and can use nothing from this module, only the elements it
  // is given. It takes the list as it is at that moment without waiting, so callers wrap it in a
  // poll.
  return frame.locator(".account-group").evaluateAll((cards) =>
    cards.map((card) => ({
      groupname: card.querySelector(".account-group-name")?.textContent ?? "",
      accounts: [...card.querySelectorAll(".account-row-code")].map((code) => code.textContent ?? ""),
    })),
  );
}

/** Makes the next answers of an API path fail with this code (the demo server's fault mode). */
async function failNext(request: APIRequestContext, hall: HallServer, path: string, code = 5000) {
  // The fault is used up by one answer, so it must be armed just before the action under test: an
  // earlier request to the same path would take it. The default gives the kind `code:5000`, and
  // the app shows the server's message for it as a toast.
  await request.post(`${hall.url}/__faults`, { data: { path, kind: `code:${code}`, times: 1 } });
}

test("account management renames a group, moves a binding and removes a binding and a group", async ({
  page,
  hall,
}) => {
  // This customer already has three accounts: 1000006 in the default group, 1000001 and 1000003 in
  // 我的家. The expectations below follow that state step by step, so the order of the steps matters.
  const token = await openAppLoggedIn(page, hall);
  await recordAppEvents(page, ["changeAccount"]);
  // A locator is looked up anew at each use, so the same variable later shows whether the hall has
  // dropped to two cards and then to one.
  const hallCards = (await startedWindow(page, "root")).locator("[aria-roledescription=户号卡片]");
  await expect(hallCards).toHaveCount(3);
  const manage = await openScreen(page, management);
  await expect
    .poll(() => listedGroups(manage))
    .toEqual([
      { groupname: "默认分组", accounts: ["1000006"] },
      { groupname: "我的家", accounts: ["1000001", "1000003"] },
    ]);
  await expect(manage.getByRole("button", { name: "去缴费" })).toBeVisible();
  await settledScreenshot(page, "bound-edit.png");

  // Rename: an emptied name or "取消" sends nothing; a name renames and reloads.
  const renames = countRequests(page, edit_account_group.path);
  // One locator serves all the prompts of this part, since it resolves to whichever dialog is open
  // at the time.
  const prompt = manage.getByRole("dialog");
  await manage.getByRole("button", { name: "编辑分组 我的家" }).click();
  await expect(prompt.getByRole("textbox")).toHaveValue("我的家");
  await settledScreenshot(page, "bound-edit-rename.png");
  await prompt.getByRole("textbox").fill("");
  await prompt.getByRole("button", { name: "确定" }).click();
  await manage.getByRole("button", { name: "编辑分组 我的家" }).click();
  await prompt.getByRole("textbox").fill("老家");
  await prompt.getByRole("button", { name: "取消" }).click();
  // Covers both attempts so far, the emptied name confirmed with 确定 and the new name dropped with
  // 取消.
  expect(renames()).toBe(0);
  await manage.getByRole("button", { name: "编辑分组 我的家" }).click();
  await prompt.getByRole("textbox").fill("老家");
  await prompt.getByRole("button", { name: "确定" }).click();
  await expect(manage.locator(".account-group-name")).toHaveText(["默认分组", "老家"]);
  // The same counter, now at 1: the confirmed rename was sent once.
  expect(renames()).toBe(1);

  // Move: the group screen lists every group; management reloads when it closes.
  await manage.getByRole("button", { name: "移动户号 1000003" }).click();
  const move = await startedWindow(page, moveScreen);
  await expect(move.locator(".move-name")).toHaveText(["默认分组", "老家"]);
  await settledScreenshot(page, "bound-change_group.png");
  await move.getByRole("button", { name: "默认分组" }).click();
  // Choosing a group is the whole action; the screen then closes itself, with no button to
  // confirm.
  await expect.poll(() => openWindowNames(page)).toEqual(["root", management]);
  // The moved account is listed before 1000006 although it arrived later, so the expected arrays
  // follow the listing order and not the order of the moves.
  await expect
    .poll(() => listedGroups(manage))
    .toEqual([
      { groupname: "默认分组", accounts: ["1000003", "1000006"] },
      { groupname: "老家", accounts: ["1000001"] },
    ]);
  // Neither a rename nor a move concerns the hall.
  expect(await appEvents(page)).toEqual([]);

  // Remove one binding, after "取消" once.
  const dialog = manage.getByRole("dialog");
  await manage.getByRole("button", { name: "删除户号 1000006" }).click();
  await expect(dialog).toContainText("是否删除户号");
  await dialog.getByRole("button", { name: "取消" }).click();
  // Cancelling leaves all three rows. The second attempt below starts from that unchanged list.
  await expect(manage.locator(".account-row-code")).toHaveCount(3);
  await manage.getByRole("button", { name: "删除户号 1000006" }).click();
  await settledScreenshot(page, "bound-edit-remove.png");
  await dialog.getByRole("button", { name: "删除" }).click();
  await expect
    .poll(() => listedGroups(manage))
    .toEqual([
      { groupname: "默认分组", accounts: ["1000003"] },
      { groupname: "老家", accounts: ["1000001"] },
    ]);
  // The removal is the first change here that the hall must hear of, so the list goes from empty
  // to one event, and the hall drops from three cards to two.
  await expect.poll(() => appEvents(page)).toEqual(["changeAccount"]);
  await expect(hallCards).toHaveCount(2);

  // Remove a group with its bindings.
  await manage.getByRole("button", { name: "删除分组 老家" }).click();
  // The dialog warns that the accounts go with the group. 老家 still holds 1000001 at this point, so
  // a single confirmation removes both.
  await expect(dialog).toContainText("分组下的户号也将一同删除");
  await dialog.getByRole("button", { name: "删除" }).click();
  await expect.poll(() => listedGroups(manage)).toEqual([{ groupname: "默认分组", accounts: ["1000003"] }]);
  // The recorder is never reset, so the list is cumulative: one event for the removed account and
  // one for the removed group.
  await expect.poll(() => appEvents(page)).toEqual(["changeAccount", "changeAccount"]);
  expect(await serverGroups(page.request, hall, token)).toEqual([
    { groupname: "默认分组", accounts: ["1000003"] },
  ]);
  // The hall has followed: one card left.
  await expect(hallCards).toHaveCount(1);
  await expect(hallCards).toContainText("1000003");
});

test("a group without accounts is listed in management, where it can be renamed and removed", async ({
  page,
  hall,
}) => {
  const token = await openAppLoggedIn(page, hall);
  // Created before management opens, so the group is already part of the list the screen loads.
  await apiPost(page.request, hall, token, edit_account_group.path, { group_name: "空的分组" });
  const manage = await openScreen(page, management);
  await expect
    .poll(() => listedGroups(manage))
    .toEqual([
      { groupname: "默认分组", accounts: ["1000006"] },
      { groupname: "我的家", accounts: ["1000001", "1000003"] },
      { groupname: "空的分组", accounts: [] },
    ]);
  await expect(manage.getByRole("region", { name: "空的分组" })).toContainText("该分组暂无户号");

  // The prompt takes no more than the ten characters the server allows.
  const prompt = manage.getByRole("dialog");
  await manage.getByRole("button", { name: "编辑分组 空的分组" }).click();
  await prompt.getByRole("textbox").fill("");
  // Twelve characters are typed one by one, as on a keyboard, and the input stops at ten: the
  // trailing 十一 is dropped.
  await prompt.getByRole("textbox").pressSequentially("一二三四五六七八九十十一");
  await expect(prompt.getByRole("textbox")).toHaveValue("一二三四五六七八九十");
  await prompt.getByRole("button", { name: "确定" }).click();
  await expect(manage.locator(".account-group-name")).toHaveText([
    "默认分组",
    "我的家",
    "一二三四五六七八九十",
  ]);

  // The button's label carries the group's name, so finding it under the new name also shows that
  // the row was drawn again after the rename.
  await manage.getByRole("button", { name: "删除分组 一二三四五六七八九十" }).click();
  await manage.getByRole("dialog").getByRole("button", { name: "删除" }).click();
  await expect(manage.locator(".account-group-name")).toHaveText(["默认分组", "我的家"]);
});

test("a customer without bindings sees the empty state and the way to pay", async ({ page, hall }) => {
  await openAsFreshUser(page, hall);
  const manage = await openScreen(page, management);
  await expect(manage.locator(".empty")).toHaveText("暂无绑定户号");
  await settledScreenshot(page, "bound-edit-empty.png");
  await manage.getByRole("button", { name: "去缴费" }).click();
  // The payment screen opens above management, which stays in the stack.
  await expect.poll(() => openWindowNames(page)).toEqual(["root", management, "../payment/choice.html"]);
});

test("refused changes leave management showing the server's state", async ({ page, hall }) => {
  await openAppLoggedIn(page, hall);
  await recordAppEvents(page, ["changeAccount"]);
  const manage = await openScreen(page, management);
  // The state every refused change must leave behind. It is compared again after the rename, the
  // removal and the move, so a change shown on screen but not made on the server would be caught.
  const before = [
    { groupname: "默认分组", accounts: ["1000006"] },
    { groupname: "我的家", accounts: ["1000001", "1000003"] },
  ];
  await expect.poll(() => listedGroups(manage)).toEqual(before);

  await manage.getByRole("button", { name: "编辑分组 我的家" }).click();
  await manage.getByRole("dialog").getByRole("textbox").fill("默认分组");
  await manage.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  // This toast belongs to the host page and not to the window's frame, so it is looked up on
  // `page`; toasts of a screen's own are read with `toastText`.
  await expect(page.locator(".hall-toast.is-shown")).toHaveText("已有同名分组");
  await expect.poll(() => listedGroups(manage)).toEqual(before);
  // The refused name comes back in the prompt, to be mended.
  await expect(manage.getByRole("dialog").getByRole("textbox")).toHaveValue("默认分组");
  await manage.getByRole("dialog").getByRole("button", { name: "取消" }).click();

  await failNext(page.request, hall, cancel_bound.path);
  await manage.getByRole("button", { name: "删除户号 1000006" }).click();
  await manage.getByRole("dialog").getByRole("button", { name: "删除" }).click();
  await expect(page.locator(".hall-toast.is-shown")).toHaveText("服务暂时不可用（模拟故障）");
  // A refused removal still sends the event, although the bindings are unchanged. The list check
  // after it shows that the account is back in its place.
  await expect.poll(() => appEvents(page)).toEqual(["changeAccount"]);
  await expect.poll(() => listedGroups(manage)).toEqual(before);

  // A move the server refuses closes the group screen; management shows the binding where it is.
  await failNext(page.request, hall, update_account_group.path);
  // The fault armed above waits for the move request itself; opening the group screen and listing
  // its groups use other paths.
  await manage.getByRole("button", { name: "移动户号 1000003" }).click();
  const move = await startedWindow(page, moveScreen);
  await move.getByRole("button", { name: "默认分组" }).click();
  await expect.poll(() => openWindowNames(page)).toEqual(["root", management]);
  // The group screen has closed by now. The message can still be seen because it is shown by the
  // host page.
  await expect(page.locator(".hall-toast.is-shown")).toHaveText("服务暂时不可用（模拟故障）");
  await expect.poll(() => listedGroups(manage)).toEqual(before);
});

test("the account search finds account numbers and leads to the bind form", async ({ page, hall }) => {
  await openAsFreshUser(page, hall);
  const finder = await openScreen(page, search);
  // The search starts with the phone number as its key, which sets both this placeholder and the
  // telephone keyboard.
  const input = finder.getByPlaceholder("请输入用户手机号");
  await expect(input).toHaveAttribute("type", "tel");
  const searches = countRequests(page, queryCustomerCode.path);
  // `exact` matters because a name is otherwise matched as part of a longer label.
  await finder.getByRole("button", { name: "搜索", exact: true }).click();
  await expect.poll(() => toastText(finder)).toBe("请输入用户手机号");
  // An empty key is refused by the screen itself, so no search leaves the page.
  expect(searches()).toBe(0);

  await input.fill("13912345601");
  await finder.getByRole("button", { name: "搜索", exact: true }).click();
  const entries = finder.locator(".search-entry");
  // One hit for this phone number. It also gives the search without result further down something
  // to clear away.
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText("1000001");
  await settledScreenshot(page, "bound-query_bound.png");

  // Another key: its label, placeholder and input kind; a search without result replaces the list.
  await finder.locator(".search-key").click();
  const wheel = finder.getByRole("listbox");
  await wheel.getByRole("option", { name: "用户名称" }).click();
  // The test waits until the wheel reports the option as selected before it confirms with 确定, so
  // the confirmation does not come while the old key is still chosen.
  await expect(wheel.getByRole("option", { name: "用户名称" })).toHaveAttribute("aria-selected", "true");
  await settledScreenshot(page, "bound-query_bound-picker.png");
  await finder.getByRole("button", { name: "确定" }).click();
  await expect(finder.locator(".search-key-label")).toHaveText("用户名称");
  const byName = finder.getByPlaceholder("请输入用户名称");
  await expect(byName).toHaveAttribute("type", "text");
  await byName.fill("无此人");
  await finder.getByRole("button", { name: "搜索", exact: true }).click();
  await expect(finder.locator(".empty")).toHaveText("暂无数据");
  // The earlier hit must be gone as well; showing the empty text beneath the old list would not
  // do.
  await expect(entries).toHaveCount(0);

  await byName.fill("王芳");
  await finder.getByRole("button", { name: "搜索", exact: true }).click();
  await expect(entries).toHaveCount(1);
  // The button's label includes the account number, so the test picks the entry for 1000003, and
  // the form that opens must already hold that number.
  await entries.first().getByRole("button", { name: "去绑定 1000003" }).click();
  const form = await startedWindow(page, bindForm);
  await expect(form.getByPlaceholder("请输入户号")).toHaveValue("1000003");
});

test("a refused binding still opens management, with the server's message above it", async ({
  page,
  hall,
}) => {
  const token = await openAsFreshUser(page, hall);
  await recordAppEvents(page, ["changeAccount"]);
  const form = await openScreen(page, bindForm);
  await form.getByPlaceholder("请输入户号").fill("1000002");
  await form.getByPlaceholder("请输入户名").fill("李华");
  await form.getByRole("button", { name: "提交信息" }).click();
  const check = await startedWindow(page, checkScreen);
  // Armed after the check screen has opened. The lookup was answered normally, and the fault meets
  // the binding that the next tap sends.
  await failNext(page.request, hall, bound.path);
  await check.getByRole("button", { name: "确认绑定" }).click();
  const manage = await startedWindow(page, management);
  await expect(page.locator(".hall-toast.is-shown")).toHaveText("服务暂时不可用（模拟故障）");
  // Management loads its list from the server, so the empty text here and the empty answer below
  // agree that nothing was bound.
  await expect(manage.locator(".empty")).toHaveText("暂无绑定户号");
  // The event is sent after a refused binding too, so its arrival alone does not mean that an
  // account was added.
  await expect.poll(() => appEvents(page)).toEqual(["changeAccount"]);
  expect(await serverGroups(page.request, hall, token)).toEqual([]);
});

test.describe("the extra identity item follows the tenant's configuration", () => {
  const cases = [
    // Both phone and ID card asked for: only the ID card input, on a numeric keyboard.
    {
      checkFields: { name: 0, phone: 1, card: 1, address: 0 },
      placeholder: "请输入身份证",
      inputMode: "numeric",
    },
    {
      checkFields: { name: 0, phone: 1, card: 0, address: 0 },
      placeholder: "请输入用户手机号",
      inputMode: "tel",
    },
    // Nothing asked for: no extra input, and the lookup sends an empty attach.
    { checkFields: { name: 0, phone: 0, card: 0, address: 0 }, placeholder: null, inputMode: null },
  ];
  // The configuration is varied in the browser while the demo server stays as it is. A null
  // placeholder stands for the case with a single input, and the placeholder is also the text
  // expected in the toast.
  for (const { checkFields, placeholder, inputMode } of cases) {
    test(`${JSON.stringify(checkFields)}: ${placeholder ?? "no extra input"}`, async ({ page, hall }) => {
      // The route has to exist before the form opens, because the form reads its configuration
      // while loading. The real answer is fetched and one field replaced, so everything else in it
      // stays genuine.
      await page.route("**/wap/Customer/query_bound_display*", async (route) => {
        const answer = await (await route.fetch()).json();
        // `check_fields` is JSON text within the JSON answer, hence the extra `stringify`; a bare
        // object would not have the shape the form receives from the server.
        answer.data.check_fields = JSON.stringify(checkFields);
        await route.fulfill({ json: answer });
      });
      const lookups: string[] = [];
      page.on("request", (request) => {
        // Keeps the bodies rather than a count, because the last case checks exactly what is sent.
        if (request.url().includes(accountinfo.path)) lookups.push(request.postData() ?? "");
      });
      await openAsFreshUser(page, hall);
      const form = await openScreen(page, bindForm);
      await expect(form.locator(".bind-count")).toContainText("已绑定");
      // Hidden inputs are left out, so the count covers what a customer can see: the account
      // number, plus the identity item when one is asked for.
      const inputs = form.locator("#bind_fields input:not([type=hidden])");
      await expect(inputs).toHaveCount(placeholder ? 2 : 1);
      await form.getByPlaceholder("请输入户号").fill("1000001");
      if (placeholder) {
        await expect(inputs.nth(1)).toHaveAttribute("placeholder", placeholder);
        await expect(inputs.nth(1)).toHaveAttribute("inputmode", inputMode ?? "");
        await form.getByRole("button", { name: "提交信息" }).click();
        // With the number filled in and the identity item left blank, the form answers with that
        // input's placeholder, and the empty list below shows that no lookup was sent.
        await expect.poll(() => toastText(form)).toBe(placeholder);
        expect(lookups).toEqual([]);
      } else {
        await form.getByRole("button", { name: "提交信息" }).click();
        // The empty field is still part of the body. Form encoding drops null and undefined values
        // but keeps an empty string, so `attach=` shows that the form sets the field on purpose.
        // The exact list also rules out a second lookup.
        await expect.poll(() => lookups).toEqual(["customer_code=1000001&attach="]);
      }
    });
  }
});

// The same walk is registered once per width, with the width in the screenshot names so the two
// runs do not overwrite each other.
for (const width of [360, 430]) {
  test.describe(`at ${width} px wide`, () => {
    // Applies to this group of tests alone; the other tests keep their usual viewport.
    test.use({ viewport: { width, height: 800 } });

    test("every account screen fits the width", async ({ page, hall }) => {
      await openAppLoggedIn(page, hall);
      const form = await openScreen(page, bindForm);
      // The width is measured after the data is there, since a screen still loading could fit
      // where the finished one does not.
      await expect(form.locator(".bind-count")).toContainText("已绑定");
      await settledScreenshot(page, `bound-index-${width}.png`);
      expect(await fitsWidth(form)).toBe(true);

      await form.locator(".bind-group").click();
      const groups = await startedWindow(page, groupChoice);
      // The customer's two groups plus the 其他 choice make three.
      await expect(groups.getByRole("radio")).toHaveCount(3);
      await settledScreenshot(page, `bound-group-${width}.png`);
      expect(await fitsWidth(groups)).toBe(true);
      // Leaves the group screen without choosing, which uncovers the form for the next step.
      await page.goBack();

      await form.getByPlaceholder("请输入户号").fill("1000002");
      await form.getByPlaceholder("请输入户名").fill("李华");
      await form.getByRole("button", { name: "提交信息" }).click();
      const check = await startedWindow(page, checkScreen);
      await expect(check.locator(".check-line")).toHaveCount(6);
      await settledScreenshot(page, `bound-showinfo-${width}.png`);
      expect(await fitsWidth(check)).toBe(true);

      // Opened on top of the bind form and the check screen, without confirming the binding, so
      // the customer still has two groups and three accounts.
      const manage = await openScreen(page, management);
      await expect(manage.locator(".account-group")).toHaveCount(2);
      await settledScreenshot(page, `bound-edit-${width}.png`);
      expect(await fitsWidth(manage)).toBe(true);

      await manage.getByRole("button", { name: "移动户号 1000001" }).click();
      const move = await startedWindow(page, moveScreen);
      // Two and not three: the move screen lists existing groups and has no 其他 choice.
      await expect(move.locator(".move-name")).toHaveCount(2);
      await settledScreenshot(page, `bound-change_group-${width}.png`);
      expect(await fitsWidth(move)).toBe(true);

      const finder = await openScreen(page, search);
      await finder.getByPlaceholder("请输入用户手机号").fill("13912345603");
      await finder.getByRole("button", { name: "搜索", exact: true }).click();
      await expect(finder.locator(".search-entry")).toHaveCount(1);
      await settledScreenshot(page, `bound-query_bound-${width}.png`);
      expect(await fitsWidth(finder)).toBe(true);
    });
  });
}

test("the binding sends once the number, holder record, company and group that the lookup returned", async ({
  page,
  hall,
}) => {
  const token = await openAsFreshUser(page, hall);
  // Every binding body is collected, so the test can check both how many were sent and what the
  // first one holds.
  const bindings: URLSearchParams[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith(bound.path))
      bindings.push(new URLSearchParams(request.postData() ?? ""));
  });
  const form = await openScreen(page, bindForm);
  await expect(form.locator(".bind-group-name")).toHaveText("默认分组");
  // Typed with blanks around it; the server's own form of the number is what gets bound.
  await form.getByPlaceholder("请输入户号").fill(" 1000003 ");
  await form.getByPlaceholder("请输入户名").fill("王芳");
  await form.getByRole("button", { name: "提交信息" }).click();
  const check = await startedWindow(page, checkScreen);
  // A double tap sends one binding; a second would be refused as already bound.
  await check.getByRole("button", { name: "确认绑定" }).dblclick();
  await startedWindow(page, management);
  expect(bindings).toHaveLength(1);
  // Form fields arrive as text, which is why the comparisons below use strings or patterns.
  const sent = Object.fromEntries(bindings[0]);
  expect(sent.customer_code).toBe("1000003");
  // The holder record is JSON text inside a field and is parsed first. `toMatchObject` checks
  // these two values and lets the record carry further ones.
  expect(JSON.parse(sent.userinfo)).toMatchObject({ Code: "1000003", Name: "王芳" });
  const groups = await apiPost(page.request, hall, token, query_account_group.path);
  // No group was chosen, so the binding must carry the id of the first group in the server's list.
  // The id is a number there and text in the form, hence `String`.
  expect(sent.groupid).toBe(String((groups.data as { id: number }[])[0].id));
  // The company's id is not known to the test beforehand, so it is checked for being a whole
  // number, which an empty or missing value would fail.
  expect(sent.companyid).toMatch(/^\d+$/);
});

test.describe("a part of an account screen that gets no answer", () => {
  // The aborted requests below make the browser report this error, so it is expected in this group
  // of tests.
  test.use({ allowedErrors: [/Failed to load resource: net::ERR_FAILED/] });
  const cases = [
    {
      part: "the bind form's configuration",
      screen: bindForm,
      path: query_bound_display.path,
      place: ".bind-count",
      // Shows that the part itself has appeared after the retry, not merely that the failure
      // message went away.
      loaded: (frame: Frame) => expect(frame.locator(".bind-count")).toContainText("已绑定"),
    },
    {
      part: "the groups of the group choice",
      screen: groupChoice,
      path: query_account_group.path,
      place: ".group-list",
      loaded: (frame: Frame) => expect(frame.getByRole("radio", { name: "默认分组" })).toBeVisible(),
    },
  ];
  for (const { part, screen, path, place, loaded } of cases) {
    test(`${part} leaves the message with 重新加载 in its place, the rest usable`, async ({ page, hall }) => {
      await openAsFreshUser(page, hall);
      // Set up after the app has opened and before the screen does, so the screen's first request
      // for this part is the one that fails.
      await page.route(`**/index.php/${path}*`, (route) => route.abort());
      const frame = await openScreen(page, screen, { groupid: "", groupname: "" });
      const failure = frame.locator(`${place} .load-failure`);
      await expect(failure).toContainText("网络不给力，加载失败");
      // One message in the whole window: the failure stays within its part and does not spread to
      // the others.
      await expect(frame.locator(".load-failure")).toHaveCount(1);
      // What can be typed without the part still takes input.
      const typed = frame.getByPlaceholder(screen === bindForm ? "请输入户号" : "自定义分组名称");
      await typed.fill("1000001");
      await expect(typed).toHaveValue("1000001");
      // The route must be gone before the retry, and by the same pattern it was added with, or the
      // new request would be aborted too.
      await page.unroute(`**/index.php/${path}*`);
      // `tap` sends touch events, so this test needs a browser context with touch enabled.
      await failure.getByRole("button", { name: "重新加载" }).tap();
      await loaded(frame);
      await expect(frame.locator(".load-failure")).toHaveCount(0);
    });
  }
});
