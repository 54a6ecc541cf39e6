/*
 * Checks the limits and refusals of the hall: body sizes, response headers, request, login and
 * answer counts, token life, public addresses, repeated payment and account lookups. Many tests
 * share a pattern: clients load their captchas first, then a burst goes out together through
 * `Promise.all`, and the answers are counted by code or message, to show that a limit holds for
 * overlapping requests too. Tests with other settings close `hall` and put a new one in its place,
 * since helpers and cleanup read that shared variable.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_BASE } from "../../server/http.ts";
import { sha256 } from "../../server/security.ts";
import { DEFAULT_LIMITS } from "../../server/settings.ts";
import { accountinfo, queryCustomerCode } from "../../src/domains/accounts/shared/endpoints.ts";
import { uploadfile } from "../../src/domains/business/shared/endpoints.ts";
import {
  calculateFee,
  produce_order,
  query_proxyaccount,
  unifiedorder,
} from "../../src/domains/payment/shared/endpoints.ts";
import { MySelfDetail } from "../../src/domains/profile/shared/endpoints.ts";
import {
  CheckLoginQuestion,
  foundCode,
  logout,
  resetPwd,
  SigninCode,
} from "../../src/domains/signin/shared/endpoints.ts";
import { CAPTCHA, Client, DEMO_PHONE, dataOf, freshHall, fromAddress } from "./helpers.ts";

let hall: ReturnType<typeof freshHall>;

beforeEach(() => {
  hall = freshHall();
});
// Fake time is dropped here for all tests, so those that fake Date need no cleanup of their own.
afterEach(() => {
  vi.useRealTimers();
  hall.close();
});

describe("request bodies", () => {
  /** A body sent in chunks with no length, counting what the server pulled of it. */
  function chunkedBody(totalBytes: number) {
    const chunk = new Uint8Array(64 * 1024).fill(0x61);
    // An object and not a plain number, so that the caller sees the count grow while the server
    // reads.
    const read = { bytes: 0 };
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Runs when the stream wants more, so the count follows the reader, apart from what the
        // stream itself queues ahead.
        if (read.bytes >= totalBytes) return controller.close();
        read.bytes += chunk.length;
        controller.enqueue(chunk);
      },
    });
    return { stream, read };
  }

  // No token is sent, and the first route needs one. An answer about size instead of 401 shows
  // that the body limit comes before the login check.
  it.each([
    ["a route for signed-in users, before the login check", `${API_BASE}${MySelfDetail.path}?caid=1069`],
    ["an open route", `${API_BASE}${SigninCode.path}?caid=1069`],
    ["an outside page", "/outside/lifepay"],
  ])("stops reading a body without a length at the limit on %s", async (_case, path) => {
    const { stream, read } = chunkedBody(8 * 1024 * 1024);
    // Node demands `duplex: "half"` for a request whose body is a stream. The cast is there
    // because the type may not know that field.
    const response = await hall.app.request(
      new Request(`http://hall.test${path}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: stream,
        duplex: "half",
      } as RequestInit),
    );
    expect(await response.json()).toMatchObject({ code: 1001, msg: "提交的内容过大" });
    // 8 MiB are on offer, 128 chunks of 64 KiB; fewer than 32 may have been pulled. A server that
    // read everything and measured afterwards would fail here.
    expect(read.bytes).toBeLessThan(2 * 1024 * 1024);
  });

  it("gives picture uploads the larger limit", async () => {
    // 3 MiB is above the ordinary limit, which the test before this one shows to lie under 2 MiB.
    const { stream } = chunkedBody(3 * 1024 * 1024);
    const response = await hall.app.request(
      new Request(`http://hall.test${API_BASE}${uploadfile.path}?caid=1069`, {
        method: "POST",
        headers: { "content-type": "application/octet-stream" },
        body: stream,
        duplex: "half",
      } as RequestInit),
    );
    // Without a token the upload is not accepted anyway; what counts is that its size is not the
    // reason.
    expect((await response.json()).msg).not.toBe("提交的内容过大");
  });

  it("answers a multipart body with a broken boundary as a malformed request", async () => {
    // The header announces the boundary abc while the body uses xyz, so the form cannot be parsed.
    // That must end in an ordinary envelope and not in a server error.
    const response = await new Client(hall).request(`${API_BASE}${SigninCode.path}?caid=1069`, {
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=abc" },
      body: '--xyz\r\nContent-Disposition: form-data; name="tel"\r\n\r\n138\r\n--xyz--',
    });
    expect(await response.json()).toMatchObject({ code: 1001, msg: "请求格式不正确" });
  });
});

