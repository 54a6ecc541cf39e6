/*
 * These tests drive the hall's server from outside and judge it by its answers. Most build a fresh
 * hall, hand it a Request in-process and check the envelope of code, msg and data; two start a
 * real listening server because sockets and ports are what they test. Halls passed through track
 * are closed after each test, and the others are closed inside their own test. Outcomes are mainly
 * read from the envelope's code (9999 for success), while the static files and the fault switch
 * are judged by HTTP status. The settings tests call readSettings directly with plain objects.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent, get as httpGet } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createHallApp, startHallServer } from "../../server/app.ts";
import { listMigrations, openDatabase } from "../../server/db.ts";
import { API_BASE } from "../../server/http.ts";
import { DEFAULT_LIMITS, readSettings } from "../../server/settings.ts";
import { edit_account_group, query_account_group } from "../../src/domains/accounts/shared/endpoints.ts";
import { getBusinessCode, getBusinessTypeFlow } from "../../src/domains/business/shared/endpoints.ts";
import { getAnnouncementTypeList, getResourceDetail } from "../../src/domains/notices/shared/endpoints.ts";
import { MySelfDetail } from "../../src/domains/profile/shared/endpoints.ts";
import {
  foundCode,
  GetPrivacyPolicy,
  getQuestionList,
  login_api,
  SigninCode,
} from "../../src/domains/signin/shared/endpoints.ts";
import { NEW_YEAR } from "../instants.ts";
import { CAPTCHA, Client, DEMO_PASSWORD, dataOf, freshHall, ORIGIN } from "./helpers.ts";

const halls: { close(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its content, so a hall closed after one test is
  // not closed a second time after the next.
  for (const hall of halls.splice(0)) hall.close();
});
/**
 * Returns the very hall it was given, with its type kept, so a test can wrap the creation in place
 * and still reach app and the other members.
 */
function track<T extends { close(): void }>(hall: T): T {
  halls.push(hall);
  return hall;
}

