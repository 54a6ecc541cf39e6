import type { Frame, Page } from "@playwright/test";
import { apiLogin, expect, openAppAs, openAppLoggedIn, test } from "./support/hall.ts";
import { fitsWidth, openScreen, settledScreenshot, startedWindow } from "./support/screens.ts";

// The dark scheme of the phone and the large-text mode: the hall, the settings and the main
// screens at a narrow and a wide phone, and the switch kept across a restart.

const widths = [360, 430];
const screens = [
  { name: "hall", address: "root" },
  { name: "settings", address: "../seting/index.html" },
  { name: "choice", address: "../payment/choice.html" },
  { name: "account", address: "../paymw/index.html" },
  { name: "outages", address: "../information/water.html" },
];

/** Opens the app signed in, with the large-text mode stored as on or off, and restarts it. */
async function startApp(
  page: Page,
  hall: Parameters<typeof openAppLoggedIn>[1],
  large: boolean,
): Promise<void> {
  // Local storage belongs to an origin, so the app has to be open before the key can be written.
  // The page that is already running started without it, hence the reload at the end.
  await openAppLoggedIn(page, hall);
  await page.evaluate((large) => {
    if (large) localStorage.setItem("largeText", "1");
    else localStorage.removeItem("largeText");
  }, large);
  await page.reload();
}

/** Visible text and tappable things of a window that are smaller than they may be. */
function undersized(frame: Frame, smallestText: number, smallestTarget: number) {
  return frame.evaluate(
    ({ smallestText, smallestTarget }) => {
      // An element that is not laid out has an empty box, while one hidden by visibility keeps its
      // size, so both are tested.
      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
      };
      const texts: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      // Walking the text nodes rather than the elements gives each piece of text once, with the
      // element that sets its size. Whitespace between tags, undrawn text and text kept from the
      // eye or from screen readers are passed over.
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !node.textContent?.trim() || !shown(parent)) continue;
        if (parent.closest("[aria-hidden=true], .visually-hidden")) continue;
        const size = Number.parseFloat(getComputedStyle(parent).fontSize);
        // The limit itself passes: with a limit of 16, text of 16px is accepted and text of 15px
        // is listed.
        if (size < smallestText) texts.push(`${node.textContent.trim()} (${size}px)`);
      }
      // A control inside a label is tapped anywhere on its label.
      const targets = [...document.querySelectorAll("button, a[href], input, select, [tapmode]")]
        .map((element) => element.closest("label") ?? element)
        .filter(shown)
        .filter((element) => element.getBoundingClientRect().height < smallestTarget)
        .map(
          (element) =>
            `${element.className || element.tagName} (${element.getBoundingClientRect().height}px)`,
        );
      // Both lists name the offenders with their size, so a comparison with empty lists prints
      // what is too small when it fails.
      return { texts, targets };
    },
    { smallestText, smallestTarget },
  );
}

/**
 * The computed size comes in pixels with its unit, and parsing drops the unit: "15px" gives 15.
 */
function bodyFontSize(frame: Frame): Promise<number> {
  return frame.evaluate(() => Number.parseFloat(getComputedStyle(document.body).fontSize));
}

/** The relative luminance of the page's background, 0 (black) to 1 (white). */
function backgroundLuminance(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    // The computed colour is a string such as "rgb(232, 237, 243)", from which the first three
    // whole numbers are taken as red, green and blue.
    const [r = 0, g = 0, b = 0] = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? []).map(
      Number,
    );
    // Each channel is made linear before it is weighted. For 232, 237 and 243 this gives about
    // 0.81, 0.85 and 0.90, and the weighted sum is about 0.84, which is above the 0.8 asked of a
    // light screen.
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  });
}

// The two loops declare four tests, and their titles and screenshot names carry both the scheme
// and the mode, so they do not overwrite each other.
for (const scheme of ["light", "dark"] as const) {
  for (const large of [false, true]) {
    const mode = large ? "large" : "normal";
    test(`the ${scheme} scheme in the ${mode} mode fits and reads on the main screens`, async ({
      page,
      hall,
    }) => {
      // Set before the app opens, so that its first style calculation already sees the scheme.
      await page.emulateMedia({ colorScheme: scheme });
      await startApp(page, hall, large);
      const host = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      // One line covers both schemes: in the light one the host page must have this colour, in the
      // dark one it must not.
      expect(host === "rgb(232, 237, 243)").toBe(scheme === "light");
      for (const screen of screens) {
        const frame =
          screen.address === "root"
            ? await startedWindow(page, "root")
            : await openScreen(page, screen.address);
        // A screen that is still loading would be measured without its texts and buttons.
        await expect(frame.locator("main [aria-busy=true]")).toHaveCount(0);
        if (large) await expect(frame.locator("html")).toHaveAttribute("data-large-text");
        else await expect(frame.locator("html")).not.toHaveAttribute("data-large-text");
        const luminance = await backgroundLuminance(frame);
        if (scheme === "dark") expect(luminance, screen.name).toBeLessThan(0.05);
        else expect(luminance, screen.name).toBeGreaterThan(0.8);
        // The size checks after this loop run at 430 px, the width it leaves behind, and so does
        // the opening of the next screen.
        for (const width of widths) {
          await page.setViewportSize({ width, height: 800 });
          expect(await fitsWidth(frame), `${screen.name} at ${width}px`).toBe(true);
          await settledScreenshot(page, `modes-${scheme}-${mode}-${screen.name}-${width}.png`);
        }
        if (large) {
          expect(await bodyFontSize(frame), screen.name).toBeGreaterThanOrEqual(18);
          expect(await undersized(frame, 16, 48), screen.name).toEqual({ texts: [], targets: [] });
        } else {
          expect(await bodyFontSize(frame), screen.name).toBe(15);
        }
        // Going back closes the window just measured, so the next screen opens over the hall
        // again. The hall itself is the bottom window and has nothing to close.
        if (screen.address !== "root") await page.evaluate(() => history.back());
      }
    });
  }
}

