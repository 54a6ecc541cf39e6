/*
 * Drives the hall in a browser to check how it answers addresses that are not http(s), framing by
 * another origin, pictures and frames from a foreign site, and repeated wrong reset answers. Apart
 * from the framing test, which visits a page of its own, the tests start the app with openAppAs
 * and then work in the window frames it holds. The foreign origins are small local servers whose
 * port is known once they listen, so their addresses are built after that. Negative checks follow
 * a visible sign that the refusal has happened, because an early count of zero would prove
 * nothing.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Frame, Page } from "@playwright/test";
import { toastText } from "./support/app.ts";
import { captcha, demoUser, expect, type HallServer, openAppAs, test } from "./support/hall.ts";
import { openScreen, openWindowOver, settledScreenshot, startedWindow } from "./support/screens.ts";

// What an address, a page of another site or a run of wrong answers can do to the hall.

const webWindow = "../jump/win.html";

/**
 * Declares just the shell call used here. The property is optional because the host page lacks it
 * until the shell's script has run.
 */
interface HostWindow extends Window {
  __hallShell?: {
    openOutside(from: Window, url: string, title?: string): void;
  };
}

/** Opens the web window over the root with these page parameters; answers its frame once it started. */
async function openWebWindow(page: Page, params: Record<string, string>): Promise<Frame> {
  const frame = await openWindowOver(page, webWindow, params);
  // The title bar is filled from the `name` parameter, so a matching title shows that the
  // parameters reached the window. Without a name the title must be empty.
  await expect(frame.locator(".hall-bar-title")).toHaveText(params.name ?? "");
  return frame;
}

/** The frames the host page holds that load an address which is not http(s). */
function framesOutsideTheWeb(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (doc: Document) => {
      for (const frame of doc.querySelectorAll("iframe")) {
        const src = frame.getAttribute("src") ?? "";
        // Resolving against the document's base keeps relative addresses out of the result:
        // `src/pages/tab/hall.html` becomes an http address and passes, while `data:text/html,...`
        // keeps its own scheme and is collected.
        if (src !== "" && !/^https?:/i.test(new URL(src, doc.baseURI).href)) found.push(src);
        try {
          // A frame of another origin gives null here, so the walk descends into same-origin
          // pages. The catch keeps one unreadable frame from ending the search.
          if (frame.contentDocument) visit(frame.contentDocument);
        } catch {
          // a page of another origin
        }
      }
    };
    visit(document);
    return found;
  });
}

test.describe("addresses", () => {
  for (const url of ["javascript:parent.document.title='taken'", "data:text/html,<h1>taken</h1>"]) {
    // The slice keeps the scheme for the test name: the first colon of the `javascript:` address
    // is at index 10, which yields `javascript`.
    test(`the web window refuses ${url.slice(0, url.indexOf(":"))}: and says so`, async ({ page, hall }) => {
      await openAppAs(page, hall, null);
      const win = await openWebWindow(page, { url, name: "公告" });
      // This message stands in the web window itself. Waiting for it first gives meaning to the
      // two checks below, which do not retry.
      await expect(win.getByRole("status")).toHaveText("无法打开该地址");
      expect(await win.locator("iframe").count()).toBe(0);
      expect(await framesOutsideTheWeb(page)).toEqual([]);
      await settledScreenshot(page, "security-web-window-refused.png");
    });
  }

  test("opening an outside address that is not http(s) opens no window", async ({ page, hall }) => {
    await openAppAs(page, hall, null);
    const root = await startedWindow(page, "root");
    await root.evaluate(() => {
      const host = (window.parent as HostWindow).__hallShell;
      // Both calls come from the root's page, as a real caller's would. If the shell were missing,
      // `?.` would skip them silently and the wait for the toast would fail.
      host?.openOutside(window, "javascript:parent.document.title='taken'", "支付");
      host?.openOutside(window, "data:text/html,<h1>taken</h1>", "支付");
    });
    await expect.poll(() => toastText(page.mainFrame())).toBe("无法打开该地址");
    expect(await page.locator(".hall-window-outside").count()).toBe(0);
    expect(await framesOutsideTheWeb(page)).toEqual([]);
    // The script address would set the title of its frame's parent, so the host page's title shows
    // whether it ran.
    expect(await page.title()).not.toBe("taken");
  });

  test("the web window still shows a web page", async ({ page, hall }) => {
    await openAppAs(page, hall, null);
    // The address has a query of its own, so finding 1000002 in the inner page shows that it
    // survived being passed as a window parameter.
    const win = await openWebWindow(page, {
      url: `${hall.url}/outside/lifepay?customer_code=1000002`,
      name: "生活缴费",
    });
    await expect(win.frameLocator("iframe.hall-subframe").getByText("1000002")).toBeVisible();
  });
});

test.describe("framing", () => {
  test.use({ allowedErrors: [/frame-ancestors|X-Frame-Options/] });

  test("a page of another site cannot frame the hall", async ({ page, hall }) => {
    // a page of another origin on this machine
    const other = createServer((_request, response) => {
      response.setHeader("Content-Type", "text/html; charset=utf-8");
      response.end(`<!DOCTYPE html><title>other</title><iframe src="${hall.url}/index.html"></iframe>`);
    });
    // Port 0 lets the system choose a free port. The wait is needed because `address()` has no
    // port to give before the server listens.
    await new Promise<void>((listening) => other.listen(0, "127.0.0.1", listening));
    const { port } = other.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    // a frame the browser refused to load shows its error page in place of the hall
    const inner = () => page.frames().find((frame) => frame !== page.mainFrame());
    // The poll covers the time before the frame exists, when the address reads as empty. The
    // expected scheme is Chromium's, so this check is tied to that browser family.
    await expect.poll(() => inner()?.url() ?? "").toMatch(/^chrome-error:/);
    // If the frame were gone, the result would be undefined rather than false, so a missing frame
    // cannot pass as a refused one.
    expect(await inner()?.evaluate(() => document.querySelector("#hall-stage") !== null)).toBe(false);
    other.close();
  });
});

