/*
 * Playwright tests that open the notice, outage and message windows, either directly by address
 * with their parameters or by tapping through from the hall. Each test compares what a window's
 * frame shows with fixed texts or with the server's own answer fetched over the API. Request
 * recorders and response waiters are set up before the action they watch, and faults before the
 * load they should hit. The outage and message groups run with a fixed hall clock, because their
 * expected dates depend on it.
 */
import type { Frame } from "@playwright/test";
import { query_account_arrearage } from "../../src/domains/accounts/shared/endpoints.ts";
import {
  getAnnouncementDetail,
  getAnnouncementList,
  getCancelMessageList,
  getResourceDetail,
  getResourceList,
  messageList,
} from "../../src/domains/notices/shared/endpoints.ts";
import { ORDINARY_DAY } from "../instants.ts";
import { openWindowNames, toastText, windowNamed } from "./support/app.ts";
import {
  apiLogin,
  apiPost,
  expect,
  type HallServer,
  openAppAs,
  openAppLoggedIn,
  test,
} from "./support/hall.ts";
import { requestsTo } from "./support/requests.ts";
import { fitsWidth, openScreen, settledScreenshot, startedWindow } from "./support/screens.ts";

// Notice lists with their date filter, articles, outage announcements, and the user's messages.

const articleList = "../information/list.html";
/**
 * Takes the frame as a parameter because the article list, the outage list and the list of all
 * announcements share this markup.
 */
const rows = (frame: Frame) => frame.locator("#html_1 .notice-row");

/**
 * The path has to be the one the window itself requests. It is usually taken from the endpoint's
 * definition, and one test below writes it out as text.
 */
async function fault(hall: HallServer, path: string, kind: string): Promise<void> {
  await fetch(`${hall.url}/__faults`, { method: "POST", body: JSON.stringify({ path, kind, times: 1 }) });
}

/** Picks a day on the date roller by tapping its rows, then confirms or cancels. */
async function rollDate(frame: Frame, day: [string, string, string] | null): Promise<void> {
  await frame.locator("#notice_date").tap();
  // The wheels are found by their accessible names, in the same order as the parts of the day, so
  // index 0 is the year in both.
  const wheels = ["年", "月", "日"].map((name) => frame.getByRole("listbox", { name }));
  await expect(wheels[0]).toBeVisible();
  // Null stands for cancelling. On the article list this is more than closing the roller: it also
  // clears a day chosen earlier.
  if (day === null) {
    await frame.getByRole("button", { name: "取消" }).tap();
    return;
  }
  // The texts must match the options as written, with a leading zero: "06月", not "6月". Each option
  // is brought into view before it is tapped.
  for (const [index, text] of day.entries()) {
    await wheels[index].getByRole("option", { name: text }).scrollIntoViewIfNeeded();
    await wheels[index].getByRole("option", { name: text }).tap();
  }
  await frame.getByRole("button", { name: "确定" }).tap();
}