/**
 * The mean relative luminance of a banner's picture as the scheme draws it: the picture of its
 * ::before, through that element's filter, on a canvas.
 */
function bannerLuminance(frame: Frame, selector: string): Promise<number> {
  return frame.evaluate(async (selector) => {
    const banner = document.querySelector(selector) as HTMLElement;
    const style = getComputedStyle(banner, "::before");
    const address = /url\("?([^")]+)"?\)/.exec(style.backgroundImage)?.[1] ?? "";
    const picture = new Image();
    picture.src = address;
    await picture.decode();
    const canvas = document.createElement("canvas");
    canvas.width = 120;
    canvas.height = 45;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    context.filter = style.filter === "none" ? "none" : style.filter;
    context.drawImage(picture, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    let sum = 0;
    for (let i = 0; i < data.length; i += 4)
      sum += 0.2126 * lin(data[i] ?? 0) + 0.7152 * lin(data[i + 1] ?? 0) + 0.0722 * lin(data[i + 2] ?? 0);
    return sum / (data.length / 4);
  }, selector);
}

test("at 360 px, dark and large: the banners turn dark, a long address takes two whole lines, the nickname stops before the drop", async ({
  page,
  hall,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.emulateMedia({ colorScheme: "light" });
  await startApp(page, hall, true);
  let root = await startedWindow(page, "root");
  const light = await bannerLuminance(root, ".banner-hall");
  expect(light).toBeGreaterThan(0.5);

  await page.emulateMedia({ colorScheme: "dark" });
  root = await startedWindow(page, "root");
  expect(await bannerLuminance(root, ".banner-hall")).toBeLessThan(0.15);
  // 1000001's address does not fit one line at this size: it takes a second, and nothing of it is cut
  const address = root
    .locator("#html_cards > .account-card", { hasText: "1000001" })
    .locator(".account-address");
  await expect(address).toHaveText("滨江市城区解放路128号3幢2单元501室");
  const lines = await address.evaluate((line) => ({
    height: line.getBoundingClientRect().height,
    lineHeight: Number.parseFloat(getComputedStyle(line).lineHeight),
    cut: line.scrollHeight > line.clientHeight + 1,
  }));
  expect(lines.height).toBeGreaterThan(lines.lineHeight * 1.5);
  expect(lines.cut).toBe(false);
  const card = await address.locator("xpath=..").boundingBox();
  const box = await address.boundingBox();
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual((card?.y ?? 0) + (card?.height ?? 0));
  await settledScreenshot(page, "modes-dark-large-card-360.png");

  // the longest nickname allowed, in large text, ends before the water drop of the picture
  await root.evaluate(() => {
    const name = document.querySelector(".user-name");
    if (name) name.textContent = "八个字的昵称名字";
  });
  await root.locator(".tabbar-item", { hasText: "个人中心" }).click();
  const banner = await root.locator(".banner-mine").boundingBox();
  const name = await root.locator(".user-name").boundingBox();
  expect((name?.x ?? 0) + (name?.width ?? 0)).toBeLessThanOrEqual(
    (banner?.x ?? 0) + (banner?.width ?? 0) * 0.67,
  );
  expect(await bannerLuminance(root, ".banner-mine")).toBeLessThan(0.15);
  await settledScreenshot(page, "modes-dark-large-personal-360.png");
});

test("the host page's own question follows the large-text mode", async ({ page, hall }) => {
  const token = await apiLogin(page.request, hall);
  // The camera permission is left undecided, which is what makes the host page put its question.
  await openAppAs(page, hall, token, { camera: "undetermined" });
  await page.evaluate(() => localStorage.setItem("largeText", "1"));
  await page.reload();
  const question = page.getByRole("dialog");
  await expect(question).toContainText("应用需要您的授权");
  await expect(page.locator("html")).toHaveAttribute("data-large-text");
  await page.setViewportSize({ width: 360, height: 800 });
  // The question is drawn by the host page and not inside a window, so the main frame is measured.
  expect(await undersized(page.mainFrame(), 16, 48)).toEqual({ texts: [], targets: [] });
  await settledScreenshot(page, "modes-large-host-question-360.png");
});

test("the large-text mode shows the hall's main services in place of the basics", async ({ page, hall }) => {
  await startApp(page, hall, true);
  const root = await startedWindow(page, "root");
  // A list of texts checks the number of tiles and their order as well as the words.
  await expect(root.locator("#grid_main .main-item")).toHaveText([
    "水费缴纳",
    "我的账户",
    "户号绑定",
    "停水公告",
    "报修报漏",
    "营业网点",
  ]);
  await expect(root.locator("#grid_basics")).toBeHidden();
  await expect(root.locator("#grid_promos")).toBeHidden();
  // Two big tiles to a row, each a full touch target.
  const [first, second] = await root
    .locator("#grid_main .main-item")
    .evaluateAll((items) =>
      items.slice(0, 2).map((item) => item.getBoundingClientRect().toJSON() as DOMRect),
    );
  // Equal tops mean that the two tiles share a row. If there were no tiles, both values would be
  // undefined and equal, and the height check below would fail instead.
  expect(first?.y).toBe(second?.y);
  expect(first?.height).toBeGreaterThanOrEqual(64);
  await root.getByRole("button", { name: "停水公告" }).click();
  await startedWindow(page, "../information/water.html");
});

test("the switch in the settings turns the mode on in every window and keeps it across a restart", async ({
  page,
  hall,
}) => {
  await startApp(page, hall, false);
  // The hall stays open under the settings window, so this frame can be checked again after the
  // switch is tapped.
  const root = await startedWindow(page, "root");
  await expect(root.locator("#grid_basics")).toBeVisible();
  await expect(root.locator("#grid_main")).toBeHidden();
  let settings = await openScreen(page, "../seting/index.html");
  const lever = settings.getByRole("switch", { name: /长辈模式/ });
  await expect(lever).not.toBeChecked();
  await lever.click();
  await expect(lever).toBeChecked();
  await expect(lever).toHaveAttribute("aria-checked", "true");
  await expect(settings.locator("html")).toHaveAttribute("data-large-text");
  expect(await bodyFontSize(settings)).toBeGreaterThanOrEqual(18);
  // The hall under it follows at once.
  await expect(root.locator("html")).toHaveAttribute("data-large-text");
  await expect(root.locator("#grid_main")).toBeVisible();

  await page.reload();
  // The reload threw away the old frames, so the hall and the settings are looked up anew.
  const restarted = await startedWindow(page, "root");
  await expect(restarted.locator("html")).toHaveAttribute("data-large-text");
  await expect(restarted.locator("#grid_main")).toBeVisible();
  settings = await openScreen(page, "../seting/index.html");
  await expect(settings.getByRole("switch", { name: /长辈模式/ })).toBeChecked();

  await settings.getByRole("switch", { name: /长辈模式/ }).click();
  await expect(settings.locator("html")).not.toHaveAttribute("data-large-text");
  await expect(restarted.locator("html")).not.toHaveAttribute("data-large-text");
  // The second restart shows that switching off is kept too, and not just switching on.
  await page.reload();
  await expect((await startedWindow(page, "root")).locator("#grid_basics")).toBeVisible();
});

test.describe("first frames", () => {
  // it records each document's first animation frame, which a page clock of the test would take over
  test.use({ pageFollowsMovedClock: false });

  test("with the large-text mode on, every window's first frame is already drawn in large text", async ({
    page,
    hall,
  }) => {
    // Each document records at its first animation frame (the frame before its first paint) whether
    // its root carried the mark; a page drawn before its script ran would flash in normal type.
    const recordFirstFrame = () => {
      requestAnimationFrame(() => {
        (window as { markedAtFirstFrame?: boolean }).markedAtFirstFrame =
          document.documentElement.hasAttribute("data-large-text");
      });
    };
    await page.addInitScript(recordFirstFrame);
    // A frame's first, empty document keeps its window for the page that replaces it, and the browser
    // then may run no added script there (a page that comes from the cache): every page therefore
    // also runs the same record as the first script of its head.
    const probe = "/__first-frame-probe.js";
    await page.route(`${hall.url}${probe}`, (route) =>
      route.fulfill({ contentType: "text/javascript", body: `(${recordFirstFrame.toString()})();` }),
    );
    await page.route(/\/src\/pages\/.+\.html$/, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace("<head>", `<head><script src="${probe}"></script>`);
      await route.fulfill({ response, body });
    });
    await startApp(page, hall, true);
    const windows = [await startedWindow(page, "root")];
    for (const address of ["../seting/index.html", "../payment/choice.html", "../information/water.html"])
      windows.push(await openScreen(page, address));
    for (const frame of [page.mainFrame(), ...windows])
      await expect
        .poll(() => frame.evaluate(() => (window as { markedAtFirstFrame?: boolean }).markedAtFirstFrame), {
          message: frame.url(),
        })
        .toBe(true);
  });
});
