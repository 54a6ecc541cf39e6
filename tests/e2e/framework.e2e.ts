/*
 * Drives the host page and its windows in a real browser through Playwright and checks what a user
 * or the scripted server would see. Each test starts from `openProbe`, which loads the host page,
 * waits for the root window and opens the probe page over it, so two windows are open before the
 * test's own steps. The tests then call the page's `hall` functions inside the frame and read the
 * results from the page's `probe` record, from the host's window list or from the requests that
 * `stub` recorded. Server answers are scripted with `stub.answer` before the page that asks for
 * them is opened or told to ask again. Since `stub` is shared by all the tests, both its answers
 * and its recorded requests are shared state.
 */
import type { Frame, Page } from "@playwright/test";
import { expect, openWindowCount, openWindowNames, test, toastText, windowNamed } from "./support/app.ts";
import { settledScreenshot } from "./support/screens.ts";
import { StubServer } from "./support/stub-server.ts";

// The shell and the page framework, against a small scripted server.

const stub = new StubServer();
// The address `stub.url` is read only inside test bodies and helpers, after this hook has
// finished. The trailing `then` drops the value that `start` resolves with, so the hook itself
// yields nothing.
test.beforeAll(() => stub.start().then(() => undefined));
test.afterAll(() => stub.stop());

/**
 * This text serves as both the address and the name of the probe window. Windows are told apart by
 * this text and not by the file it leads to, which is why the tests can open the same page twice
 * under two spellings.
 */
const probePage = "../dev/probe.html";

/**
 * Exists for the type checker alone. Callbacks given to `evaluate` run in the browser and can't
 * see this module's values, but a type is erased before then, so they may cast `window` to it. A
 * change to the page's `hall` or `probe` has to be made here by hand.
 */
interface ProbeWindow extends Window {
  probe: {
    order: string[];
    ready: unknown[];
    after: unknown[];
    appEvents: { name: string; extra: unknown }[];
    headerAtReady: boolean;
    /**
     * Optional because the page fills it in after it has started; a test has to wait for it before
     * reading it.
     */
    firstFrame?: { header: boolean; started: boolean; padded: boolean };
  };
  hall: {
    jumpurl(address: string, params?: Record<string, unknown>): void;
    jumpt(address: string): boolean;
    gohome(): void;
    getpara(name: string): unknown;
    sendEvent(name: string, extra?: unknown): void;
    setStorageItem(key: string, value: string): void;
    getStorageItem(key: string): string | undefined;
    closeWin(): void;
    dialog: {
      alert(options: object): Promise<{ buttonIndex: number }>;
      prompt(options: object): Promise<{ buttonIndex: number; text: string }>;
    };
    actionSheet(options: object): Promise<number>;
    requestPermission(name: string): Promise<boolean>;
    pagedoc: {
      Post(
        url: string,
        data: unknown,
        loading: unknown,
        callback?: (value: unknown) => void,
        errback?: (value: unknown) => void,
      ): void;
      Get(url: string, loading: unknown, callback?: (value: unknown) => void): void;
    };
  };
}

/** Opens the host page and a probe window over the root, with these page parameters. */
async function openProbe(page: Page, params: Record<string, unknown> = {}, name = probePage): Promise<Frame> {
  // The hall under the probe asks for the camera at start unless it was granted before.
  await page.goto(`${stub.url}/index.html`);
  // Storage belongs to an origin, so the page has to be open before the grant can be written. The
  // reload then starts the host again with the grant already in place.
  await page.evaluate(() => localStorage.setItem("hall.shell.permission.camera", "granted"));
  await page.reload();
  const root = await windowNamed(page, "root");
  // The root window's own framework has to be there before another window is opened from it.
  await root.waitForFunction(() => "pagedoc" in window);
  // The name and parameters are handed over as an argument, because the callback runs in the
  // browser and has no access to the variables around it. They must therefore be serialisable.
  await page.evaluate(
    ({ name, params }) => {
      const host = (window as Window & { __hallShell?: { openWin(from: Window, options: object): void } })
        .__hallShell;
      const rootFrame = document.querySelector<HTMLIFrameElement>("iframe[name=root]");
      // With the address used as the name, `readyProbe` can find the window by the same text. If
      // the host object were absent, the optional call would do nothing and the failure would
      // surface later, while waiting for the window.
      host?.openWin(rootFrame?.contentWindow as Window, { name, url: name, pageParam: params });
    },
    { name, params },
  );
  return readyProbe(page, name);
}

/**
 * Waits until both the page's own record and the framework exist, since a frame can be found
 * before its scripts have run. Use it after each step that opens or reloads a probe window;
 * calling `hall` earlier may fail.
 */