describe("headers", () => {
  it("sends a built page's policy as a header that forbids framing by other sites", async () => {
    const staticDir = mkdtempSync(join(tmpdir(), "hall-static-"));
    writeFileSync(
      join(staticDir, "index.html"),
      `<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'"></head></html>`,
    );
    // The static folder is given when a hall is made, so the one from `beforeEach` has to be
    // replaced.
    hall.close();
    hall = freshHall({ staticDir });
    try {
      const response = await new Client(hall).request("/");
      // The page's own policy comes first and the framing rule is added to it. Browsers ignore
      // `frame-ancestors` in a meta element, so it takes a header to make it count.
      expect(response.headers.get("content-security-policy")).toBe(
        "default-src 'self'; script-src 'self'; frame-ancestors 'self'",
      );
      // The same rule for browsers that do not know `frame-ancestors`.
      expect(response.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    } finally {
      rmSync(staticDir, { recursive: true, force: true });
    }
  });

  it("marks API answers as not to be cached or sniffed", async () => {
    const client = new Client(hall);
    await client.login();
    const response = await client.request(`${API_BASE}${MySelfDetail.path}?caid=1069`);
    // These answers hold personal data, which `no-store` keeps out of browser and proxy caches.
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });
});

describe("registration race", () => {
  it("answers every registration of one phone but the first with the duplicate message", async () => {
    const tel = "13900001111";
    // All ten pass the phone check while the number is still free. That earlier check therefore
    // cannot settle who gets it; the registration itself must.
    const browsers = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const browser = new Client(hall);
        await browser.loadCaptcha();
        dataOf(await browser.post(SigninCode, { tel, code: CAPTCHA }));
        return browser;
      }),
    );
    const answers = await Promise.all(
      browsers.map((browser) =>
        browser.post(foundCode, {
          tel,
          new_pwd: "Passw0rd",
          "security_question[0][question_id]": 1,
          "security_question[0][answer]": "杭州",
        }),
      ),
    );
    // One of ten wins. The other nine must get the ordinary duplicate message and not a database
    // error.
    expect(answers.filter((answer) => answer.code === 9999)).toHaveLength(1);
    for (const answer of answers.filter((answer) => answer.code !== 9999)) {
      expect(answer).toMatchObject({ code: 1003, msg: "该手机号已注册" });
    }
  });
});

describe("phone checks and registrations from one client address", () => {
  /** Browsers at one client address with their captchas loaded. */
  async function browsers(count: number, address = "10.0.0.9"): Promise<Client[]> {
    return Promise.all(
      Array.from({ length: count }, async () => {
        // The browsers share an address but each has its own session and captcha, so nothing but
        // the address ties them together.
        const browser = fromAddress(new Client(hall), address);
        await browser.loadCaptcha();
        return browser;
      }),
    );
  }
  // Builds an 11-digit number: 7 gives 1370000 and 0007, so 13700000007. The fixed start is what
  // the database count further down looks for.
  const phone = (i: number) => `1370000${String(i).padStart(4, "0")}`;
  // Uses the captcha loaded in `browsers`, so one browser is good for one check.
  const check = (browser: Client, tel: string) => browser.post(SigninCode, { tel, code: CAPTCHA });
  // Follows a `check` of the same number in the same browser; the registration test does those
  // beforehand.
  const register = (browser: Client, tel: string) =>
    browser.post(foundCode, {
      tel,
      new_pwd: "Passw0rd",
      "security_question[0][question_id]": 1,
      "security_question[0][answer]": "杭州",
    });

  it.each([
    ["one after another", false],
    ["at once", true],
  ])("answers twenty phone checks an hour, %s", async (_case, atOnce) => {
    // Thirty different phones from one address: twenty checks pass and ten are refused, so the
    // count cannot be per phone.
    const burst = await browsers(30);
    const answers = [];
    if (atOnce) answers.push(...(await Promise.all(burst.map((browser, i) => check(browser, phone(i))))));
    else for (const [i, browser] of burst.entries()) answers.push(await check(browser, phone(i)));
    expect(answers.filter((answer) => answer.code === 9999)).toHaveLength(20);
    for (const answer of answers.filter((one) => one.code !== 9999))
      expect(answer).toMatchObject({ code: 1003, msg: "操作过于频繁，请1小时后再试" });
    // another address is not held up
    expect((await check((await browsers(1, "10.0.0.10"))[0], DEMO_PHONE)).code).toBe(9999);
  });

  it.each([
    ["one after another", false],
    ["at once", true],
  ])("registers ten users a day, %s", async (_case, atOnce) => {
    // Fifteen stays below the twenty phone checks allowed in an hour, so all of them get as far as
    // registering and the daily limit alone decides: ten pass, five do not.
    const burst = await browsers(15);
    for (const [i, browser] of burst.entries()) dataOf(await check(browser, phone(i)));
    const answers = [];
    if (atOnce) answers.push(...(await Promise.all(burst.map((browser, i) => register(browser, phone(i))))));
    else for (const [i, browser] of burst.entries()) answers.push(await register(browser, phone(i)));
    expect(answers.filter((answer) => answer.msg === "注册成功")).toHaveLength(10);
    for (const answer of answers.filter((one) => one.code !== 9999))
      expect(answer).toMatchObject({ code: 1003, msg: "注册过于频繁，请24小时后再试" });
    // The refused five left no user behind.
    expect(hall.db.prepare("SELECT COUNT(*) FROM users WHERE phone LIKE '1370000%'").pluck().get()).toBe(10);
  });
});