test.describe("articles", () => {
  test("a type with more than seven articles filters by publication day, confirmed and cancelled", async ({
    page,
    hall,
  }) => {
    await openAppAs(page, hall, null);
    // Listening starts before the list opens, so the opening load is the first of the requests
    // counted at the end.
    const posts = requestsTo(page, getResourceList.path);
    const list = await openScreen(page, articleList, { id: 971, title: "新闻动态" });
    await expect(rows(list)).toHaveCount(10);
    await expect(list.locator(".hall-bar-title")).toHaveText("新闻动态");
    expect(await list.title()).toBe("新闻动态");
    const filter = list.locator("#date_filter");
    await expect(filter).toBeVisible();
    // Each row shows its picture with a real size, and its title on one line.
    const picture = await rows(list).first().locator("img").boundingBox();
    // The box is null when the picture is not visible; the width is then undefined and the check
    // fails, as it does for a collapsed picture.
    expect(picture?.width).toBeGreaterThan(30);
    await settledScreenshot(page, "information-list.png");

    // Three of the ten articles belong to 18 June. The day after has none, which shows that the
    // filter takes exactly that day and not everything from it onwards.
    await rollDate(list, ["2025年", "06月", "18日"]);
    await expect(list.locator("#notice_date")).toHaveText("2025-06-18");
    await expect(rows(list)).toHaveText([
      "家庭节水小窍门",
      "城东加压泵站完成改造并投入运行",
      "滨江水务开展夏季供水保障专项行动",
    ]);
    // The type's id stays in the request next to the chosen day, so the filter works within this
    // type.
    expect(posts.at(-1)?.postData()).toBe("classify_id=971&notice_date=2025-06-18");

    await rollDate(list, ["2025年", "06月", "19日"]);
    await expect(list.getByText("暂无数据")).toBeVisible();
    // No rows are left, fewer than the seven that hide the filter for a whole type. It must stay
    // all the same, or the user could not choose another day.
    await expect(filter).toBeVisible();

    await rollDate(list, null);
    await expect(list.locator("#notice_date")).toHaveText("请选择日期");
    await expect(rows(list)).toHaveCount(10);
    // After cancelling, the date field is left out of the request altogether instead of being sent
    // without a value.
    expect(posts.at(-1)?.postData()).toBe("classify_id=971");
    // Four requests in all: the opening load, 18 June, 19 June, and the reload after cancelling.
    expect(posts).toHaveLength(4);
    await expect(filter).toBeVisible();
  });

  // Seven is the boundary: this list of seven hides the filter, while the list of ten above shows
  // it.
  test("a type with exactly seven articles has no date filter", async ({ page, hall }) => {
    await openAppAs(page, hall, null);
    const list = await openScreen(page, articleList, { id: 974, title: "办事指南" });
    await expect(rows(list)).toHaveCount(7);
    await expect(list.locator("#date_filter")).toBeHidden();
  });

  test("an article with a link opens the web window and never fetches the article", async ({
    page,
    hall,
  }) => {
    await openAppAs(page, hall, null);
    const details = requestsTo(page, getResourceDetail.path);
    const list = await openScreen(page, articleList, { id: 971, title: "新闻动态" });
    await rows(list).filter({ hasText: "家庭节水小窍门" }).tap();
    // The web window loads no page framework of its own.
    const win = await windowNamed(page, "../jump/win.html");
    await expect(win.locator(".hall-bar-title")).toHaveText("家庭节水小窍门");
    await expect(win.locator("iframe.hall-subframe")).toHaveAttribute(
      "src",
      `${hall.url}/media/saving-tips.html`,
    );
    // Read after the linked page's address is in the subframe, so the whole way from the tap to
    // the web window is covered.
    expect(details).toHaveLength(0);
  });

  test("an article without a link shows its sanitised text under its title", async ({ page, hall }) => {
    await openAppAs(page, hall, null);
    const list = await openScreen(page, articleList, { id: 974, title: "办事指南" });
    await rows(list).filter({ hasText: "如何查看户号？" }).tap();
    const detail = await startedWindow(page, "../information/detail.html");
    await expect(detail.locator(".hall-bar-title")).toHaveText("如何查看户号？");
    // Counting list elements shows that the article's markup is rendered and not printed as text.
    await expect(detail.locator("#html_1 li")).toHaveCount(3);
    expect(await fitsWidth(detail)).toBe(true);
  });

  test("at 360 px an article whose title the header cuts shows it whole above its text; a short one does not repeat it", async ({
    page,
    hall,
  }) => {
    // Set before the app opens, because whether the header cuts the title depends on the width.
    await page.setViewportSize({ width: 360, height: 780 });
    await openAppAs(page, hall, null);
    const list = await openScreen(page, articleList, { id: 971, title: "新闻动态" });
    await rows(list).filter({ hasText: "滨江水务开展夏季供水保障专项行动" }).tap();
    const detail = await startedWindow(page, "../information/detail.html");
    const bar = detail.locator(".hall-bar-title");
    await expect(bar).toHaveText("滨江水务开展夏季供水保障专项行动");
    // The element's text is complete even when it is cut on screen, so the text check above cannot
    // tell. Content wider than its box is what proves the cut.
    expect(await bar.evaluate((title) => title.scrollWidth > title.clientWidth)).toBe(true);
    const heading = detail.locator("#html_1 .article-title");
    await expect(heading).toHaveText("滨江水务开展夏季供水保障专项行动");
    // The reverse comparison for the heading in the article: its content is no wider than its box,
    // so nothing is cut off at the side.
    expect(await heading.evaluate((title) => title.scrollWidth <= title.clientWidth)).toBe(true);
    await settledScreenshot(page, "information-detail-long-title-360.png");

    // Two steps back close the article and its list. The hall has to be alone again before the
    // second list opens, so that the windows looked up next are the new ones.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => openWindowNames(page)).toEqual(["root"]);
    const guide = await openScreen(page, articleList, { id: 974, title: "办事指南" });
    await rows(guide).filter({ hasText: "如何查看户号？" }).tap();
    const short = await startedWindow(page, "../information/detail.html");
    await expect(short.locator(".hall-bar-title")).toHaveText("如何查看户号？");
    // The three items show that the article's text has loaded. Without this wait, the missing
    // heading below could merely mean that the page was still empty.
    await expect(short.locator("#html_1 li")).toHaveCount(3);
    await expect(short.locator("#html_1 .article-title")).toHaveCount(0);
  });

  test("a failed list load keeps the list as it was", async ({ page, hall }) => {
    await openAppAs(page, hall, null);
    // Requested before the list window opens, so its very first load fails.
    await fault(hall, getResourceList.path, "code:5001");
    const list = await openScreen(page, articleList, { id: 971, title: "新闻动态" });
    await expect.poll(() => toastText(list)).toBe("服务暂时不可用（模拟故障）");
    await expect(rows(list)).toHaveCount(0);
    // A failure must not look like an empty answer: with no articles for a day the list says 暂无数据,
    // but after a failed load it shows neither rows nor that text.
    await expect(list.getByText("暂无数据")).toHaveCount(0);
  });
});