async function readyProbe(page: Page, name: string): Promise<Frame> {
  const frame = await windowNamed(page, name);
  await frame.waitForFunction(() => "probe" in window && "pagedoc" in window);
  return frame;
}

/** Calls the page's `Post` and resolves with what reached its callbacks within a short while. */
function post(frame: Frame, path: string, data: unknown, withErrback = false) {
  return frame.evaluate(
    ({ path, data, withErrback }) =>
      new Promise<{ callback: unknown[]; errback: unknown[] }>((resolve) => {
        // Both lists are collected and returned together, so a test can show that one callback ran
        // and that the other did not.
        const seen = { callback: [] as unknown[], errback: [] as unknown[] };
        const w = window as unknown as ProbeWindow;
        w.hall.pagedoc.Post(
          `${location.origin}/index.php/${path}`,
          data,
          true,
          (value) => seen.callback.push(value),
          withErrback ? (value) => seen.errback.push(value) : undefined,
        );
        // Resolves after a fixed 600 ms and not at the first callback, because several tests must
        // prove that nothing was called. An answer that takes longer than this would look like
        // silence, so scripted delays for `post` have to stay well below it.
        setTimeout(() => resolve(seen), 600);
      }),
    { path, data, withErrback },
  );
}

test.describe("windows", () => {
  test("a window opens over the root with its page parameters; an absent one reads as nothing", async ({
    page,
  }) => {
    const frame = await openProbe(page, { customer_code: "1000001", count: 3 });
    expect(await frame.evaluate(() => (window as unknown as ProbeWindow).hall.getpara("customer_code"))).toBe(
      "1000001",
    );
    // The number comes back as a number, not as the text "3": parameters keep their type on the
    // way into the window.
    expect(await frame.evaluate(() => (window as unknown as ProbeWindow).hall.getpara("count"))).toBe(3);
    expect(
      await frame.evaluate(() => (window as unknown as ProbeWindow).hall.getpara("missing") ?? "absent"),
    ).toBe("absent");
    expect(await openWindowNames(page)).toEqual(["root", probePage]);
  });

  test("opening an open name reloads it with the new parameters; another path text opens a second window", async ({
    page,
  }) => {
    const first = await openProbe(page, { n: 1 });
    await first.evaluate(() =>
      (window as unknown as ProbeWindow).hall.jumpurl("../dev/probe.html", { n: 2 }),
    );
    // The reload destroys the context in which `evaluate` runs, so a call may reject midway, and
    // `hall` may not be set yet. Both cases give a value other than 2, which keeps the poll going
    // until the new page answers.
    await expect
      .poll(() => first.evaluate(() => (window as unknown as ProbeWindow).hall?.getpara("n")).catch(() => 0))
      .toBe(2);
    expect(await openWindowNames(page)).toEqual(["root", probePage]);

    // Seen from `/src/pages/dev/`, both `../dev/probe.html` and `../../pages/dev/probe.html` lead
    // to the same file. The names differ as text, so this opens a third window where the call
    // above reloaded the second.
    await first.evaluate(() =>
      (window as unknown as ProbeWindow).hall.jumpurl("../../pages/dev/probe.html", { n: 3 }),
    );
    const second = await readyProbe(page, "../../pages/dev/probe.html");
    expect(await second.evaluate(() => (window as unknown as ProbeWindow).hall.getpara("n"))).toBe(3);
    expect(await openWindowCount(page)).toBe(3);
  });

  test("the back button of the bar closes the window; gohome closes every window above the root", async ({
    page,
  }) => {
    const first = await openProbe(page);
    await first.evaluate(() => (window as unknown as ProbeWindow).hall.jumpurl("../../pages/dev/probe.html"));
    const second = await readyProbe(page, "../../pages/dev/probe.html");
    await second.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => openWindowNames(page)).toEqual(["root", probePage]);

    // The frame `first` is still valid here, because closing the window above it did not reload
    // it. A second window is needed again so that 首页 has more than one window to close.
    await first.evaluate(() => (window as unknown as ProbeWindow).hall.jumpurl("../../pages/dev/probe.html"));
    const again = await readyProbe(page, "../../pages/dev/probe.html");
    await again.getByRole("button", { name: "首页" }).click();
    await expect.poll(() => openWindowNames(page)).toEqual(["root"]);
  });

  test("a screen that is not built shows a window saying so, with a back button", async ({ page }) => {
    const frame = await openProbe(page);
    await frame.evaluate(() => (window as unknown as ProbeWindow).hall.jumpurl("../nowhere/page.html"));
    // Looked up in the host page and not in a frame, as the notice is drawn by the host itself.
    const missing = page.locator(".hall-window-missing");
    await expect(missing.getByRole("status")).toContainText("暂未开放");
    // Playwright refuses to click when a locator matches several elements, so `last` settles on
    // the final 返回 button in document order.
    await missing.getByRole("button", { name: "返回" }).last().click();
    await expect.poll(() => openWindowCount(page)).toBe(2);
  });

  test("app events reach every open window that listens, and not a window closed before", async ({
    page,
  }) => {
    const first = await openProbe(page);
    await first.evaluate(() => (window as unknown as ProbeWindow).hall.jumpurl("../../pages/dev/probe.html"));
    const second = await readyProbe(page, "../../pages/dev/probe.html");
    await second.evaluate(() =>
      (window as unknown as ProbeWindow).hall.sendEvent("boundgroup", { groupname: "我的家", groupid: 7 }),
    );
    // The window that sends the event is expected to receive it too, and the extra object arrives
    // with its fields and types intact.
    const expected = [{ name: "boundgroup", extra: { groupname: "我的家", groupid: 7 } }];
    for (const frame of [first, second]) {
      await expect
        .poll(() => frame.evaluate(() => (window as unknown as ProbeWindow).probe.appEvents))
        .toEqual(expected);
    }
    await second.evaluate(() => (window as unknown as ProbeWindow).hall.closeWin());
    await expect.poll(() => openWindowCount(page)).toBe(2);
    // Sent while the second window is closed. It makes two events for `first`, "boundgroup" and
    // then this one, and must not be kept for a window opened later.
    await first.evaluate(() => (window as unknown as ProbeWindow).hall.sendEvent("changeAccount"));
    await first.evaluate(() => (window as unknown as ProbeWindow).hall.jumpurl("../../pages/dev/probe.html"));
    const reopened = await readyProbe(page, "../../pages/dev/probe.html");
    // Waiting for the second event in `first` makes sure delivery has taken place before the
    // reopened window is checked. Without this wait, an empty list there could just mean that the
    // event was still on its way.
    await expect
      .poll(() => first.evaluate(() => (window as unknown as ProbeWindow).probe.appEvents.length))
      .toBe(2);
    expect(await reopened.evaluate(() => (window as unknown as ProbeWindow).probe.appEvents)).toEqual([]);
  });

  test("the back key closes the top window, or reaches it as keyback when it listens", async ({ page }) => {
    // The `keyback` parameter makes this probe listen for the back key. The window opened further
    // down gets no such parameter, so the same key closes that one.
    const first = await openProbe(page, { keyback: 1 });
    await page.goBack();
    await expect
      .poll(() => first.evaluate(() => (window as unknown as ProbeWindow).probe.appEvents.map((e) => e.name)))
      .toEqual(["keyback"]);
    // Still root and probe: a listening window is told about the key and stays open.
    expect(await openWindowCount(page)).toBe(2);

    await first.evaluate(() => (window as unknown as ProbeWindow).hall.jumpurl("../../pages/dev/probe.html"));
    await readyProbe(page, "../../pages/dev/probe.html");
    await page.goBack();
    await expect.poll(() => openWindowNames(page)).toEqual(["root", probePage]);
  });
});