describe("envelope", () => {
  it.each([
    ["an unknown API path", "/index.php/wap/Customer/no_such_thing?caid=1069", "请求的接口不存在"],
    [
      "a path in the wrong letter case",
      "/index.php/message/message/getAnnouncementTypeList?caid=1069",
      "请求的接口不存在",
    ],
    ["an unknown page", "/nothing/here.html", "页面不存在"],
  ])("answers %s with a failure envelope", async (_case, path, msg) => {
    const hall = track(freshHall());
    const response = await hall.app.request(new Request(ORIGIN + path));
    // The page path gets JSON too, although a browser would ask for it as HTML: without a static
    // folder the fallback is the same envelope for both kinds of path.
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ code: 1002, msg, data: "" });
  });

  it("answers an exception inside a handler with a 5000 envelope and no details", async () => {
    // The log option replaces the output with this array, so the test can show that the detail
    // left out of the answer did get written.
    const logged: string[] = [];
    const hall = track(freshHall({ log: (line) => logged.push(line) }));
    hall.app.post("/index.php/test/explode", () => {
      throw new Error("secret internal detail");
    });
    const response = await hall.app.request(
      new Request(`${ORIGIN}/index.php/test/explode?caid=1069`, { method: "POST" }),
    );
    // A Response body can be read once. It is taken as text because two checks need it: the parsed
    // envelope, and a search of the raw characters that would also find a leak outside the three
    // fields.
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({ code: 5000, msg: "服务器繁忙，请稍后再试", data: "" });
    expect(text).not.toContain("secret");
    // the detail is for the server's own output
    expect(logged.join("\n")).toContain("secret internal detail");
  });

  it.each([
    // a handler that names no message of its own answers "成功"
    ["the profile", (client: Client) => client.get(MySelfDetail), "成功"],
    ["a new group", (client: Client) => client.post(edit_account_group, { group_name: "新家" }), "创建成功"],
    ["a binding", (client: Client) => client.bind("1000002", "李华"), "绑定成功"],
  ])("answers %s with the handler's success message", async (_case, send, msg) => {
    // Each case gets its own hall, so the new group and the binding start from the seeded state
    // and cannot collide with what another case stored.
    const hall = track(freshHall());
    const client = new Client(hall);
    expect((await client.login()).msg).toBe("登录成功");
    expect(await send(client)).toMatchObject({ code: 9999, msg });
  });

  it("parses a request's fields after the login check and before the handler, the first declared field's message first", async () => {
    const hall = track(freshHall());
    const client = new Client(hall);
    // logged out: the logged-out answer, whatever the fields
    expect(await client.post(edit_account_group, { group_name: "" })).toMatchObject({ code: 401 });
    await client.login();
    // Counts the groups by asking the server again on each call; an answer whose data is null
    // counts as none.
    const groups = async () => (dataOf<unknown[]>(await client.get(query_account_group)) ?? []).length;
    const before = await groups();
    // In the second case both fields are wrong, and the name's message wins because it is declared
    // first. The third name has eleven characters, one more than the ten allowed.
    for (const [fields, msg] of [
      [{}, "分组名称不能为空"],
      [{ group_name: " ", group_id: "x" }, "分组名称不能为空"],
      [{ group_name: "一二三四五六七八九十一" }, "分组名称不能超过10个字"],
    ] as const) {
      expect(await client.post(edit_account_group, fields)).toEqual({ code: 1001, msg, data: "" });
    }
    // a field of the wrong shape reads as empty, as a form post would carry it
    expect(await client.post(edit_account_group, "group_name[0]=新家")).toMatchObject({
      msg: "分组名称不能为空",
    });
    // Compared before the valid request below, which does add a group. An equal count here shows
    // that none of the four refused posts stored anything.
    expect(await groups()).toBe(before);
    // fields the schema does not name reach no handler, and do not stop the request
    expect(await client.post(edit_account_group, { group_name: "新家", other: "x" })).toMatchObject({
      code: 9999,
    });
  });

  it("answers a broken JSON body with a failure envelope", async () => {
    const hall = track(freshHall());
    // The request is built by hand so that the body can be sent as it stands: the text stops after
    // the colon of "tel" and cannot be parsed as JSON.
    const response = await hall.app.request(
      new Request(`${ORIGIN}${API_BASE}${login_api.path}`, {
        method: "POST",
        headers: { "content-type": "application/json;charset=utf-8" },
        body: '{"caid": "1069", "tel":',
      }),
    );
    expect(await response.json()).toMatchObject({ code: 1001 });
  });

  it("reads multipart form fields in the bracket form", async () => {
    const hall = track(freshHall());
    const client = new Client(hall);
    // The order matters: the captcha is loaded first, its code is then spent on SigninCode for
    // this phone, and foundCode follows for the same phone.
    await client.loadCaptcha();
    await client.post(SigninCode, { tel: "13755556666", code: CAPTCHA });
    // No content-type is given with this body. A multipart header has to name the boundary between
    // the parts, and that is generated together with the body.
    const form = new FormData();
    form.append("tel", "13755556666");
    form.append("new_pwd", "Abc12345");
    // The two bracketed names share index 0, so they describe one entry of a list: a question_id
    // of 2 with its answer.
    form.append("security_question[0][question_id]", "2");
    form.append("security_question[0][answer]", "李梅");
    const response = await client.request(`${API_BASE}${foundCode.path}?caid=1069`, {
      method: "POST",
      body: form,
    });
    expect(await response.json()).toMatchObject({ code: 9999 });
  });
});