describe("login throttling", () => {
  it("makes a phone number wait after five wrong passwords, growing waits, and a right one resets", async () => {
    // Date alone is faked, so the waits can be skipped while requests run in real time.
    vi.useFakeTimers({ toFake: ["Date"] });
    const client = new Client(hall);
    for (let i = 0; i < 4; i++)
      expect((await client.login(DEMO_PHONE, "Wrong1234")).msg).toBe("手机号或密码错误");
    expect((await client.login(DEMO_PHONE, "Wrong1234")).msg).toBe("手机号或密码错误，请1分钟后再试");
    // the right password waits too while the phone is locked
    expect((await client.login()).msg).toBe("登录失败次数过多，请1分钟后再试");
    vi.advanceTimersByTime(61_000);
    // The end of a wait does not clear the count. After five failures the wait was one minute,
    // passed with 61 seconds; a single further failure brings two minutes, passed with 121.
    expect((await client.login(DEMO_PHONE, "Wrong1234")).msg).toBe("手机号或密码错误，请2分钟后再试");
    vi.advanceTimersByTime(121_000);
    expect((await client.login()).code).toBe(9999);
    // the count starts again
    for (let i = 0; i < 4; i++)
      expect((await client.login(DEMO_PHONE, "Wrong1234")).msg).toBe("手机号或密码错误");
  });

  it("makes one client address wait after many wrong passwords for any phone numbers", async () => {
    hall.close();
    // The spread keeps the other fields of the default limit and changes just the number of
    // failures before a wait.
    hall = freshHall({ limits: { loginPerAddress: { ...DEFAULT_LIMITS.loginPerAddress, waitAfter: 3 } } });
    const attacker = fromAddress(new Client(hall), "10.0.0.9");
    // Each phone fails once, far from its own limit of five, so the wait after the third failure
    // can come from the address alone.
    for (const tel of ["13900000001", "13900000002"]) {
      expect((await attacker.login(tel, "Wrong1234")).msg).toBe("手机号或密码错误");
    }
    expect((await attacker.login("13900000003", "Wrong1234")).msg).toContain("后再试");
    // The demo phone has no failure of its own; its right password waits because of the address it
    // comes from.
    expect((await attacker.login()).msg).toBe("登录失败次数过多，请1分钟后再试");
    // another address is not held up
    expect((await fromAddress(new Client(hall), "10.0.0.10").login()).code).toBe(9999);
  });
});

