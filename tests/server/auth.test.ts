/*
 * Exercises how a customer gets into the hall and stays in: password hashing, captcha pictures,
 * login, tokens, tenants, registration and password reset. Every test starts with a fresh hall and
 * one client that acts as a browser, holding its session and token. Most checks go through
 * requests and read the answer's code, 9999 being success; some also read the hall's database to
 * see what was stored. Order matters within a test: a picture is loaded, one check uses it up, and
 * a passed check opens the next step for that same browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_BASE } from "../../server/http.ts";
import { hashSecret, sha256, verifySecret } from "../../server/security.ts";
import {
  accountinfo,
  bound,
  cancel_bound,
  ElecardbusinessApply,
  edit_account_group,
  query_account_arrearage,
  query_account_group,
  query_all_account,
  query_bound_account_info,
  query_bound_display,
  queryCustomerCode,
  update_account_group,
} from "../../src/domains/accounts/shared/endpoints.ts";
import { getBusinessCode } from "../../src/domains/business/shared/endpoints.ts";
import {
  calculateFee,
  OrderQuery,
  produce_order,
  unifiedorder,
} from "../../src/domains/payment/shared/endpoints.ts";
import { MySelfDetail } from "../../src/domains/profile/shared/endpoints.ts";
import {
  CheckLoginQuestion,
  captchaImage,
  foundCode,
  getQuestionList,
  login_api,
  resetPwd,
  SigninCode,
} from "../../src/domains/signin/shared/endpoints.ts";
import { CAPTCHA, Client, DEMO_PASSWORD, DEMO_PHONE, dataOf, freshHall } from "./helpers.ts";

let hall: ReturnType<typeof freshHall>;
let client: Client;

beforeEach(() => {
  hall = freshHall();
  client = new Client(hall);
});
// The real clock comes back here and not in the tests that fake it, so a failed expectation cannot
// leave a frozen Date to the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  hall.close();
});

describe("password hashing", () => {
  // Two hashes of one secret differ, so stored hashes cannot be compared as strings; verifySecret
  // has to work from what the stored hash itself carries. A null hash or text in another format
  // must answer false, not throw.
  it("salts every hash and verifies only the right secret", async () => {
    const first = await hashSecret("Secret123");
    const second = await hashSecret("Secret123");
    expect(first).not.toEqual(second);
    expect(first).not.toContain("Secret123");
    expect(await verifySecret("Secret123", first)).toBe(true);
    expect(await verifySecret("Secret123", second)).toBe(true);
    expect(await verifySecret("secret123", first)).toBe(false);
    expect(await verifySecret("Secret123", null)).toBe(false);
    expect(await verifySecret("Secret123", "plain text")).toBe(false);
  });

  it("stores the demo password and the login tokens only as hashes", async () => {
    await client.login();
    const stored = hall.db.prepare("SELECT password_hash FROM users WHERE phone = ?").pluck().get(DEMO_PHONE);
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain(DEMO_PASSWORD);
    // The whole table is compared with a list of one, so this also shows that a login adds exactly
    // one row. The client holds the plain token, the hall only its digest.
    const tokens = hall.db.prepare("SELECT token_hash FROM tokens").pluck().all();
    expect(tokens).toEqual([sha256(client.token)]);
  });
});

describe("login", () => {
  it("signs in with phone, password and captcha and answers a token", async () => {
    const answer = await client.login();
    expect(answer.code).toBe(9999);
    // At least 40 characters out of letters, digits, underscore and hyphen, so the token can
    // travel in a header without escaping.
    expect(client.token).toMatch(/^[\w-]{40,}$/);
    const profile = dataOf<Record<string, unknown>>(await client.get(MySelfDetail));
    expect(profile).toMatchObject({ account: DEMO_PHONE, nick_name: "小明", isauth: 0, email: "" });
    expect(profile.avatar).toMatch(/^http:\/\/hall\.test\/media\/.+\.svg$/);
  });

  // A wrong password and an unknown phone must give the same code and text, or the answer would
  // tell which phones are registered.
  it.each([
    ["a wrong password", DEMO_PHONE, "Wrong1234", CAPTCHA, "手机号或密码错误"],
    ["an unknown phone", "13900000000", DEMO_PASSWORD, CAPTCHA, "手机号或密码错误"],
    // the captcha is checked first: a password cannot be tried without solving one
    ["a wrong captcha with a wrong password", DEMO_PHONE, "Wrong1234", "9753", "图形验证码错误"],
  ])("refuses %s", async (_case, tel, pwd, code, msg) => {
    const answer = await client.login(tel, pwd, code);
    expect(answer).toMatchObject({ code: 1003, msg });
    expect(client.token).toBe("");
  });

  it("uses up the captcha of a refused login: the right password needs a new picture", async () => {
    expect((await client.login(DEMO_PHONE, "Wrong1234")).msg).toBe("手机号或密码错误");
    // Sent by hand instead of through client.login, because no new picture may be loaded between
    // the two attempts. The password is right this time, so the refusal can only come from the
    // captcha that is already used.
    const again = await client.request(API_BASE + login_api.path, {
      method: "POST",
      headers: { "content-type": "application/json;charset=utf-8" },
      body: JSON.stringify({ caid: "1069", tel: DEMO_PHONE, pwd: DEMO_PASSWORD, code: CAPTCHA }),
    });
    expect((await again.json()).code).toBe(1003);
    expect(client.token).toBe("");
  });

  // Needs a CAPTCHA text with letters in it: on digits alone toLowerCase changes nothing and the
  // test would pass without proving anything.
  it("compares the captcha without letter case", async () => {
    await client.loadCaptcha();
    const answer = await client.request(API_BASE + login_api.path, {
      method: "POST",
      headers: { "content-type": "application/json;charset=utf-8" },
      body: JSON.stringify({
        caid: "1069",
        tel: DEMO_PHONE,
        pwd: DEMO_PASSWORD,
        code: CAPTCHA.toLowerCase(),
      }),
    });
    expect((await answer.json()).code).toBe(9999);
  });
});

describe("captcha", () => {
  it("answers an SVG picture with an HttpOnly, SameSite=Lax session cookie", async () => {
    const response = await client.request(`${API_BASE}${captchaImage.path}0.4821?caid=1069`);
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
    expect(await response.text()).toMatch(/^<svg/);
    // A missing header becomes an empty string, which then fails the patterns below as an ordinary
    // mismatch.
    const cookie = response.headers.get("set-cookie") ?? "";
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
  });

  it("is used up by one check, right or wrong", async () => {
    await client.loadCaptcha();
    expect(await client.post(SigninCode, { tel: DEMO_PHONE, code: CAPTCHA })).toMatchObject({
      code: 9999,
      data: { status: 1 },
    });
    // same text again without a new picture
    expect((await client.post(SigninCode, { tel: DEMO_PHONE, code: CAPTCHA })).code).toBe(1003);
    // The second half starts with a new picture and a wrong guess. The right text sent after it is
    // refused too, so each guess costs a picture.
    await client.loadCaptcha();
    expect((await client.post(SigninCode, { tel: DEMO_PHONE, code: "zzzz" })).msg).toBe("图形验证码错误");
    expect((await client.post(SigninCode, { tel: DEMO_PHONE, code: CAPTCHA })).code).toBe(1003);
  });

  it("expires after five minutes", async () => {
    // Only Date is faked. Real timers keep running, so whatever the requests wait for still
    // finishes, while the hall's idea of the time stands still until it is set.
    vi.useFakeTimers({ toFake: ["Date"] });
    await client.loadCaptcha();
    // The faked clock does not move by itself, so the picture is exactly 300,000 ms plus 1 ms old
    // at the check: the first millisecond past the limit. The text sent is right, and the message
    // differs from the one for a wrong captcha.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1);
    const answer = await client.post(SigninCode, { tel: DEMO_PHONE, code: CAPTCHA });
    expect(answer.msg).toBe("图形验证码已失效，请点击图片刷新");
  });

  it("belongs to the browser session that loaded it", async () => {
    await client.loadCaptcha();
    // The second client sends the right text but has loaded no picture, so knowing the text is not
    // enough without the session it was drawn for.
    const other = new Client(hall);
    expect((await other.post(SigninCode, { tel: DEMO_PHONE, code: CAPTCHA })).code).toBe(1003);
  });

  it("draws random digits when no fixed text is set", async () => {
    // The shared hall has a fixed captcha, so this test makes its own and must close it itself:
    // afterEach closes only the shared one.
    const random = freshHall({ captcha: undefined });
    try {
      const browser = new Client(random);
      await browser.loadCaptcha();
      const text = random.db.prepare("SELECT captcha_text FROM web_sessions").pluck().get();
      expect(text).toMatch(/^\d{4}$/);
    } finally {
      random.close();
    }
  });
});

describe("tokens", () => {
  it.each([
    ["no token", undefined],
    ["an empty token", ""],
    ["a wrong token", "not-a-token"],
  ])("answers 401 with %s", async (_case, token) => {
    // Undefined leaves the header out altogether, while the empty string sends it with no value;
    // both have to end in the same answer.
    const headers: Record<string, string> = token === undefined ? {} : { token };
    const response = await client.request(`${API_BASE}${query_all_account.path}?caid=1069`, {
      method: "POST",
      headers,
    });
    expect(await response.json()).toMatchObject({ code: 401 });
  });

  // Each endpoint is posted to without a token and without fields. The answer must still be 401,
  // so the sign-in check has to come before any check of the input. A new endpoint that serves a
  // user's own data belongs in this list.
  it.each([
    MySelfDetail,
    query_all_account,
    query_bound_display,
    accountinfo,
    bound,
    query_account_group,
    edit_account_group,
    update_account_group,
    cancel_bound,
    query_account_arrearage,
    query_bound_account_info,
    queryCustomerCode,
    ElecardbusinessApply,
    calculateFee,
    produce_order,
    OrderQuery,
    unifiedorder,
    getBusinessCode,
  ])("%s needs a signed-in user", async (path) => {
    expect((await client.post(path)).code).toBe(401);
  });

  it("reads the token only from the header, never from the address", async () => {
    await client.login();
    const token = client.token;
    // Emptying the client's token keeps it out of the header, so the valid token reaches the hall
    // only in the query string.
    client.token = "";
    const answer = await client.post(`${MySelfDetail.path}?token=${encodeURIComponent(token)}`);
    expect(answer.code).toBe(401);
  });

  it("expires after the configured time", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const short = freshHall({ tokenTtlHours: 2 });
    try {
      const browser = new Client(short);
      await browser.login();
      // With a life of 2 hours, or 7,200 s, the token is used at 7,199 s and accepted, then at
      // 7,201 s and refused. The accepted request in between also shows that use does not extend
      // the life.
      vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000 - 1000);
      expect((await browser.get(MySelfDetail)).code).toBe(9999);
      vi.setSystemTime(Date.now() + 2000);
      expect((await browser.get(MySelfDetail)).code).toBe(401);
    } finally {
      short.close();
    }
  });

  it("is not accepted for another tenant", async () => {
    await client.login();
    // The second tenant has to exist. Without this row the request would be refused for its
    // unknown caid and would say nothing about the token.
    hall.db
      .prepare(
        "INSERT INTO tenants (caid, name, logo, check_fields) VALUES ('2000', '另一家', '/media/x.svg', '{}')",
      )
      .run();
    const other = new Client(hall, "2000");
    other.token = client.token;
    expect((await other.get(MySelfDetail)).code).toBe(401);
  });
});

describe("tenant identifier", () => {
  it.each([
    ["missing", "", "缺少水务公司标识"],
    ["unknown", "9999", "未知的水务公司"],
  ])("refuses a request whose caid is %s", async (_case, caid, msg) => {
    // The question list can be read without signing in, so the refusal comes from the tenant check
    // and not from a missing token.
    const answer = await new Client(hall, caid).get(getQuestionList);
    expect(answer).toMatchObject({ msg });
    expect(answer.code).not.toBe(9999);
  });
});

describe("registration", () => {
  it("creates a user with no bindings who can sign in", async () => {
    // This password has six characters and is accepted; the five of "Abc12" are refused further
    // down, which fixes the lower limit.
    await client.registerAndLogin("13711112222", "Abc123");
    const accounts = dataOf<{ accountinfo: unknown[] }>(await client.post(query_all_account, { type: 0 }));
    expect(accounts.accountinfo).toEqual([]);
    // With type 1 the answer lists only groups that hold bindings, so it is empty here although
    // the new user already has the default group named below.
    expect(dataOf(await client.get(query_all_account, { type: 1 }))).toEqual([]);
    expect(dataOf(await client.get(query_account_group))).toEqual([
      { id: expect.any(Number), name: "默认分组" },
    ]);
    const answerHash = hall.db
      .prepare(
        "SELECT answer_hash FROM user_security_answers s JOIN users u ON u.id = s.user_id WHERE u.phone = ?",
      )
      .pluck()
      .get("13711112222");
    expect(answerHash).toMatch(/^scrypt\$/);
  });

  it("answers status 1 for a registered phone and refuses to register it again", async () => {
    await client.loadCaptcha();
    expect(dataOf(await client.post(SigninCode, { tel: DEMO_PHONE, code: CAPTCHA }))).toEqual({
      status: 1,
    });
    const created = await client.post(foundCode, {
      tel: DEMO_PHONE,
      new_pwd: "Abc12345",
      "security_question[0][question_id]": 1,
      "security_question[0][answer]": "x",
    });
    expect(created.code).not.toBe(9999);
  });

  // The fields would do for a new phone, but no SigninCode request came before them. Registration
  // depends on that earlier step being kept in the session.
  it("needs the captcha-checked phone check of the same browser first", async () => {
    const created = await client.post(foundCode, {
      tel: "13711113333",
      new_pwd: "Abc12345",
      "security_question[0][question_id]": 1,
      "security_question[0][answer]": "x",
    });
    expect(created.code).toBe(1003);
  });

  it.each([
    ["Abc12", "too short"],
    ["abc12345", "no upper-case letter"],
    ["ABC12345", "no lower-case letter"],
    ["Abcdefgh", "no digit"],
    ["Abc_12345", "a character other than letters and digits"],
    ["Abc1234567890123456", "nineteen characters"],
  ])("refuses the password %s (%s)", async (password) => {
    // The phone check has to pass first. Without it the answer would be 1003, as in the test
    // above, and the password rules would not be what is tested.
    await client.loadCaptcha();
    await client.post(SigninCode, { tel: "13711114444", code: CAPTCHA });
    const created = await client.post(foundCode, {
      tel: "13711114444",
      new_pwd: password,
      "security_question[0][question_id]": 1,
      "security_question[0][answer]": "x",
    });
    expect(created.code).toBe(1001);
  });
});

describe("password reset", () => {
  // Loads a new picture and spends it on the phone check, the step that must come before the
  // security question. Each browser has to do this for itself.
  async function checkPhone(browser: Client, tel = DEMO_PHONE) {
    await browser.loadCaptcha();
    return browser.post(SigninCode, { tel, code: CAPTCHA });
  }
  // The question and its answer travel as flat fields with bracketed names, not as nested JSON.
  // Question 1 with the answer 滨江 is the demo user's right pair.
  const answer = (questionId: number, text: string) => ({
    tel: DEMO_PHONE,
    "security_question[0][question_id]": questionId,
    "security_question[0][answer]": text,
  });

  it("sets a new password after the right security answer and ends old logins", async () => {
    const signedIn = new Client(hall);
    await signedIn.login();
    await checkPhone(client);
    // The spaces around the answer are deliberate: the hall must ignore them when it compares.
    expect((await client.post(CheckLoginQuestion, answer(1, " 滨江 "))).code).toBe(9999);
    expect((await client.post(resetPwd, { tel: DEMO_PHONE, new_pwd: "Newpass1" })).code).toBe(9999);
    // This client signed in before the reset and did nothing since, so its 401 shows that a reset
    // ends logins held by other browsers.
    expect((await signedIn.get(MySelfDetail)).code).toBe(401);
    expect((await client.login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(1003);
    expect((await client.login(DEMO_PHONE, "Newpass1")).code).toBe(9999);
  });

  // In the second row the text is right for question 1 but sent for question 2, so the hall must
  // compare it with the answer to the question named.
  it.each([
    ["a wrong answer", answer(1, "上海")],
    ["the right answer to another question", answer(2, "滨江")],
  ])("refuses %s and keeps the password", async (_case, fields) => {
    await checkPhone(client);
    expect((await client.post(CheckLoginQuestion, fields)).code).toBe(1003);
    expect((await client.post(resetPwd, { tel: DEMO_PHONE, new_pwd: "Newpass1" })).code).toBe(1003);
    expect((await client.login()).code).toBe(9999);
  });

  it("refuses a new password that no security answer of this browser allowed", async () => {
    await checkPhone(client);
    await client.post(CheckLoginQuestion, answer(1, "滨江"));
    const stranger = new Client(hall);
    // The stranger tries while the client's permission is still open, so the refusal shows that it
    // is tied to the browser. The client's own reset then succeeds, so the stranger's attempt did
    // not use it up.
    expect((await stranger.post(resetPwd, { tel: DEMO_PHONE, new_pwd: "Newpass1" })).code).toBe(1003);
    // one reset per right answer
    expect((await client.post(resetPwd, { tel: DEMO_PHONE, new_pwd: "Newpass1" })).code).toBe(9999);
    expect((await client.post(resetPwd, { tel: DEMO_PHONE, new_pwd: "Newpass2" })).code).toBe(1003);
  });

  it("lists the security questions", async () => {
    const questions = dataOf<{ id: number; question: string }[]>(await client.get(getQuestionList));
    // Only a minimum and the first entry are fixed, so questions can be added at the end; question
    // 1 must stay, as other tests answer it by its id.
    expect(questions.length).toBeGreaterThanOrEqual(3);
    expect(questions[0]).toEqual({ id: 1, question: "您出生的城市是？" });
  });
});
