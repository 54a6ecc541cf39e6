/*
 * Drives a picker, a date roller and a carousel on a controls page served by a stub server, and
 * checks what they report, where focus lands and how they are laid out. Each test starts with
 * openControls, which returns the frame that later locators work in. Picker and date tests then go
 * through sheetShown and read wheels with restingWheel, so positions are taken after movement has
 * ended. Gestures go through fingerOn, which swipe uses for whole strokes and the last part of the
 * carousel test uses directly. The tests share the stub server and are registered once for each of
 * two viewport widths.
 */
import type { Frame, Locator, Page } from "@playwright/test";
import { expect, test, windowNamed } from "./support/app.ts";
import { shotPath } from "./support/screens.ts";
import { StubServer } from "./support/stub-server.ts";

// The picker, the date roller and the carousel on their test page, driven by touch and keyboard.

const stub = new StubServer();
// The hook has to finish before a test runs, because openControls builds its address from the
// stub's url. The added then drops whatever start resolves to, so the hook resolves to nothing.
test.beforeAll(() => stub.start().then(() => undefined));
test.afterAll(() => stub.stop());

/**
 * Serves as both the name and the url of the opened window, so windowNamed can look the frame up
 * by the same string.
 */
const controlsPage = "../dev/controls.html";

/**
 * Opens the host page and the controls page in a window over the root, once it has slid in. The
 * camera counts as granted, so the hall's question about it stays away.
 */
async function openControls(page: Page): Promise<Frame> {
  // Must be registered before goto: init scripts run ahead of the page's own scripts, so the
  // stored answer is already there when the shell first reads it.
  await page.addInitScript(() => localStorage.setItem("hall.shell.permission.camera", "granted"));
  await page.goto(`${stub.url}/index.html`);
  const root = await windowNamed(page, "root");
  // The root's window is handed to openWin as the opener, so its own script has to have run first.
  await root.waitForFunction(() => "pagedoc" in window);
  // The callback runs in the browser and can't see this module's constants, so the page name is
  // passed in as an argument.
  await page.evaluate((name) => {
    const host = (window as Window & { __hallShell?: { openWin(from: Window, options: object): void } })
      .__hallShell;
    const rootFrame = document.querySelector<HTMLIFrameElement>("iframe[name=root]");
    host?.openWin(rootFrame?.contentWindow as Window, { name, url: name, pageParam: {} });
  }, controlsPage);
  const frame = await windowNamed(page, controlsPage);
  await frame.waitForFunction(() => "carousel" in window);
  // Measures the iframe element in the host page, not something inside the frame. Touch points are
  // page coordinates, so a box read while the window is still sliding would send later taps and
  // swipes to the wrong place. A missing box gives undefined and keeps the poll going.
  await expect.poll(async () => (await (await frame.frameElement()).boundingBox())?.x).toBe(0);
  return frame;
}

/**
 * A finger drag from the middle of the element. Held still before it lifts, it does not fling and
 * the browser snaps to the nearest row or card; a flick lifts at full speed.
 */
/** Raw touches through the DevTools protocol: `touch` sends one, `lift` ends the touch and the session. */
async function fingerOn(page: Page) {
  // DevTools sessions exist in Chromium only. Each call opens its own session, so one gesture
  // needs one call and one lift.
  const session = await page.context().newCDPSession(page);
  const touch = async (
    type: "touchStart" | "touchMove" | "touchEnd",
    touchPoints: { x: number; y: number }[],
  ) => {
    await session.send("Input.dispatchTouchEvent", { type, touchPoints });
  };
  const lift = async () => {
    // A touchEnd carries an empty list because no finger is left on the screen.
    await touch("touchEnd", []);
    await session.detach();
  };
  return { touch, lift };
}

/**
 * Distances are finger movement in pixels: negative x goes left and brings on the next card,
 * positive y goes down and brings back an earlier row.
 */
async function swipe(
  page: Page,
  target: Locator,
  xDistance: number,
  yDistance: number,
  kind: "drag" | "flick" = "drag",
): Promise<void> {
  // The box is null when the element isn't visible; failing here is clearer than sending touches
  // to made-up coordinates.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe");
  // Sideways swipes start near the edge they move away from, so the finger stays on the screen.
  const x = Math.round(box.x + (xDistance < 0 ? box.width - 20 : xDistance > 0 ? 20 : box.width / 2));
  const y = Math.round(box.y + box.height / 2);
  const { touch, lift } = await fingerOn(page);
  await touch("touchStart", [{ x, y }]);
  // A drag takes ten moves 16 ms apart, about 160 ms, plus the hold below. A flick takes three
  // moves 8 ms apart, about 24 ms, so the same distance is covered several times faster.
  const steps = kind === "drag" ? 10 : 3;
  // Counts from 1 because touchStart already sits at the starting point, and the last step lands
  // exactly on the full distance. A drag of -150 moves 15 px a step: -15, -30, up to -150.
  for (let step = 1; step <= steps; step++) {
    await touch("touchMove", [{ x: x + (xDistance * step) / steps, y: y + (yDistance * step) / steps }]);
    await page.waitForTimeout(kind === "drag" ? 16 : 8);
  }
  if (kind === "drag") await page.waitForTimeout(100);
  await lift();
}

