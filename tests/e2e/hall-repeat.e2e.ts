import type { Frame, Page, Route } from "@playwright/test";
import { ORDINARY_DAY } from "../instants.ts";
import { apiLogin, apiRegister, expect, openAppAs, test } from "./support/hall.ts";
import { shotPath, startedWindow, touchSwipe } from "./support/screens.ts";

// The kept copies' mark names the day they were kept ("今天"): the phone and the hall run from one
// ordinary day, so a run across midnight reads the same.
test.use({ hallClock: ORDINARY_DAY.ms });

const accountsRequest = "**/index.php/wap/Customer/query_all_account*";
const amountsRequest = "**/index.php/**/query_account_arrearage*";

/** The first card's balance, once it has one. */
async function shownBalance(hall: Frame): Promise<string> {
  const balance = hall.locator(".account-card").first().locator(".amount").first();
  await expect(balance).toHaveText(/\d/);
  return balance.innerText();
}

/** A first start of the demo customer's hall, until its balance is kept on the phone. */
async function firstStart(page: Page, hall: { url: string; api(path: string): string }): Promise<string> {
  const token = await apiLogin(page.request, hall);
  await openAppAs(page, hall, token);
  const root = await startedWindow(page, "root");
  const balance = await shownBalance(root);
  await expect(root.locator("#html_deckstate")).toBeEmpty();
  // the copies are written after the figures are drawn
  await expect
    .poll(() =>
      root.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const opening = indexedDB.open("hall-offline");
            opening.onsuccess = () => {
              const db = opening.result;
              if (!db.objectStoreNames.contains("copies")) return resolve(0);
              const count = db.transaction("copies").objectStore("copies").count();
              count.onsuccess = () => resolve(count.result);
            };
            opening.onerror = () => resolve(0);
          }),
      ),
    )
    .toBe(2);
  return balance;
}

/** The accounts whose amounts the phone keeps. */
function keptAmountsFor(hall: Frame): Promise<string[]> {
  return hall.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const opening = indexedDB.open("hall-offline");
        opening.onsuccess = () => {
          const all = opening.result.transaction("copies").objectStore("copies").getAll();
          all.onsuccess = () => {
            const amounts = all.result.find((entry) => String(entry.id).endsWith("|hallAmounts"));
            resolve(Object.keys(amounts?.value ?? {}));
          };
        };
        opening.onerror = () => resolve([]);
      }),
  );
}

/** Failed answers to a held request: none at all, or a refusal. */
const abort = (route: Route) => route.abort("internetdisconnected");
const refuse = (route: Route) => route.fulfill({ json: { code: 5000, msg: "服务繁忙", data: null } });

/** Holds the requests matching `pattern` until the answer it gives is released. */
async function holdRequests(page: Page, pattern: string) {
  const held: Route[] = [];
  await page.route(pattern, (route) => void held.push(route));
  return {
    count: () => held.length,
    async release(answer: (route: Route) => Promise<void>) {
      for (const route of held.splice(0)) await answer(route);
      await page.unroute(pattern);
    },
  };
}

test("a repeat start shows the kept card and balance at once with their time, then the fresh figures without the mark", async ({
  page,
  hall,
}) => {
  const kept = await firstStart(page, hall);
  // the second card's amounts are kept too: once the first card's fresh ones come, no kept
  // figure may stay beside them
  const first = await startedWindow(page, "root");
  await touchSwipe(page, first.locator(".account-card").first(), -220);
  await expect(first.locator(".account-card").nth(1).locator(".amount").first()).toHaveText(/\d/);
  await expect.poll(() => keptAmountsFor(first)).toHaveLength(2);
  const accounts = await holdRequests(page, accountsRequest);
  await page.reload();
  const root = await startedWindow(page, "root");
  // the fresh list is still on its way: the kept card shows, marked with its time
  expect(await shownBalance(root)).toBe(kept);
  const state = root.locator("#html_deckstate");
  await expect(state).toContainText(/^离线数据，更新于 今天 \d{2}:\d{2}/);
  // nothing has failed yet: the note offers no retry of the load already under way
  await expect(state.getByRole("button", { name: "重试" })).toHaveCount(0);
  expect(accounts.count()).toBe(1);
  await page.screenshot({ path: shotPath("hall-repeat-kept.png") });

  // the fresh figures differ from the kept ones, so the test sees which are shown
  await page.route(amountsRequest, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, PrepayAmt: "888.88" } } });
  });
  await accounts.release((route) => route.continue());
  await expect(root.locator(".account-card").first().locator(".amount").first()).toHaveText("888.88");
  await expect(state).toBeEmpty();
  expect(await root.locator(".account-card").count()).toBe(3);
});

