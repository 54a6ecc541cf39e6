import type { Frame, Page } from "@playwright/test";
import { startHallServer } from "../../server/app.ts";
import { ElecardbusinessApply, query_all_account } from "../../src/domains/accounts/shared/endpoints.ts";
import { getAnnouncementDetail, getAnnouncementList } from "../../src/domains/notices/shared/endpoints.ts";
import { produce_order } from "../../src/domains/payment/shared/endpoints.ts";
import { ORDINARY_DAY } from "../instants.ts";
import { apiLogin, captcha, demoUser, expect, type HallServer, openAppAs, test } from "./support/hall.ts";
import { openScreen, shotPath, startedWindow } from "./support/screens.ts";

// These tests run with the app's service worker; every test has a browser context and a server
// port of its own, so the worker of one test never meets another test's build.
// The kept copies' mark names the day they were kept ("今天"): the phone and the hall run from one
// ordinary day, so a run across midnight reads the same.
test.use({ serviceWorkers: "allow", hallClock: ORDINARY_DAY.ms });

/** Waits until the app's worker is active, with the whole build precached. */
async function workerReady(page: Page): Promise<void> {
  // The registration cannot be handed back from the browser, so it is awaited there and nothing is
  // returned. The wait has no limit of its own; the test's timeout ends it if no worker becomes
  // active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The hall's first card once its balance has come: the card's text. */
async function shownCard(hall: Frame): Promise<string> {
  const card = hall.locator(".account-card").first();
  await expect(card.locator(".amount").first()).toHaveText(/\d/);
  return (await card.innerText()).replace(/\s+/g, " ");
}

/** How many copies the app keeps in its offline store. */
function keptCopies(page: Page): Promise<string[]> {
  // Gives the names of the copies, not a number. The work is done inside the page, because the
  // database belongs to the app's origin.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const opening = indexedDB.open("hall-offline");
        opening.onsuccess = () => {
          const db = opening.result;
          // Without the store nothing has been kept yet, which counts as an empty list so that
          // callers can go on polling.
          if (!db.objectStoreNames.contains("copies")) return resolve([]);
          const keys = db.transaction("copies").objectStore("copies").getAllKeys();
          // A key has parts divided by a bar, and the second one names the copy: a key of the form
          // "x|hallAmounts" gives "hallAmounts".
          keys.onsuccess = () => resolve(keys.result.map((key) => String(key).split("|")[1] ?? ""));
        };
        opening.onerror = () => resolve([]);
      }),
  );
}

test("the app is installable: a manifest with its icons, and an active worker for the whole app", async ({
  page,
  hall,
}) => {
  // No token is passed: installing the app must not depend on being signed in.
  await openAppAs(page, hall, null);
  await workerReady(page);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const answer = await fetch(link?.href ?? "");
    return { type: answer.headers.get("content-type"), body: await answer.json() };
  });
  expect(manifest.type).toContain("application/manifest+json");
  expect(manifest.body).toMatchObject({ display: "standalone", short_name: "网上营业厅" });
  // The sizes are all that is compared, and the check below lets the manifest list further icons.
  const sizes = (manifest.body.icons as { sizes: string; type: string }[]).map((icon) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  // A scope at the root of the origin puts every page of the app under the worker.
  expect(scope).toBe(`${hall.url}/`);
  // Chromium's own verdict, the one its install prompt follows; a test's browser context is a
  // private one, which no app is installed from, so that one reason is set aside.
  const session = await page.context().newCDPSession(page);
  const { installabilityErrors } = await session.send("Page.getInstallabilityErrors");
  expect(installabilityErrors.filter((error) => error.errorId !== "in-incognito")).toEqual([]);
  // The worker caches no API answer.
  await page.reload();
  // Read after a reload, when the page's requests have had the chance to pass through the active
  // worker. All caches of the origin are gone through, whatever their names.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  // Shows that the cache is filled; with an empty one the next check would pass without proving
  // anything.
  expect(cached.length).toBeGreaterThan(50);
  expect(cached.filter((url) => url.includes("/index.php/"))).toEqual([]);
});

/** The screens kept for a start without a network, with what each of them shows. */
function keptScreens(outageId: number): {
  address: string;
  params: Record<string, string | number>;
  /**
   * A selector for the elements whose text is compared between the online visit and the offline
   * start.
   */
  shown: string;
  /**
   * The API path that feeds the screen. The test with nothing kept blocks just this path, so that
   * the page itself still loads.
   */
  path: string;
  /** The company logo the screen draws. */
  logo?: string;
}[] {
  return [
    {
      address: "../mycard/mycard.html",
      params: {},
      shown: ".card-entry-code",
      path: query_all_account.path,
      logo: ".card-entry-logo",
    },
    {
      address: "../mycard/detail.html",
      params: { customer_code: "1000001" },
      shown: ".ecard-lines",
      path: ElecardbusinessApply.path,
      logo: ".ecard-logo",
    },
    {
      address: "../information/water.html",
      params: {},
      shown: ".notice-title",
      path: getAnnouncementList.path,
    },
    {
      address: "../information/waterdetail.html",
      params: { id: outageId },
      shown: ".outage-card",
      path: getAnnouncementDetail.path,
    },
  ];
}

