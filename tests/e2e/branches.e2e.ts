/*
 * Drives the outlet screens in a browser and checks them against the records the hall server
 * returns. Each test first opens the app, then reaches a window either by tapping through from the
 * root window or directly by its path, and works inside the Frame it gets back. Expected rows and
 * counts mostly come from outletsOf, so they follow the server's data, but several outlets are
 * picked by name and must exist there with the gaps their tests rely on. No state is shared
 * between tests beyond the tile route set up before each one.
 */
import type { Frame, Page } from "@playwright/test";
import { businessOutlets } from "../../src/domains/outlets/shared/endpoints.ts";
import type { OutletRecord } from "../../src/domains/outlets/shared/records.ts";
import { toastText } from "./support/app.ts";
import { expect, type HallServer, openAppAs, test } from "./support/hall.ts";
import { fitsWidth, openScreen, settledScreenshot, startedWindow } from "./support/screens.ts";

// Outlet list, search, detail with its map and route link, and the maps of one and of all outlets,
// with the hall's tile server switched off: markers, bubbles and lists must not need tiles.

test.use({ allowedErrors: [/Failed to load resource/] });

// The route must stand before the app opens, or early tile requests would get through. An aborted
// tile still leaves its img element with a src, which is how the tests below read the zoom level.
// The browser logs each abort as a failed resource, hence the error pattern admitted above.
test.beforeEach(async ({ page }) => {
  await page.route("**/tiles/**", (route) => route.abort());
});

/**
 * Looks only at the hidden attribute of the li, so rows that a search has filtered out stay in the
 * document but are not counted.
 */
const rows = (frame: Frame) => frame.locator("#html_1 li:not([hidden]) .outlet-row");

/**
 * The request goes through Playwright's own client, not the page, so it raises no page "request"
 * event and cannot disturb a count of the app's loads. The cast checks nothing about the shape of
 * the answer.
 */
async function outletsOf(page: Page, hall: HallServer): Promise<OutletRecord[]> {
  return (await (await page.request.get(hall.api(businessOutlets.path))).json()).data as OutletRecord[];
}

async function openList(page: Page): Promise<Frame> {
  const root = await startedWindow(page, "root");
  await root.locator(".tabbar-item", { hasText: "信息公告" }).click();
  await root.getByRole("button", { name: "营业网点" }).click();
  return startedWindow(page, "../branches/list.html");
}

test("the outlet list is searched by part of a name and cleared without a reload", async ({ page, hall }) => {
  await openAppAs(page, hall, null);
  const outlets = await outletsOf(page, hall);
  // Listening starts before the list window opens. Started later, it would miss the list's own
  // first load and the final count of one would fail.
  const loads: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes(businessOutlets.path)) loads.push(request.url());
  });
  const list = await openList(page);
  // An array here demands the same number of rows in the same order, so the list must keep the
  // server's order.
  await expect(rows(list)).toHaveText(outlets.map((outlet) => outlet.netname));
  const side = list.locator(".search-side");
  const field = list.getByPlaceholder("请输入搜索内容");

  // The side button is out of sight until the field is tapped.
  const width = page.viewportSize()?.width ?? 0;
  // The fallbacks are chosen to fail: a button with no box counts as x = 0 here, which is not
  // beyond the right edge, and as x = width in the poll below, which is not inside it.
  expect((await side.boundingBox())?.x ?? 0).toBeGreaterThanOrEqual(width);
  await field.tap();
  await expect.poll(async () => ((await side.boundingBox())?.x ?? width) < width).toBe(true);
  await expect(side).toHaveText("取消");
  await field.fill("营业");
  await expect(side).toHaveText("搜索");
  await expect(list.getByRole("button", { name: "清除" })).toBeVisible();
  await side.tap();
  const halls = outlets.map((outlet) => outlet.netname).filter((name) => name.includes("营业"));
  await expect(rows(list)).toHaveText(halls);
  // Guards the check above: if every name contained the search text, a search that did nothing
  // would pass too.
  expect(halls.length).toBeLessThan(outlets.length);
  await settledScreenshot(page, "branches-list-search.png");

  // a text no outlet has: the list says so instead of going blank
  await field.fill("火星");
  await side.tap();
  // The rows are filtered by real visibility as well, since the hidden attribute alone does not
  // cover a row concealed in another way.
  await expect(rows(list).filter({ visible: true })).toHaveCount(0);
  await expect(list.locator(".search-none")).toHaveText("未找到“火星”相关网点");
  await settledScreenshot(page, "branches-list-nomatch.png");

  await list.getByRole("button", { name: "清除" }).tap();
  await expect(list.locator(".search-none")).toHaveCount(0);
  await expect(side).toHaveText("取消");
  await expect(rows(list)).toHaveCount(outlets.length);
  await expect(list.getByRole("button", { name: "清除" })).toBeHidden();
  // One request for the whole test means that both searches and the clearing worked on rows
  // already loaded.
  expect(loads).toHaveLength(1);
});

