/*
 * Runs the conformance check against one hall that all tests share, and tests apart from it how a
 * mismatch is worded and how the command line is read. A test plants a fault through the hall's
 * /__faults address, runs the check and compares the lines of its report. Faults are cleared
 * before each test, since they would otherwise stay in the shared hall. One test starts the check
 * as a process of its own to see its output and exit code; the others call its functions directly.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import * as v from "valibot";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  apiBase,
  type CheckLine,
  checkHall,
  firstMismatch,
  parseArguments,
  reportText,
} from "../../contract/checkhall.ts";
import { type StartedHall, startHallServer } from "../../server/app.ts";
import { CAPTCHA, DEMO_PASSWORD } from "./helpers.ts";

// The conformance check run against the demo hall on a loopback port: the hall as it is passes
// every check; a hall with a fault of its replies fails the check at the field's path.

let hall: StartedHall;

beforeAll(async () => {
  hall = await startHallServer({
    memory: true,
    port: 0,
    captcha: CAPTCHA,
    demoPassword: DEMO_PASSWORD,
    faults: true,
  });
});
afterAll(() => hall.close());
// A fault left from the case before would show up as a second mismatch and break the expectation
// of exactly one.
beforeEach(async () => {
  await fetch(`${hall.url}/__faults`, { method: "DELETE" });
});

/**
 * A function, because hall is still unset when the file is loaded. Writing is off unless a test
 * turns it on.
 */
const options = () => ({
  address: hall.url,
  tenant: "1069",
  phone: "13800138000",
  password: DEMO_PASSWORD,
  captcha: CAPTCHA,
  write: false,
});

/** What the check's changes and its never-sent requests would touch, counted in the hall's database. */
function footprint() {
  // Each query must name its count n, since that is the member read from the row.
  const count = (sql: string) => (hall.db.prepare(sql).get() as { n: number }).n;
  // Bindings are compared row by row and not counted: one removed and another added would leave
  // the count the same, and so would a move to another group.
  return {
    nickname: hall.db.prepare("SELECT nickname FROM users WHERE phone = '13800138000'").pluck().get(),
    groups: count("SELECT count(*) AS n FROM account_groups"),
    bindings: hall.db.prepare("SELECT account_id, group_id FROM bindings ORDER BY id").all(),
    unsubscribed: count("SELECT count(*) AS n FROM message_unsubscriptions"),
    orders:
      count("SELECT count(*) AS n FROM orders") + count("SELECT count(*) AS n FROM application_fee_orders"),
    applications: count("SELECT count(*) AS n FROM business_applications"),
    lookups: count("SELECT count(*) AS n FROM bind_lookups"),
  };
}

/**
 * Flattens a line to one text, so an expectation covers outcome, endpoint and field path together.
 * The trim removes the space left when there is no detail.
 */
const outcome = ({ name, outcome, detail }: CheckLine) => `${outcome} ${name} ${detail}`.trim();

