/*
 * These tests cover the handler registry and the page object built on a set of services: requests,
 * their outcomes, page start and form submit. `fakePage` replaces the transport with a function
 * that answers from a script, usually before the request call returns, so most tests can assert on
 * the next line. What the framework did is read from the `seen` record, and what it sent from
 * `options`. The `respond` helper reads its answer at request time, so a test sets `answerWith` or
 * `transportFails` before it sends.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AjaxOption, PageServices } from "../../src/env/trigger.ts";
import { CustomTrigger, EventTrigger } from "../../src/env/trigger.ts";

describe("EventTrigger", () => {
  it("runs handlers in registration order, the same handler as often as it was added", () => {
    const registry = new EventTrigger();
    const calls: string[] = [];
    const a = () => calls.push("a");
    registry.addHandler("onready", a);
    registry.addHandler("onready", () => calls.push("b"));
    registry.addHandler("onready", a);
    // Handlers run synchronously inside `trigger`, so the order can be checked straight after.
    registry.trigger({ type: "onready" });
    expect(calls).toEqual(["a", "b", "a"]);
  });

  it("removes only the first occurrence of a handler added twice", () => {
    const registry = new EventTrigger();
    const calls: string[] = [];
    const a = () => calls.push("a");
    const b = () => calls.push("b");
    registry.addHandler("x", a);
    registry.addHandler("x", b);
    registry.addHandler("x", a);
    // From a, b, a the first a goes, which leaves b, a.
    registry.removeHandler("x", a);
    // An event name without handlers is accepted and changes nothing.
    registry.removeHandler("missing", a);
    registry.trigger({ type: "x" });
    expect(calls).toEqual(["b", "a"]);
  });

  it("sets the target when the event has none and keeps one that was given", () => {
    const registry = new EventTrigger();
    const other = new EventTrigger();
    const targets: unknown[] = [];
    registry.addHandler("x", (event) => targets.push(event.target));
    registry.trigger({ type: "x" });
    // A given target stays even when it is not the registry that fires the event.
    registry.trigger({ type: "x", target: other });
    expect(targets).toEqual([registry, other]);
  });
});

/** A page whose transport answers what each test scripts, recording what the framework did. */
function fakePage(answer: (option: AjaxOption) => void) {
  // Counters tell how often a service was called; the lists also keep what it was given, in order.
  const seen = {
    errors: [] as string[],
    loading: 0,
    hidden: 0,
    login: 0,
    loginMessages: [] as string[],
    transportFailures: 0,
    refusals: [] as string[],
    tokenRemoved: 0,
    unanswered: 0,
    bound: [] as unknown[],
  };
  // The services read `valid` and `form` through closures when they are called, so `setValid` and
  // `setForm` take effect after the page is built.
  let valid = true;
  let form: { body: string; action: string } | null = { body: "a=1", action: "http://api/save" };
  const services: PageServices = {
    endpointUrl: (target) => `http://api/${target.path}`,
    address: (url) => `${url}${url.includes("?") ? "&" : "?"}caid=1069`,
    token: () => "tok",
    removeToken: () => seen.tokenRemoved++,
    openLogin: (message) => {
      seen.login++;
      seen.loginMessages.push(message);
    },
    transportFailed: () => seen.transportFailures++,
    refused: (message) => seen.refusals.push(message),
    showLoading: () => seen.loading++,
    hideLoading: () => seen.hidden++,
    showError: (message) => seen.errors.push(message),
    showUnreachable: () => seen.unanswered++,
    bind: (_key, data) => seen.bound.push(data),
    validate: () => valid,
    form: () => form,
  };
  const page = new CustomTrigger(services);
  const options: AjaxOption[] = [];
  // Replaces the transport on this one page. The option is recorded before it is answered, so it
  // is in the list even when nothing ever answers.
  page.Ajax = (option) => {
    options.push(option);
    answer(option);
  };
  return {
    page,
    seen,
    options,
    setValid: (value: boolean) => {
      valid = value;
    },
    setForm: (value: typeof form) => {
      form = value;
    },
  };
}