test.describe(() => {
  test.use({ allowedErrors: [/Failed to load resource|ERR_FAILED|ERR_INTERNET_DISCONNECTED/] });

  for (const failing of [
    { name: "the account list, no answer", pattern: accountsRequest, answer: abort },
    { name: "the amounts, no answer", pattern: amountsRequest, answer: abort },
    { name: "the account list, refused", pattern: accountsRequest, answer: refuse },
  ])
    test(`a kept balance whose fresh load fails (${failing.name}) stays marked, with a retry that loads it`, async ({
      page,
      hall,
    }) => {
      const kept = await firstStart(page, hall);
      const held = await holdRequests(page, failing.pattern);
      await page.reload();
      const root = await startedWindow(page, "root");
      const state = root.locator("#html_deckstate");
      const retry = state.getByRole("button", { name: "重试" });
      await expect.poll(held.count).toBeGreaterThan(0);
      await expect(state).toContainText("离线数据");
      await expect(retry).toHaveCount(0);
      await held.release(failing.answer);
      // whatever came fresh, the balance is the kept one and its mark stays, now with a retry
      await expect(state).toContainText(/^离线数据，更新于 今天 \d{2}:\d{2}/);
      await expect(retry).toBeVisible();
      expect(await shownBalance(root)).toBe(kept);
      await retry.click();
      await expect(state).toBeEmpty();
      expect(await shownBalance(root)).toBe(kept);
    });
});

test("a repeat start draws the kept card, balance and mark before the page has loaded, with the store closed and no answer in; the fresh balance replaces them", async ({
  page,
  hall,
}) => {
  const kept = await firstStart(page, hall);
  // From now on the phone's store never opens, and the hall's document notes what it shows once
  // its scripts have run (before any answer or store could have come).
  await page.addInitScript(() => {
    if (!location.pathname.endsWith("/tab/hall.html")) return;
    indexedDB.open = () => ({}) as IDBOpenDBRequest;
    document.addEventListener("DOMContentLoaded", () => {
      const amount = document.querySelector("#html_cards .account-card .amount");
      const note = document.querySelector("#html_deckstate");
      (window as Window & { shownAtStart?: string[] }).shownAtStart = [
        amount?.textContent ?? "",
        note?.textContent?.trim() ?? "",
      ];
    });
  });
  const accounts = await holdRequests(page, accountsRequest);
  const amounts = await holdRequests(page, amountsRequest);
  await page.reload();
  const root = await startedWindow(page, "root");
  const state = root.locator("#html_deckstate");
  const atStart = await root.evaluate(() => (window as Window & { shownAtStart?: string[] }).shownAtStart);
  expect(atStart?.[0]).toBe(kept);
  expect(atStart?.[1]).toMatch(/^离线数据，更新于 今天 \d{2}:\d{2}$/);
  expect(accounts.count()).toBe(1);

  // the fresh list is in, the amounts not yet: the kept balance stays, and so does its mark
  await accounts.release((route) => route.continue());
  await expect.poll(amounts.count).toBe(1);
  await expect(root.locator(".account-card")).toHaveCount(3);
  expect(await shownBalance(root)).toBe(kept);
  await expect(state).toContainText(/^离线数据，更新于 今天 \d{2}:\d{2}/);
  await expect(state.getByRole("button", { name: "重试" })).toHaveCount(0);

  await amounts.release(async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, PrepayAmt: "888.88" } } });
  });
  await expect(root.locator(".account-card").first().locator(".amount").first()).toHaveText("888.88");
  await expect(state).toBeEmpty();
});

test("another customer signed in on the same phone sees none of the figures kept for the last one", async ({
  page,
  hall,
}) => {
  await firstStart(page, hall);
  const other = await apiRegister(page.request, hall, "13912340001");
  // the other customer's token replaces the first one's, as a sign-in would
  const accounts = await holdRequests(page, accountsRequest);
  await page.evaluate((token) => localStorage.setItem("token", token), other);
  await page.reload();
  const root = await startedWindow(page, "root");
  await expect.poll(accounts.count).toBeGreaterThan(0);
  await expect(root.locator("#html_cards .amount")).toHaveCount(0);
  await expect(root.locator("#html_deckstate")).toBeEmpty();
  // the window before the reload asked too; its request has no page to go back to
  await accounts.release((route) => route.continue().catch(() => {}));
  await expect(root.locator("#html_cards")).toContainText("添加户号");
  await expect(root.locator("#html_deckstate")).toBeEmpty();
});