test.describe("header bar", () => {
  // Each row pairs a title with the buttons its bar must show. An empty title still gets both
  // buttons, while 大厅 gets neither. The title is also part of the test's name, so it has to be
  // unique in this list.
  const variants: { title: string; back: boolean; home: boolean; text: string }[] = [
    { title: "探针", back: true, home: true, text: "探针" },
    { title: "注册账号", back: true, home: false, text: "注册账号" },
    { title: "重置密码", back: true, home: false, text: "重置密码" },
    // One character differs from the no-home title.
    { title: "注册帐号", back: true, home: true, text: "注册帐号" },
    { title: "", back: true, home: true, text: "" },
    { title: "大厅", back: false, home: false, text: "大厅" },
  ];
  for (const variant of variants) {
    test(`title "${variant.title}"`, async ({ page }) => {
      const frame = await openProbe(page, { title: variant.title });
      const bar = frame.locator("#header");
      await expect(bar).toBeVisible();
      await expect(bar.locator(".hall-bar-title")).toHaveText(variant.text);
      // Checks for a count of 0 or 1, so a button that should be absent fails the test just as a
      // missing or doubled one does.
      await expect(bar.getByRole("button", { name: "返回" })).toHaveCount(variant.back ? 1 : 0);
      await expect(bar.getByRole("button", { name: "首页" })).toHaveCount(variant.home ? 1 : 0);
      // The body is padded by the bar's height once the bar is laid out.
      const height = await bar.evaluate((element) => (element as HTMLElement).offsetHeight);
      // Without this check, a bar with no height would agree with a padding of `0px` and the
      // comparison below would prove nothing.
      expect(height).toBeGreaterThan(0);
      await expect.poll(() => frame.evaluate(() => document.body.style.paddingTop)).toBe(`${height}px`);
    });
  }

  for (const width of [360, 430]) {
    test(`the generic web window at ${width} px fills the window below its own bar, titled by its parameter`, async ({
      page,
    }) => {
      // Set before any window opens, so the bar and the frames are laid out at this width from the
      // start.
      await page.setViewportSize({ width, height: 780 });
      const frame = await openProbe(page);
      await frame.evaluate(() =>
        (window as unknown as ProbeWindow).hall.jumpurl("../jump/win.html", {
          url: "/outside/page",
          name: "停水公告",
        }),
      );
      const win = await windowNamed(page, "../jump/win.html");
      await expect(win.locator(".hall-bar-title")).toHaveText("停水公告");
      const inner = win.locator("iframe.hall-subframe");
      // Waits for the outside page's text, so the sizes below are measured once the inner frame
      // has loaded.
      await expect(win.frameLocator("iframe.hall-subframe").getByText("外部页面")).toBeVisible();
      const sizes = await win.evaluate(() => {
        const bar = document.getElementById("header") as HTMLElement;
        const shown = (document.querySelector("iframe.hall-subframe") as HTMLElement).getBoundingClientRect();
        return {
          barHeight: bar.offsetHeight,
          top: shown.top,
          bottom: shown.bottom,
          width: shown.width,
          windowHeight: window.innerHeight,
          windowWidth: window.innerWidth,
        };
      });
      // The inner frame has to begin exactly where the bar ends and reach the bottom and both
      // sides of the window. These three equalities leave no room for a gap, an overlap or a
      // scrollbar's width.
      expect(sizes.top).toBe(sizes.barHeight);
      expect(sizes.bottom).toBe(sizes.windowHeight);
      expect(sizes.width).toBe(sizes.windowWidth);
      // Far taller than a frame's default 150 px on a phone-sized window.
      expect(sizes.bottom - sizes.top).toBeGreaterThan(600);
      await expect(inner).toBeVisible();
      await page.screenshot({ path: `test-results/screens/jump-win-${width}.png` });
    });
  }
});

