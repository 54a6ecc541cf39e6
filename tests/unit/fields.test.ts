/*
 * Describes how request fields are read, by building small schemas and validating inputs against
 * them. Each case goes through `parse`, which gives either the values read or the message of the
 * first refusal, so both outcomes are compared the same way. Field kinds can be wrapped in one
 * another, and several cases depend on the order in which the wrappers act.
 */
import { describe, expect, it } from "vitest";
import type { RequestSchema } from "../../src/env/shared/endpoint.ts";
import {
  atMost,
  fields,
  idField,
  oneOf,
  openFields,
  optional,
  optionalId,
  recordList,
  records,
  required,
  requiredId,
  text,
  textList,
  trimmed,
  yuan,
} from "../../src/env/shared/fields.ts";

/** What the hall reads out of a request, or the message of the first field refused. */
async function parse<Out>(schema: RequestSchema<unknown, Out>, input: unknown): Promise<Out | string> {
  // A validator of this interface may answer directly or with a promise; `await` covers both.
  // `issues` is set only when the input was refused.
  const result = await schema["~standard"].validate(input);
  return result.issues ? result.issues[0].message : result.value;
}

describe("request fields", () => {
  // For `maybeId` and `fen`, undefined means that nothing usable was sent and null that something
  // was sent but could not be read; `id` gives null for both. "0" shows how they differ: it is no
  // identifier, so `maybeId` is null, but it is a valid amount of 0 fen. " 12 " becomes the
  // identifier 12 and 1200 fen.
  const kinds = fields({
    plain: text(),
    blanks: trimmed(),
    id: idField(),
    maybeId: optionalId(),
    fen: yuan(),
    list: recordList(),
  });

  // A form post carries only texts, a JSON body anything: every kind reads as the hall always did.
  it.each([
    [
      "left out",
      undefined,
      { plain: "", blanks: "", id: null, maybeId: undefined, fen: undefined, list: [] },
    ],
    ["blank", " ", { plain: " ", blanks: "", id: null, maybeId: undefined, fen: undefined, list: [] }],
    ["a padded text", " 12 ", { plain: " 12 ", blanks: "12", id: 12, maybeId: 12, fen: 1200, list: [] }],
    ["a number", 7, { plain: "7", blanks: "7", id: 7, maybeId: 7, fen: 700, list: [] }],
    ["a boolean", true, { plain: "true", blanks: "true", id: null, maybeId: null, fen: null, list: [] }],
    ["zero", "0", { plain: "0", blanks: "0", id: null, maybeId: null, fen: 0, list: [] }],
    ["a list", ["1"], { plain: "", blanks: "", id: null, maybeId: undefined, fen: undefined, list: [] }],
    [
      "a record",
      { a: "1" },
      { plain: "", blanks: "", id: null, maybeId: undefined, fen: undefined, list: [] },
    ],
    ["an amount of three decimals", "1.234", { fen: null }],
    ["an identifier past the safe integers", "99999999999999999", { id: null }],
  ])("reads %s", async (_case, value, expected) => {
    const names = ["plain", "blanks", "id", "maybeId", "fen", "list"];
    // One value is sent under all six names, so a row shows side by side how each kind reads it.
    // The first row sends an object without the names, not names holding undefined.
    const input = value === undefined ? {} : Object.fromEntries(names.map((name) => [name, value]));
    // A partial match, so the last two rows can name just the field they are about.
    expect(await parse(kinds, input)).toMatchObject(expected);
  });

  it("reads a list of records in the bracket form, as a JSON list and as a JSON text", async () => {
    const schema = fields({ list: recordList() });
    const records = [{ answer: "x" }, { answer: "y" }];
    for (const list of [{ 0: records[0], 1: records[1] }, records, JSON.stringify(records)]) {
      expect(await parse(schema, { list })).toEqual({ list: records });
    }
    // A text that is not valid JSON reads as an empty list and does not refuse the request.
    expect(await parse(schema, { list: "[not json" })).toEqual({ list: [] });
    // Entries that are not records are dropped, and the remaining ones keep their place in order.
    expect(await parse(schema, { list: ["text", records[0], null] })).toEqual({ list: [records[0]] });
  });

  it("reads each record of a list as its named fields", async () => {
    const schema = fields({ list: records({ question_id: text(), answer: trimmed() }) });
    // In the second record `question_id` is absent and `answer` is a list; both read as empty
    // text, just like top-level fields. `extra` is not named and disappears.
    const sent = { 0: { question_id: "1", answer: " 杭州 ", extra: "x" }, 1: { answer: ["no"] } };
    expect(await parse(schema, { list: sent })).toEqual({
      list: [
        { question_id: "1", answer: "杭州" },
        { question_id: "", answer: "" },
      ],
    });
    const refusing = fields({ list: records({ answer: required(trimmed(), "请输入答案") }) });
    // " " is trimmed to nothing before `required` looks at it, and the refusal of one record
    // becomes the answer for the whole request.
    expect(await parse(refusing, { list: [{ answer: " " }] })).toBe("请输入答案");
  });

  it("keeps only the named fields, or every field of open ones", async () => {
    const input = { name: " 王芳 ", other: "x", __proto__field: "y" };
    expect(await parse(fields({ name: trimmed() }), input)).toEqual({ name: "王芳" });
    // The spread comes first in the expectation because a named field replaces the sent one with
    // its trimmed reading, while the others pass through as sent.
    expect(await parse(openFields({ name: trimmed() }), input)).toEqual({ ...input, name: "王芳" });
  });

  it("answers a field's own message, the first field's when two fail", async () => {
    const schema = fields({
      group_name: atMost(required(trimmed(), "分组名称不能为空"), 3, "分组名称不能超过3个字"),
      feeid: requiredId("请选择账单"),
    });
    expect(await parse(schema, {})).toBe("分组名称不能为空");
    // Both fields fail here, and the one declared first in the schema answers.
    expect(await parse(schema, { group_name: "  ", feeid: "x" })).toBe("分组名称不能为空");
    // counted as typed: three characters outside the basic plane are three, not six
    expect(await parse(schema, { group_name: "𠀀𠀁𠀂", feeid: "x" })).toBe("请选择账单");
    // Four characters against a limit of 3. The `feeid` is valid, so the message can come only
    // from the length.
    expect(await parse(schema, { group_name: "我的家园", feeid: "1" })).toBe("分组名称不能超过3个字");
    expect(await parse(schema, { group_name: "我的家", feeid: " 8 " })).toEqual({
      group_name: "我的家",
      feeid: 8,
    });
  });

  it("reads a field the app may leave out as one sent empty", async () => {
    const schema = fields({
      code: optional(required(trimmed(), "请输入户号")),
      service: optional(trimmed()),
    });
    // `optional` does not lift the inner `required`: the missing code is read as empty text, which
    // is then refused. Without an inner check, as for `service`, the result is "".
    expect(await parse(schema, {})).toBe("请输入户号");
    expect(await parse(schema, { code: "1000001" })).toEqual({ code: "1000001", service: "" });
  });

  it("reads a list of texts sent as a list, a JSON list or one text with commas", async () => {
    const schema = fields({ codes: textList() });
    for (const codes of [["a", " b ", "a", ""], { 0: "a", 1: "b" }, '["a","b",3]', "a, b,,a"]) {
      // Blanks and repeats are dropped and each text is trimmed, so the forms agree on "a" and
      // "b". Only the JSON text carries the number 3, which is read as "3".
      const expected = typeof codes === "string" && codes.startsWith("[") ? ["a", "b", "3"] : ["a", "b"];
      expect(await parse(schema, { codes })).toEqual({ codes: expected });
    }
    // A text starting with "[" is not split at commas when it fails to parse, which would have
    // given the entry "[broken".
    expect(await parse(schema, { codes: "[broken" })).toEqual({ codes: [] });
  });

  it("reads the one form a request names by its fields, and refuses none or two", async () => {
    const schema = oneOf(
      {
        nickname: { nickname: required(trimmed(), "请输入昵称") },
        phone: { tel: required(trimmed(), "请输入手机号"), code: required(trimmed(), "请输入验证码") },
      },
      { none: "没有要修改的内容", several: "一次只能修改一项" },
    );
    expect(await parse(schema, { other: "x" })).toBe("没有要修改的内容");
    // `code` belongs to the phone form, so these two fields name two forms even though neither
    // form is refused for its content first.
    expect(await parse(schema, { nickname: "小明", code: "Ab12" })).toBe("一次只能修改一项");
    // one field of a form names it: the form's own checks answer for the rest
    expect(await parse(schema, { code: "Ab12" })).toBe("请输入手机号");
    // The result carries the name of the form chosen, so the caller can branch on it; `other`
    // belongs to no form and is dropped.
    expect(await parse(schema, { tel: " 13800138000 ", code: "Ab12", other: "x" })).toEqual({
      form: "phone",
      tel: "13800138000",
      code: "Ab12",
    });
  });
});
