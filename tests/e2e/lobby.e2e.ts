/*
 * Drives the start screen of the lobby build in a browser, signed in and logged out, and checks
 * what a user sees and which windows open. Each test first opens the app and then takes the root
 * frame from lobby(), which waits for the layout. Taps go to that frame, while the back key and
 * the window stack belong to the page. What a tap did is read from the toast text, the recorded
 * openings or the names on the stack.
 */
import type { Frame, Page } from "@playwright/test";
import { query_account_arrearage } from "../../src/domains/accounts/shared/endpoints.ts";
import { openWindowNames, toastText } from "./support/app.ts";
import { apiPost, expect, openAppAs, openAppLoggedIn, test } from "./support/hall.ts";
import {
  blankIcons,
  fitsWidth,
  openings,
  openScreen,
  recordOpenings,
  settledScreenshot,
  startedWindow,
} from "./support/screens.ts";

// The second layout of the start screen, in the build that names it as the start page.

test.use({ hallDist: "dist-lobby" });

/** The root window, once its account deck has been drawn. */
async function lobby(page: Page): Promise<Frame> {
  const root = await startedWindow(page, "root");
  await expect(root.locator("body.lobby-page")).toBeVisible();
  return root;
}

async function chooseTab(root: Frame, label: string): Promise<void> {
  // The label matches as a substring, and click() fails when several items match, so it must occur
  // in one tab only.
  await root.locator(".tabbar-item", { hasText: label }).click();
}

test("the build's start page is the second layout; its card shows balance and the amount owed", async ({
  page,
  hall,
}) => {
  const token = await openAppLoggedIn(page, hall);
  const root = await lobby(page);
  const card = root.locator(".lobby-card").first();
  await expect(card).toContainText("1000001\u00a0|\u00a0张明");
  // The expected amounts come from the same endpoint with the same token, so the check follows the
  // server's data instead of fixed figures.
  const summary = await apiPost(page.request, hall, token, query_account_arrearage.path, {
    customer_code: "1000001",
  });
  const { PrepayAmt, Money } = summary.data as { PrepayAmt: string; Money: string };
  // An array asks for exactly two .amount elements in this order: PrepayAmt first, then Money.
  await expect(card.locator(".amount")).toHaveText([String(PrepayAmt), String(Money)]);
  const box = await card.boundingBox();
  // A card without a box gives undefined here, which fails the comparison as well.
  expect(box?.width).toBeGreaterThan(250);
  expect(box?.height).toBeGreaterThan(60);
  expect(await fitsWidth(root)).toBe(true);
  expect(await blankIcons(root)).toEqual([]);
  await settledScreenshot(page, "lobby-tab1.png");

  await card.getByRole("button", { name: "去缴费" }).click();
  await startedWindow(page, "../payment/all.html");
});

test("tabs change the header text and the page title; the notice items send their fixed ids", async ({
  page,
  hall,
}) => {
  await openAppLoggedIn(page, hall);
  const root = await lobby(page);
  // The header shows a shorter text than the tab's label, while the title takes the label itself:
  // 业务办理 gives the header 业务 and the title 业务办理. 大厅 comes last, so the way back to it is checked
  // too.
  for (const [label, headerText] of [
    ["业务办理", "业务"],
    ["信息公告", "信息"],
    ["个人中心", "我的"],
    ["大厅", "大厅"],
  ]) {
    await chooseTab(root, label);
    await expect(root.locator("header .hall-bar-title")).toHaveText(headerText);
    // The title is read once, without retrying; the wait for the header text just before makes
    // sure the tab has changed.
    expect(await root.evaluate(() => document.title)).toBe(label);
  }
  await chooseTab(root, "业务办理");
  // The two icon groups exclude each other: the 8 residential icons show first, and the 非居民 tab
  // swaps them for 6 others.
  await expect(root.locator("#html_residential .icon-item")).toHaveCount(8);
  await expect(root.locator("#html_nonResidential")).toBeHidden();
  await root.getByRole("tab", { name: "非居民" }).click();
  await expect(root.locator("#html_nonResidential .icon-item")).toHaveCount(6);
  await expect(root.locator("#html_residential")).toBeHidden();
  expect(await blankIcons(root)).toEqual([]);
  await settledScreenshot(page, "lobby-tab2.png");
  // a code the demo does not offer
  await root.getByRole("button", { name: "建言献策" }).click();
  await expect.poll(() => toastText(root)).toBe("该业务暂未开通");

  await chooseTab(root, "大厅");
  // Recording has to start before the first notice is tapped, because the final list is expected
  // to hold both openings.
  await recordOpenings(page);
  await root.getByRole("button", { name: /水质公告/ }).click();
  await expect.poll(() => openings(page)).toHaveLength(1);
  // the back key only once the window is really open, or it would leave the app instead
  await expect.poll(() => openWindowNames(page)).toHaveLength(2);
  await page.goBack();
  // The first list must be gone before the next tap, which needs the root window uncovered.
  await expect.poll(() => openWindowNames(page)).toEqual(["root"]);
  await root.getByRole("button", { name: /水价信息/ }).click();
  await expect
    .poll(() => openings(page))
    .toEqual([
      { name: "../information/list.html", pageParam: { id: 972, title: "水质公告" } },
      { name: "../information/list.html", pageParam: { id: 973, title: "水价信息" } },
    ]);
});

test("logged out: the footer's settings and the shortcuts are guarded", async ({ page, hall }) => {
  await openAppAs(page, hall, null);
  const root = await lobby(page);
  await expect(root.locator(".account-prompt")).toContainText("点击登录");
  const settings = root.locator(".lobby-settings");
  const box = await settings.boundingBox();
  expect(box?.height).toBeGreaterThan(30);
  await settings.click();
  await expect.poll(() => toastText(root)).toBe("请先登录账号");
  await root.getByRole("button", { name: "水费缴纳" }).click();
  await expect.poll(() => toastText(root)).toBe("请先登录账号");
  // Neither guarded tap added a window: the message came in place of the screen.
  expect(await openWindowNames(page)).toEqual(["root"]);
  await chooseTab(root, "个人中心");
  await expect(root.locator(".user-login")).toContainText("点击登录");
});

test("logged in: the footer's settings open the settings screen; the back key does nothing on the layout", async ({
  page,
  hall,
}) => {
  await openAppLoggedIn(page, hall);
  const root = await lobby(page);
  await root.locator(".lobby-settings").click();
  await startedWindow(page, "../seting/index.html");
  await page.goBack();
  await expect.poll(() => openWindowNames(page)).toEqual(["root"]);

  // opened over another window, the layout hears the back key and stays
  const second = await openScreen(page, "../tab/lobby.html");
  await expect(second.locator(".lobby-card").first()).toBeVisible();
  await page.goBack();
  // Nothing is meant to change here, so there is no condition to wait for: a poll would pass at
  // once. The fixed pause gives a wrongly closing window time to leave the stack.
  await page.waitForTimeout(600);
  expect(await openWindowNames(page)).toEqual(["root", "../tab/lobby.html"]);
});