describe("parallel logins", () => {
  /** Clients that loaded their captchas; the burst then sends every login at once. */
  async function browsers(count: number, on = hall): Promise<Client[]> {
    // The captchas are loaded before the burst, so it consists of nothing but logins. `on` names
    // the hall to use, for the test with two halls; by default it is the current one.
    return Promise.all(
      Array.from({ length: count }, async () => {
        const browser = fromAddress(new Client(on), "10.0.0.9");
        await browser.loadCaptcha();
        return browser;
      }),
    );
  }
  // Matches the plain refusal and the one that adds a wait, both given after the password was
  // compared. The refusal of a locked phone or address starts differently, so this counts real
  // checks.
  const checked = (msg: string) => msg.startsWith("手机号或密码错误");

  // The first row sends the wrong passwords to one phone under the default limits. The second
  // gives each its own phone, so the address must stop them, and its limit is lowered to five to
  // give the same numbers.
  it.each([
    ["one phone number", () => DEMO_PHONE, {}],
    [
      "one client address, any phone numbers",
      (i: number) => `1390000${String(i).padStart(4, "0")}`,
      { loginPerAddress: { ...DEFAULT_LIMITS.loginPerAddress, waitAfter: 5 } },
    ],
  ])(
    "checks no more than five of 29 wrong passwords and a right one sent at once against %s",
    async (_case, phone, limits) => {
      hall.close();
      hall = freshHall({ limits });
      const burst = await browsers(30);
      // Index 29, the last, sends the right password of the demo customer; the others are wrong.
      const answers = await Promise.all(
        burst.map((browser, i) =>
          i === 29 ? browser.sendLogin() : browser.sendLogin(phone(i), "Wrong1234"),
        ),
      );
      // Five checks for thirty requests: a place must be taken before the password is compared. If
      // failures were counted afterwards, the whole burst would see an open window.
      expect(answers.filter((answer) => checked(answer.msg))).toHaveLength(5);
      expect(answers.filter((answer) => answer.code === 9999)).toHaveLength(0);
      expect(answers[29]).toMatchObject({ code: 1003, msg: "登录失败次数过多，请1分钟后再试" });
      // the window is locked for the right password sent afterwards too
      expect((await (await browsers(1))[0].sendLogin()).msg).toBe("登录失败次数过多，请1分钟后再试");
    },
  );

  it("shares the count with a second hall on the same data folder", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "hall-shared-"));
    hall.close();
    // Not in memory: both halls open the same data folder, so the count can be shared through what
    // is stored there.
    hall = freshHall({ memory: false, dataDir });
    const second = freshHall({ memory: false, dataDir });
    try {
      const burst = [...(await browsers(15)), ...(await browsers(15, second))];
      const answers = await Promise.all(burst.map((browser) => browser.sendLogin(DEMO_PHONE, "Wrong1234")));
      // Five for both halls together. A count kept in each process would let ten through.
      expect(answers.filter((answer) => checked(answer.msg))).toHaveLength(5);
    } finally {
      second.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("counts no right password against the client address, one after another or at once", async () => {
    hall.close();
    hall = freshHall({ limits: { loginPerAddress: { ...DEFAULT_LIMITS.loginPerAddress, waitAfter: 3 } } });
    // Four right logins, one more than the limit of three: if successes counted, the fourth would
    // be refused.
    for (const browser of await browsers(4)) expect((await browser.sendLogin()).code).toBe(9999);
    // A place taken while a password is being compared must be given back when it is right, or the
    // two wrong logins below would not both get the plain message.
    const answers = await Promise.all((await browsers(2)).map((browser) => browser.sendLogin()));
    expect(answers.map((answer) => answer.code)).toEqual([9999, 9999]);
    // two wrong ones are still below the limit of three
    for (const browser of await browsers(2))
      expect((await browser.sendLogin(DEMO_PHONE, "Wrong1234")).msg).toBe("手机号或密码错误");
  });
});