describe("the conformance check of a service hall", () => {
  it("passes the demo hall, its writes taken back and no order, application or lookup sent", async () => {
    const before = footprint();
    const report = await checkHall({ ...options(), write: true });
    // Comparing the texts with an empty list, instead of counting, makes a failure print the
    // endpoint and field at fault.
    expect(report.lines.filter((line) => line.outcome === "mismatch").map(outcome)).toEqual([]);
    const passed = report.lines.filter((line) => line.outcome === "passed").map((line) => line.name);
    expect(passed).toEqual(
      expect.arrayContaining([
        "login_api",
        "401 without a token",
        "query_all_account",
        "query_account_arrearage",
        "downloadPdf",
        "edit_account_group",
        "update_account_group (taken back)",
        "cancel_bound",
        "updateSelfDetail (taken back)",
        "exitMessage (taken back)",
      ]),
    );
    // The run above did write, so equality here means that the nickname, groups, bindings and
    // unsubscriptions were put back, and that no order, application or lookup was added.
    expect(footprint()).toEqual(before);
    expect(reportText(report)).toMatch(
      /^\d+ passed, 0 mismatched, \d+ skipped, \d+ not offered; \d+ endpoints not called/m,
    );
  });

  it.each([
    // a member renamed: missing, with the name the reply has instead
    [
      { path: "wap/Customer/query_all_account", kind: "malformed:renamed" },
      'mismatch query_all_account data.accountinfo: missing (the reply has "Accountinfo")',
    ],
    // a member in the first record of a list renamed
    [
      { path: "Message/Message/getAnnouncementTypeList", kind: "malformed:renamed" },
      'mismatch getAnnouncementTypeList data[0].id: missing (the reply has "Id")',
    ],
    // a text turned into a number
    [
      { path: "MySelf/MySelf/MySelfDetail", kind: "malformed:retyped", after: 1 },
      /^mismatch MySelfDetail data\.avatar: expected string, got \d+$/,
    ],
    // a number turned into a text that is no number
    [
      { path: "wap/Salesnetwork/index", kind: "malformed:types" },
      'mismatch businessOutlets data[0].id: a number or the text of one, got "非数字"',
    ],
    // the envelope dropped: the data alone
    [
      { path: "MySelf/MySelf/messageList", kind: "unwrapped" },
      "mismatch messageList reply: expected an envelope {code, msg, data}, got a list",
    ],
    // a failure where the app expects success
    [
      { path: "wap/Salesnetwork/index", kind: "code:1003", msg: "暂停服务" },
      'mismatch businessOutlets answered code 1003 "暂停服务" where the app expects success',
    ],
  ])("finds a broken reply with the path of its field: %j", async (fault, expected) => {
    await fetch(`${hall.url}/__faults`, { method: "POST", body: JSON.stringify(fault) });
    const report = await checkHall(options());
    const lines = report.lines.filter((line) => line.outcome === "mismatch").map(outcome);
    // Exactly one line shows that a broken reply is reported once and does not make the checks of
    // other endpoints fail.
    expect(lines).toHaveLength(1);
    // A pattern is used where the number put in place of the text is not fixed.
    if (typeof expected === "string") expect(lines[0]).toBe(expected);
    else expect(lines[0]).toMatch(expected);
  });

  it("tells a path that the hall adds to the API apart: not offered is no mismatch", async () => {
    // Code 1002 on this path counts as not offered, while the code 1003 planted on another path in
    // the table above is a mismatch.
    await fetch(`${hall.url}/__faults`, {
      method: "POST",
      body: JSON.stringify({ path: "wap/Customeraccount/query_usage_comparison", kind: "code:1002" }),
    });
    const report = await checkHall(options());
    expect(report.mismatches).toBe(0);
    expect(report.lines.find((line) => line.name === "query_usage_comparison")?.outcome).toBe("not offered");
  });

  it("stops after a refused login, with its message", async () => {
    const report = await checkHall({ ...options(), captcha: "0000" });
    // The login must be the last line of the report. The pattern accepts any code from 1000 to
    // 1009 but insists on a message that is not empty.
    expect(report.lines.map(outcome).at(-1)).toMatch(
      /^mismatch login_api answered code 100\d ".+" where the app expects success$/,
    );
    expect(report.lines.some((line) => line.name === "MySelfDetail")).toBe(false);
  });

  it("runs from the command line: a line per endpoint, a summary, and exit code 1 on a mismatch", async () => {
    await fetch(`${hall.url}/__faults`, {
      method: "POST",
      body: JSON.stringify({ path: "wap/Customer/query_bound_display", kind: "malformed:retyped" }),
    });
    // The process runs beside this one and not synchronously, because the hall answers from this
    // process: a blocking call would stop its event loop and the check would wait forever. The
    // script's path is relative, so the tests must be started from the project's root.
    const run = promisify(execFile)(
      process.execPath,
      [
        "--import",
        "tsx",
        "contract/checkhall.ts",
        `${hall.url}/index.php/`,
        "--captcha",
        CAPTCHA,
        "--password",
        DEMO_PASSWORD,
      ],
      { encoding: "utf8" },
    );
    // The promise rejects when the exit code is not 0, and the error carries the code and the
    // output. A run that wrongly succeeds becomes null, so the expectations below fail on
    // undefined.
    const failed = await run.then(
      () => null,
      (error: { code: number; stdout: string }) => error,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stdout).toMatch(
      /^MISMATCH\s+query_bound_display\s+data\.logo: expected string, got \d+$/m,
    );
    expect(failed?.stdout).toMatch(/^passed\s+query_all_account\s+wap\/Customer\/query_all_account$/m);
    expect(failed?.stdout).toContain(" 1 mismatched,");
    // The password is passed as an argument and must not be repeated in the output.
    expect(failed?.stdout).not.toContain(DEMO_PASSWORD);
  });
});

describe("a mismatch as the check tells it", () => {
  // One name contains a space and the other starts with a capital, to test the quoted path and the
  // hint about a similar name.
  const schema = v.object({ list: v.array(v.object({ "customer code": v.string(), Id: v.number() })) });
  it.each([
    // a member missing, and one named like it
    [{ list: [{ "customer code": "1", id: 1 }] }, 'data.list[0].Id: missing (the reply has "id")'],
    // an empty record written as an empty list
    [{ list: [[]] }, "data.list[0]: expected a record, got a list"],
    // a member of another type, under a name that is no identifier
    [{ list: [{ "customer code": 7, Id: 1 }] }, 'data.list[0]["customer code"]: expected string, got 7'],
  ])("%j", (data, told) => {
    const read = v.safeParse(schema, data);
    expect(read.success).toBe(false);
    // The data is passed along with the issues. The condition only narrows the type, as the line
    // above has already failed if the data was accepted.
    if (!read.success) expect(firstMismatch(read.issues, "data", data)).toBe(told);
  });
});

describe("the check's command line", () => {
  it.each([
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080/index.php/"],
    ["https://hall.example.com/api/index.php", "https://hall.example.com/api/index.php/"],
    ["https://hall.example.com/api/", "https://hall.example.com/api/index.php/"],
  ])("reads the API base of %s", (address, base) => {
    // A bare host and a folder both get index.php/ appended, while an address that already ends in
    // index.php gets just the slash.
    expect(apiBase(address)).toBe(base);
  });

  it("reads the options, and refuses a wrong command line with its usage", () => {
    expect(
      parseArguments([
        "https://h.example",
        "--tenant",
        "887",
        "--phone",
        "1",
        "--password",
        "p",
        "--captcha",
        "c",
        "--write",
      ]),
    ).toEqual({
      address: "https://h.example",
      tenant: "887",
      phone: "1",
      password: "p",
      captcha: "c",
      write: true,
    });
    // In turn: no address, an option without its value, an unknown option, and a text that is no
    // address. The call sits in a function so that expect can catch what it throws.
    for (const wrong of [[], ["--tenant"], ["https://h.example", "--pay"], ["not an address"]])
      expect(() => parseArguments(wrong)).toThrow(/npm run check-hall -- <address>/);
  });
});