test.describe("outage announcements", () => {
  // the newest outage is the coming night's, on the phone's and the hall's day
  test.use({ hallClock: ORDINARY_DAY.ms });

  test("the hall's entry lists outages by title and opens one with its record", async ({ page, hall }) => {
    await openAppAs(page, hall, null);
    const root = await startedWindow(page, "root");
    await root.locator(".tabbar-item", { hasText: "信息公告" }).click();
    await root.getByRole("button", { name: "停水公告" }).click();
    const water = await startedWindow(page, "../information/water.html");
    // The type is appended with an ampersand, which relies on the address from hall.api already
    // carrying a query. The answer is the reference for both the titles and their order.
    const outages = (await (await page.request.get(`${hall.api(getAnnouncementList.path)}&type=1`)).json())
      .data as { id: number; title: string }[];
    await expect(rows(water)).toHaveText(outages.map((item) => item.title));
    // Tenant 1069 shows no publication time.
    await expect(water.locator(".notice-time")).toHaveCount(0);

    // The first row has to be the notice about 城东片区, since all texts expected below are that
    // record's. The fixed clock keeps its date stable.
    await rows(water).first().tap();
    const detail = await startedWindow(page, "../information/waterdetail.html");
    await expect(detail.locator(".outage-title")).toHaveText("关于城东片区管网改造停水的通知");
    await expect(detail.locator(".outage-line")).toHaveText([
      "停水时间：2027-12-14 22:00 至 2027-12-15 06:00",
      "停水地点: 城东路与解放路交叉口",
      "停水主管径：DN600",
      "停水原因：供水管网改造施工",
      "服务电话：0571-96390",
      "停水范围：城东路、解放路、新华路沿线及东湖小区、锦绣花园",
    ]);
    await expect(detail.locator(".outage-text")).toContainText("停水期间请提前储水");
    await settledScreenshot(page, "information-waterdetail.png");
  });

  test("an announcement whose record is broken shows no half notice, only that there is none", async ({
    page,
    hall,
  }) => {
    await openAppAs(page, hall, null);
    const outages = (await (await page.request.get(`${hall.api(getAnnouncementList.path)}&type=1`)).json())
      .data as { id: number; title: string }[];
    const broken = outages.find((item) => item.title === "中山北路抢修停水通知");
    // The waiter is created before the window opens and awaited afterwards; created later, it
    // could miss a quick answer.
    const answered = page.waitForResponse((response) => response.url().includes(getAnnouncementDetail.path));
    const detail = await openScreen(page, "../information/waterdetail.html", { id: Number(broken?.id) });
    // Before the answer arrives there are no outage lines in any case, so checking earlier would
    // prove nothing.
    await answered;
    await expect(detail.locator(".hall-bar-title")).toHaveText("停水公告");
    await expect(detail.locator(".outage-line")).toHaveCount(0);
    // The whole block must read 暂无数据, so any fragment of the broken record next to it fails the
    // test.
    await expect(detail.locator("#html_1")).toHaveText("暂无数据");
  });

  test("all announcements list every kind without their times", async ({ page, hall }) => {
    await openAppAs(page, hall, null);
    // Opened without parameters: this window needs no type, unlike the article list.
    const all = await openScreen(page, "../information/alltype.html");
    await expect(rows(all)).toHaveCount(4);
    await expect(all.locator(".notice-time")).toHaveCount(0);
  });
});