describe("security answers", () => {
  // The keys are flat form names with an index in brackets, not nested objects.
  const answer = (text: string) => ({
    tel: DEMO_PHONE,
    "security_question[0][question_id]": 1,
    "security_question[0][answer]": text,
  });
  // The phone check has to come first in the same session, as it opens the way to the security
  // question for that phone.
  async function freshBrowser(): Promise<Client> {
    const browser = new Client(hall);
    await browser.loadCaptcha();
    dataOf(await browser.post(SigninCode, { tel: DEMO_PHONE, code: CAPTCHA }));
    return browser;
  }

  it("checks no more than five of 29 wrong answers and a right one sent at once, and resets nothing", async () => {
    hall.close();
    // Each of the thirty browsers makes a phone check, and the default stops at twenty an hour.
    // Raised to thirty, that limit stays out of the way of the one tested here.
    hall = freshHall({
      limits: { phoneCheckPerAddress: { ...DEFAULT_LIMITS.phoneCheckPerAddress, waitAfter: 30 } },
    });
    const burst = await Promise.all(Array.from({ length: 30 }, freshBrowser));
    const answers = await Promise.all(
      burst.map((browser, i) => browser.post(CheckLoginQuestion, answer(i === 29 ? "滨江" : `错${i}`))),
    );
    // Four, not five: the fifth wrong answer is checked too but already gets the wait message. The
    // login page differs, where the fifth refusal still begins with the wrong-password text.
    expect(answers.filter((one) => one.msg === "找回问题或答案不正确")).toHaveLength(4);
    expect(answers.filter((one) => one.code === 9999)).toHaveLength(0);
    expect(answers[29]).toMatchObject({ code: 1003, msg: "答案错误次数过多，请30分钟后再试" });
    // This browser sent the right answer but was refused by the lock, so it may not set a
    // password. The login below shows the old one still works.
    expect((await burst[29].post(resetPwd, { tel: DEMO_PHONE, new_pwd: "Newpass1" })).code).toBe(1003);
    expect((await new Client(hall).login()).code).toBe(9999);
  });

  it("counts wrong answers per user across phone checks and locks the reset after five", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    let browser = await freshBrowser();
    for (let i = 0; i < 3; i++)
      expect((await browser.post(CheckLoginQuestion, answer(`错${i}`))).code).toBe(1003);
    // a new phone check in a new browser does not start the count again
    browser = await freshBrowser();
    // The fourth wrong answer: three came from the first browser, and the next one makes five and
    // starts the lock. The count follows the user, not the session.
    expect((await browser.post(CheckLoginQuestion, answer("错3"))).msg).toBe("找回问题或答案不正确");
    expect((await browser.post(CheckLoginQuestion, answer("错4"))).msg).toBe(
      "答案错误次数过多，请30分钟后再试",
    );
    browser = await freshBrowser();
    // The right answer is refused during the lock with the same text, so the reply does not give
    // away that it was right.
    expect((await browser.post(CheckLoginQuestion, answer("滨江"))).msg).toBe(
      "答案错误次数过多，请30分钟后再试",
    );
    expect((await browser.post(resetPwd, { tel: DEMO_PHONE, new_pwd: "Newpass1" })).code).toBe(1003);
    // Half an hour and one second, just past the lock. The last check also needs a new phone
    // check.
    vi.advanceTimersByTime(30 * 60_000 + 1000);
    browser = await freshBrowser();
    expect((await browser.post(CheckLoginQuestion, answer("滨江"))).code).toBe(9999);
  });
});

describe("tokens", () => {
  it("ends the token on sign-out, and sign-out without a valid token still succeeds", async () => {
    const client = new Client(hall);
    await client.login();
    expect((await client.get(MySelfDetail)).code).toBe(9999);
    expect((await client.post(logout)).code).toBe(9999);
    expect((await client.get(MySelfDetail)).code).toBe(401);
    // The token sent here has already ended. Signing out again still succeeds, so a browser can
    // repeat it without meeting an error.
    expect((await client.post(logout)).code).toBe(9999);
  });

  it("expires a token left unused for the idle time, not one in use", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    hall.close();
    hall = freshHall({ tokenIdleHours: 1 });
    const busy = new Client(hall);
    const idle = new Client(hall);
    await busy.login();
    await idle.login();
    // `busy` is used at 40, 80 and 120 minutes, with no gap as long as the hour allowed, so each
    // use must extend the token. `idle` goes 120 minutes without one and ends.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(40 * 60_000);
      expect((await busy.get(MySelfDetail)).code).toBe(9999);
    }
    expect((await idle.get(MySelfDetail)).code).toBe(401);
  });

  it("keeps the newest logins of a user up to the limit", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    hall.close();
    hall = freshHall({ maxTokens: 3 });
    const logins: Client[] = [];
    for (let i = 0; i < 5; i++) {
      const client = new Client(hall);
      await client.login();
      logins.push(client);
      // A second between logins gives each its own time, so it is clear which ones are the newest.
      vi.advanceTimersByTime(1000);
    }
    const codes = await Promise.all(logins.map(async (client) => (await client.get(MySelfDetail)).code));
    // Five logins with room for three: the two oldest end and the newer three go on.
    expect(codes).toEqual([401, 401, 9999, 9999, 9999]);
    const held = hall.db.prepare("SELECT COUNT(*) FROM tokens").pluck().get();
    // The ended tokens are deleted and not just refused; the next check looks for the first one by
    // its hash, the form in which the table keeps it.
    expect(held).toBe(3);
    expect(hall.db.prepare("SELECT token_hash FROM tokens").pluck().all()).not.toContain(
      sha256(logins[0].token),
    );
  });
});

