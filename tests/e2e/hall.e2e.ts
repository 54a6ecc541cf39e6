/*
 * Playwright tests that open the app signed out, signed in or as a new customer, then work the
 * tabs, cards and buttons inside the frame of the root window. Outcomes are read from the frame's
 * DOM, from the requests the page sends, and from the openings and app events recorded on the
 * page. Those recorders are started just before the action they observe, so moving such a line
 * changes what gets counted. Where server state has to change, a test does it through the API or a
 * requested fault and then checks how the hall catches up.
 */
import type { Frame, Page } from "@playwright/test";
import {
  cancel_bound,
  query_account_arrearage,
  query_all_account,
} from "../../src/domains/accounts/shared/endpoints.ts";
import { getBusinessTypeFlow } from "../../src/domains/business/shared/endpoints.ts";
import { getAnnouncementTypeList } from "../../src/domains/notices/shared/endpoints.ts";
import { MySelfDetail } from "../../src/domains/profile/shared/endpoints.ts";
import { openWindowNames, toastText } from "./support/app.ts";
import {
  apiLogin,
  apiPost,
  apiRegister,
  expect,
  type HallServer,
  openAppAs,
  openAppLoggedIn,
  test,
} from "./support/hall.ts";
import { requestsTo } from "./support/requests.ts";
import {
  appEvents,
  blankIcons,
  fitsWidth,
  openings,
  recordAppEvents,
  recordOpenings,
  settledScreenshot,
  startedWindow,
  touchSwipe,
} from "./support/screens.ts";

// The home hall: tabs, account cards, user block, notice types, guards and business start.

const cards = (hall: Frame) => hall.locator("#html_cards > .account-card");

/** The root hall once it has started. */
function rootHall(page: Page): Promise<Frame> {
  // These tests address the other windows by relative path, such as "../login/index.html"; the
  // hall goes by the plain name "root".
  return startedWindow(page, "root");
}

/**
 * The label is matched as a substring and the click needs exactly one match, so a label must not
 * occur in two tabs. Nothing waits for the tab's content here; callers await what they need
 * afterwards.
 */
async function chooseTab(hall: Frame, label: string): Promise<void> {
  await hall.locator(".tabbar-item", { hasText: label }).click();
}

/** A freshly registered customer without bindings, with the app open and logged in. */
async function openAsNewCustomer(page: Page, hall: HallServer): Promise<Frame> {
  // The token comes from registering over the API, so the app starts signed in without passing
  // through the login screen.
  const token = await apiRegister(page.request, hall, "13912345678");
  await openAppAs(page, hall, token);
  return rootHall(page);
}

/**
 * Runs in the page's top document, not in the hall's frame. The name is handed over as an argument
 * because the callback is serialised and cannot see variables of the test. If the shell object is
 * absent, the optional chaining makes this a silent no-op, which then shows up as a timeout in the
 * caller's next assertion.
 */
function sendAppEvent(page: Page, name: string): Promise<void> {
  return page.evaluate((name) => {
    (window as Window & { __hallShell?: { sendEvent(name: string): void } }).__hallShell?.sendEvent(name);
  }, name);
}

/**
 * Asks the server for one faulty answer on this path. Call it right before the action that should
 * fail, since an earlier request to the same path would use the fault up. The reply is not
 * checked, so a fault that was not accepted shows up as a missing toast later.
 */
async function fault(hall: HallServer, path: string, kind: string): Promise<void> {
  await fetch(`${hall.url}/__faults`, { method: "POST", body: JSON.stringify({ path, kind, times: 1 }) });
}