describe("hall information", () => {
  it("answers the privacy terms through the channel configuration", async () => {
    const client = new Client(track(freshHall()));
    // The id of the terms is taken from the channel configuration instead of being written here,
    // so the test follows the same two steps as a client and fails if the configuration points to
    // a missing text. No login is made first.
    const config = dataOf<{ privacypolicy: number }>(await client.get(GetPrivacyPolicy));
    const terms = dataOf<{ title: string; info: string }>(
      await client.get(getResourceDetail, { id: config.privacypolicy }),
    );
    expect(terms.title).toBe("隐私条款");
    expect(terms.info).toMatch(/<h4>.+<\/h4>/);
    // 9999 is a resource id here, not the success code. An id without a resource is answered with
    // 1002.
    expect((await client.get(getResourceDetail, { id: 9999 })).code).toBe(1002);
  });

  it("lists notice types with icons the hall serves", async () => {
    const hall = track(freshHall());
    const client = new Client(hall);
    const types = dataOf<{ id: number; name: string; icon: string }[]>(
      await client.get(getAnnouncementTypeList),
    );
    expect(types.length).toBeGreaterThan(0);
    // The icon has to be an absolute URL, because new URL throws on a relative one without a base.
    // Just its path is requested, since the hall answers in-process and not at that host.
    const icon = await client.request(new URL(types[0].icon).pathname);
    expect(icon.headers.get("content-type")).toBe("image/svg+xml");
  });

  const businessCodes = [
    "OneTransfer",
    "ChangeUserState_9",
    "CheckWater",
    "ChangeNature",
    "ChangeUserMobile",
    "ChangeUserMobileEx",
    "CheckHouseholds",
    "UnitTransfer",
    "UnitChangeUserState_9",
    "UnitCheckWater",
    "UnitChangeNature",
    "UnitChangeUserMobile",
    "UnitChangeUserMobileEx",
    "hall_install_2",
    "hall_install_1",
    "hall_install_4",
    "hall_install_5",
    "hall_install_3",
    "hall_Repair",
    "hall_report",
    "hall_Complaint",
  ];

  it("has a flow for every business type of the business tab and hands out new application numbers", async () => {
    const client = new Client(track(freshHall()));
    await client.login();
    // A set drops repeats, so its size equals the 21 codes above only if each call handed out a
    // number of its own. Had two types received the same number, the size would be 20.
    const numbers = new Set<string>();
    for (const code of businessCodes) {
      const flow = dataOf<{ page_flow: string[] }>(
        await client.get(getBusinessTypeFlow, { business_type_code: code }),
      );
      expect(flow.page_flow.length).toBeGreaterThan(0);
      const number = dataOf<{ business_code: string }>(
        await client.get(getBusinessCode, { business_type_code: code }),
      );
      numbers.add(number.business_code);
    }
    expect(numbers.size).toBe(businessCodes.length);
    expect((await client.get(getBusinessTypeFlow, { business_type_code: "Nope" })).code).toBe(1002);
  });
});

describe("serving the built app", () => {
  let dist: string;
  // One folder serves all tests of this block, which is enough because they only read it. It holds
  // a page at the root, a nested page, a script and a dot file.
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), "hall-dist-"));
    mkdirSync(join(dist, "assets"));
    mkdirSync(join(dist, "src", "pages", "tab"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!DOCTYPE html><title>host</title>");
    writeFileSync(join(dist, "assets", "app-1234.js"), "export {};");
    writeFileSync(join(dist, "src", "pages", "tab", "hall.html"), "<p>hall</p>");
    // The file has to exist: a 404 for it then means that it is held back, not that nothing was
    // found.
    writeFileSync(join(dist, ".env"), "SECRET=1");
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // The expected types are compared whole, charset included. The root path and /index.html give
  // the same page.
  it.each([
    ["/", "text/html; charset=utf-8", "host"],
    ["/index.html", "text/html; charset=utf-8", "host"],
    ["/src/pages/tab/hall.html", "text/html; charset=utf-8", "hall"],
    ["/assets/app-1234.js", "text/javascript; charset=utf-8", "export"],
  ])("serves %s", async (path, type, content) => {
    const hall = track(freshHall({ staticDir: dist }));
    const response = await hall.app.request(new Request(ORIGIN + path));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(await response.text()).toContain(content);
  });

  // The two encoded paths reach the hall differently. The URL parser treats %2e%2e as a parent
  // step, so the second path arrives as /etc/passwd, while %2f is no separator to it and the third
  // arrives still encoded. The last path is an existing folder without a page of its own.
  it.each(["/.env", "/%2e%2e/%2e%2e/etc/passwd", "/assets/..%2f..%2fpackage.json", "/src/pages/tab/"])(
    "refuses %s",
    async (path) => {
      const hall = track(freshHall({ staticDir: dist }));
      const response = await hall.app.request(new Request(ORIGIN + path));
      expect(response.status).toBe(404);
    },
  );
});