test.describe("outside pages", () => {
  /** What an outside page can reach: its origin, the app's storage, the host page. */
  async function reachOf(frame: Frame) {
    return frame.evaluate(() => {
      // Each read is tried on its own, because the browser throws when a page touches storage or a
      // parent it may not reach. One refusal thus becomes the text "refused" and does not hide the
      // other results.
      const attempt = (read: () => unknown) => {
        try {
          return String(read());
        } catch {
          return "refused";
        }
      };
      return {
        origin: self.origin,
        storage: attempt(() => localStorage.getItem("token") ?? ""),
        host: attempt(() => window.parent.document.title),
      };
    });
  }

  // Two ways to bring up an outside page, given the same parameters so that one loop can run them.
  // The first asks the host directly and ignores the probe; the second goes through the probe's
  // `jumpurl`.
  const opened = {
    "an outside window": (page: Page, url: string) =>
      page.evaluate((url) => {
        const host = (window as Window & { __hallShell?: { openOutside(from: Window, url: string): void } })
          .__hallShell;
        host?.openOutside(window, url);
      }, url),
    "the web window": (_page: Page, url: string, probe: Frame) =>
      probe.evaluate(
        (url) => (window as unknown as ProbeWindow).hall.jumpurl("../jump/win.html", { url }),
        url,
      ),
  };

  for (const [how, open] of Object.entries(opened)) {
    test(`in ${how}, a page of the app's origin reaches nothing of the app; another origin keeps its own`, async ({
      page,
    }) => {
      const probe = await openProbe(page);
      // Puts a known value into the app's storage before the outside page opens, so there is
      // something to find if the page could read that storage.
      await page.evaluate(() => localStorage.setItem("token", "secret-token"));
      const port = new URL(stub.url).port;
      // The port is the same, but a different host name makes a different origin. The first
      // address shares the app's origin and must therefore be given the opaque origin, which reads
      // as "null"; the second may keep its own.
      const cases = [
        { url: `${stub.url}/outside/page`, origin: "null" },
        { url: `http://localhost:${port}/outside/page`, origin: `http://localhost:${port}` },
      ];
      for (const { url, origin } of cases) {
        await open(page, url, probe);
        let outside: Frame | undefined;
        await expect
          .poll(() => {
            // The frame appears some time after the call, so it is looked up afresh on each round
            // and kept for use after the poll.
            outside = page.frames().find((frame) => frame.url() === url);
            return outside !== undefined;
          })
          .toBe(true);
        await (outside as Frame).waitForLoadState("load");
        const reach = await reachOf(outside as Frame);
        // The address is passed as the message, so a failure tells which of the two cases it came
        // from.
        expect(reach.origin, url).toBe(origin);
        // Compared with the token and not with one fixed result: a page with an opaque origin is
        // refused storage altogether, while the other origin may read its own, where no token was
        // set.
        expect(reach.storage, url).not.toBe("secret-token");
        expect(reach.host, url).toBe("refused");
        // Closes the outside window through the browser's history. The next case starts only once
        // the frame is gone.
        await page.evaluate(() => history.back());
        await expect.poll(() => page.frames().some((frame) => frame.url() === url)).toBe(false);
      }
    });
  }
});