describe("request pipeline", () => {
  let answerWith: unknown;
  let transportFails: boolean;
  // Calls exactly one of the two outcomes, as a finished request would.
  const respond = (option: AjaxOption) => (transportFails ? option.error() : option.success(answerWith));
  // Both variables are shared by the whole block, so without this reset a lost request in one test
  // would also lose those of the next.
  beforeEach(() => {
    answerWith = { code: 9999, msg: "", data: [] };
    transportFails = false;
  });

  // What reaches the callback for a success answer: the payload when it is true-valued, else the envelope.
  it.each([
    { data: [], expected: [] },
    { data: [{ id: 1 }], expected: [{ id: 1 }] },
    { data: { balance: "0.00" }, expected: { balance: "0.00" } },
    { data: "abc", expected: "abc" },
    { data: 5, expected: 5 },
    { data: null, expected: "envelope" },
    { data: "", expected: "envelope" },
    { data: 0, expected: "envelope" },
    { data: false, expected: "envelope" },
    { data: undefined, expected: "envelope" },
  ])("a success with data $data hands over $expected", ({ data, expected }) => {
    answerWith = { code: "9999", msg: "ok", data };
    const { page } = fakePage(respond);
    const callback = vi.fn();
    page.Post("http://api/x", {}, false, callback);
    // An empty list is true-valued in JavaScript and so arrives as itself, while "" and 0 give way
    // to the envelope. The code is the text "9999" here and the number in the default answer; both
    // count as success.
    expect(callback).toHaveBeenCalledWith(expected === "envelope" ? answerWith : expected);
  });

  it("builds the option: address with the tenant, the token header, the method and the body", () => {
    const { page, options } = fakePage(respond);
    page.Post("http://api/x?type=1", { a: 1 }, false);
    page.Get("http://api/y", false);
    // The first address already has a query and the second has none, so both ways of joining the
    // tenant are checked. A get carries "" as its body.
    expect(options.map(({ url, type, data, headers }) => ({ url, type, data, headers }))).toEqual([
      { url: "http://api/x?type=1&caid=1069", type: "post", data: { a: 1 }, headers: { token: "tok" } },
      { url: "http://api/y?caid=1069", type: "get", data: "", headers: { token: "tok" } },
    ]);
  });

  it("a failure code shows the message and calls the errback, or the callback when none was given", () => {
    answerWith = { code: 1003, msg: "余额不足", data: "" };
    const { page, seen } = fakePage(respond);
    const callback = vi.fn();
    const errback = vi.fn();
    page.Post("http://api/x", {}, true, callback, errback);
    // Without an errback the callback hears the refusal, so it must cope with an envelope whose
    // code is not a success. That explains the single callback call below, although two requests
    // were refused.
    page.Post("http://api/x", {}, true, callback);
    expect(errback).toHaveBeenCalledWith(answerWith);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(answerWith);
    expect(seen.errors).toEqual(["余额不足", "余额不足"]);
    // after the screen's step: a screen still waiting for its data then says the load failed
    expect(seen.refusals).toEqual(["余额不足", "余额不足"]);
  });

  it.each([
    // The login screen is told the server's message, or nothing when it sent none.
    { code: 401, msg: "登录已失效，请重新登录", told: "登录已失效，请重新登录" },
    { code: "401", msg: undefined, told: "" },
  ])(
    "401 ($code) removes the token and opens the login screen without calling anything",
    ({ code, msg, told }) => {
      // The code comes as a number in one row and as text in the other, and both must be taken as
      // a logout.
      answerWith = { code, msg, data: null };
      const { page, seen } = fakePage(respond);
      const callback = vi.fn();
      const errback = vi.fn();
      page.Post("http://api/x", {}, true, callback, errback);
      expect(callback).not.toHaveBeenCalled();
      expect(errback).not.toHaveBeenCalled();
      // `errors` stays empty: the message goes to the login screen and is not shown as an error
      // too.
      expect(seen).toMatchObject({ tokenRemoved: 1, login: 1, loginMessages: [told], errors: [] });
    },
  );

  // Answers that are no envelope count as transport failures: the toast is hidden and nothing else happens.
  it.each([
    { name: "no answer", fails: true, answer: undefined },
    { name: "a JSON list", fails: false, answer: [1, 2] },
    { name: "a record without code", fails: false, answer: { data: {} } },
    { name: "a text", fails: false, answer: "<html>" },
    { name: "null", fails: false, answer: null },
  ])("$name: toast hidden, no message, no callback", ({ fails, answer }) => {
    // Only the first row fails in the transport. The others arrive through `success` and are
    // turned into failures because they have no usable `code`.
    transportFails = fails;
    answerWith = answer;
    const { page, seen } = fakePage(respond);
    const callback = vi.fn();
    const errback = vi.fn();
    page.Post("http://api/x", {}, true, callback, errback);
    expect(callback).not.toHaveBeenCalled();
    expect(errback).not.toHaveBeenCalled();
    expect(seen).toMatchObject({ loading: 1, errors: [], login: 0, transportFailures: 1 });
    // Asks for at least one hide, not an exact number, since hiding twice does no harm here.
    expect(seen.hidden).toBeGreaterThan(0);
  });

  it("shows the loading toast only for a true-valued switch, and any answer hides it", () => {
    const { page, seen } = fakePage(respond);
    // The first three values are true-valued, which gives 3 loading toasts. All 7 requests are
    // answered, and each answer hides the toast even when that request never showed it.
    for (const loading of [true, "true", 1, false, "", 0, undefined]) page.Post("http://api/x", {}, loading);
    expect(seen.loading).toBe(3);
    expect(seen.hidden).toBe(7);
  });

  // The success-only forms: the step runs for a success answer alone, with what the callback form hands over.
  it.each([
    {
      name: "a success",
      answer: { code: 9999, msg: "", data: { orderid: "7" } },
      runs: [{ orderid: "7" }],
      errors: [],
    },
    {
      name: "a success without data",
      answer: { code: "9999", msg: "ok", data: "" },
      runs: ["envelope"],
      errors: [],
    },
    { name: "a refusal", answer: { code: 1003, msg: "余额不足", data: "" }, runs: [], errors: ["余额不足"] },
    {
      name: "a refusal without a message",
      answer: { code: 5000 },
      runs: [],
      errors: ["操作失败，请稍后重试"],
    },
    { name: "a logged-out answer", answer: { code: 401, msg: "登录已过期" }, runs: [], errors: [] },
    { name: "no envelope", answer: "<html>", runs: [], errors: [] },
  ])("GetOnSuccess and PostOnSuccess on $name", ({ answer, runs, errors }) => {
    answerWith = answer;
    const { page, seen, options } = fakePage(respond);
    const done = vi.fn();
    page.GetOnSuccess("http://api/x", true, done);
    page.PostOnSuccess("http://api/y", { orderid: "7" }, false, done);
    // The word "envelope" in a row stands for the whole answer, which is put in here.
    const expected = runs.map((value) => (value === "envelope" ? answerWith : value));
    // Two requests are sent, so each expected run appears twice. A mock records each call as its
    // argument list, hence `[value]`; an extra argument would fail the comparison.
    expect(done.mock.calls).toEqual([...expected, ...expected].map((value) => [value]));
    expect(seen.errors).toEqual([...errors, ...errors]);
    expect(options.map(({ type, data }) => ({ type, data }))).toEqual([
      { type: "get", data: "" },
      { type: "post", data: { orderid: "7" } },
    ]);
  });

  it("the success-only forms run nothing when the request is lost", () => {
    transportFails = true;
    const { page, seen } = fakePage(respond);
    const done = vi.fn();
    page.GetOnSuccess("http://api/x", true, done);
    page.PostOnSuccess("http://api/x", {}, true, done);
    expect(done).not.toHaveBeenCalled();
    // The toast was shown for both requests, so both did set out before they were lost.
    expect(seen).toMatchObject({ loading: 2, errors: [] });
  });

  // A step that hears a lost request runs for no answer alone, in place of the framework's word on it.
  it.each([
    { name: "no answer", fails: true, answer: undefined, heard: 1, unanswered: 0, errors: [] },
    { name: "no envelope", fails: false, answer: "<html>", heard: 1, unanswered: 0, errors: [] },
    {
      name: "a refusal",
      fails: false,
      answer: { code: 5000, msg: "忙" },
      heard: 0,
      unanswered: 0,
      errors: ["忙"],
    },
    {
      name: "a success",
      fails: false,
      answer: { code: 9999, data: [1] },
      heard: 0,
      unanswered: 0,
      errors: [],
    },
  ])("the unreachable step on $name", ({ fails, answer, heard, unanswered, errors }) => {
    transportFails = fails;
    answerWith = answer;
    const { page, seen } = fakePage(respond);
    const lost = vi.fn();
    // The last argument is the step for a lost request; the empty function before it is the
    // success step, which this test does not look at.
    page.GetOnSuccess("http://api/x", true, () => {}, lost);
    page.PostOnSuccess("http://api/y", {}, true, () => {}, lost);
    expect(lost).toHaveBeenCalledTimes(2 * heard);
    // Zero in every row: for a lost request the given step replaces the framework's word, and a
    // refusal or a success is not a loss.
    expect(seen.unanswered).toBe(unanswered);
    expect(seen.errors).toEqual([...errors, ...errors]);
  });

  it("without an unreachable step, a lost request goes to the framework's word on it", () => {
    transportFails = true;
    const { page, seen } = fakePage(respond);
    page.Get("http://api/x", true, () => {});
    page.PostOnSuccess("http://api/y", {}, true, () => {});
    // One for each request: `Get` with a plain callback and `PostOnSuccess` without its last
    // argument behave alike.
    expect(seen.unanswered).toBe(2);
  });

  it("sends nothing when the address cannot be built", () => {
    const { page, options } = fakePage(respond);
    // The cast reaches the `services` of the page, which its type does not offer for this use. An
    // address of `false` means that none could be built.
    (page as unknown as { services: PageServices }).services.address = () => false;
    // The `false` result tells the caller that nothing was sent; the empty option list confirms
    // it.
    expect(page.Post("http://api/x", {}, true)).toBe(false);
    expect(options).toEqual([]);
  });
});