test.describe("looks", () => {
  // The width is part of both the test title and the screenshot names, so the two runs keep
  // separate reference pictures.
  for (const width of [360, 430]) {
    test(`every tab at ${width} px, logged in and not`, async ({ page, hall }) => {
      await page.setViewportSize({ width, height: 800 });
      await openAppLoggedIn(page, hall);
      let root = await rootHall(page);
      // A digit in the first amount means the figures have arrived; a screenshot taken earlier
      // could catch the card still loading.
      await expect(root.locator(".account-amounts .amount").first()).toHaveText(/\d/);
      await settledScreenshot(page, `hall-tab1-${width}.png`);
      expect(await blankIcons(root)).toEqual([]);
      // A function rather than a stored value, because the computed background has to be read
      // afresh after each change of tab.
      const headerPicture = () =>
        root.locator("#header").evaluate((bar) => getComputedStyle(bar).backgroundImage);
      expect(await headerPicture()).toContain("head-hall");
      // The hall tab was captured above as tab1, so index 0 here becomes tab2 and index 2 becomes
      // tab4. The list of picture names below is indexed the same way and must keep the order of
      // these labels.
      for (const [index, label] of ["业务办理", "信息公告", "个人中心"].entries()) {
        await chooseTab(root, label);
        // the header's picture follows the tab
        expect(await headerPicture()).toContain(["head-business", "head-info", "head-mine"][index]);
        // The notice and personal tabs fill with loaded data, so each waits for its own sign of
        // readiness: a first list row, or a user name that has lost its skeleton class.
        if (label === "信息公告") await expect(root.locator("#html_notices li").first()).toBeVisible();
        if (label === "个人中心") await expect(root.locator(".user-name")).not.toHaveClass(/skeleton/);
        await settledScreenshot(page, `hall-tab${index + 2}-${width}.png`);
        expect(await fitsWidth(root)).toBe(true);
        expect(await blankIcons(root)).toEqual([]);
      }
      await openAppAs(page, hall, null);
      // The frame is looked up again because the earlier one belongs to the signed-in opening of
      // the app.
      root = await rootHall(page);
      // A single pattern needs a single matching element, so this also fails if account cards from
      // the signed-in run are left over.
      await expect(cards(root)).toHaveText(/点击登录/);
      await settledScreenshot(page, `hall-guest-tab1-${width}.png`);
      await chooseTab(root, "个人中心");
      await settledScreenshot(page, `hall-guest-tab4-${width}.png`);
    });
  }
});

