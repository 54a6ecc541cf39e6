/*
 * Checks the small rules behind the business screens: which step comes next, which lines a
 * confirmation shows, whether an account's state or the time of day bars a request, and how loose
 * numbers are read. The tests prepare no page and no storage, since the arguments are all they
 * supply. Input that cannot be read gives null, false or an empty list.
 */
import { describe, expect, it } from "vitest";
import {
  confirmLines,
  insideWindow,
  serviceHours,
  stateRefusal,
  stepAfter,
  wholeNumber,
} from "../../../src/domains/business/rules.ts";

describe("stepAfter", () => {
  // null is kept apart from success: protocol ends the second flow and leads to success, but in
  // the third it is not found, which must not pass for having finished.
  it.each([
    [["confirmcode", "morecode", "form"], "confirmcode", { kind: "step", step: "morecode" }],
    // the last step leads to the success screen
    [["confirmcode", "protocol"], "protocol", { kind: "success" }],
    // a name that is not in the flow, and an empty flow, lead nowhere
    [["confirmcode", "form"], "protocol", null],
    [[], "confirmcode", null],
  ])("%j after %s", (flow, own, next) => {
    expect(stepAfter(flow, own)).toEqual(next);
  });
});

describe("confirmLines", () => {
  it("follows the record's member order, not the order of the entries, and repeats a member named twice", () => {
    const record = { name: "刘洋", customer_code: "1000006", address: "文昌路9号" };
    const info = [
      { field: "customer_code", title: "户号：" },
      { field: "name", title: "户名：" },
      { field: "missing", title: "无此项：" },
      { field: "name", title: "姓名：" },
    ];
    // Four entries give three lines: name comes first in the record and was asked for twice, then
    // customer_code. The entry for a missing member is dropped, and address was never asked for.
    expect(confirmLines(record, info)).toEqual([
      { title: "户名：", value: "刘洋" },
      { title: "姓名：", value: "刘洋" },
      { title: "户号：", value: "1000006" },
    ]);
  });
});

describe("stateRefusal", () => {
  it.each([
    ["未启用", "当前户号状态未启用，不能申请该业务"],
    ["销户", "当前户号状态销户，不能申请该业务"],
    ["正常", null],
    ["欠费锁定", null],
  ])("%s: %s", (StatusName, refusal) => {
    // The cast lets a state block with StatusName alone past the type check.
    expect(stateRefusal({ codeinfo: { StatusName } as never })).toBe(refusal);
  });

  it("passes a record without a state block", () => {
    expect(stateRefusal({})).toBeNull();
    expect(stateRefusal(undefined)).toBeNull();
  });
});

describe("wholeNumber", () => {
  // 0 is a valid result, so callers must compare with null rather than test for truth. An empty
  // text is null, although Number("") would make it 0.
  it.each([
    [0, 0],
    ["2", 2],
    [" 3 ", 3],
    ["", null],
    ["1.5", null],
    [null, null],
    [{ code: 9999 }, null],
  ])("%j is %j", (value, number) => {
    expect(wholeNumber(value)).toBe(number);
  });
});

describe("insideWindow", () => {
  const morning = { start: "08:30", end: "11:30" };
  // Date counts months from 0, so this is 4 March, in local time.
  const at = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 2, 4, h, m, s, ms);
  it.each([
    [at(8, 29, 59, 999), false],
    [at(8, 30), true],
    [at(11, 30), true],
    // one millisecond after the end is outside
    [at(11, 30, 0, 1), false],
  ])("%s: %s", (moment, inside) => {
    expect(insideWindow(moment, morning)).toBe(inside);
  });

  it("reads the hour as the part before the last colon, and refuses what is no time", () => {
    // The hour may have one digit, and the end belongs to the window: 9:00 is still inside 8:00 to
    // 9:00.
    expect(insideWindow(at(9, 0), { start: "8:00", end: "9:00" })).toBe(true);
    expect(insideWindow(at(9, 0), { start: "早上", end: "9:00" })).toBe(false);
    expect(insideWindow(at(9, 0), undefined)).toBe(false);
  });
});

describe("serviceHours", () => {
  it.each([
    [
      [
        { start: "08:30", end: "11:30" },
        { start: "13:30", end: "17:00" },
      ],
      ["08:30-11:30", "13:30-17:00"],
    ],
    // an hour of one digit is written with two; a window that cannot be read is left out
    [
      [
        { start: "8:00", end: "9:30" },
        { start: "下午", end: "17:00" },
      ],
      ["08:00-09:30"],
    ],
    [[undefined, undefined], []],
    [[], []],
  ])("%j: %j", (windows, spans) => {
    expect(serviceHours(windows)).toEqual(spans);
  });
});