describe("public address", () => {
  it("builds return, cashier and picture addresses on the public address, whatever the Host", async () => {
    const client = new Client(hall);
    await client.login();
    /** A request that reached the hall under a forged Host. */
    const forged = async (target: { path: string }, body: Record<string, string>) => {
      // Goes straight to the app with an address of its own choosing, so the Host differs from the
      // public one while the token is valid.
      const response = await hall.app.request(
        new Request(`http://evil.example${API_BASE}${target.path}?caid=1069`, {
          method: "POST",
          headers: { token: client.token, "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams(body).toString(),
        }),
      );
      return dataOf<Record<string, unknown>>(await response.json());
    };
    expect(String((await forged(MySelfDetail, {})).avatar)).toMatch(/^http:\/\/hall\.test\//);
    // `forged` is typed for a single record, but this endpoint answers a list, hence the double
    // cast.
    const qr = (await forged(query_proxyaccount, { companyid: "101", service: "water" })) as unknown as {
      id: number;
      trade_type: string;
    }[];
    const channel = qr.find((entry) => entry.trade_type === "NATIVE");
    if (!channel) throw new Error("no QR channel");
    const { orderid } = await forged(produce_order, {
      proxyaccountid: String(channel.id),
      companyid: "101",
      customer_code: "1000001",
      money: "30.00",
      return_url: "http://evil.example/paid",
    });
    const pay = await forged(unifiedorder, { proxyaccountid: String(channel.id), orderid: String(orderid) });
    expect(String(pay.payurl)).toMatch(/^http:\/\/hall\.test\/outside\/cashier\?/);
    // Reads the stored order: the return address on the foreign host, sent with `produce_order`,
    // must not have been kept there.
    const kept = hall.db.prepare("SELECT return_url FROM orders WHERE orderid = ?").pluck().get(orderid);
    expect(kept).toBe("");
  });
});

describe("payment of an account without prepayment", () => {
  // The unpaid rest of all bill items of the account, in fen, a hundredth of a yuan. A function,
  // so that each order asks for what is owed at that moment. SQL's SUM gives null without rows, so
  // the account needs seeded items.
  const owedFen = () =>
    hall.db
      .prepare(
        `SELECT SUM(i.money_fen - i.paid_fen) FROM bill_items i JOIN bills b ON b.id = i.bill_id
           JOIN accounts a ON a.id = b.account_id WHERE a.customer_code = '1000002'`,
      )
      .pluck()
      .get() as number;

  /** Quote, order and payment request for everything 1000002 owes now: answers the cashier address. */
  async function orderAll(user: Client): Promise<string> {
    const channels = dataOf<{ id: number; trade_type: string }[]>(
      await user.post(query_proxyaccount, { companyid: 102, service: "water" }),
    );
    const qr = channels.find((channel) => channel.trade_type === "NATIVE");
    if (!qr) throw new Error("no QR channel");
    // From fen to the text in yuan that the endpoints take: 12345 would become "123.45".
    const money = (owedFen() / 100).toFixed(2);
    // The quote has to come before the order, which sends the quoted fee and total back along with
    // the amount.
    const fee = dataOf<{ fee: string; total: string }>(
      await user.post(calculateFee, { proxyaccountid: qr.id, money }),
    );
    const { orderid } = dataOf<{ orderid: string }>(
      await user.post(produce_order, {
        proxyaccountid: qr.id,
        companyid: 102,
        customer_code: "1000002",
        money,
        fee: fee.fee,
        total: fee.total,
      }),
    );
    // Asks for payment of the order just made, with the same total; the address in the answer
    // leads to the cashier and carries the ticket.
    const pay = await user.post(unifiedorder, {
      proxyaccountid: qr.id,
      companyid: 102,
      orderid,
      total: fee.total,
    });
    return dataOf<{ payurl: string }>(pay).payurl;
  }

  it("pays one of several orders for the same bill and refuses the rest at the cashier", async () => {
    const first = new Client(hall);
    const second = new Client(hall);
    await first.registerAndLogin("13900002221");
    await second.registerAndLogin("13900002222");
    dataOf(await first.bind("1000002", "李华"));
    dataOf(await second.bind("1000002", "李华"));
    // All three orders are made before any is paid, so each is quoted the full debt. Two belong to
    // one user and one to another, as both have bound the account.
    const cashiers = [await orderAll(first), await orderAll(first), await orderAll(second)];
    const payments = hall.db
      .prepare(
        "SELECT COUNT(*) FROM payments p JOIN accounts a ON a.id = p.account_id WHERE a.customer_code = '1000002'",
      )
      .pluck();
    // The prepared statement is run again after the payments, and the seeded ones are taken off by
    // this first count.
    const paymentsBefore = payments.get() as number;
    const pages: string[] = [];
    for (const address of cashiers) {
      const url = new URL(address);
      // The ticket alone names the order: the first user's client also posts the one of the second
      // user. The loop waits for each answer, so the first payment has cleared the debt before the
      // next is tried.
      const answer = await first.request(url.pathname, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ ticket: url.searchParams.get("ticket") ?? "" }).toString(),
      });
      pages.push(await answer.text());
    }
    expect(pages[0]).toContain("支付成功");
    for (const page of pages.slice(1)) expect(page).toContain("该户号当前没有欠费，无需缴费");
    // One payment more, and a balance of zero: the two refused orders were not booked as credit on
    // an account that takes no prepayment.
    expect(payments.get()).toBe(paymentsBefore + 1);
    const balance = hall.db.prepare("SELECT balance_fen FROM accounts WHERE customer_code = '1000002'");
    expect(balance.pluck().get()).toBe(0);
  });
});