test.describe("not logged in", () => {
  test("shows the login card and the login link of the personal tab", async ({ page, hall }) => {
    // Listening starts before the app opens, so a request for the account list during start would
    // be counted too.
    const sent = requestsTo(page, query_all_account.path);
    await openAppAs(page, hall, null);
    const root = await rootHall(page);
    await expect(cards(root)).toHaveCount(1);
    await expect(cards(root)).toContainText("点击登录");
    await expect(cards(root)).toContainText("登录后可享受更多服务哟");
    await chooseTab(root, "个人中心");
    await expect(root.locator("#html_user")).toHaveText("点击登录");
    // Signed out, neither an avatar nor a nickname is shown.
    await expect(root.locator("#html_user img, #html_user .user-name")).toHaveCount(0);
    await root.getByRole("button", { name: "点击登录" }).click();
    await startedWindow(page, "../login/index.html");
    // Read at the end, so it covers start, both tabs and the way to the login window: a guest
    // never asks for the account list here.
    expect(sent).toHaveLength(0);
  });

  // Each row becomes a test of its own, with the tab and button in its title. A new guarded button
  // needs just another row.
  const guarded = [
    { tab: "大厅", button: "户号绑定", message: "请先登录账号" },
    { tab: "大厅", button: "户号管理", message: "请先登录账号" },
    { tab: "大厅", button: "水费缴纳", message: "请先登录账号" },
    { tab: "大厅", button: "电子发票", message: "请先登录账号" },
    { tab: "业务办理", button: "报修报漏", message: "请先登录账号" },
    { tab: "个人中心", button: "我的户号", message: "请先登录账号" },
    { tab: "个人中心", button: "我的业务", message: "请先登录账号" },
    { tab: "个人中心", button: "设置", message: "请先登录账号" },
  ];
  for (const { tab, button, message } of guarded) {
    test(`${tab}: "${button}" asks to log in and opens nothing`, async ({ page, hall }) => {
      await openAppAs(page, hall, null);
      const root = await rootHall(page);
      // Started after the hall is up, so the record holds what the click causes and not the
      // opening of the hall.
      await recordOpenings(page);
      await chooseTab(root, tab);
      // Button names match as substrings, so more than one button can qualify; the first one is
      // taken.
      await root.getByRole("button", { name: button }).first().click();
      // The toast is awaited first because it proves the click was handled. Reading the empty
      // record straight after the click could pass before any window had a chance to open.
      await expect.poll(() => toastText(root)).toBe(message);
      expect(await openings(page)).toEqual([]);
    });
  }

  test('"我的账户" and the outlets open without a guard', async ({ page, hall }) => {
    await openAppAs(page, hall, null);
    const root = await rootHall(page);
    await recordOpenings(page);
    await root.getByRole("button", { name: "我的账户" }).click();
    // the account page asks for the account, and the logged-out answer brings the login screen
    await expect
      .poll(() => openWindowNames(page))
      .toEqual(["root", "../paymw/index.html", "../login/index.html"]);
    // Two steps back close the login window and then the account page. The poll below confirms the
    // hall is alone again before the next tab is chosen.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => openWindowNames(page)).toEqual(["root"]);
    await chooseTab(root, "信息公告");
    await root.getByRole("button", { name: "营业网点" }).click();
    // Unlike the list of open windows, the record of openings does not shrink on going back. It
    // therefore still holds the account page and the login screen from the first half, with the
    // outlets as third entry.
    await expect
      .poll(() => openings(page))
      .toEqual([
        { name: "../paymw/index.html", pageParam: {} },
        // the account page's request is refused without a login: the login screen says so
        { name: "../login/index.html", pageParam: { msg: "登录已失效，请重新登录" } },
        { name: "../branches/list.html", pageParam: {} },
      ]);
  });
});

test("an unknown token leads to the login screen and is removed", async ({ page, hall }) => {
  await openAppAs(page, hall, "a-token-the-server-does-not-know");
  await startedWindow(page, "../login/index.html");
  expect(await openWindowNames(page)).toEqual(["root", "../login/index.html"]);
  // Read once without retry, so the token has to be gone by the time the login window has started.
  // A missing key reads as null.
  expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
});