describe("fault mode", () => {
  const path = getQuestionList.path;

  // Returns the bare Response, because the switch is judged by its HTTP status: 200 when taken,
  // 400 when the fault is malformed, 404 when the mode is off.
  async function setFault(hall: ReturnType<typeof freshHall>, body: unknown): Promise<Response> {
    return hall.app.request(
      new Request(`${ORIGIN}/__faults`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      }),
    );
  }

  it("does not exist without the setting", async () => {
    const hall = track(freshHall());
    expect((await setFault(hall, { path, kind: "broken" })).status).toBe(404);
  });

  // Each kind brings its own check of the body. "broken" is recognised by text that JSON.parse
  // rejects, so that check must read text and not json.
  it.each([
    ["code:5000", async (response: Response) => expect(await response.json()).toMatchObject({ code: 5000 })],
    ["401", async (response: Response) => expect(await response.json()).toMatchObject({ code: 401 })],
    [
      "broken",
      async (response: Response) => {
        const text = await response.text();
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
  ])("makes the next answers misbehave: %s", async (kind, check) => {
    const hall = track(freshHall({ faults: true }));
    const client = new Client(hall);
    // The fault names the full path here, while the latency test below passes the path without
    // API_BASE; both forms reach the endpoint. With times at 2, the first two answers misbehave
    // and the third is normal again.
    expect((await setFault(hall, { path: `${API_BASE}${path}`, kind, times: 2 })).status).toBe(200);
    // The plain request is used so that the check gets the unread Response, which it needs for a
    // body that is not JSON.
    for (let i = 0; i < 2; i++) await check(await client.request(`${API_BASE}${path}?caid=1069`));
    expect((await client.get(path)).code).toBe(9999);
  });

  it("delays answers and clears every fault on DELETE", async () => {
    const hall = track(freshHall({ faults: true }));
    const client = new Client(hall);
    await setFault(hall, { path, kind: "latency:120" });
    // Faked after the fault is set but before the request is sent, so the delay is scheduled on
    // the fake clock. Only setTimeout is replaced; other timers and Date stay real.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      let answered = false;
      // The request must not be awaited yet: its delay ends only when the lines below move the
      // clock, so waiting here would hang. The flag shows from outside whether the answer has
      // come.
      const pending = client.get(path).then((answer) => {
        answered = true;
        return answer;
      });
      // 119 of the 120 milliseconds pass without an answer, and one more releases it. The async
      // form also lets promise callbacks run between timers, which the request needs to get as far
      // as its delay.
      await vi.advanceTimersByTimeAsync(119);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending).code).toBe(9999);
    } finally {
      // Restored even after a failed check, because later tests wait on real timers.
      vi.useRealTimers();
    }
    // The star covers each path, and none of its five answers is used up before the DELETE. Had
    // the fault survived, the next request would be answered with 1003.
    await setFault(hall, { path: "*", kind: "code:1003", times: 5 });
    await hall.app.request(new Request(`${ORIGIN}/__faults`, { method: "DELETE" }));
    expect((await client.get(path)).code).toBe(9999);
  });

  // One fault per rule: an unknown kind, an empty path, and a count of zero. The mode is on, so
  // the 400 comes from checking the body and not from a missing route.
  it.each([
    { path, kind: "explode" },
    { path: "", kind: "broken" },
    { path, kind: "broken", times: 0 },
  ])("refuses the fault %j", async (body) => {
    const hall = track(freshHall({ faults: true }));
    expect((await setFault(hall, body)).status).toBe(400);
  });
});