/** Waits until the sheet has slid up and stands still. */
async function sheetShown(frame: Frame): Promise<Locator> {
  const sheet = frame.locator(".hall-picker");
  await expect(sheet).toBeVisible();
  // NaN equals nothing, itself included, so the first reading can't pass as still, nor can a
  // reading without a box. It takes two successive equal positions to end the poll.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const y = (await sheet.boundingBox())?.y ?? Number.NaN;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
  return sheet;
}

interface WheelState {
  chosen: string;
  /** Whether the chosen row rests in the centre band, on a whole row. */
  centred: boolean;
  /**
   * Counts the option elements in the wheel, which shows how many days the day wheel offers.
   */
  rows: number;
}

/**
 * Reads everything in one evaluate call, so the chosen row, its position and the row count belong
 * to the same moment. It doesn't wait; restingWheel adds that.
 */
function wheelState(wheel: Locator): Promise<WheelState> {
  return wheel.evaluate((element) => {
    const chosen = element.querySelector<HTMLElement>("[aria-selected=true]");
    const box = element.getBoundingClientRect();
    const row = chosen?.getBoundingClientRect();
    // Compares the middle of the row with the middle of the wheel and allows under 1.5 px for
    // fractional layout. Middles at 300 and 301 count as centred, 300 and 302 don't. Without a
    // selected row the result is false.
    const centred = !!row && Math.abs(row.top + row.height / 2 - (box.top + box.height / 2)) < 1.5;
    const active = element.getAttribute("aria-activedescendant");
    // The row counts as chosen only if aria-selected and the wheel's aria-activedescendant point
    // to the same element; if they disagree, the text is "(none)" and the comparison in the test
    // fails.
    return {
      chosen: chosen && active === chosen.id ? (chosen.textContent ?? "") : "(none)",
      centred,
      rows: element.querySelectorAll("[role=option]").length,
    };
  });
}

/** The wheel's state once it has come to rest. */
async function restingWheel(wheel: Locator): Promise<WheelState> {
  // Polls the position alone, then takes a fresh reading, so callers compare the chosen text once
  // and without a retry.
  await expect.poll(async () => (await wheelState(wheel)).centred).toBe(true);
  return wheelState(wheel);
}

const result = (frame: Frame) => frame.locator("#result");
/**
 * Reads focus once with no retry, so the tests call it after an assertion that has waited for the
 * sheet's result.
 */
const focusedId = (frame: Frame) => frame.evaluate(() => document.activeElement?.id ?? "");