test.describe("logged in", () => {
  test("without accounts: the add card opens the bind form and payment asks for an account", async ({
    page,
    hall,
  }) => {
    const root = await openAsNewCustomer(page, hall);
    await expect(cards(root)).toContainText("添加户号");
    await expect(cards(root)).toContainText("添加后可享受更多服务哟");
    for (const button of ["水费缴纳", "电子发票", "电子磁卡"]) {
      await root.getByRole("button", { name: button }).click();
      await expect.poll(() => toastText(root)).toBe("请先绑定户号");
    }
    // One check after the loop covers all three buttons: had any of them opened a window, its name
    // would still be listed.
    expect(await openWindowNames(page)).toEqual(["root"]);
    await cards(root).click();
    await startedWindow(page, "../bound/index.html");
  });

  test("the user block shows the profile, stores it and tells the other windows", async ({ page, hall }) => {
    await openAppLoggedIn(page, hall);
    const root = await rootHall(page);
    await chooseTab(root, "个人中心");
    await expect(root.locator(".user-name")).toHaveText("小明");
    await expect(root.locator("img.avatar")).toHaveAttribute("src", /avatar-demo\.svg$/);
    // Without a stored entry the text "null" is parsed, giving null, so the comparison below fails
    // plainly. The match is partial: further profile fields may be stored alongside these two.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("userInfo") ?? "null"));
    expect(stored).toMatchObject({ nick_name: "小明", account: "13800138000" });

    // Both recorders start after the first profile load. The counts below therefore belong to the
    // one changeUserInfo event: one new profile request and one getUserInfo event for the other
    // windows.
    await recordAppEvents(page, ["getUserInfo"]);
    const profileLoads = requestsTo(page, MySelfDetail.path);
    await sendAppEvent(page, "changeUserInfo");
    await expect.poll(() => appEvents(page)).toEqual(["getUserInfo"]);
    expect(profileLoads).toHaveLength(1);
  });

  test("the first card shows its amounts; swiping on loads the next card's and remembers it", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    const root = await rootHall(page);
    const arrears = requestsTo(page, query_account_arrearage.path);
    await expect(cards(root)).toHaveCount(3);
    // Asks the server for the same figures the card should show, so no amounts are fixed in the
    // test. The order matters: balance first, then arrears, as on the card. These queries go
    // through the API context and do not end up in arrears.
    const expected = async (code: string) => {
      const answer = await apiPost(page.request, hall, token, query_account_arrearage.path, {
        customer_code: code,
      });
      const { PrepayAmt, real_money } = answer.data as { PrepayAmt: unknown; real_money: unknown };
      return [String(PrepayAmt), String(real_money)];
    };
    await expect(cards(root).first().locator(".account-title")).toHaveText("1000001\u00a0|\u00a0张明");
    await expect(cards(root).first().locator(".amount")).toHaveText(await expected("1000001"));
    // Comparing with a plain string would fold runs of white space. The raw text is matched
    // instead, so that exactly three no-break spaces between label and figure count.
    expect(await cards(root).first().locator(".account-amounts").textContent()).toMatch(
      /余额\u00a0{3}\S+\s+欠费\u00a0{3}\S+/,
    );

    // A finger drags the first card to the left: the second card comes to rest in view.
    await touchSwipe(page, cards(root).first(), -220);
    // The index is zero-based: "1" is the second card.
    await expect(root.locator(".hall-carousel-dot.is-current")).toHaveAttribute("data-index", "1");
    // At least 95 percent of the card has to be visible, so a carousel that stops between two
    // cards fails.
    await expect(cards(root).nth(1)).toBeInViewport({ ratio: 0.95 });
    await expect(cards(root).nth(1).locator(".amount")).toHaveText(await expected("1000003"));
    // Exactly one request since the hall started: swiping loads the card that comes into view,
    // without repeating the first card or fetching the third in advance.
    expect(
      arrears.map((request) => new URLSearchParams(request.postData() ?? "").get("customer_code")),
    ).toEqual(["1000003"]);
    await settledScreenshot(page, "hall-second-card.png");

    await recordOpenings(page);
    await cards(root).nth(1).getByRole("button", { name: /缴费/ }).click();
    // The payment window must exist before going back, otherwise the step back would not be the
    // one that closes it.
    await expect.poll(() => openWindowNames(page)).toHaveLength(2);
    await page.goBack();
    await root.getByRole("button", { name: "水费缴纳" }).click();
    await expect
      .poll(() => openings(page))
      .toEqual([
        { name: "../payment/all.html", pageParam: { customer_code: "1000003" } },
        { name: "../payment/choice.html", pageParam: {} },
      ]);
  });

  test("choosing the hall tab again and a changed account rebuild the cards, keeping the shown one", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    const root = await rootHall(page);
    await expect(cards(root)).toHaveCount(3);
    await root.locator(".hall-carousel-dot").nth(2).click();
    // Waiting for the figure ends this card's own request before arrears starts to listen below,
    // so it cannot be mistaken for the reload.
    await expect(cards(root).nth(2).locator(".amount").first()).toHaveText(/\d/);
    // The title reads code, no-break space, bar, no-break space, name. Splitting "1000001 | 张明" at
    // its no-break spaces gives "1000001" as the first part.
    const third = (await cards(root).nth(2).locator(".account-title").textContent())?.split("\u00a0")[0];

    const lists = requestsTo(page, query_all_account.path);
    const arrears = requestsTo(page, query_account_arrearage.path);
    await chooseTab(root, "业务办理");
    await chooseTab(root, "大厅");
    // Coming back to the hall costs one account list and one summary, not a summary for each of
    // the three cards.
    await expect.poll(() => arrears.length).toBe(1);
    expect(lists).toHaveLength(1);
    // Fresh figures for the card that was shown, which stays shown.
    expect(new URLSearchParams(arrears[0].postData() ?? "").get("customer_code")).toBe(third);
    await expect(root.locator(".hall-carousel-dot.is-current")).toHaveAttribute("data-index", "2");
    await expect(cards(root).nth(2)).toBeInViewport({ ratio: 0.95 });

    // The unbinding goes straight to the server, so the hall's cards are still the old ones until
    // the changeAccount event below. With the first of three accounts gone, the shown card moves
    // from index 2 to index 1.
    const groups = await apiPost(page.request, hall, token, query_all_account.path, { type: 0 });
    const [first] = (groups.data as { accountinfo: { customeraccountid: number }[] }).accountinfo;
    await apiPost(page.request, hall, token, cancel_bound.path, {
      customeraccountid: first.customeraccountid,
    });
    await sendAppEvent(page, "changeAccount");
    await expect(cards(root)).toHaveCount(2);
    await expect(cards(root).first()).toContainText("1000003");
    // The shown account is still bound: it stays shown, now as the second card.
    await expect(root.locator(".hall-carousel-dot.is-current")).toHaveAttribute("data-index", "1");
    await expect(cards(root).nth(1)).toContainText(third ?? "");
    await expect(cards(root).nth(1)).toBeInViewport({ ratio: 0.95 });
  });

  test("a refused account list keeps the cards; a refused summary leaves the amounts empty", async ({
    page,
    hall,
  }) => {
    await openAppLoggedIn(page, hall);
    const root = await rootHall(page);
    await expect(cards(root)).toHaveCount(3);
    // Set after the three cards are there, or the load at start would take the fault. Choosing the
    // tab that is already current is enough to request the list again.
    await fault(hall, query_all_account.path, "code:5001");
    await chooseTab(root, "大厅");
    await expect.poll(() => toastText(root)).toBe("服务暂时不可用（模拟故障）");
    await expect(cards(root)).toHaveCount(3);

    // The second card has not been shown yet, so its summary is first requested by the click on
    // its dot, and that request meets the fault.
    await fault(hall, query_account_arrearage.path, "code:5001");
    await root.locator(".hall-carousel-dot").nth(1).click();
    await expect.poll(() => toastText(root)).toBe("服务暂时不可用（模拟故障）");
    // a refused figure reads "--", never a blank
    await expect(cards(root).nth(1).locator(".amount")).toHaveText(["--", "--"]);
  });

  test("a notice type opens its list with its id and name", async ({ page, hall }) => {
    await openAppLoggedIn(page, hall);
    const root = await rootHall(page);
    await chooseTab(root, "信息公告");
    // The server's own list is the reference for number, names and order. The test opens the
    // second entry, so at least two types have to exist.
    const types = (await (await page.request.get(hall.api(getAnnouncementTypeList.path))).json()).data as {
      id: number;
      name: string;
    }[];
    await expect(root.locator("#html_notices li")).toHaveCount(types.length);
    await expect(root.locator("#html_notices .grow")).toHaveText(types.map((type) => type.name));
    await recordOpenings(page);
    await root.getByRole("button", { name: types[1].name }).click();
    await expect
      .poll(() => openings(page))
      .toEqual([{ name: "../information/list.html", pageParam: { id: types[1].id, title: types[1].name } }]);
  });

  test("a business icon starts an application at the type's first step", async ({ page, hall }) => {
    const token = await openAppLoggedIn(page, hall);
    const root = await rootHall(page);
    await chooseTab(root, "业务办理");
    // The unit list is the one shown at first; each of the two checks proves that the other list
    // is hidden.
    await expect(root.locator("#list_personal")).toBeHidden();
    await root.getByRole("tab", { name: "个人用户" }).click();
    await expect(root.locator("#list_unit")).toBeHidden();
    await recordOpenings(page);
    await root.locator("[data-business=OneTransfer]").click();

    // The expected address is built from the flow the server reports: the first entry of page_flow
    // names both the form page and the html parameter.
    const flow = (await apiPost(page.request, hall, token, getBusinessTypeFlow.path, {
      business_type_code: "OneTransfer",
    })) as { data: { page_flow: string[] } };
    const firstStep = flow.data.page_flow[0];
    const address = `../form/${firstStep}.html`;
    await expect.poll(async () => (await openings(page)).length).toBe(1);
    const [opened] = await openings(page);
    expect(opened).toMatchObject({
      name: address,
      pageParam: { business_type_code: "OneTransfer", html: firstStep },
    });
    // The application's code is not known beforehand, so its shape is checked: YW followed by
    // digits.
    expect(opened.pageParam.business_code).toMatch(/^YW\d+/);
  });
});