test("a chosen outlet is handed over with its eight fields and shown with a map and its marker", async ({
  page,
  hall,
}) => {
  await openAppAs(page, hall, null);
  const list = await openList(page);
  await rows(list).filter({ hasText: "江北营业大厅" }).tap();
  const detail = await startedWindow(page, "../branches/listdetail.html");
  // A missing entry becomes an empty object, so the test fails on the key comparison with a
  // readable difference.
  const stored = JSON.parse((await detail.evaluate(() => localStorage.getItem("branches"))) ?? "{}");
  // Both sides are sorted, so key order is free, but one extra or missing field fails.
  expect(Object.keys(stored).sort()).toEqual(
    ["address", "areas", "latitude", "longitude", "netname", "officehours", "phone", "remark"].sort(),
  );
  await expect(detail.locator(".outlet-name")).toHaveText("江北营业大厅");
  // The service area is empty: its row is hidden.
  await expect(detail.locator(".outlet-line:visible dt")).toHaveText([
    "营业地址：",
    "电话：",
    "营业时间：",
    "业务范围：",
  ]);
  const map = detail.getByRole("region", { name: "网点地图" });
  const box = await map.boundingBox();
  expect(box?.height).toBe(300);
  expect(box?.width).toBe(page.viewportSize()?.width);
  await expect(map.locator(".hall-map-pin")).toHaveCount(1);
  // The marker opens no bubble.
  await map.locator(".hall-map-pin").tap();
  // An absent bubble passes a zero count at once, so the pause gives a wrongly opened one time to
  // appear.
  await page.waitForTimeout(300);
  await expect(map.locator(".leaflet-popup")).toHaveCount(0);
  // Zoom 15 is within the tile layer.
  await expect(map.locator("img.leaflet-tile").first()).toHaveAttribute("src", /\/tiles\/15\//);
  expect(await fitsWidth(detail)).toBe(true);
  await settledScreenshot(page, "branches-listdetail.png");

  // The phone number is a call away.
  const call = detail.getByRole("link", { name: /拨打/ });
  await expect(call).toHaveAttribute("href", `tel:${stored.phone}`);

  // Without the map app the route link cannot be opened: the outlet's web map is offered instead.
  await page.route("https://api.map.baidu.com/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<p>web map</p>" }),
  );
  // The stub route has to be registered before this tap leads to the web map, otherwise the frame
  // would load the real service.
  await detail.getByRole("button", { name: "到这里去" }).tap();
  const missing = page.getByRole("dialog");
  await expect(missing).toContainText("请先安装百度地图");
  await missing.getByRole("button", { name: "网页地图" }).tap();
  const web = page.locator(".hall-window-outside iframe");
  await expect(web).toHaveAttribute("src", /^https:\/\/api\.map\.baidu\.com\/marker\?/);
  const address = new URL((await web.getAttribute("src")) ?? "");
  // Latitude comes first, then longitude. Reading through URL compares decoded values, so the
  // escaping of the comma or the Chinese title does not matter.
  expect(address.searchParams.get("location")).toBe(`${stored.latitude},${stored.longitude}`);
  expect(address.searchParams.get("title")).toBe("江北营业大厅");
  expect(address.searchParams.get("output")).toBe("html");
});