describe("data folder and server", () => {
  it("creates, migrates and seeds a data folder once, and keeps its data across starts", async () => {
    // The nested folder does not exist yet, so the first start has to create it inside the
    // temporary one.
    const dir = join(mkdtempSync(join(tmpdir(), "hall-data-")), "nested");
    try {
      const first = createHallApp({ dataDir: dir, captcha: CAPTCHA, demoPassword: DEMO_PASSWORD });
      // Written straight into the database as a mark: a second seeding that reset the user would
      // wipe it out.
      first.db.prepare("UPDATE users SET nickname = '改过' WHERE phone = '13800138000'").run();
      // Closed before the second start, so that one reads the nickname from the file and shares no
      // open connection with the first.
      first.close();
      const second = createHallApp({ dataDir: dir, captcha: CAPTCHA, demoPassword: "Other123" });
      const client = new Client(second);
      await client.login();
      expect(dataOf<{ nick_name: string }>(await client.get(MySelfDetail)).nick_name).toBe("改过");
      second.close();
      const db = openDatabase(join(dir, "hall.sqlite"));
      // The recorded versions must equal the list of migrations in order and number, so one that
      // was skipped, or recorded again by the second start, fails the comparison.
      const versions = listMigrations().map((migration) => migration.version);
      expect(db.prepare("SELECT version FROM schema_migrations ORDER BY version").pluck().all()).toEqual(
        versions,
      );
      db.close();
    } finally {
      // Removes the temporary folder above the nested one; deleting dir alone would leave its
      // parent behind.
      rmSync(join(dir, ".."), { recursive: true, force: true });
    }
  });

  it("keeps an idle connection open past Node's five seconds (and its second of grace), so a client's next request is not reset", async () => {
    const server = await startHallServer({ memory: true, captcha: CAPTCHA, port: 0 });
    // With one kept-alive socket at most, the second request uses the first one's connection if it
    // is still open, and has to open a new one otherwise.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const ask = () =>
      new Promise<boolean>((done, fail) => {
        const sent = httpGet(
          `${server.url}${API_BASE}${getQuestionList.path}?caid=1069`,
          { agent },
          (answer) => {
            // The body must be drained, or "end" would not fire and the socket would not go back
            // to the agent. The result tells whether this request travelled over a connection used
            // before.
            answer.resume();
            answer.on("end", () => done(sent.reusedSocket));
          },
        );
        sent.on("error", fail);
      });
    try {
      expect(await ask()).toBe(false);
      // 6.5 seconds lie past the six after which Node's defaults would have closed the connection.
      // The wait is real time and longer than Vitest's usual limit for a test, hence the 15
      // seconds given at the end.
      await new Promise((done) => setTimeout(done, 6_500));
      expect(await ask()).toBe(true);
    } finally {
      // The agent still holds its idle connection, so it is let go before the server is closed.
      agent.destroy();
      await server.close();
    }
  }, 15_000);

  it("starts on a free loopback port", async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The number is
    // known only afterwards, through server.url.
    const server = await startHallServer({ memory: true, captcha: CAPTCHA, port: 0 });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const response = await fetch(`${server.url}${API_BASE}${getQuestionList.path}?caid=1069`);
      expect((await response.json()).code).toBe(9999);
    } finally {
      await server.close();
    }
  });
});