/** The seeded outage notice with a readable record. */
async function outageId(page: Page, hall: HallServer): Promise<number> {
  // The address built by the hall already has a query, so the type is added with an ampersand.
  const answer = await page.request.get(`${hall.api(getAnnouncementList.path)}&type=1`);
  const list = (await answer.json()).data as { id: number; title: string }[];
  // The id is looked up by title because the server gives it out. If the title were not in the
  // list, the result would be NaN.
  return Number(list.find((item) => item.title === "关于城东片区管网改造停水的通知")?.id);
}

/** The text of what a screen shows once its data is drawn. */
async function shownText(screen: Frame, selector: string): Promise<string> {
  // Waiting for the first match is enough to know that the data was drawn; then the texts of all
  // matches are joined by bars, so a missing or reordered entry changes the result.
  const shown = screen.locator(selector);
  await expect(shown.first()).toBeVisible();
  return (await shown.allInnerTexts()).join("|").replace(/\s+/g, " ");
}

/**
 * Runs a test against a demo service hall of its own that the test may stop for real, with the
 * app opened on it signed in; the hall is stopped at the end if the test did not.
 */
async function withHallToStop(
  page: Page,
  run: (hall: { own: HallServer; stopServer: () => Promise<void> }) => Promise<void>,
): Promise<void> {
  // the same one day as the fixture's hall
  await page.clock.install({ time: ORDINARY_DAY.ms });
  const server = await startHallServer({
    clock: ORDINARY_DAY.ms,
    memory: true,
    port: 0,
    host: "127.0.0.1",
    captcha,
    demoPassword: demoUser.password,
    staticDir: process.env.HALL_DIST ?? "dist",
  });
  const own: HallServer = { url: server.url, api: (path) => `${server.url}/index.php/${path}?caid=1069` };
  let stopped = false;
  const stopServer = async () => {
    stopped = true;
    await server.close();
  };
  try {
    await openAppAs(page, own, await apiLogin(page.request, own));
    await run({ own, stopServer });
  } finally {
    if (!stopped) await server.close();
  }
}

