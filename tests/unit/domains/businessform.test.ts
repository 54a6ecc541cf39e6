/*
 * Drives the form engine through a real form element and checks the rules beside it. mount hands
 * the engine callbacks: changed renders its view into the form again and alert collects messages,
 * while pagedoc.Ajax is replaced by a stub that records requests without answering. A test then
 * clicks buttons or calls chooseOption, plays the server by calling a recorded request's success,
 * and reads names and values back from the page. Form, messages and requests start anew before
 * each test. Option paths, cascade order, the missing picture and the image sizes are also checked
 * as plain functions.
 */
import { render } from "lit-html";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { drawSize } from "../../../src/controls/imagecompress.ts";
import { FormEngine } from "../../../src/domains/business/formengine.ts";
import type { FieldDefinition } from "../../../src/domains/business/shared/formrecords.ts";
import { cascadeBelow, childrenOf, optionsPath } from "../../../src/domains/business/shared/formrules.ts";
import { chooserPlan, firstMissingPicture } from "../../../src/domains/business/shared/picturerules.ts";
import { type AjaxOption, pagedoc } from "../../../src/env/index.ts";
import { firstFailure } from "../../../src/env/validform.ts";

// The form engine: names of composite groups, cascades of selects, the checks of generated inputs,
// the order of the picture check, and the chooser's size thresholds.

let form: HTMLFormElement;
let alerts: string[];
/**
 * Requests wait here until a test answers them, which lets a test pick the order of the replies.
 */
let requests: AjaxOption[];

function mount(forms: FieldDefinition[]): FormEngine {
  let engine: FormEngine | undefined;
  // Should the constructor already report a change, engine is not yet assigned and there is
  // nothing to draw; the call after construction makes the first rendering.
  const draw = () => {
    if (engine) render(engine.view(), form);
  };
  engine = new FormEngine(form, forms, { changed: draw, locate: () => {}, alert: (msg) => alerts.push(msg) });
  draw();
  return engine;
}

beforeEach(() => {
  form = document.createElement("form");
  document.body.append(form);
  alerts = [];
  requests = [];
  pagedoc.Ajax = (option) => requests.push(option);
});
afterEach(() => form.remove());

/**
 * A column_is_null of 0 makes a field required and 1 optional. extra is spread last, so a test can
 * override any of these defaults.
 */
const text = (id: number, name: string, extra: Partial<FieldDefinition> = {}): FieldDefinition => ({
  id,
  column_type: 1,
  column_chinese_name: name,
  column_english_name: name,
  column_is_null: 0,
  ...extra,
});
const picture = (id: number, name: string, required: boolean): FieldDefinition => ({
  id,
  column_type: 5,
  column_chinese_name: name,
  column_english_name: name,
  column_is_null: required ? 0 : 1,
});
/**
 * info lists the sub-fields that every group of the composite repeats. Their inputs are named
 * composite[index][sub-field], as in A[0][x].
 */
const composite = (id: number, name: string, info: FieldDefinition[]): FieldDefinition => ({
  id,
  column_type: 9,
  column_chinese_name: name,
  column_english_name: name,
  column_is_null: 0,
  info,
});

/**
 * Names come in page order, not in the order the groups were added, so A[3][x] is listed before
 * B[0][y]. The page_flow input is part of every form drawn here.
 */
const names = () => [...form.querySelectorAll<HTMLInputElement>("[name]")].map((input) => input.name);
/**
 * Limited to one labelled section, since each composite has its own 添加. There is one 删除 for each
 * group, so the index into the result picks the group by position, not by its number in the name.
 */
const button = (section: string, label: string) =>
  [...form.querySelectorAll<HTMLButtonElement>(`[aria-label="${section}"] button`)].filter(
    (b) => b.textContent?.trim() === label,
  );