describe("account lookups", () => {
  it("makes a user wait after ten failed holder checks, even for the right name", async () => {
    const client = new Client(hall);
    await client.registerAndLogin("13900003331");
    // Ten wrong holder names for a real account number, each refused in the ordinary way; the wait
    // starts with the next request.
    for (let i = 0; i < 10; i++) {
      const answer = await client.post(accountinfo, { customer_code: "1000002", attach: `王${i}` });
      expect(answer.code).toBe(1003);
    }
    const right = await client.post(accountinfo, { customer_code: "1000002", attach: "李华" });
    expect(right.msg).toBe("查询失败次数过多，请10分钟后再试");
    // The search by name is held up as well, so both lookups share one count and changing the
    // endpoint does not help.
    expect((await client.post(queryCustomerCode, { name: "李华" })).msg).toBe(
      "查询失败次数过多，请10分钟后再试",
    );
  });

  it("counts searches that find nothing and shows names and addresses of found ones only in part", async () => {
    const client = new Client(hall);
    await client.registerAndLogin("13900003332");
    const found = dataOf<{ Name: string; Address: string }[]>(
      await client.post(queryCustomerCode, { name: "李华" }),
    );
    expect(found.length).toBeGreaterThan(0);
    for (const entry of found) {
      // One character of the name stays and the rest is masked; the address ends in four
      // asterisks.
      expect(entry.Name).toBe("李*");
      expect(entry.Address).toMatch(/\*{4}$/);
    }
    // Finding nothing is a successful answer here and still counts. After ten of these even a name
    // that was found before is refused.
    for (let i = 0; i < 10; i++) dataOf(await client.post(queryCustomerCode, { name: `无此人${i}` }));
    expect((await client.post(queryCustomerCode, { name: "李华" })).code).toBe(1003);
  });

  it("limits the life-payment page per client address", async () => {
    hall.close();
    hall = freshHall({
      limits: { outsidePerAddress: { ...DEFAULT_LIMITS.outsidePerAddress, waitAfter: 3 } },
    });
    const visitor = fromAddress(new Client(hall), "10.0.0.7");
    // This limit counts requests, not failures: three good ones use it up and the fourth gets 429.
    for (let i = 0; i < 3; i++) {
      expect((await visitor.request("/outside/lifepay?customer_code=1000002")).status).toBe(200);
    }
    const refused = await visitor.request("/outside/lifepay?customer_code=1000002");
    expect(refused.status).toBe(429);
    expect(await refused.text()).toContain("请求过于频繁");
    // The order form shares the count with the page, so it is refused although nothing was posted
    // before.
    const order = await visitor.request("/outside/lifepay", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "customer_code=1000002&money=1.00",
    });
    expect(order.status).toBe(429);
    const other = fromAddress(new Client(hall), "10.0.0.8");
    expect((await other.request("/outside/lifepay?customer_code=1000002")).status).toBe(200);
  });
});