test.describe("request pipeline", () => {
  test.beforeEach(() => {
    // Empties the array in place, so the stub goes on recording into the same one. The tests below
    // take the first request to a path as their own. The reset covers this describe block only.
    stub.seen.length = 0;
  });

  test("success hands the payload to the callback; the address carries the tenant, the header the token", async ({
    page,
  }) => {
    // The success code is text here and the number 9999 in the page start tests; both forms must
    // count as success. The same goes for "401" and 401.
    stub.answer("a/ok", { json: { code: "9999", msg: "", data: { balance: 12.5 } } });
    const frame = await openProbe(page);
    await frame.evaluate(() => (window as unknown as ProbeWindow).hall.setStorageItem("token", "t-123"));
    const seen = await post(frame, "a/ok", { customer_code: "1000001", list: [{ answer: "猫" }] });
    expect(seen.callback).toEqual([{ balance: 12.5 }]);
    const [request] = stub.requestsTo("a/ok");
    expect(request.query.get("caid")).toBe("1069");
    expect(request.headers.token).toBe("t-123");
    // The body is form encoded, with nested data flattened into bracketed keys. `list: [{ answer:
    // "猫" }]` becomes `list[0][answer]=猫`, where `%5B` and `%5D` are the brackets and `%E7%8C%AB`
    // is the character in UTF-8.
    expect(request.body).toBe("customer_code=1000001&list%5B0%5D%5Banswer%5D=%E7%8C%AB");
    // The test never stored this value; the app leaves it in storage itself, and it matches the
    // one in the address.
    expect(await frame.evaluate(() => localStorage.getItem("caid"))).toBe("1069");
  });

  test("logged out, a request carries an empty token header", async ({ page }) => {
    const frame = await openProbe(page);
    await post(frame, "a/any", {});
    // The header has to be present and empty. If it were left out, the value would be undefined
    // and this would fail.
    expect(stub.requestsTo("a/any")[0].headers.token).toBe("");
  });

  test("a failure code shows the server's message and still calls the callback with the envelope", async ({
    page,
  }) => {
    stub.answer("a/refused", { json: { code: 1003, msg: "户号不存在", data: "" } });
    const frame = await openProbe(page);
    const seen = await post(frame, "a/refused", {});
    // On success the callback gets `data` alone; on failure it gets the whole envelope, so it can
    // tell the two apart by `code`. Once an error callback is given, as below, the envelope goes
    // there and the callback stays silent.
    expect(seen.callback).toEqual([{ code: 1003, msg: "户号不存在", data: "" }]);
    expect(await toastText(frame)).toBe("户号不存在");
    const withErrback = await post(frame, "a/refused", {}, true);
    expect(withErrback).toEqual({ callback: [], errback: [{ code: 1003, msg: "户号不存在", data: "" }] });
  });

  test("401 removes the token and opens the login screen, calling nothing", async ({ page }) => {
    stub.answer("a/expired", { json: { code: "401", msg: "请重新登录", data: null } });
    const frame = await openProbe(page);
    await frame.evaluate(() => (window as unknown as ProbeWindow).hall.setStorageItem("token", "old"));
    // An error callback is passed too, so the empty result shows that neither of the two is called
    // on 401.
    const seen = await post(frame, "a/expired", {}, true);
    expect(seen).toEqual({ callback: [], errback: [] });
    // Null means the entry was removed, not merely set to an empty text.
    expect(await frame.evaluate(() => localStorage.getItem("token"))).toBeNull();
    await expect.poll(() => openWindowNames(page)).toContain("../login/index.html");
    // The answer does carry a message, yet it is not shown as a toast: the login screen takes its
    // place.
    expect(await toastText(frame)).toBe("");
  });

  // All three rows end the same way because none of them yields an envelope with a code to act on.
  // The type is taken from `answer` itself, so the rows follow any change to what the stub
  // accepts.
  const transportFailures: { name: string; answer: Parameters<StubServer["answer"]>[1] }[] = [
    { name: "no answer", answer: { drop: true } },
    { name: "an answer that is not JSON", answer: { text: "<html>502 Bad Gateway</html>" } },
    { name: "JSON without a code", answer: { json: { data: [1, 2] } } },
  ];
  for (const failure of transportFailures) {
    // The browser logs a console error of its own for a request that fails, and this lets it pass.
    // `test.use` acts on the enclosing describe block, not just on the tests made by this loop.
    test.use({ allowedErrors: [/Failed to load resource/] });
    test(`a transport failure (${failure.name}) hides the toast and calls nothing`, async ({ page }) => {
      stub.answer("a/broken", failure.answer);
      const frame = await openProbe(page);
      const seen = await post(frame, "a/broken", {}, true);
      expect(seen).toEqual({ callback: [], errback: [] });
      expect(await toastText(frame)).toBe("");
    });
  }
});