test.describe(() => {
  test.use({ allowedErrors: [/Failed to load resource|ERR_CONNECTION_REFUSED|ERR_FAILED/] });

  test("with the server gone after one visit, the hall starts from the phone and shows the last balance with its time", async ({
    page,
  }) => {
    await withHallToStop(page, async ({ stopServer }) => {
      const hall = await startedWindow(page, "root");
      const online = await shownCard(hall);
      expect(online).toMatch(/余额 \d+\.\d{2}/);
      await expect(hall.locator("#html_deckstate")).toBeEmpty();
      await workerReady(page);
      await expect.poll(() => keptCopies(page)).toEqual(["hallAccounts", "hallAmounts"].sort());

      await stopServer();
      await page.reload();
      const offline = await startedWindow(page, "root");
      expect(await shownCard(offline)).toBe(online);
      const state = offline.locator("#html_deckstate");
      await expect(state).toContainText(/^离线数据，更新于 今天 \d{2}:\d{2}/);
      await expect(state.getByRole("button", { name: "重试" })).toBeVisible();
      await page.screenshot({ path: shotPath("offline-hall.png") });
    });
  });

  test("with the server gone after one visit, the card list, the card and the outage notices show their kept copies with their time", async ({
    page,
  }) => {
    await withHallToStop(page, async ({ own, stopServer }) => {
      await workerReady(page);
      const screens = keptScreens(await outageId(page, own));
      const online: string[] = [];
      for (const screen of screens) {
        const frame = await openScreen(page, screen.address, screen.params);
        online.push(await shownText(frame, screen.shown));
        await expect(frame.locator(".offline-note")).toHaveCount(0);
      }
      await expect
        .poll(() => keptCopies(page))
        .toEqual(expect.arrayContaining(["cardAccounts", "electronicCard", "outageNotices", "outageNotice"]));

      await stopServer();
      await page.reload();
      for (const [index, screen] of screens.entries()) {
        const frame = await openScreen(page, screen.address, screen.params);
        expect(await shownText(frame, screen.shown)).toBe(online[index]);
        const note = frame.locator(".offline-note");
        await expect(note).toHaveText(/^离线数据，更新于 今天 \d{2}:\d{2}\s*重试\s*$/);
        await expect(note.getByRole("button", { name: "重试" })).toBeVisible();
        // The company logos come from the phone too: every one drawn, none a broken picture.
        if (screen.logo) {
          const logos = frame.locator(screen.logo);
          await expect
            .poll(() =>
              logos.evaluateAll(
                (pictures) =>
                  pictures.length > 0 &&
                  pictures.every((picture) => (picture as HTMLImageElement).naturalWidth > 0),
              ),
            )
            .toBe(true);
        }
        // A retry without a network keeps the copy and its mark.
        await note.getByRole("button", { name: "重试" }).click();
        await expect(note).toContainText("离线数据，更新于");
        await page.screenshot({ path: shotPath(`offline-${screen.address.replace(/\W+/g, "-")}.png`) });
      }
    });
  });

  test("with nothing kept, each kept screen says the load failed and reloads fresh, unmarked", async ({
    page,
    hall,
  }) => {
    const token = await apiLogin(page.request, hall);
    await openAppAs(page, hall, token);
    for (const screen of keptScreens(await outageId(page, hall))) {
      await page.route(`**/index.php/${screen.path}*`, (route) => route.abort());
      const frame = await openScreen(page, screen.address, screen.params);
      const failure = frame.locator(".load-failure");
      await expect(failure).toContainText("网络不给力，加载失败");
      await expect(frame.locator(".offline-note")).toHaveCount(0);
      await page.unroute(`**/index.php/${screen.path}*`);
      await failure.getByRole("button", { name: "重新加载" }).click();
      await expect(frame.locator(screen.shown).first()).toBeVisible();
      await expect(frame.locator(".offline-note")).toHaveCount(0);
    }
  });

  test("with nothing kept, the hall says the network is unavailable and offers a retry", async ({
    page,
    hall,
  }) => {
    const token = await apiLogin(page.request, hall);
    await page.route("**/index.php/wap/Customer/query_all_account*", (route) => route.abort());
    await openAppAs(page, hall, token);
    const root = await startedWindow(page, "root");
    const state = root.locator("#html_deckstate");
    await expect(state).toContainText("网络不可用");
    await page.unroute("**/index.php/wap/Customer/query_all_account*");
    await state.getByRole("button", { name: "重试" }).click();
    await shownCard(root);
    await expect(state).toBeEmpty();
  });

  test("offline, a card without kept figures reads --; back online, the deck loads fresh by itself", async ({
    page,
    hall,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const token = await apiLogin(page.request, hall);
    await openAppAs(page, hall, token);
    const root = await startedWindow(page, "root");
    await shownCard(root);
    const state = root.locator("#html_deckstate");
    await expect(state).toBeEmpty();
    await expect.poll(() => keptCopies(page)).toEqual(["hallAccounts", "hallAmounts"].sort());

    await page.context().setOffline(true);
    await root.getByRole("button", { name: "大厅" }).tap();
    await expect(state).toContainText("离线数据，更新于");
    // only the first card was ever shown: the others have no figures to show
    const second = root.locator(".account-card").nth(1);
    await expect(second.locator(".amount")).toHaveText(["--", "--"]);
    await page.screenshot({ path: shotPath("offline-hall-cards.png") });

    await page.context().setOffline(false);
    await expect(state).toBeEmpty();
    await expect(root.locator(".account-card").first().locator(".amount").first()).toHaveText(/\d/);
  });

  test("a payment tapped offline is refused with a message and is never sent later", async ({
    page,
    hall,
  }) => {
    const token = await apiLogin(page.request, hall);
    await openAppAs(page, hall, token);
    const order = await openScreen(page, "../payment/order.html", {
      companynames: "滨江水务城区供水有限公司",
      customer_code: "1000001",
      payname: "微信支付",
      companyid: "101",
      proxyaccountid: "1",
      money: "132.70",
      trade_type: "NATIVE",
    });
    await expect(order.locator(".order-card-total")).toBeVisible();
    const countOrders = () => (hall.db.prepare("SELECT COUNT(*) AS n FROM orders").get() as { n: number }).n;
    const ordersBefore = countOrders();
    const answered: string[] = [];
    page.on("response", (response) => {
      if (response.url().includes(produce_order.path)) answered.push(response.url());
    });
    await page.context().setOffline(true);
    await order.getByRole("button", { name: "立即支付" }).click();
    // the payment says the network failed and offers to try again; the user lets it be
    const question = order.getByRole("dialog");
    await expect(question).toContainText("网络连接失败，请检查网络后重试");
    await question.getByRole("button", { name: "取消" }).click();
    await page.context().setOffline(false);
    await page.waitForTimeout(3000);
    expect(answered).toEqual([]);
    expect(countOrders()).toBe(ordersBefore);
  });
});

test("signing out removes the figures kept on the phone", async ({ page, hall }) => {
  const token = await apiLogin(page.request, hall);
  await openAppAs(page, hall, token);
  await shownCard(await startedWindow(page, "root"));
  for (const screen of keptScreens(await outageId(page, hall))) {
    await shownText(await openScreen(page, screen.address, screen.params), screen.shown);
  }
  await expect
    .poll(async () => (await keptCopies(page)).sort())
    .toEqual([
      "cardAccounts",
      "electronicCard",
      "hallAccounts",
      "hallAmounts",
      "outageNotice",
      "outageNotices",
    ]);
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("offline"))),
  ).toEqual(["offlineAtHand"]);
  const settings = await openScreen(page, "../seting/index.html");
  await settings.getByRole("button", { name: "退出登录" }).click();
  await settings.getByRole("dialog").getByRole("button", { name: "退出" }).click();
  await startedWindow(page, "../login/index.html");
  await expect.poll(() => keptCopies(page)).toEqual([]);
  // the copies kept at hand for the first frame go too
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("offline"))),
  ).toEqual([]);
});