describe("settings", () => {
  it("reads the environment with its defaults", () => {
    // The environment is passed in as an object, so process.env plays no part. toEqual treats a
    // key holding undefined like an absent one, which is why an unset clock need not be listed.
    expect(readSettings({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      publicUrl: undefined,
      dataDir: "./data",
      captcha: undefined,
      demoPassword: "Demo1234",
      faults: false,
      tokenTtlHours: 168,
      tokenIdleHours: 72,
      maxTokens: 10,
      limits: DEFAULT_LIMITS,
      invoiceDelaySeconds: 60,
      smtpUrl: undefined,
      mailFrom: "滨江水务电子发票 <einvoice@hall.invalid>",
    });
    // Several values are derived, not copied. The public URL loses its path and keeps the origin.
    // Thirty seconds between messages become 30,000 in all three times of smsInterval. Fifty
    // megabytes become 50 × 1024 × 1024 = 52,428,800 bytes. Half past midnight at +08:00 is 16:30
    // UTC of the day before, and Date.UTC counts months from 0, so 11 is December. Port "0" is a
    // real choice and does not fall back to 8080.
    expect(
      readSettings({
        PORT: "0",
        HOST: "0.0.0.0",
        HALL_DATA_DIR: "/tmp/x",
        HALL_CAPTCHA: "1234",
        HALL_DEMO_PASSWORD: "Other123",
        HALL_FAULTS: "1",
        HALL_TOKEN_TTL_HOURS: "2",
        HALL_TOKEN_IDLE_HOURS: "1",
        HALL_MAX_TOKENS: "3",
        HALL_PUBLIC_URL: "https://hall.example.com/app/",
        HALL_LOGIN_FAILURES: "200",
        HALL_SMS_INTERVAL_SECONDS: "30",
        HALL_SMS_PER_PHONE: "2",
        HALL_MAIL_PER_INVOICE: "1",
        HALL_UPLOAD_MB_PER_USER: "50",
        HALL_PHONE_CHECKS_PER_ADDRESS: "7",
        HALL_INVOICE_DELAY_SECONDS: "5",
        HALL_SMTP_URL: "smtp://127.0.0.1:2525",
        HALL_MAIL_FROM: "bills@example.cn",
        HALL_CLOCK: "2027-01-01T00:30:00+08:00",
      }),
    ).toMatchObject({
      port: 0,
      host: "0.0.0.0",
      publicUrl: "https://hall.example.com",
      dataDir: "/tmp/x",
      captcha: "1234",
      demoPassword: "Other123",
      faults: true,
      tokenTtlHours: 2,
      tokenIdleHours: 1,
      maxTokens: 3,
      limits: {
        loginPerPhone: { ...DEFAULT_LIMITS.loginPerPhone, waitAfter: 200 },
        smsInterval: { waitAfter: 1, waitMs: 30_000, maxWaitMs: 30_000, windowMs: 30_000 },
        smsPerPhone: { ...DEFAULT_LIMITS.smsPerPhone, waitAfter: 2 },
        mailPerInvoice: { ...DEFAULT_LIMITS.mailPerInvoice, waitAfter: 1 },
        uploadsPerUser: { pictures: 100, bytes: 50 * 1024 * 1024 },
        phoneCheckPerAddress: { ...DEFAULT_LIMITS.phoneCheckPerAddress, waitAfter: 7 },
      },
      invoiceDelaySeconds: 5,
      smtpUrl: "smtp://127.0.0.1:2525",
      mailFrom: "bills@example.cn",
      clock: Date.UTC(2026, 11, 31, 16, 30),
    });
  });

  // Each object breaks one rule, so a refusal can be traced to it: 70000 is above the highest port
  // 65535, 2.5 and 1.5 are not whole, the interval may not be zero, and the public URL must not
  // have a javascript scheme. A bad value stops the reading; it is not replaced by the default.
  it.each([
    { PORT: "http" },
    { PORT: "70000" },
    { HALL_TOKEN_TTL_HOURS: "-1" },
    { HALL_PUBLIC_URL: "javascript:alert(1)" },
    { HALL_LOGIN_FAILURES: "2.5" },
    { HALL_SMS_INTERVAL_SECONDS: "0" },
    { HALL_UPLOADS_PER_USER: "1.5" },
    // an instant without its zone would be read in the machine's own
    { HALL_CLOCK: "2027-01-01T00:30:00" },
    { HALL_CLOCK: "next Tuesday" },
  ])("refuses %j", (env) => {
    expect(() => readSettings(env)).toThrow();
  });
});

describe("the hall's clock", () => {
  it("starts at the instant given and runs on: the seed, the migrations and the hall read it", async () => {
    const hall = freshHall({ clock: NEW_YEAR.ms });
    try {
      // pluck gives the bare column value instead of a row object. Months are stored as year and
      // month text, so the greatest text is also the latest month.
      const newestBill = hall.db.prepare("SELECT MAX(month) FROM bills").pluck().get();
      // the first hour of 2027 in China is still 2026 in UTC: last month is December 2026
      expect(newestBill).toBe("2026-12");
      const applied = hall.db
        .prepare("SELECT MIN(applied_at) FROM schema_migrations")
        .pluck()
        .get() as number;
      // The seed and the migrations take some real time while the clock runs on, so the stamp is
      // compared with five seconds of room and not for equality.
      expect(Math.abs(applied - NEW_YEAR.ms)).toBeLessThan(5_000);
      const client = new Client(hall);
      await client.login();
      // Logging in issues a token, and the newest one carries the hall's time. It may not lie
      // before the given instant, and five seconds bound how far the clock has run on since.
      const issued = hall.db.prepare("SELECT MAX(created_at) FROM tokens").pluck().get() as number;
      expect(issued).toBeGreaterThanOrEqual(NEW_YEAR.ms);
      expect(issued - NEW_YEAR.ms).toBeLessThan(5_000);
    } finally {
      hall.close();
    }
  });
});