test.describe("page start and form submit", () => {
  test("a data source answer reaches the ready handlers after the header bar, then the template", async ({
    page,
  }) => {
    stub.answer("src/list", { json: { code: 9999, msg: "", data: [{ id: 1 }] } });
    const frame = await openProbe(page, { api: `${stub.url}/index.php/src/list?type=1` });
    // The template sees the list wrapped, as `{"key":1,"data":[{"id":1}]}`, whereas a single
    // object such as `{ id: 7 }` is bound as it is in the reload test below.
    await expect(frame.locator("#bound")).toHaveText(JSON.stringify({ key: 1, data: [{ id: 1 }] }));
    const probe = await frame.evaluate(() => (window as unknown as ProbeWindow).probe);
    // The outer array has one entry for each run of the ready handler and the inner one is the
    // payload. The handler therefore ran once and received the plain list, without the template's
    // wrapping.
    expect(probe.ready).toEqual([[{ id: 1 }]]);
    expect(probe.headerAtReady).toBe(true);
    expect(stub.requestsTo("src/list")[0].query.get("type")).toBe("1");
  });

  test("the window's first frame already has its header bar, its padding and its started page", async ({
    page,
  }) => {
    // The 300 ms delay holds the data back while the window first appears, so a page that waited
    // for its data before drawing the bar would be caught.
    stub.answer("src/slow", { json: { code: 9999, msg: "", data: [] }, delayMs: 300 });
    const frame = await openProbe(page, { api: `${stub.url}/index.php/src/slow` });
    await frame.waitForFunction(() => (window as unknown as ProbeWindow).probe.firstFrame !== undefined);
    const probe = await frame.evaluate(() => (window as unknown as ProbeWindow).probe);
    expect(probe.firstFrame).toEqual({ header: true, started: true, padded: true });
  });

  test("a data source answering 401 opens the login screen saying why; no ready handler runs, the bar is there", async ({
    page,
  }) => {
    stub.answer("src/private", { json: { code: 401, msg: "", data: null } });
    const frame = await openProbe(page, { api: `${stub.url}/index.php/src/private` });
    const login = await windowNamed(page, "../login/index.html");
    // The scripted answer has an empty `msg`, so this sentence has to come from the app and not
    // from the server.
    await expect(login.getByRole("alert")).toHaveText("登录已过期，请重新登录");
    expect(await frame.evaluate(() => (window as unknown as ProbeWindow).probe.order)).toEqual([]);
    // The window left behind the login keeps its bar, so the user can leave it.
    await page.goBack();
    await expect.poll(() => openWindowNames(page)).toEqual(["root", probePage]);
    await expect(frame.locator("#header").getByRole("button", { name: "返回" })).toBeVisible();
  });

  test.describe("a first load without an answer", () => {
    // The second pattern is what Chromium reports when the network is switched off, which the
    // offline test does on purpose.
    test.use({ allowedErrors: [/Failed to load resource|ERR_INTERNET_DISCONNECTED/] });

    test("leaves the bar and a message with 重新加载, which loads the screen again", async ({ page }) => {
      stub.answer("src/unanswered", { drop: true });
      // The `busy` parameter is there for the check on `aria-busy` below: a failed load has to end
      // the busy state as well, not just show the message.
      const frame = await openProbe(page, { api: `${stub.url}/index.php/src/unanswered`, busy: 1 });
      const failure = frame.locator("#html_1 [role=alert]");
      await expect(failure).toContainText("加载失败");
      await expect(frame.locator("#header").getByRole("button", { name: "返回" })).toBeVisible();
      await expect(frame.locator("#html_1")).toHaveAttribute("aria-busy", "false");
      await settledScreenshot(page, "framework-load-failure.png");

      // Scripted before the click, because the reloaded page asks its data source again at once
      // and would otherwise meet the dropped connection a second time.
      stub.answer("src/unanswered", { json: { code: 9999, msg: "", data: { id: 7 } } });
      await failure.getByRole("button", { name: "重新加载" }).click();
      const reloaded = await readyProbe(page, probePage);
      await expect(reloaded.locator("#bound")).toHaveText(JSON.stringify({ id: 7 }));
      expect(await openWindowNames(page)).toEqual(["root", probePage]);
    });

    test("a screen opened offline shows a bar with the back button and 重新加载 instead of the browser's page", async ({
      page,
    }) => {
      await openProbe(page);
      // Switched off only after the host and the probe have loaded, so the new window's own page
      // is the one that can't be fetched.
      await page.context().setOffline(true);
      await page.evaluate(() => {
        const host = (window as Window & { __hallShell?: { openWin(from: Window, options: object): void } })
          .__hallShell;
        // Opened from the host window with a full path. The name differs from the address, so the
        // last check can tell that the window keeps its name through the reload.
        host?.openWin(window, { name: "offline", url: "/src/pages/dev/probe.html?offline" });
      });
      // The cover belongs to the host page, since the page inside the frame never loaded and can
      // draw nothing. `:last-child` picks the window opened last.
      const cover = page.locator(".hall-window:last-child .hall-load-failure");
      await expect(cover.getByRole("alert")).toContainText("加载失败");
      await expect(cover.getByRole("button", { name: "返回" })).toBeVisible();
      await settledScreenshot(page, "framework-offline.png");

      await page.context().setOffline(false);
      await cover.getByRole("button", { name: "重新加载" }).click();
      await readyProbe(page, "offline");
      await expect(cover).toHaveCount(0);
      await page.locator(".hall-window:last-child .hall-frame").waitFor();
      expect(await openWindowNames(page)).toEqual(["root", probePage, "offline"]);
    });
  });

  test("a submit that fails validation sends nothing and fires nothing; the first bad field takes the focus", async ({
    page,
  }) => {
    const frame = await openProbe(page, { action: `${stub.url}/index.php/form/save` });
    await frame.getByLabel("手机").fill("12345");
    // The mail address is well formed and the phone number is not, so the toast and the focus must
    // both point to the phone field.
    await frame.getByLabel("邮箱").fill("a.b@x.cn");
    await frame.getByRole("button", { name: "提交" }).click();
    expect(await toastText(frame)).toBe("手机号码格式有误");
    expect(await frame.evaluate(() => document.activeElement?.getAttribute("name"))).toBe("phone");
    // Validation comes before the submit events: a form that fails it does not even reach
    // `beforesubmit`.
    expect(await frame.evaluate(() => (window as unknown as ProbeWindow).probe.order)).toEqual(["ready"]);
    expect(stub.requestsTo("form/save")).toHaveLength(0);
  });

  test("a vetoed submit posts nothing; the next one posts the form and hands a failure answer on", async ({
    page,
  }) => {
    stub.answer("form/save", { json: { code: 1001, msg: "提交失败", data: null } });
    const frame = await openProbe(page, { action: `${stub.url}/index.php/form/save`, veto: 1 });
    await frame.getByLabel("手机").fill("13800138000");
    // Sets the value straight on the element, without typing or input events. The posted body
    // below shows that the form reads its fields at the time of submitting.
    await frame.evaluate(() => {
      (document.querySelector("input[name=choice]") as HTMLInputElement).value = "2";
    });
    // The first click runs `beforesubmit` and is vetoed there. The second runs it again, posts,
    // and ends with `aftersubmit`, which gives the four entries expected below.
    await frame.getByRole("button", { name: "提交" }).click();
    await frame.getByRole("button", { name: "提交" }).click();
    await expect
      .poll(() => frame.evaluate(() => (window as unknown as ProbeWindow).probe.order))
      .toEqual(["ready", "beforesubmit", "beforesubmit", "aftersubmit"]);
    const after = await frame.evaluate(() => (window as unknown as ProbeWindow).probe.after);
    expect(after).toEqual([{ code: 1001, msg: "提交失败", data: null }]);
    // One body for two clicks proves that the vetoed one sent nothing. The blank mail field passes
    // validation and is still sent, as `mail=`.
    expect(stub.requestsTo("form/save").map((request) => request.body)).toEqual([
      "phone=13800138000&mail=&choice=2",
    ]);
    expect(await toastText(frame)).toBe("提交失败");
  });

  test("jumpt without a token shows the login toast and opens nothing", async ({ page }) => {
    const frame = await openProbe(page);
    // The added `?x` makes a name that is not open yet. Had a window been opened, the count would
    // have risen to 3; with the plain name it would have been a reload that the count could not
    // show.
    expect(
      await frame.evaluate(() => (window as unknown as ProbeWindow).hall.jumpt("../dev/probe.html?x")),
    ).toBe(false);
    expect(await toastText(frame)).toBe("请先登录账号");
    expect(await openWindowCount(page)).toBe(2);
  });
});