describe("composite groups", () => {
  it("number added groups with one counter across every composite of the screen", () => {
    mount([composite(1, "A", [text(11, "x", { column_is_null: 1 })]), composite(2, "B", [text(21, "y")])]);
    expect(names()).toEqual(["A[0][x]", "B[0][y]", "page_flow"]);
    button("A", "添加")[0].click();
    button("B", "添加")[0].click();
    button("A", "添加")[0].click();
    // Both composites begin with index 0. The three clicks then take 1, 2 and 3 from the shared
    // counter: A gets 1, B gets 2, A gets 3.
    expect(names()).toEqual(["A[0][x]", "A[1][x]", "A[3][x]", "B[0][y]", "B[2][y]", "page_flow"]);
    // a removed group's index is not given again
    button("A", "删除")[1].click();
    // Indexes up to 3 have been handed out, so the next is 4, although A now holds only groups 0
    // and 3.
    button("A", "添加")[0].click();
    expect(names().filter((name) => name.startsWith("A"))).toEqual(["A[0][x]", "A[3][x]", "A[4][x]"]);
  });

  it("keep the last group of a composite and say so", () => {
    mount([composite(1, "A", [text(11, "x")])]);
    button("A", "删除")[0].click();
    expect(alerts).toEqual(["至少填写一组"]);
    expect(names()).toEqual(["A[0][x]", "page_flow"]);
  });

  it("keep what was typed in the other groups when one is removed", () => {
    mount([composite(1, "A", [text(11, "x")])]);
    button("A", "添加")[0].click();
    button("A", "添加")[0].click();
    const inputs = () => [...form.querySelectorAll<HTMLInputElement>("input[name^=A]")];
    inputs().forEach((input, i) => {
      input.value = `v${i}`;
    });
    // The values were set on the elements directly, without an input event, so they live in the
    // page alone. Removing the middle group must take out its own element; reusing elements by
    // position would leave v1 under A[2][x].
    button("A", "删除")[1].click();
    expect(inputs().map((input) => [input.name, input.value])).toEqual([
      ["A[0][x]", "v0"],
      ["A[2][x]", "v2"],
    ]);
  });
});