test("an outlet's missing business scope leaves its row there with no value", async ({ page, hall }) => {
  await openAppAs(page, hall, null);
  const list = await openList(page);
  await rows(list).filter({ hasText: "城东营业厅" }).tap();
  const detail = await startedWindow(page, "../branches/listdetail.html");
  const scope = detail.locator(".outlet-line", { hasText: "业务范围：" });
  await expect(scope).toBeVisible();
  // The row stays with an empty value, unlike the service area, whose row disappears when empty.
  await expect(scope.locator("dd")).toHaveText("");
});

test("an outlet without a position is listed and shown with a map but no marker", async ({ page, hall }) => {
  await openAppAs(page, hall, null);
  const list = await openList(page);
  await rows(list).filter({ hasText: "江北便民服务窗口" }).tap();
  const unplaced = await startedWindow(page, "../branches/listdetail.html");
  await expect(unplaced.locator(".outlet-name")).toHaveText("江北便民服务窗口");
  await expect(unplaced.getByRole("region", { name: "网点地图" })).toBeVisible();
  await expect(unplaced.locator(".hall-map-pin")).toHaveCount(0);
});

test("a failed outlet load leaves the list empty", async ({ page, hall }) => {
  await openAppAs(page, hall, null);
  // Posted after the app has opened and just before the list does, so that the single fault meets
  // the list's own request.
  await fetch(`${hall.url}/__faults`, {
    method: "POST",
    body: JSON.stringify({ path: businessOutlets.path, kind: "code:5001", times: 1 }),
  });
  const list = await openScreen(page, "../branches/list.html");
  // Waiting for the toast first shows that the load has already failed, so the zero counts below
  // are not taken too early.
  await expect.poll(() => toastText(list)).toBe("服务暂时不可用（模拟故障）");
  await expect(list.locator("#html_1 li")).toHaveCount(0);
  // A failed load must not be presented as an empty result.
  await expect(list.getByText("暂无数据")).toHaveCount(0);
});

test("the outlet entry filters its two rows and opens the sub-lists", async ({ page, hall }) => {
  await openAppAs(page, hall, null);
  const entry = await openScreen(page, "../branches/outletlist.html");
  await expect(entry.locator(".outlet-row")).toHaveText(["营业大厅", "入驻窗口"]);
  await expect(entry.getByText("备注：所有用户均可在掌上营业厅办理业务")).toBeVisible();
  await entry.getByPlaceholder("请输入搜索内容").fill("窗口");
  await entry.getByRole("button", { name: "搜索" }).tap();
  // The match is on part of the name: "窗口" occurs in "入驻窗口" but not in "营业大厅".
  await expect(entry.locator("li:not([hidden]) .outlet-row")).toHaveText(["入驻窗口"]);
  await entry.locator("li:not([hidden]) .outlet-row").tap();
  // Tenant 1069 does not split its outlets: the sub-list shows every one.
  const list = await startedWindow(page, "../branches/list.html");
  await expect(rows(list)).toHaveCount((await outletsOf(page, hall)).length);
});

/** The text of every marker's bubble, opening each in turn. */
async function bubbleTexts(frame: Frame): Promise<string[]> {
  const texts: string[] = [];
  const pins = frame.locator(".hall-map-pin");
  for (let i = 0; i < (await pins.count()); i++) {
    await pins.nth(i).click();
    const bubble = frame.locator(".leaflet-popup .hall-map-bubble");
    await expect(bubble).toBeVisible();
    // Line breaks between title and text collapse to one space, giving "name 地址：…" as the
    // all-outlets test expects.
    texts.push((await bubble.innerText()).replace(/\s+/g, " ").trim());
    // Each bubble is closed and seen to be gone before the next pin is clicked. Two open at once
    // would make the bubble locator ambiguous, and an open one could cover a pin.
    await frame.locator(".leaflet-popup-close-button").click();
    await expect(bubble).toBeHidden();
  }
  return texts;
}