test.describe("the pages' content policy", () => {
  test.use({ allowedErrors: [/Content Security Policy/] });

  test("shows pictures and frames of the hall, and none of a site the build does not name", async ({
    page,
    hall,
  }) => {
    // a site of another origin on this machine, with a picture and a page
    const other = createServer((request, response) => {
      // Both kinds of request get a valid answer, so a failed load points to the policy and not to
      // a missing resource.
      if (request.url === "/pixel.svg") {
        response.setHeader("Content-Type", "image/svg+xml");
        response.end('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>');
      } else {
        response.setHeader("Content-Type", "text/html; charset=utf-8");
        response.end("<!DOCTYPE html><title>other</title>");
      }
    });
    await new Promise<void>((listening) => other.listen(0, "127.0.0.1", listening));
    const elsewhere = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    try {
      await openAppAs(page, hall, null);
      const root = await startedWindow(page, "root");
      // The function runs inside the page and cannot see the test's variables, which is why both
      // addresses are handed over as an argument.
      const outcome = await root.evaluate(
        async ({ own, elsewhere }) => {
          const blocked: string[] = [];
          // The listener has to be in place before the frame and the pictures are requested, or
          // their violations would go unrecorded.
          document.addEventListener("securitypolicyviolation", (event) =>
            blocked.push(`${event.effectiveDirective} ${event.blockedURI}`),
          );
          // Resolves to false on an error instead of rejecting, so a blocked picture becomes a
          // result to compare and does not abort the evaluation.
          const picture = (src: string) =>
            new Promise<boolean>((done) => {
              const image = new Image();
              image.onload = () => done(true);
              image.onerror = () => done(false);
              image.src = src;
            });
          const frame = document.createElement("iframe");
          frame.src = `${elsewhere}/page.html`;
          document.body.append(frame);
          const result = {
            ownPicture: await picture(`${own}/media/avatar-default.svg`),
            otherPicture: await picture(`${elsewhere}/pixel.svg`),
          };
          // Nothing above waits for the frame's outcome, so this pause gives its violation event
          // time to arrive before the list is returned.
          await new Promise((settle) => setTimeout(settle, 300));
          frame.remove();
          return { ...result, blocked };
        },
        { own: hall.url, elsewhere },
      );
      expect(outcome.ownPicture).toBe(true);
      expect(outcome.otherPicture).toBe(false);
      // The picture is reported with its full address, the frame by its origin without
      // `/page.html`. Order and further entries do not matter to arrayContaining.
      expect(outcome.blocked).toEqual(
        expect.arrayContaining([`img-src ${elsewhere}/pixel.svg`, `frame-src ${elsewhere}`]),
      );
    } finally {
      other.close();
    }
  });
});

test.describe("password reset", () => {
  /** Five wrong answers of the demo customer, from another browser. */
  async function guessFiveTimes(hall: HallServer, request: Page["request"]): Promise<void> {
    // All calls share one request context, which carries its cookies along, and they keep the
    // order of the real screens: captcha, phone check, answers.
    await request.get(`${hall.url}/index.php/captcha.html${Math.random()}`);
    await request.post(hall.api("auth/Appauth/CheckTel"), { form: { tel: demoUser.phone, code: captcha } });
    // Sends 猜0 to 猜4, none of which equals the right answer 滨江 used below.
    for (let i = 0; i < 5; i++) {
      await request.post(hall.api("auth/Appauth/CheckLoginQuestion"), {
        form: {
          tel: demoUser.phone,
          "security_question[0][question_id]": "1",
          "security_question[0][answer]": `猜${i}`,
        },
      });
    }
  }

  test("after five wrong answers elsewhere, the right one shows the server's lock message", async ({
    page,
    hall,
    playwright,
  }) => {
    // A separate context has its own cookies, so the lock seen later in the page cannot come from
    // a session shared with the guesses.
    const other = await playwright.request.newContext();
    await guessFiveTimes(hall, other);
    await other.dispose();

    await openAppAs(page, hall, null);
    const first = await openScreen(page, "../seting/resetPassword_1.html");
    await expect(first.locator("#captcha img")).toHaveJSProperty("complete", true);
    await first.locator("#tel").fill(demoUser.phone);
    await first.locator("#code").fill(captcha);
    await first.getByRole("button", { name: "下一步", exact: true }).click();
    const second = await startedWindow(page, "../seting/resetPassword_2.html");
    await second.locator("#question").click();
    await second.locator(".hall-picker-confirm").click();
    await second.locator("#answer").fill("滨江");
    await second.getByRole("button", { name: "下一步", exact: true }).click();
    // The answer typed here is the right one, so this message shows that the lock is applied
    // before a correct answer can succeed.
    await expect.poll(() => toastText(second)).toBe("答案错误次数过多，请30分钟后再试");
    await expect(second.locator("#answer")).toHaveValue("滨江");
    await settledScreenshot(page, "security-answer-locked.png");
  });
});
