/*
 * Tests the helpers that build a bare "floor" version of a screen: choosing the first requests,
 * generating a script that repeats them and writes finished markup, copying the page, and
 * translating the condition that marks it ready. The script is run for real against a stubbed
 * fetch, with the test deciding when and in what order answers arrive. The document, localStorage
 * and the fetch stub are shared globals, so the script tests reset them after each run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  copyOfScreen,
  firstRequests,
  floorCondition,
  type RequestEvent,
  type SentRequest,
  screenFloorScript,
} from "../../bench/floor.ts";

const accounts: SentRequest = {
  url: "http://127.0.0.1:1/index.php/wap/Customer/query_all_account?type=1&caid=1069",
  method: "GET",
  contentType: null,
  body: null,
};
const setting: SentRequest = {
  url: "http://127.0.0.1:1/index.php/business/Business/getBusinessSetting?caid=1069",
  method: "POST",
  contentType: "application/x-www-form-urlencoded;charset=utf-8",
  body: "business_type_code=T1",
};
/**
 * Takes its method and content type from the setting request. In the table below it is sent only
 * after an answer, so it must not appear in any expected list.
 */
const owed: SentRequest = { ...setting, url: "http://127.0.0.1:1/index.php/owed", body: "customer_code=1" };

describe("the requests a screen's floor asks again", () => {
  // The cut falls at the first answer: requests sent before it are kept in sending order, and
  // later ones are left out because they may depend on that answer.
  it.each<[string, RequestEvent[], SentRequest[]]>([
    [
      "one request, then one sent after its answer",
      [{ kind: "sent", request: accounts }, { kind: "answered" }, { kind: "sent", request: owed }],
      [accounts],
    ],
    [
      "two sent at once before either answered",
      [
        { kind: "sent", request: setting },
        { kind: "sent", request: accounts },
        { kind: "answered" },
        { kind: "answered" },
        { kind: "sent", request: owed },
      ],
      [setting, accounts],
    ],
    ["none (the data is a picture the markup names)", [], []],
  ])("%s", (_, events, expected) => {
    expect(firstRequests(events)).toEqual(expected);
  });
});

describe("the floor's script", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = "";
    localStorage.clear();
  });

  /** Runs the script against a fetch whose answers the test settles by hand. */
  function runFloor(requests: SentRequest[], markup: string) {
    // The target element and the token must be in place before the script runs, since it uses
    // both.
    document.body.innerHTML = '<main id="html_1"></main>';
    localStorage.setItem("token", "t-1");
    const calls: { url: string; init: RequestInit; answer(code: number): void }[] = [];
    vi.stubGlobal(
      "fetch",
      (url: string, init: RequestInit) =>
        new Promise((resolve) =>
          calls.push({
            url,
            init,
            answer: (code) => resolve({ json: async () => ({ code, msg: "", data: [] }) }),
          }),
        ),
    );
    // A function built this way sees only globals, so the script text finds the stubbed fetch, the
    // document and localStorage just as it would in a page.
    new Function(screenFloorScript(requests, "html_1", markup))();
    return { calls, target: document.getElementById("html_1") as HTMLElement };
  }

  // A zero timeout fires after the pending promise callbacks have run, so the script has handled
  // the answers given so far.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("asks every request at once as it was sent, with the stored token, and writes the markup after the last answer", async () => {
    const { calls, target } = runFloor([setting, accounts], '<p class="row">1000001</p>');
    // Nothing is awaited before this check, so both calls must have been made in the script's
    // first synchronous run. A null body arrives as undefined.
    expect(calls.map((call) => [call.url, call.init.method, call.init.body])).toEqual([
      [setting.url, "POST", "business_type_code=T1"],
      [accounts.url, "GET", undefined],
    ]);
    expect(calls[0]?.init.headers).toEqual({ token: "t-1", "Content-Type": setting.contentType });
    expect(calls[1]?.init.headers).toEqual({ token: "t-1" });
    // Answers are given in reverse order: with the second request answered and the first still
    // open, the target must stay empty.
    calls[1]?.answer(9999);
    await settled();
    expect(target.innerHTML).toBe("");
    calls[0]?.answer(9999);
    await settled();
    expect(target.innerHTML).toBe('<p class="row">1000001</p>');
  });

  it("writes nothing after a refusal", async () => {
    const { calls, target } = runFloor([accounts, setting], "<p>1000001</p>");
    calls[0]?.answer(9999);
    // Code 9999 counts as success in these tests; a single other code, here 3000, is enough to
    // hold back the markup even though every request was answered.
    calls[1]?.answer(3000);
    await settled();
    expect(target.innerHTML).toBe("");
  });
});

describe("the copy of a screen", () => {
  it("leaves out scripts and preloads, makes file addresses absolute and empties the data target in the fetched copy", () => {
    document.head.innerHTML = `<title>水费缴纳</title>
      <script type="module" src="../../../assets/choice.js"></script>
      <link rel="modulepreload" href="../../../assets/shell.js">
      <link rel="stylesheet" href="../../../assets/app.css">`;
    // The comment inside main is a marker left by the lit renderer; the expected markup below no
    // longer has it.
    document.body.innerHTML = `<header><svg><use href="#back"></use></svg></header>
      <main id="html_1"><!--?lit$1$--><p>1000001</p><img src="/index.php/captcha.html"></main>`;
    const copy = copyOfScreen({ target: "html_1", script: "./payment-choice.js" });
    const origin = location.origin;
    expect(copy.markup).toBe(`<p>1000001</p><img src="${origin}/index.php/captcha.html">`);
    for (const page of [copy.page, copy.emptied]) {
      expect(page.startsWith("<!doctype html>\n<html")).toBe(true);
      expect(page).not.toContain("assets/choice.js");
      expect(page).not.toContain("modulepreload");
      expect(page).toContain(`href="${new URL("../../../assets/app.css", document.baseURI).href}"`);
      // a reference inside the document stays one
      expect(page).toContain('<use href="#back">');
    }
    expect(copy.page).toContain(`<main id="html_1">${copy.markup}</main>`);
    expect(copy.emptied).toContain('<main id="html_1"></main>');
    // The script tag must stand right before the closing body tag, where the target element has
    // already been parsed.
    expect(copy.emptied).toMatch(/<script src="\.\/payment-choice\.js"><\/script><\/body>/);
    // the screen itself is left as it was
    expect(document.querySelector("script")).not.toBeNull();
  });

  it("a screen's floor is met by its condition on the floor's page", () => {
    // The slash in the page path becomes a dash, so payment/choice.html maps to
    // payment-choice.html in one flat folder. Selector and text carry over, while the name is
    // dropped; toEqual treats an undefined property and an absent one alike.
    expect(
      floorCondition({ page: "payment/choice.html", selector: "#html_1", text: "\\d{7}", name: "x" }),
    ).toEqual({
      page: "dev/floors/payment-choice.html",
      selector: "#html_1",
      text: "\\d{7}",
      name: undefined,
    });
  });
});