describe("cascading selects", () => {
  const select = (id: number, name: string, extra: Partial<FieldDefinition>): FieldDefinition => ({
    id,
    column_type: 2,
    column_chinese_name: name,
    column_english_name: name,
    column_is_null: 1,
    ...extra,
  });
  // A chain of three: pull_parent_column names the id of the field above, so District feeds Street
  // and Street feeds Community. {0} in source_url takes the parent's value, and the ampersand in
  // "a&b" would split the query if it were not encoded.
  const cascade = [
    select(1, "District", {
      data_source: "1",
      data_format: JSON.stringify([
        { id: "a&b", value: "城区" },
        { id: "2", value: "江北" },
      ]),
    }),
    select(2, "Street", { source_url: "area?parent={0}", pull_parent_column: 1 }),
    select(3, "Community", { source_url: "area?parent={0}", pull_parent_column: 2 }),
  ];
  // The success callback runs at once, so a request that follows from this reply can be read from
  // requests on the next line.
  const answer = (option: AjaxOption, data: unknown) => option.success({ code: 9999, msg: "", data });
  const hidden = (name: string) => (form.querySelector(`input[name=${name}]`) as HTMLInputElement).value;

  it("reload a whole chain for the first option of each level, the parent's value encoded", () => {
    const engine = mount(cascade);
    engine.chooseOption("1", "a&b");
    // Only Street is asked for at first. Community has to wait, because its path needs an option
    // of Street that has not arrived yet.
    expect(requests.map((r) => r.url.replace(/^.*index\.php\//, ""))).toEqual([
      "area?parent=a%26b&caid=1069",
    ]);
    answer(requests[0], [
      { id: 11, value: "解放路" },
      { id: 12, value: "城东" },
    ]);
    expect(engine.selectOf("2")?.options.map((o) => o.value)).toEqual(["解放路", "城东"]);
    // The first reply makes 11, Street's first option, the parent value for Community, although
    // nothing has been chosen in Street.
    expect(requests[1].url).toContain("area?parent=11&");
    answer(requests[1], [{ id: 111, value: "社区一" }]);
    expect(engine.selectOf("3")?.options).toEqual([{ id: "111", value: "社区一" }]);
    // each level still reads "请选择" until chosen
    expect(hidden("Street")).toBe("");
    expect(hidden("Community")).toBe("");
    engine.chooseOption("2", "12");
    expect(hidden("Street")).toBe("12");
  });

  it("never fill a child with a late reply for a parent choice that has changed", () => {
    const engine = mount(cascade);
    engine.chooseOption("1", "a&b");
    engine.chooseOption("1", "2");
    // Both requests are for Street, the first with parent a&b and the second with parent 2. The
    // second is answered first, and the overtaken reply that follows must be dropped, or the
    // options would belong to the wrong district.
    const [late, current] = requests;
    answer(current, [{ id: 21, value: "滨河" }]);
    answer(late, [{ id: 11, value: "解放路" }]);
    expect(engine.selectOf("2")?.options.map((o) => o.value)).toEqual(["滨河"]);
  });

  it("leave the children alone when the empty entry is chosen", () => {
    const engine = mount([
      select(1, "P", {}),
      select(2, "C", { source_url: "area?parent={0}", pull_parent_column: 1 }),
    ]);
    // A select without a source of options still holds one empty entry, so the choice below is a
    // possible one.
    expect(engine.selectOf("1")?.options).toEqual([{ id: "", value: "" }]);
    engine.chooseOption("1", "");
    expect(requests).toEqual([]);
  });

  it("end a chain that loops back to itself", () => {
    const loop = [
      select(1, "A", {
        data_source: "1",
        data_format: JSON.stringify([{ id: "1", value: "一" }]),
        pull_parent_column: 2,
        source_url: "area?p={0}",
      }),
      select(2, "B", { source_url: "area?p={0}", pull_parent_column: 1 }),
    ];
    // A is the parent of B and B the parent of A. Going down from A gives B and stops there,
    // because the next child is the start itself.
    expect(cascadeBelow(loop[0], childrenOf(loop)).map((field) => field.column_english_name)).toEqual(["B"]);
    const engine = mount(loop);
    engine.chooseOption("1", "1");
    answer(requests[0], [{ id: 9, value: "九" }]);
    // Filling B would next call for a reload of A, its child. A count of one shows that the chain
    // ended instead.
    expect(requests).toHaveLength(1);
  });

  it.each([
    ["business/Business/getAreaList?parent_id={0}", "x y", "business/Business/getAreaList?parent_id=x%20y"],
    // only paths under the API base: no other site, no climbing out of it
    ["https://elsewhere.example/list?p={0}", "1", null],
    ["//elsewhere.example/list", "1", null],
    ["../../uploads/x?p={0}", "1", null],
    ["/index.php/area?p={0}", "1", null],
    ["", "1", null],
  ])("take %s as an options path", (source, value, path) => {
    expect(optionsPath(source, value)).toBe(path);
  });
});

describe("checks of the generated inputs", () => {
  // Inputs and text areas are checked in page order, and null means that all of them passed.
  // Hidden inputs are matched too, which is how an unchosen required select is caught.
  const first = () =>
    firstFailure(form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea"))?.message ??
    null;
  const set = (name: string, value: string) => {
    (form.querySelector(`[name="${name}"]`) as HTMLInputElement).value = value;
  };

  // An optional field is excused only while it is empty: Mail passes blank but fails as "a@". The
  // ID number has the right length but a wrong check digit: the weighted sum of its first 17
  // digits is 208, which leaves 10 when divided by 11 and calls for a final 2, not 1.
  it.each([
    // a required text left empty
    [[text(1, "Name")], {}, "输入不能为空"],
    [[text(1, "Tel", { column_check: 2 })], { Tel: "123" }, "手机号码格式有误"],
    [[text(1, "Mail", { column_check: 3, column_is_null: 1 })], { Mail: "" }, null],
    [[text(1, "Mail", { column_check: 3, column_is_null: 1 })], { Mail: "a@" }, "邮箱地址格式有误"],
    [[text(1, "Card", { column_check: 4 })], { Card: "330106199003070021" }, "身份证号码格式有误"],
    [[text(1, "Count", { column_check: 1 })], { Count: "3a" }, "请填写数字"],
    // an optional location text field shows the mark but may stay empty; so may a required location text area
    [[text(1, "Addresslocation", { column_is_null: 1 })], {}, null],
    [[{ ...text(1, "Addresslocation"), column_type: 8 }], {}, null],
    [[{ ...text(1, "Note"), column_type: 8 }], {}, "输入不能为空"],
    // a required date carries the mark and no rule
    [[{ ...text(1, "When"), column_type: 3 }], {}, null],
    // a required select: its hidden input
    [[{ ...text(1, "Kind"), column_type: 2, data_source: "1", data_format: "[]" }], {}, "输入不能为空"],
  ])("%#: the first failure", (fields, values, message) => {
    mount(fields as FieldDefinition[]);
    for (const [name, value] of Object.entries(values)) set(name, value as string);
    expect(first()).toBe(message);
  });

  it("check an optional digits sub-field of an added group as digits, in a plain text input", () => {
    mount([composite(1, "M", [text(11, "Age", { column_check: 1, column_is_null: 1 })])]);
    button("M", "添加")[0].click();
    const added = form.querySelector<HTMLInputElement>('[name="M[1][Age]"]') as HTMLInputElement;
    // The plain type matters: a number input would turn 十 into an empty value, and an empty
    // optional field passes, so the mistake would go unnoticed.
    expect(added.type).toBe("text");
    expect(added.getAttribute("data-valid")).toBe("number");
    added.value = "十";
    expect(first()).toBe("请填写数字");
  });

  it("draw nothing for a file field, nor for a basic input whose column_is_null is neither 0 nor 1", () => {
    // Neither field leaves a named input behind, so page_flow stands alone.
    mount([{ ...text(1, "F"), column_type: 4 }, text(2, "Hidden", { column_is_null: 2 })]);
    expect(names()).toEqual(["page_flow"]);
    expect(form.querySelector("[aria-label=附件]")).toBeNull();
  });
});

describe("the picture check", () => {
  it("walks the groups' pictures before the attachments, in page order", () => {
    // The composite is defined last, yet its picture must be reported first.
    const engine = mount([
      picture(1, "Front", true),
      picture(2, "Other", false),
      composite(3, "Members", [{ ...picture(31, "Card", false), column_is_null: 1 }]),
    ]);
    expect(engine.pictureSlots()).toEqual([
      // a group's picture is required whatever its definition says
      { title: "Card", required: true, filled: false },
      { title: "Front", required: true, filled: false },
      { title: "Other", required: false, filled: false },
    ]);
    expect(firstMissingPicture(engine.pictureSlots())?.title).toBe("Card");
    // A picture that is optional does not count as missing when it is unfilled.
    expect(firstMissingPicture([{ title: "Other", required: false, filled: false }])).toBeNull();
  });
});

describe("the chooser's sizes", () => {
  // Sizes are in bytes, with the cases set on both sides of each limit. Compressing starts at
  // 1,073,152 itself, while 10,731,520 is still accepted and one byte more is too large. A type of
  // "image/" with nothing after the slash is no image.
  it.each([
    [{ type: "image/jpeg", size: 1_073_151 }, "as-is"],
    [{ type: "image/jpeg", size: 1_073_152 }, "compress"],
    [{ type: "image/png", size: 10_731_520 }, "compress"],
    [{ type: "image/png", size: 10_731_521 }, "too-large"],
    // the type is checked first
    [{ type: "application/pdf", size: 20_000_000 }, "not-image"],
    [{ type: "image/", size: 10 }, "not-image"],
    [{ type: "", size: 10 }, "not-image"],
  ])("%o is %s", (file, plan) => {
    expect(chooserPlan(file)).toBe(plan);
  });

  it.each([
    // a 12-megapixel photo keeps its size
    [
      { width: 4000, height: 3000 },
      { width: 4000, height: 3000 },
    ],
    // a photo past the phone's canvas is scaled down evenly, never past the limit
    [
      { width: 6000, height: 4000 },
      { width: 5016, height: 3344 },
    ],
    [
      { width: 9000, height: 3 },
      { width: 9000, height: 3 },
    ],
  ])("draws %o at %o", (natural, size) => {
    const drawn = drawSize(natural);
    expect(drawn).toEqual(size);
    // The limit is on the area, not on a side, so 9000 by 3 stays as it is. 6000 by 4000 is
    // 24,000,000 pixels; the scale is the square root of 16,777,216 / 24,000,000, about 0.8361,
    // giving 5016.6 by 3344.4. Rounding down to 5016 by 3344 makes 16,773,504, within the limit,
    // while rounding up to 5017 by 3345 would make 16,781,865 and break it.
    expect(drawn.width * drawn.height).toBeLessThanOrEqual(16_777_216);
  });
});