// The width is part of the test titles and the screenshot names, so the two runs don't overwrite
// each other's pictures.
for (const width of [360, 430]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 780 } });

    test("picker: a tapped row is chosen and confirmed; the picker reopens on it", async ({ page }) => {
      const frame = await openControls(page);
      await frame.locator("#question").tap();
      await sheetShown(frame);
      const wheel = frame.getByRole("listbox", { name: "请选择找回问题" });
      expect(await restingWheel(wheel)).toEqual({ chosen: "您母亲的姓名是？", centred: true, rows: 8 });
      for (const row of await wheel.getByRole("option").all())
        expect((await row.boundingBox())?.height).toBeGreaterThanOrEqual(44);
      await page.screenshot({ path: shotPath(`controls-picker-${width}.png`) });

      await wheel.getByRole("option", { name: "您的出生地是？" }).tap();
      expect((await restingWheel(wheel)).chosen).toBe("您的出生地是？");
      await frame.getByRole("button", { name: "确定" }).tap();
      // The result line holds the field's id, the row's index counted from zero and the row's
      // text.
      await expect(result(frame)).toHaveText("question 2 您的出生地是？");
      await expect(frame.locator("#question")).toContainText("您的出生地是？");
      await expect(frame.locator(".hall-backdrop")).toHaveCount(0);
      expect(await focusedId(frame)).toBe("question");

      await frame.locator("#question").tap();
      await sheetShown(frame);
      // Locators are looked up again at each use, so the same wheel variable finds the listbox of
      // the reopened sheet.
      expect((await restingWheel(wheel)).chosen).toBe("您的出生地是？");
      // A tap on the dimmed backdrop above the sheet cancels.
      await page.touchscreen.tap(width / 2, 120);
      await expect(result(frame)).toHaveText("question 取消");
      await expect(frame.locator("#question")).toContainText("您的出生地是？");
    });

    test("picker: a swipe snaps to a whole row and confirming takes the centred one", async ({ page }) => {
      const frame = await openControls(page);
      await frame.locator("#account").tap();
      await sheetShown(frame);
      const wheel = frame.getByRole("listbox", { name: "请选择户号" });
      // About three and a half rows up.
      await swipe(page, wheel, 0, -150);
      const rested = await restingWheel(wheel);
      // Where the swipe comes to rest isn't fixed to one row, so the test asks only that the wheel
      // has left the first one and works out the expected result from the row it finds.
      expect(rested.chosen).not.toBe("1000001");
      await frame.getByRole("button", { name: "确定" }).tap();
      // The account numbers run on from 1000001, so the difference is the zero-based index:
      // resting on 1000004 expects "account 3 1000004".
      const index = Number(rested.chosen) - 1000001;
      await expect(result(frame)).toHaveText(`account ${index} ${rested.chosen}`);
      await page.screenshot({ path: shotPath(`controls-picker-after-${width}.png`) });
    });

    test("picker: arrow keys move, Enter confirms, Escape cancels and focus returns", async ({ page }) => {
      const frame = await openControls(page);
      await frame.locator("#search-key").focus();
      await page.keyboard.press("Enter");
      await sheetShown(frame);
      const wheel = frame.getByRole("listbox", { name: "请选择搜索方式" });
      // Keys go to whatever has focus, so the arrows may be pressed only once the wheel holds it.
      await expect(wheel).toBeFocused();
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      expect((await restingWheel(wheel)).chosen).toBe("用户地址");
      await page.keyboard.press("Enter");
      await expect(result(frame)).toHaveText("search-key 2 用户地址");
      expect(await focusedId(frame)).toBe("search-key");

      await page.keyboard.press("Enter");
      await sheetShown(frame);
      await expect(wheel).toBeFocused();
      expect((await restingWheel(wheel)).chosen).toBe("用户地址");
      await page.keyboard.press("End");
      expect((await restingWheel(wheel)).chosen).toBe("身份证号码");
      // At the last row the arrow has nowhere to go: the choice stays put and doesn't wrap round
      // to the start.
      await page.keyboard.press("ArrowDown");
      expect((await restingWheel(wheel)).chosen).toBe("身份证号码");
      await page.keyboard.press("Escape");
      await expect(result(frame)).toHaveText("search-key 取消");
      // End had moved the wheel to the last row, so the unchanged field shows that cancelling
      // drops the wheel's position.
      await expect(frame.locator("#search-key")).toContainText("用户地址");
      expect(await focusedId(frame)).toBe("search-key");
    });

    test("picker: an empty list says so and confirming chooses nothing", async ({ page }) => {
      const frame = await openControls(page);
      await frame.locator("#nothing").tap();
      await sheetShown(frame);
      await expect(frame.getByText("暂无可选项")).toBeVisible();
      await expect(frame.getByRole("listbox")).toHaveCount(0);
      await page.screenshot({ path: shotPath(`controls-picker-empty-${width}.png`) });
      await frame.getByRole("button", { name: "确定" }).tap();
      // Confirming with no rows reports the same text as cancelling, not an index.
      await expect(result(frame)).toHaveText("nothing 取消");
    });

    test("date roller: the day wheel follows the year and month", async ({ page }) => {
      const frame = await openControls(page);
      await frame.locator("#date-day").tap();
      await sheetShown(frame);
      const [year, month, day] = ["年", "月", "日"].map((name) => frame.getByRole("listbox", { name }));
      expect((await restingWheel(year)).chosen).toBe("2024年");
      expect((await restingWheel(month)).chosen).toBe("02月");
      expect(await restingWheel(day)).toEqual({ chosen: "29日", centred: true, rows: 29 });
      await page.screenshot({ path: shotPath(`controls-dateroller-${width}.png`) });

      // 2025 has no 29 February: the day moves to the 28th.
      await expect(year).toBeFocused();
      await page.keyboard.press("ArrowDown");
      expect((await restingWheel(year)).chosen).toBe("2025年");
      expect(await restingWheel(day)).toEqual({ chosen: "28日", centred: true, rows: 28 });
      await page.keyboard.press("ArrowRight");
      await expect(month).toBeFocused();
      await page.keyboard.press("ArrowDown");
      expect((await restingWheel(month)).chosen).toBe("03月");
      // The day wheel gets its new rows as a result of the month change, so the count is polled
      // before the 31st is tapped.
      await expect.poll(async () => (await wheelState(day)).rows).toBe(31);
      await day.getByRole("option", { name: "31日" }).tap();
      expect((await restingWheel(day)).chosen).toBe("31日");
      await swipe(page, month, 0, 60);
      // The finger moves 60 px down, which turns the wheel back one row, from March to February.
      expect((await restingWheel(month)).chosen).toBe("02月");
      // The 31st doesn't exist in February 2025, so the day falls back to the last one there is,
      // the 28th.
      expect(await restingWheel(day)).toEqual({ chosen: "28日", centred: true, rows: 28 });
      await frame.getByRole("button", { name: "确定" }).tap();
      await expect(frame.locator("#date-day")).toHaveValue("2025-02-28");
      await expect(result(frame)).toHaveText("date-day 2025-02-28");
    });

    test("date roller: each format shows its wheels and writes its text", async ({ page }) => {
      const frame = await openControls(page);
      // Each case gives the field, its wheel labels in order and the text expected after
      // confirming. The first two patterns check only the shape, while the last is exact because
      // the wheels are confirmed where they opened.
      const cases: [string, string[], RegExp][] = [
        ["#date-month", ["年", "月"], /^\d{4}-\d{2}$/],
        ["#date-year", ["年"], /^\d{4}$/],
        ["#date-time", ["年", "月", "日", "时", "分"], /^2000-01-01 00:00$/],
      ];
      for (const [field, wheels, text] of cases) {
        await frame.locator(field).tap();
        await sheetShown(frame);
        const listboxes = frame.getByRole("listbox");
        // This assertion retries; evaluateAll below takes what is there at once, so the count has
        // to be right first.
        await expect(listboxes).toHaveCount(wheels.length);
        expect(
          await listboxes.evaluateAll((all) => all.map((box) => box.getAttribute("aria-label"))),
        ).toEqual(wheels);
        if (field === "#date-time") {
          // 1999-12-31 23:59 lies before the years 2000 to 2100: it opens on their first minute.
          const chosen = await Promise.all(
            (await listboxes.all()).map(async (box) => (await restingWheel(box)).chosen),
          );
          expect(chosen).toEqual(["2000年", "01月", "01日", "00时", "00分"]);
          await page.screenshot({ path: shotPath(`controls-dateroller-time-${width}.png`) });
        }
        await frame.getByRole("button", { name: "确定" }).tap();
        await expect(frame.locator(field)).toHaveValue(text);
      }

      await frame.locator("#date-day").tap();
      await sheetShown(frame);
      await page.keyboard.press("ArrowUp");
      await page.keyboard.press("Escape");
      await expect(result(frame)).toHaveText("date-day 取消");
      // The year wheel was turned before Escape, yet the field keeps the date it had.
      await expect(frame.locator("#date-day")).toHaveValue("2024-02-29");
    });

    test("carousel: swipes, dots and keys report each shown card once; one card and none", async ({
      page,
    }) => {
      const frame = await openControls(page);
      const cards = frame.locator("#cards");
      const log = frame.locator("#carousel-log");
      const dots = frame.locator(".hall-carousel-dot");
      const below = frame.locator(".btn-row");
      // The placeholder card is the first shown card.
      await expect(log).toHaveText("0");
      // Where the row under the carousel sits, measured from the carousel's top.
      const belowOffset = async () =>
        ((await below.boundingBox())?.y ?? 0) - ((await cards.boundingBox())?.y ?? 0);
      // Height and offset are taken while the placeholder is showing, so the later comparisons
      // prove that drawing the real cards doesn't shift the page.
      const placeholderHeight = (await cards.boundingBox())?.height;
      const belowTop = await belowOffset();

      await frame.getByRole("button", { name: "三张卡片" }).tap();
      // Drawing the three cards reports index 0 again, after the placeholder's own 0. From here on
      // the log is compared whole, so a repeated or extra report fails the test.
      await expect(log).toHaveText("0,0");
      await expect(dots).toHaveCount(3);
      expect(await dots.evaluateAll((all) => all.map((dot) => dot.getAttribute("aria-label")))).toEqual([
        "第1张",
        "第2张",
        "第3张",
      ]);
      await expect(frame.getByRole("button", { name: "第1张" })).toHaveAttribute("aria-current", "true");
      // The amounts arrive a moment later; nothing moves.
      await expect(cards).toContainText("2.50");
      expect((await cards.boundingBox())?.height).toBe(placeholderHeight);
      expect(await belowOffset()).toBe(belowTop);
      await page.screenshot({ path: shotPath(`controls-carousel-${width}.png`) });

      // Dragged most of a card's width and held: it rests on the next card.
      await swipe(page, cards, -0.7 * width, 0);
      await expect(log).toHaveText("0,0,1");
      await expect(frame.getByRole("button", { name: "第2张" })).toHaveAttribute("aria-current", "true");
      await expect(cards).toContainText("12.50");
      const second = cards.locator(".card").nth(1);
      const secondBox = await second.boundingBox();
      expect(secondBox?.x).toBeGreaterThanOrEqual(0);
      // With the check above, this puts the whole card within the screen's width. A missing box
      // already fails there, so the zeros used here can't hide it.
      expect((secondBox?.x ?? 0) + (secondBox?.width ?? 0)).toBeLessThanOrEqual(width);

      // A short drag is let go before halfway: the card springs back and nothing is reported.
      await swipe(page, cards, 40, 0);
      // The log is expected to stay as it is, and an assertion made at once would pass before a
      // late report arrived. The pause gives one time to appear.
      await page.waitForTimeout(600);
      await expect(log).toHaveText("0,0,1");

      await frame.getByRole("button", { name: "第3张" }).tap();
      await expect(log).toHaveText("0,0,1,2");
      await page.screenshot({ path: shotPath(`controls-carousel-last-${width}.png`) });
      // The tap left focus on the third dot, so the arrow key reaches the dots; focus then moves
      // along with the shown card.
      await page.keyboard.press("ArrowLeft");
      await expect(log).toHaveText("0,0,1,2,1");
      await expect(frame.getByRole("button", { name: "第2张" })).toBeFocused();
      // A flick moves one card, however fast.
      await swipe(page, cards, 0.6 * width, 0, "flick");
      // The finger goes right, 216 px at a width of 360, so the carousel goes back from index 1 to
      // 0.
      await expect(log).toHaveText("0,0,1,2,1,0");
      await swipe(page, cards, -0.7 * width, 0, "flick");
      await expect(log).toHaveText("0,0,1,2,1,0,1");
      await page.waitForTimeout(600);
      await expect(log).toHaveText("0,0,1,2,1,0,1");
      // An engine that lets a fling run two cards on: the swipe is brought back to the next card.
      await frame.getByRole("button", { name: "第1张" }).tap();
      // Starts from the first card so that there are two further cards to run across.
      await expect(log).toHaveText("0,0,1,2,1,0,1,0");
      const box = await cards.boundingBox();
      // The touch is held by hand here because swipe would lift before the scroll below could be
      // made.
      const { touch, lift } = await fingerOn(page);
      await touch("touchStart", [{ x: Math.round((box?.x ?? 0) + 40), y: Math.round((box?.y ?? 0) + 40) }]);
      await cards.evaluate((element) => {
        // The distance between the first two cards' left edges includes the gap between them, and
        // twice that is the third card's position. With edges at 10 and 310 the step is 300 and
        // the scroll goes to 600.
        const [first, second] = element.children as HTMLCollectionOf<HTMLElement>;
        element.scrollTo({ left: 2 * (second.offsetLeft - first.offsetLeft) });
      });
      // Lifting comes after the scroll, so the touch ends with the carousel two cards from where
      // it began. The log then gains a 1 and no 2.
      await lift();
      await expect(log).toHaveText("0,0,1,2,1,0,1,0,1");
      await page.waitForTimeout(600);
      await expect(log).toHaveText("0,0,1,2,1,0,1,0,1");
      await expect(frame.getByRole("button", { name: "第2张" })).toHaveAttribute("aria-current", "true");

      // Fewer cards drawn into the same elements: the shown second card is gone, the first is shown.
      await frame.getByRole("button", { name: "一张卡片" }).tap();
      await expect(log).toHaveText("0,0,1,2,1,0,1,0,1,0");
      // A single card gets no dots, and the row below must still keep its place.
      await expect(dots).toHaveCount(0);
      expect(await belowOffset()).toBe(belowTop);
      // The locator has to match exactly one element for its box to be read, so this also fails if
      // old cards are left behind.
      expect((await cards.locator(".card").boundingBox())?.x).toBeGreaterThan(0);
      await frame.getByRole("button", { name: "无卡片" }).tap();
      await expect(cards.locator(".card")).toHaveCount(0);
      // With no card there is nothing to report; the pause lets a late entry show up before the
      // log is compared.
      await page.waitForTimeout(300);
      await expect(log).toHaveText("0,0,1,2,1,0,1,0,1,0");
      await expect(dots).toHaveCount(0);
    });
  });
}