test("the map of one outlet fills the window under the header with its marker and open bubble", async ({
  page,
  hall,
}) => {
  await openAppAs(page, hall, null);
  // The outlet is described wholly by these string parameters, so it need not match a record on
  // the server.
  const map = await openScreen(page, "../branches/mapapp.html", {
    id: "7",
    name: "城区营业大厅",
    long: "120.2102",
    lat: "30.2458",
    address: "滨江市城区中山北路100号",
    tel: "0571-96390",
    business_time: "周一至周五 8:30-17:00",
  });
  await expect(map.locator(".hall-bar-title")).toHaveText("百度地图");
  const region = map.getByRole("region", { name: "地图" });
  const bar = await map.locator(".hall-bar").boundingBox();
  const box = await region.boundingBox();
  const viewport = page.viewportSize();
  // Without a minimum height, a collapsed header would still satisfy the position check that
  // follows.
  expect(bar?.height).toBeGreaterThan(30);
  // Zero digits allows a difference under half a pixel. With a header at y = 0 and 44 high, the
  // map must start at about 44.
  expect(box?.y).toBeCloseTo((bar?.y ?? 0) + (bar?.height ?? 0), 0);
  expect(box?.width).toBe(viewport?.width);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(viewport?.height ?? 0, 0);
  await expect(map.locator(".hall-map-pin")).toHaveCount(1);
  const bubble = map.locator(".leaflet-popup .hall-map-bubble");
  // Nothing has been tapped yet: the bubble has to open by itself.
  await expect(bubble.locator(".hall-map-bubble-title")).toHaveText("城区营业大厅");
  await expect(bubble.locator(".hall-map-bubble-text")).toHaveText(
    "地址：滨江市城区中山北路100号。电话：0571-96390。营业时间：周一至周五 8:30-17:00",
  );
  expect(await bubble.evaluate((element) => [element.clientWidth, element.clientHeight])).toEqual([160, 130]);
  // Zoom 25 is asked for; the tiles go only to 18.
  await expect(map.locator("img.leaflet-tile").first()).toHaveAttribute("src", /\/tiles\/18\//);
  await settledScreenshot(page, "branches-mapapp.png");
});

test("the map of all outlets puts every outlet with a position on it, each with its bubble", async ({
  page,
  hall,
}) => {
  await openAppAs(page, hall, null);
  const outlets = await outletsOf(page, hall);
  // Null positions become empty strings, because String(null) would give "null" and slip past the
  // filter on long below.
  const info = outlets.map((outlet) => ({
    id: String(outlet.id),
    name: outlet.netname,
    long: outlet.longitude === null ? "" : String(outlet.longitude),
    lat: outlet.latitude === null ? "" : String(outlet.latitude),
    address: outlet.address ?? "",
    tel: outlet.phone ?? "",
    business_time: outlet.officehours ?? "",
  }));
  const map = await openScreen(page, "../branches/allmapapp.html", { info: JSON.stringify(info) });
  const placed = info.filter((outlet) => outlet.long !== "");
  // The data must hold exactly one outlet without a position; adding another breaks this line.
  expect(placed.length).toBe(info.length - 1);
  await expect(map.locator(".hall-map-pin")).toHaveCount(placed.length);
  await expect(map.locator("img.leaflet-tile").first()).toHaveAttribute("src", /\/tiles\/12\//);
  // Pins are visited in document order, so markers must be added in the order of the records.
  // Labels stay when a value is empty: no phone would read "电话：。".
  expect(await bubbleTexts(map)).toEqual(
    placed.map(
      (outlet) =>
        `${outlet.name} 地址：${outlet.address}。电话：${outlet.tel}。营业时间：${outlet.business_time}`,
    ),
  );
  await settledScreenshot(page, "branches-allmapapp.png");
});