test.describe("camera permission", () => {
  // Two dialogs follow one another, the app's own question and then the system's. Both are looked
  // up on the page, not inside the hall's frame.
  test("is asked at start; 去设置 asks the system and is not asked again", async ({ page, hall }) => {
    await openAppAs(page, hall, null, { camera: "undetermined" });
    const question = page.getByRole("dialog", { name: "应用需要您的授权才能访问相机" });
    await expect(question).toBeVisible();
    await settledScreenshot(page, "hall-camera.png");
    await question.getByRole("button", { name: "去设置" }).click();
    const system = page.getByRole("dialog", { name: /想访问您的相机/ });
    await system.getByRole("button", { name: "好" }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("hall.shell.permission.camera")))
      .toBe("granted");
    // Local storage survives the reload, so the hall starts with the stored "granted". The cards
    // are awaited before counting dialogs, so that the check does not run ahead of the start.
    await page.reload();
    await rootHall(page);
    await expect(cards(await rootHall(page))).toContainText("点击登录");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("取消 leaves it as it was", async ({ page, hall }) => {
    // A stored refusal brings up the question at start just as an undecided permission does, and
    // cancelling must leave "denied" in place.
    await openAppAs(page, hall, null, { camera: "denied" });
    const question = page.getByRole("dialog", { name: "应用需要您的授权才能访问相机" });
    await question.getByRole("button", { name: "取消" }).click();
    await expect(question).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("hall.shell.permission.camera"))).toBe("denied");
  });
});

test("a sign-in or sign-out in another window: the hall follows with its cards and its user block", async ({
  page,
  hall,
}) => {
  await openAppAs(page, hall, null);
  const root = await rootHall(page);
  await expect(cards(root)).toContainText("点击登录");
  // The login happens over the API alone; the open app knows nothing of the token until it is
  // stored below. Storage events reach other documents of the same origin and not the one that
  // writes, which is why the write runs in the top document and not in the hall's frame.
  const token = await apiLogin(page.request, hall);
  // Stored from another document, as the login screen's window does.
  await page.evaluate((value) => localStorage.setItem("token", value), token);
  await expect(cards(root)).toHaveCount(3);
  await chooseTab(root, "个人中心");
  await expect(root.locator(".user-name")).toHaveText("小明");

  // The personal tab is showing at this moment, so its user block has to change in place. The
  // cards are checked after returning to their tab.
  await page.evaluate(() => localStorage.removeItem("token"));
  await expect(root.locator("#html_user")).toHaveText("点击登录");
  await chooseTab(root, "大厅");
  await expect(cards(root)).toContainText("点击登录");
});