test.describe("my messages", () => {
  // the reminder owes what 1000001 owes on that day, due by the 15th of the next month
  test.use({ hallClock: ORDINARY_DAY.ms });

  test("the personal tab opens the messages, one card per message and lines under the heading", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    // The debt is asked from the server under the same clock and put into the expected line below,
    // so the amount is not fixed in the test.
    const owed = await apiPost(page.request, hall, token, query_account_arrearage.path, {
      customer_code: "1000001",
    });
    const root = await startedWindow(page, "root");
    await root.locator(".tabbar-item", { hasText: "个人中心" }).click();
    await root.getByRole("button", { name: "我的消息" }).click();
    const messages = await startedWindow(page, "../newlist/newlist.html");
    const cards = messages.locator(".message-card");
    // The cards are counted first; the titles that follow are compared in order, so the reminder
    // must be the first card and the one without lines the fourth.
    await expect(cards).toHaveCount(4);
    await expect(cards.locator(".message-title")).toHaveText([
      "水费缴纳提醒",
      "停水通知",
      "用水量异常提醒",
      "您的过户申请已受理",
    ]);
    await expect(cards.first().locator(".message-line")).toHaveText([
      "户号1000001",
      `欠费金额${(owed.data as { real_money: string }).real_money}元`,
      "缴费截止2028-01-15",
    ]);
    // A message without lines shows its heading alone.
    await expect(cards.nth(3).locator(".message-line")).toHaveCount(0);
    // A long value stays on one line inside the card.
    const line = cards.nth(1).locator(".message-line").nth(1);
    // Measured in pixels: a value that wraps onto a second line makes the element taller than this
    // limit. If the line is not visible there is no box, and the check fails as well.
    expect((await line.boundingBox())?.height).toBeLessThan(30);
    expect(await fitsWidth(messages)).toBe(true);
    await settledScreenshot(page, "newlist-newlist.png");
  });

  test("a failed message load shows the no-data block", async ({ page, hall }) => {
    await openAppLoggedIn(page, hall);
    // The fault is set once the app is open and before the message window is, so it meets that
    // window's load.
    await fault(hall, messageList.path, "code:5001");
    const messages = await openScreen(page, "../newlist/newlist.html");
    await expect(messages.getByText("暂无消息退订")).toBeVisible();
    await expect.poll(() => toastText(messages)).toBe("服务暂时不可用（模拟故障）");
  });

  test("clearing asks first and deletes the handed-over messages on 删除", async ({ page, hall }) => {
    const token = await openAppLoggedIn(page, hall);
    // The codes keep the server's order. Of the four, the first two are handed over as one
    // comma-separated parameter, so after clearing, the last two must be left in the same order.
    const codes = (
      (await apiPost(page.request, hall, token, messageList.path)).data as { message_code: string }[]
    ).map((message) => message.message_code);
    const setting = await openScreen(page, "../newlist/setting.html", {
      message_code: codes.slice(0, 2).join(","),
    });
    await setting.getByRole("button", { name: "清空全部消息" }).tap();
    // A locator is evaluated on each use, so the same one serves for the dialog that is cancelled
    // and for the one opened again afterwards.
    const dialog = setting.getByRole("dialog");
    await expect(dialog).toContainText("确认清空全部消息吗");
    await dialog.getByRole("button", { name: "取消" }).tap();
    await expect(dialog).toBeHidden();
    // Asked of the server, not the window: cancelling must leave all four messages stored.
    expect((await apiPost(page.request, hall, token, messageList.path)).data).toHaveLength(4);

    await setting.getByRole("button", { name: "清空全部消息" }).tap();
    await dialog.getByRole("button", { name: "删除" }).tap();
    await expect.poll(() => toastText(setting)).toBe("清空成功");
    const left = (await apiPost(page.request, hall, token, messageList.path)).data as {
      message_code: string;
    }[];
    // Despite the button's wording, the deletion covers just the codes the window was given.
    expect(left.map((message) => message.message_code)).toEqual(codes.slice(2));
  });

  test("without message codes nothing is cleared and no success is claimed", async ({ page, hall }) => {
    const token = await openAppLoggedIn(page, hall);
    const setting = await openScreen(page, "../newlist/setting.html");
    await setting.getByRole("button", { name: "清空全部消息" }).tap();
    // The confirmation comes up even when there is nothing to delete; the window reports the
    // missing codes after 删除 is tapped.
    await setting.getByRole("dialog").getByRole("button", { name: "删除" }).tap();
    await expect.poll(() => toastText(setting)).toBe("没有可清空的消息");
    expect((await apiPost(page.request, hall, token, messageList.path)).data).toHaveLength(4);
  });

  test("the management lists the unsubscribed types and resubscribing removes them one by one", async ({
    page,
    hall,
  }) => {
    await openAppLoggedIn(page, hall);
    const setting = await openScreen(page, "../newlist/setting.html");
    await setting.getByRole("button", { name: "消息管理" }).tap();
    const management = await startedWindow(page, "../newlist/management.html");
    const types = management.locator(".cancelled-row .grow");
    await expect(types).toHaveText(["用量提醒", "业务办理"]);
    await settledScreenshot(page, "newlist-management.png");

    // Started after the first load of the list. The two requests counted at the end are therefore
    // the reloads, one for each resubscription.
    const reloads = requestsTo(page, getCancelMessageList.path);
    await management.getByRole("button", { name: "重新订阅 用量提醒" }).tap();
    // Waits for the shortened list before the next tap, so the two resubscriptions do not overlap.
    await expect(types).toHaveText(["业务办理"]);
    await management.getByRole("button", { name: "重新订阅 业务办理" }).tap();
    // the empty-state picture alone
    await expect(management.locator(".empty-state svg")).toBeVisible();
    // The block's text must be empty, so a caption next to the picture would fail here.
    await expect(management.locator(".empty-state")).toHaveText("");
    await expect(management.locator(".cancelled-row")).toHaveCount(0);
    expect(reloads).toHaveLength(2);
  });

  test("a failed resubscription reloads the unchanged list", async ({ page, hall }) => {
    await openAppLoggedIn(page, hall);
    const management = await openScreen(page, "../newlist/management.html");
    await expect(management.locator(".cancelled-row")).toHaveCount(2);
    await fault(hall, "MySelf/MySelf/exitMessage", "code:5001");
    // Created before the tap, so the reload's answer cannot slip past; the list's first load is
    // already over, as its two rows were seen above.
    const reloaded = page.waitForResponse((response) => response.url().includes(getCancelMessageList.path));
    await management.getByRole("button", { name: "重新订阅 用量提醒" }).tap();
    await reloaded;
    // The reload hides the window's toast; the message stays on the host above the windows.
    await expect(page.locator(".hall-toast.is-shown")).toHaveText("服务暂时不可用（模拟故障）");
    // Checked after the reload has answered, so the two rows are the server's state and not
    // leftovers from before the tap.
    await expect(management.locator(".cancelled-row")).toHaveCount(2);
  });
});

test("the messages need a login: a logged-out answer opens the login", async ({ page, hall }) => {
  // A valid token with one character added gives a login the server does not know. The test passes
  // when the login window starts, whichever window's request was refused first.
  const token = await apiLogin(page.request, hall);
  await openAppAs(page, hall, `${token}x`);
  await openScreen(page, "../newlist/newlist.html");
  await startedWindow(page, "../login/index.html");
});
