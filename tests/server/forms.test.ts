import { describe, expect, it } from "vitest";
import { parseBracketFields, parseUrlEncodedForm, splitFieldName } from "../../server/forms.ts";

describe("bracket form", () => {
  it.each([
    // a plain field
    ["tel=13800138000", { tel: "13800138000" }],
    // a plain name given twice keeps its last value
    ["a=1&a=2", { a: "2" }],
    // a list of one record, as registration sends its security question
    [
      "security_question%5B0%5D%5Bquestion_id%5D=1&security_question%5B0%5D%5Banswer%5D=%E6%9D%AD%E5%B7%9E",
      { security_question: [{ question_id: "1", answer: "杭州" }] },
    ],
    // appended list items
    ["a[]=1&a[]=2&a[]=3", { a: ["1", "2", "3"] }],
    // nested records
    ["user[address][city]=滨江&user[name]=张明", { user: { address: { city: "滨江" }, name: "张明" } }],
    // positions out of order become a list in position order, without holes
    ["a[2]=c&a[0]=a", { a: ["a", "c"] }],
    // a mix of positions and names stays a record
    ["a[0]=x&a[k]=y", { a: { "0": "x", k: "y" } }],
    // a list of records built with appended positions
    ["rows[][id]=1&rows[][id]=2", { rows: [{ id: "1" }, { id: "2" }] }],
    // empty values are kept
    ["attach=&customer_code=1000001", { attach: "", customer_code: "1000001" }],
  ])("%s", (text, expected) => {
    expect(parseUrlEncodedForm(text)).toEqual(expected);
  });

  it.each([
    // names that could reach the object prototype are dropped
    ["__proto__[polluted]=1", {}],
    ["a[__proto__][x]=1", {}],
    ["a[constructor][prototype][x]=1", {}],
    // malformed names are dropped
    ["a[b=1&[x]=2&a]b[=3", {}],
    // huge positions would make huge lists: dropped
    ["a[999999999]=1", {}],
  ])("refuses %s", (text, expected) => {
    const parsed = parseUrlEncodedForm(text);
    expect(parsed).toEqual(expected);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it("keeps the field order of a record", () => {
    const parsed = parseBracketFields([
      ["z", "1"],
      ["a", "2"],
      ["m[y]", "3"],
      ["m[b]", "4"],
    ]);
    expect(Object.keys(parsed)).toEqual(["z", "a", "m"]);
    expect(Object.keys(parsed.m as object)).toEqual(["y", "b"]);
  });

  it.each([
    ["a", ["a"]],
    ["a[b][]", ["a", "b", ""]],
    ["a[0][answer]", ["a", "0", "answer"]],
    ["[a]", null],
    ["a[b", null],
    ["a[b]c", null],
    ["", null],
  ])("splits the name %s", (name, parts) => {
    expect(splitFieldName(name)).toEqual(parts);
  });
});