describe("a load as a promise of its outcome", () => {
  it.each([
    {
      answer: { code: 9999, msg: "", data: { balance: "1.00" } },
      outcome: { status: "ok", value: { balance: "1.00" } },
    },
    {
      answer: { code: 1003, msg: "余额不足", data: "" },
      outcome: { status: "refused", value: { code: 1003, msg: "余额不足", data: "" }, message: "余额不足" },
    },
    {
      answer: { code: 1003, msg: "", data: { why: 1 } },
      outcome: { status: "refused", value: { why: 1 }, message: "操作失败，请稍后重试" },
    },
    { answer: "<html>", outcome: { status: "lost" } },
    { answer: undefined, outcome: { status: "lost" } },
  ])("answer $answer reads as $outcome.status", async ({ answer, outcome }) => {
    // An undefined answer in a row stands for a request lost in the transport; "<html>" reaches
    // `success` but is no envelope, and both must end as lost.
    const { page, seen } = fakePage((option) =>
      answer === undefined ? option.error() : option.success(answer),
    );
    // A refusal follows the same payload rule as a success: `data: ""` gives the envelope as
    // value, `data: { why: 1 }` gives that record. An empty `msg` is replaced by the general
    // failure text.
    expect(await page.load("http://api/x")).toEqual(outcome);
    // The pipeline still says its word: the refusal's message, or its word on a lost request.
    expect(seen.errors).toEqual(outcome.status === "refused" ? [outcome.message] : []);
    expect(seen.unanswered).toBe(outcome.status === "lost" ? 1 : 0);
  });

  it("keeps quiet about a lost load for a screen that says it itself", async () => {
    const { page, seen } = fakePage((option) => option.error());
    // The promise still settles as lost, so the caller can act on it; only the framework's own
    // word is dropped.
    expect(await page.load("http://api/x", { quietLoss: true })).toEqual({ status: "lost" });
    expect(seen.unanswered).toBe(0);
  });

  it("leaves at once, in the caller's task: a get without a body, a post with one", () => {
    // Nothing answers, so both promises stay pending and must not be awaited.
    const { page, options } = fakePage(() => {});
    void page.load("http://api/x");
    void page.load("http://api/y", { body: { a: 1 } });
    // Read without any await in between: a request put off to a later task would not be in the
    // list yet.
    expect(options.map(({ url, type, data }) => ({ url, type, data }))).toEqual([
      { url: "http://api/x?caid=1069", type: "get", data: "" },
      { url: "http://api/y?caid=1069", type: "post", data: { a: 1 } },
    ]);
  });

  it("never settles when the reply signs the customer out: the login takes the window", async () => {
    const { page, seen } = fakePage((option) => option.success({ code: 401, msg: "", data: "" }));
    const settled = vi.fn();
    void page.load("http://api/x").then(settled);
    // Promise callbacks run before a zero timeout fires, so a `then` that was due would have run
    // by now. Without this wait the check below would pass even for a promise that had settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).not.toHaveBeenCalled();
    expect(seen.login).toBe(1);
  });
});