test.describe("dialogs", () => {
  test("an alert reports the chosen button, counted from 1 with the cancelling one first; Escape cancels", async ({
    page,
  }) => {
    const frame = await openProbe(page);
    // Not awaited here, because the promise settles only when a button is pressed. Waiting at this
    // point would block the very click that answers it.
    const chosen = frame.evaluate(() =>
      (window as unknown as ProbeWindow).hall.dialog.alert({
        title: "删除分组",
        msg: "确定删除？",
        buttons: ["取消", "确定"],
      }),
    );
    const dialog = frame.getByRole("dialog", { name: "删除分组" });
    await expect(dialog).toContainText("确定删除？");
    await expect(dialog.getByRole("button", { name: "确定" })).toBeFocused();
    await dialog.getByRole("button", { name: "确定" }).click();
    // With the buttons 取消 and 确定, 取消 is 1 and 确定 is 2. Escape below gives 1, the same result as
    // pressing 取消.
    expect(await chosen).toEqual({ buttonIndex: 2 });

    const cancelled = frame.evaluate(() =>
      (window as unknown as ProbeWindow).hall.dialog.alert({ title: "提示", buttons: ["取消", "确定"] }),
    );
    await expect(frame.getByRole("dialog", { name: "提示" })).toBeVisible();
    await frame.locator("body").press("Escape");
    expect(await cancelled).toEqual({ buttonIndex: 1 });
    await expect(frame.getByRole("dialog")).toHaveCount(0);
  });

  test("a prompt answers the entered text with the button", async ({ page }) => {
    const frame = await openProbe(page);
    const answer = frame.evaluate(() =>
      (window as unknown as ProbeWindow).hall.dialog.prompt({ title: "新建分组", buttons: ["取消", "确定"] }),
    );
    // The input takes its accessible name from the dialog's title, which is how it is found here.
    await frame.getByRole("textbox", { name: "新建分组" }).fill("我的家");
    await frame.getByRole("button", { name: "确定" }).click();
    expect(await answer).toEqual({ buttonIndex: 2, text: "我的家" });
  });

  test("the action sheet answers the chosen entry, and one past the last when cancelled", async ({
    page,
  }) => {
    const frame = await openProbe(page);
    // The sheet is drawn in the host page, although the call comes from the probe's frame and its
    // answer returns there.
    const sheet = page.locator(".hall-sheet");
    const chosen = frame.evaluate(() =>
      (window as unknown as ProbeWindow).hall.actionSheet({
        title: "选择图片",
        buttons: ["拍照", "从相册选择"],
      }),
    );
    await sheet.getByRole("button", { name: "从相册选择" }).click();
    expect(await chosen).toBe(2);
    const cancelled = frame.evaluate(() =>
      (window as unknown as ProbeWindow).hall.actionSheet({ buttons: ["拍照", "从相册选择"] }),
    );
    await sheet.getByRole("button", { name: "取消" }).click();
    // The sheet adds 取消 itself, after the given entries. With two entries, 拍照 is 1 and 从相册选择 is 2,
    // so cancelling gives 3; a caller has to compare with the number of its entries.
    expect(await cancelled).toBe(3);
  });

  test("a permission asked once is remembered", async ({ page }) => {
    const frame = await openProbe(page);
    const first = frame.evaluate(() => (window as unknown as ProbeWindow).hall.requestPermission("photos"));
    await page.getByRole("dialog").getByRole("button", { name: "好" }).click();
    expect(await first).toBe(true);
    // Awaited directly, with nobody to press a button. If the question came up again, this call
    // would hang until the test timed out.
    expect(
      await frame.evaluate(() => (window as unknown as ProbeWindow).hall.requestPermission("photos")),
    ).toBe(true);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});