describe("page start and submit", () => {
  it("without a data source fires ready with an empty list at once and binds nothing", () => {
    const { page, seen, options } = fakePage(() => {});
    const ready = vi.fn();
    page.OnReady(ready);
    page.TriggerOnReady();
    // The handler gets `data: []`, not undefined, so it can read a list whether or not the page
    // has a data source.
    expect(ready).toHaveBeenCalledWith(expect.objectContaining({ type: "onready", data: [] }));
    expect(options).toEqual([]);
    expect(seen.bound).toEqual([]);
  });

  it("with a data source fires ready with the answer before the template is bound", () => {
    const order: string[] = [];
    const { page, seen } = fakePage((option) => option.success({ code: 9999, data: [{ id: 1 }] }));
    page.config.api = "http://api/list?type=1";
    // Writes down how much was bound at the moment the handler runs; 0 shows that a handler can
    // still act before the template is filled.
    page.OnReady((event) => order.push(`ready ${JSON.stringify(event.data)} bound ${seen.bound.length}`));
    page.TriggerOnReady();
    expect(order).toEqual(['ready [{"id":1}] bound 0']);
    expect(seen.bound).toEqual([[{ id: 1 }]]);
  });

  it("a data source failing with a code still fires ready and binds the envelope; 401 does neither", () => {
    // `data` is null, so the envelope itself is what both the handler and the template receive.
    const failure = { code: 1002, msg: "无数据", data: null };
    const failing = fakePage((option) => option.success(failure));
    failing.page.config.api = "http://api/list";
    const ready = vi.fn();
    failing.page.OnReady(ready);
    failing.page.TriggerOnReady();
    expect(ready).toHaveBeenCalledWith(expect.objectContaining({ data: failure }));
    expect(failing.seen.bound).toEqual([failure]);

    // A second page with its own record, so the counts of the failing one cannot mix in.
    const loggedOut = fakePage((option) => option.success({ code: 401 }));
    loggedOut.page.config.api = "http://api/list";
    const never = vi.fn();
    loggedOut.page.OnReady(never);
    loggedOut.page.TriggerOnReady();
    expect(never).not.toHaveBeenCalled();
    expect(loggedOut.seen.bound).toEqual([]);
  });

  it.each([
    { name: "answers", answer: (option: AjaxOption) => option.success({ code: 9999, data: [1] }) },
    { name: "answers 401", answer: (option: AjaxOption) => option.success({ code: 401 }) },
    { name: "gets no answer", answer: (option: AjaxOption) => option.error() },
    { name: "never answers", answer: () => {} },
  ])("the start handlers run once, before the data source is requested, whether it $name", ({ answer }) => {
    const order: string[] = [];
    // Notes the request before answering it; the answer could otherwise add "ready" to the list
    // first.
    const { page } = fakePage((option) => {
      order.push("request");
      answer(option);
    });
    page.config.api = "http://api/list";
    page.OnStart(() => order.push("start"));
    page.OnReady(() => order.push("ready"));
    page.TriggerOnReady();
    // Only the first two steps are compared, because whether "ready" follows depends on the
    // answer.
    expect(order.slice(0, 2)).toEqual(["start", "request"]);
    expect(order.filter((step) => step === "start")).toHaveLength(1);
  });

  it("a failed validation sends nothing and fires no before-submit event", () => {
    const { page, options, setValid } = fakePage(() => {});
    const before = vi.fn();
    page.OnBeforeSubmit(before);
    // Validation comes before the event, so a before-submit handler may count on fields that
    // passed.
    setValid(false);
    page.TriggerOnBeforeSubmit();
    expect(before).not.toHaveBeenCalled();
    expect(options).toEqual([]);
  });

  it("a veto stops one submit only; the next posts the form to its action and fires after-submit", () => {
    const answer = { code: 9999, data: { id: 9 } };
    const { page, options } = fakePage((option) => option.success(answer));
    let vetoes = 1;
    page.OnBeforeSubmit(() => {
      // The counter is compared before it drops: 1 > 0 vetoes the first submit, 0 > 0 lets the
      // second through.
      if (vetoes-- > 0) page.submit = false;
    });
    const after = vi.fn();
    page.OnAfterSubmit(after);
    page.TriggerOnBeforeSubmit();
    expect(options).toEqual([]);
    // The flag must be true again after the vetoed attempt, or that one veto would block all later
    // submits.
    expect(page.submit).toBe(true);
    // Body and action come from the default form of `fakePage`, and the action gets the tenant
    // like any other address.
    page.TriggerOnBeforeSubmit();
    expect(options.map(({ url, data, type }) => ({ url, data, type }))).toEqual([
      { url: "http://api/save?caid=1069", data: "a=1", type: "post" },
    ]);
    // The handler gets the payload taken out of the envelope, by the same rule as a callback.
    expect(after).toHaveBeenCalledWith(expect.objectContaining({ type: "onaftersubmit", data: { id: 9 } }));
  });

  it("a page without a form submits nothing", () => {
    const { page, options, setForm } = fakePage(() => {});
    // Validation still passes here, so it is the absent form alone that stops the submit.
    setForm(null);
    page.TriggerOnBeforeSubmit();
    expect(options).toEqual([]);
  });
});
