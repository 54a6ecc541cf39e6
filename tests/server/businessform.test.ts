/*
 * Drives the hall's endpoints through a logged-in client, then checks both the reply and the rows
 * left in the database. Each test gets its own hall and login, so drafts and pictures of one test
 * do not reach the next. A submission runs in a fixed order: a business code is fetched, which
 * opens a draft, pictures are uploaded for their addresses, and the form is posted with both. Some
 * types also demand an account check, and a transfer its consent, before the form. Refusals are
 * mostly checked by their message or code and by the draft being left as it was.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_IDCARD } from "../../server/seed/forms.ts";
import {
  agreeProtocol,
  checkBuinessExist,
  getAreaList,
  getBusinessCode,
  getCustomizeForm,
  OcrIdCard,
  saveform,
  uploadfile,
} from "../../src/domains/business/shared/endpoints.ts";
import type {
  FieldDefinition,
  FormDefinition,
  SelectOption,
} from "../../src/domains/business/shared/formrecords.ts";
import { Client, dataOf, freshHall, LINK_QUERY, ORIGIN, pathOf } from "./helpers.ts";

// The application form on the server: the seeded definitions, the area list, the picture upload,
// the recognition stand-in, the submission and the place search.

let hall: ReturnType<typeof freshHall>;
let demo: Client;

// The client is built on the hall, so the hall comes first. The login has to finish before a test
// starts, because drafts and pictures belong to the user who made them.
beforeEach(async () => {
  hall = freshHall();
  demo = new Client(hall);
  await demo.login();
});
// The next beforeEach overwrites the variable, after which the old hall could no longer be reached
// to close it.
afterEach(() => hall.close());

/** The first bytes of pictures of 64×48 pixels, up to their size: what the hall reads of them. */
const PNG_HEAD = Buffer.from("89504e470d0a1a0a0000000d49484452000000400000003008060000000000000000", "hex");
const JPEG_HEAD = Buffer.from(
  "ffd8ffe000104a46494600010100000100010000ffc0001108003000400301220002110103110100",
  "hex",
);
const GIF_HEAD = Buffer.from("474946383961400030000000", "hex");
const WEBP_HEAD = Buffer.from("524946461600000057454250565038580a000000000000003f00002f0000", "hex");
/**
 * Fills up with bytes of 7 to an exact length: the 12 bytes of the GIF head get 52 more to reach
 * the default 64. The size must not be below the length of the head, since Buffer.alloc throws on
 * a negative size.
 */
const picture = (head: Buffer, size = 64) => Buffer.concat([head, Buffer.alloc(size - head.length, 7)]);
/**
 * Read once and shared, so a test that wants other bytes must change a copy.
 */
const SAMPLE = readFileSync(SAMPLE_IDCARD.file);

/**
 * The prefix says PNG unless a caller passes another, even when the bytes are JPEG, GIF or WebP.
 * The type test relies on this: it shows that the served type follows the bytes and not the
 * prefix.
 */
async function upload(client: Client, bytes: Buffer, prefix = "data:image/png;base64,"): Promise<string> {
  return dataOf<string>(await client.post(uploadfile, { pic_stream: prefix + bytes.toString("base64") }));
}

/**
 * Opens an application of the given type and returns the code that every later step must send. The
 * application stays a draft until saveform takes its form.
 */
async function start(client: Client, type: string): Promise<string> {
  return dataOf<{ business_code: string }>(await client.get(getBusinessCode, { business_type_code: type }))
    .business_code;
}

/**
 * Reads the definition by type alone, so no draft has to be opened with start first.
 */
async function definition(type: string): Promise<FormDefinition> {
  return dataOf<FormDefinition>(
    await demo.get(getCustomizeForm, { business_type_code: type, business_code: "", CustomerCode: "" }),
  );
}

/**
 * The join is needed because field rows refer to the application's id, while a test knows only its
 * business code. Sorting by f.sort makes the order of the rows part of what a test compares. A
 * draft whose form was not taken gives an empty list.
 */
function storedFields(businessCode: string): { name: string; title: string; value: string; kind: string }[] {
  return hall.db
    .prepare(
      `SELECT f.name, f.title, f.value, f.kind FROM application_fields f
         JOIN business_applications a ON a.id = f.application_id WHERE a.business_code = ? ORDER BY f.sort`,
    )
    .all(businessCode) as { name: string; title: string; value: string; kind: string }[];
}

/**
 * With pluck the query returns the bare column instead of a row object. An unknown code would give
 * undefined despite the cast, so a comparison with a state fails.
 */
function stateOf(businessCode: string): string {
  return hall.db
    .prepare("SELECT state FROM business_applications WHERE business_code = ?")
    .pluck()
    .get(businessCode) as string;
}

describe("the seeded forms", () => {
  it("give every type with a form step a definition, together using every kind of field", async () => {
    // The quotes inside the pattern make it match a whole step name in page_flow, not a longer
    // name that merely contains the word.
    const types = hall.db
      .prepare("SELECT code FROM business_types WHERE page_flow LIKE '%\"form\"%'")
      .pluck()
      .all() as string[];
    expect(types.length).toBeGreaterThan(20);
    const all: FieldDefinition[] = [];
    for (const type of types) {
      const form = await definition(type);
      expect(form.business_type_name).not.toBe("");
      expect(form.forms.length).toBeGreaterThan(0);
      all.push(...form.forms);
    }
    // Only some fields carry sub-fields in info; the others add nothing to the list.
    const subs = all.flatMap((field) => field.info ?? []);
    // String() makes 1 and "1" count as the same value. A field lacking the member adds the text
    // "undefined", which makes the comparisons with a whole set below fail.
    const values = (member: keyof FieldDefinition) => new Set(all.map((field) => String(field[member])));
    // Comparing whole sets fails on a kind that is missing and also on a new one. The loop over
    // column_check is looser: it wants the five values present and lets others be.
    expect(values("column_type")).toEqual(new Set(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]));
    expect(values("column_is_null")).toEqual(new Set(["0", "1", "2"]));
    for (const check of ["0", "1", "2", "3", "4"]) expect(values("column_check").has(check)).toBe(true);
    expect(new Set(subs.map((sub) => String(sub.column_type)))).toEqual(new Set(["1", "2", "3", "5"]));
    expect(subs.some((sub) => String(sub.column_check) === "1")).toBe(true);
    const names = values("column_english_name");
    for (const name of [
      "CustomerCode",
      "WaterMeter",
      "NewCustomerTel",
      "CustomerName",
      "CardNo",
      "Addresslocation",
    ])
      expect(names.has(name)).toBe(true);
    // Joined into one text because each marker has to occur in some field, no matter which.
    const markup = all.map((field) => `${field.content ?? ""}${field.column_remark ?? ""}`).join("");
    expect(markup).toContain("downform(this)");
    expect(markup).toContain("checkimg(this)");
    expect(markup).toContain("xmTanUploadImgOcr(");
    // addresses in markup are whole, on the public origin
    expect(markup).toContain(`data-url="${ORIGIN}/media/`);
    expect(all.some((field) => field.time_format === "yyyy-MM-dd HH:mm")).toBe(true);
  });

  it("cascade three levels deep through the area list", async () => {
    const form = await definition("hall_install_2");
    // The levels are linked by id: the street field names the district's id in pull_parent_column,
    // and the community field names the street's.
    const district = form.forms.find((field) => field.column_english_name === "District") as FieldDefinition;
    const street = form.forms.find((field) => String(field.pull_parent_column) === String(district.id));
    // Without a street this would look for the text "undefined" and might hit a field that has no
    // parent. The expectation on the street's source_url fails in that case, so the mistake cannot
    // pass unnoticed.
    const community = form.forms.find((field) => String(field.pull_parent_column) === String(street?.id));
    expect(street?.source_url).toContain("{0}");
    expect(community?.source_url).toContain("{0}");
    // The top level brings its options along in the definition, as JSON text in data_format. The
    // levels below are fetched, with the id of the option chosen above as parent_id.
    const [first] = JSON.parse(district.data_format ?? "[]") as SelectOption[];
    const streets = dataOf<SelectOption[]>(await demo.get(getAreaList, { parent_id: String(first.id) }));
    expect(streets.map((option) => option.value)).toEqual(["解放路街道", "城东街道"]);
    const communities = dataOf<SelectOption[]>(
      await demo.get(getAreaList, { parent_id: String(streets[0].id) }),
    );
    expect(communities.map((option) => option.value)).toContain("解放路社区");
    // A parent without areas is answered with an empty list, not with an error.
    expect(dataOf<SelectOption[]>(await demo.get(getAreaList, { parent_id: "999999" }))).toEqual([]);
  });
});

describe("picture upload", () => {
  it.each([
    ["PNG", picture(PNG_HEAD), "image/png"],
    ["JPEG", picture(JPEG_HEAD), "image/jpeg"],
    ["GIF", picture(GIF_HEAD), "image/gif"],
    ["WebP", picture(WEBP_HEAD), "image/webp"],
  ])(
    "keeps a %s picture under a random name and serves it with its type, never sniffed",
    async (_kind, bytes, type) => {
      const address = await upload(demo, bytes);
      // The name is 32 characters from the URL-safe base64 alphabet, so nothing of the sender's
      // choosing appears in it.
      expect(address).toMatch(new RegExp(`^${ORIGIN}/uploads/[A-Za-z0-9_-]{32}\\.\\w+${LINK_QUERY}$`));
      const served = await demo.request(pathOf(address));
      expect(served.headers.get("content-type")).toBe(type);
      // The header tells browsers to keep to the declared type instead of guessing one from the
      // content, which matters for files that users supply.
      expect(served.headers.get("x-content-type-options")).toBe("nosniff");
      // Comparing all the bytes, filler included, shows that the picture is stored as sent,
      // neither re-encoded nor cut.
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    },
  );

  it.each([
    // an SVG that claims to be a JPEG by its data address (and a chooser's name and type)
    [
      "an SVG called a JPEG",
      "data:image/jpeg;base64,",
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    ],
    ["an SVG data address", "data:image/svg+xml;base64,", Buffer.from("<svg/>")],
    ["an HTML page", "", Buffer.from("<!doctype html><script>alert(1)</script>")],
  ])("refuses %s with a message", async (_case, prefix, bytes) => {
    // Type and filename claim a JPEG in all three cases, so a hall that believed the sender's word
    // would accept them.
    const answer = await demo.post(uploadfile, {
      pic_stream: prefix + bytes.toString("base64"),
      type: "jpg",
      filename: "photo.jpg",
    });
    // The cases may be refused in different words, so only the start of the message is fixed, and
    // the code only has to differ from 9999, the code of success.
    expect(answer.code).not.toBe(9999);
    expect(answer.msg).toMatch(/^请上传/);
  });

  it("takes a picture of 10 MB and refuses one byte more, through the route", async () => {
    // The limit is 10,485,760 bytes and applies to the decoded picture. As base64 the same picture
    // is 13,981,016 characters long, so a cap of 10 MB on the request body would already refuse
    // the first upload.
    const limit = 10 * 1024 * 1024;
    expect(await upload(demo, picture(PNG_HEAD, limit))).toContain("/uploads/");
    const over = await demo.post(uploadfile, { pic_stream: picture(PNG_HEAD, limit + 1).toString("base64") });
    expect(over).toMatchObject({ code: 1001, msg: "图片不能超过10MB" });
  });
});

describe("identity-card recognition", () => {
  it("reads the sample card as its holder, and nothing from any other picture", async () => {
    const sample = await demo.post(OcrIdCard, {
      pic_stream: `data:image/jpeg;base64,${SAMPLE.toString("base64")}`,
      path: "business",
      type: "jpg",
      tablename: "form",
      filename: "card.jpg",
    });
    expect(dataOf(sample)).toEqual({ name: "王芳", idNum: "330106199003070022" });
    // the same card with one byte changed is another picture
    const changed = Buffer.from(SAMPLE);
    // XOR with 1 flips the lowest bit, so the byte changes whatever it was while the length stays
    // the same. Buffer.from made a copy, which leaves SAMPLE intact for the last request.
    changed[changed.length - 3] ^= 1;
    const other = await demo.post(OcrIdCard, { pic_stream: changed.toString("base64") });
    expect(other).toMatchObject({ code: 1003, msg: "未识别到身份证信息" });
    // A client that has not logged in gets 401 even for the card that would be recognised.
    expect((await new Client(hall).post(OcrIdCard, { pic_stream: SAMPLE.toString("base64") })).code).toBe(
      401,
    );
  });
});

describe("form submission", () => {
  // A complete repair form that is accepted as it stands, so a test can change one entry and know
  // that this entry caused the refusal.
  async function reportFields(businessCode: string, photo: string): Promise<Record<string, string>> {
    return {
      business_code: businessCode,
      business_type_code: "hall_Repair",
      Addresslocation: "滨江市城区解放路128号",
      Linkman: "张明",
      Tel: "13800138000",
      Urgency: "2",
      HappenTime: "2026-03-01 08:30",
      Description: "楼道水管漏水",
      page_flow: "form",
      "Photos[]": photo,
    };
  }

  it("keeps every field and picture, submits the application, and takes it once; sent again it answers as before", async () => {
    const code = await start(demo, "hall_Repair");
    const photo = await upload(demo, picture(PNG_HEAD));
    const fields = await reportFields(code, photo);
    expect(await demo.post(saveform, fields)).toMatchObject({ code: 9999 });
    expect(stateOf(code)).toBe("submitted");
    // The titles come from the definition, and some entries are not kept as sent: Urgency goes in
    // as "2" and is stored as the option's text, Photos[] loses its brackets, and the picture's
    // address is cut to its path, without origin and query.
    expect(storedFields(code)).toEqual([
      { name: "Addresslocation", title: "报修地址", value: "滨江市城区解放路128号", kind: "text" },
      { name: "Linkman", title: "联系人", value: "张明", kind: "text" },
      { name: "Tel", title: "联系电话", value: "13800138000", kind: "text" },
      { name: "Urgency", title: "紧急程度", value: "紧急", kind: "text" },
      { name: "HappenTime", title: "发现时间", value: "2026-03-01 08:30", kind: "text" },
      { name: "Description", title: "情况描述", value: "楼道水管漏水", kind: "text" },
      { name: "Photos", title: "现场照片", value: new URL(photo).pathname, kind: "picture" },
    ]);
    // the same form sent again after its answer was lost: answered as the first time, kept once
    const again = await demo.post(saveform, fields);
    expect(again).toMatchObject({ code: 9999, msg: "提交成功" });
    // Six texts and one picture make seven rows; storing the repeat as well would give fourteen.
    expect(storedFields(code)).toHaveLength(7);
    expect(stateOf(code)).toBe("submitted");
  });

  it.each([
    ["a missing required text", { Description: "" }, "请填写情况描述"],
    ["a wrong phone number", { Tel: "12345" }, "联系电话：手机号码格式有误"],
    ["an option the field does not offer", { Urgency: "9" }, "紧急程度的选项无效"],
    [
      "a picture address of another site",
      { "Photos[]": "https://elsewhere.example/a.png" },
      "现场照片的图片无效，请重新上传",
    ],
  ])("refuses %s and keeps nothing", async (_case, change, msg) => {
    const code = await start(demo, "hall_Repair");
    // The change is spread last so that it replaces the valid entry of the same name. The form is
    // otherwise complete, with a picture just uploaded by the same user.
    const fields = { ...(await reportFields(code, await upload(demo, picture(PNG_HEAD)))), ...change };
    expect((await demo.post(saveform, fields)).msg).toBe(msg);
    // A refused form must leave neither a new state nor part of its fields behind, so the user can
    // correct it and send it again under the same code.
    expect(stateOf(code)).toBe("draft");
    expect(storedFields(code)).toEqual([]);
  });

  it.each([
    [9, 9999, "提交成功"],
    [10, 1001, "现场照片最多9张"],
  ])("takes at most nine pictures of a field: %i pictures answer %i", async (count, code, msg) => {
    const draft = await start(demo, "hall_Repair");
    const photos = await Promise.all(Array.from({ length: count }, () => upload(demo, picture(PNG_HEAD))));
    // An object holds the key Photos[] only once, so it is taken out here and appended to
    // URLSearchParams once per picture, which allows repeated names.
    const { "Photos[]": _one, ...fields } = await reportFields(draft, photos[0]);
    const body = new URLSearchParams(fields);
    for (const photo of photos) body.append("Photos[]", photo);
    expect(await demo.post(saveform, body.toString())).toMatchObject({ code, msg });
    // Ten pictures do not leave the first nine behind: the whole form is refused and no picture
    // row is stored.
    expect(storedFields(draft).filter((row) => row.kind === "picture")).toHaveLength(code === 9999 ? 9 : 0);
  });

  it("refuses another user's picture and another user's application", async () => {
    const other = new Client(hall);
    await other.registerAndLogin("13700137000");
    const theirPhoto = await upload(other, picture(PNG_HEAD));
    const code = await start(demo, "hall_Repair");
    // Everything in this form is demo's own except the picture, so the refusal must come from the
    // picture.
    const mine = await reportFields(code, theirPhoto);
    expect((await demo.post(saveform, mine)).msg).toBe("现场照片的图片无效，请重新上传");
    const ownPhoto = await upload(other, picture(PNG_HEAD));
    // Now the picture is the sender's own and the application is demo's, so the code 1003 is about
    // the application.
    expect((await other.post(saveform, await reportFields(code, ownPhoto))).code).toBe(1003);
    expect(stateOf(code)).toBe("draft");
  });

  /** The transfer form of 1000006, filled in, with its pictures uploaded. */
  async function transferFields(code: string): Promise<Record<string, string>> {
    // Uploads anew on each call, which gives the two card sides and the certificate an address
    // each.
    const photo = () => upload(demo, picture(PNG_HEAD));
    return {
      business_code: code,
      business_type_code: "OneTransfer",
      CustomerCode: "1000006",
      CustomerName: "王芳",
      CardNo: "330106199003070022",
      Tel: "13900139000",
      TransferReason: "1",
      TransferDate: "2026-03-02",
      page_flow: "form",
      "IdCardFront[]": await photo(),
      "IdCardBack[]": await photo(),
      "PropertyCert[]": await photo(),
    };
  }
  // Looked up in the database so that the tests do not depend on the meter code that was seeded.
  const meterOf1000006 = () =>
    hall.db
      .prepare(
        "SELECT m.meter_code FROM meters m JOIN accounts a ON a.id = m.account_id WHERE a.customer_code = '1000006'",
      )
      .pluck()
      .get() as string;
  /** Passes the account step (1000006 and its meter) and the consent of a transfer. */
  async function toTransferForm(code: string): Promise<void> {
    // Both calls carry the same type and code, which ties the passed steps to this one draft;
    // another draft of the same type has to pass them for itself.
    const step = { business_type_code: "OneTransfer", business_code: code };
    dataOf(
      await demo.get(checkBuinessExist, { ...step, customer_code: "1000006", water_meter: meterOf1000006() }),
    );
    dataOf(await demo.post(agreeProtocol, step));
  }

  it("needs the steps before the form and keeps the values of the earlier steps", async () => {
    const code = await start(demo, "OneTransfer");
    const fields = await transferFields(code);
    // The pictures are uploaded before the steps are passed, and the same fields serve all three
    // posts. This also shows that a refused form does not use its pictures up.
    expect((await demo.post(saveform, fields)).msg).toBe("请按顺序完成前面的步骤");
    await toTransferForm(code);
    // The account step was passed for 1000006, so a form naming 1000001 is refused although all
    // steps are done.
    expect((await demo.post(saveform, { ...fields, CustomerCode: "1000001" })).msg).toBe(
      "户号与本次申请不符",
    );
    expect((await demo.post(saveform, { ...fields, WaterMeter: meterOf1000006() })).code).toBe(9999);
    expect(storedFields(code).find((row) => row.name === "TransferReason")?.value).toBe("房屋买卖");
  });

  it.each([
    ["one after another", false],
    ["at once", true],
  ])("of four transfers of one meter past the account step, submits one %s", async (_case, atOnce) => {
    // All four drafts pass the account step before any form is sent, so that step cannot hold back
    // the duplicates. The rule of one running transfer has to be enforced again when the form is
    // saved.
    const codes: string[] = [];
    for (let i = 0; i < 4; i++) {
      codes.push(await start(demo, "OneTransfer"));
      await toTransferForm(codes[i]);
    }
    // The forms and their pictures are made ready beforehand, so in the second case the four posts
    // start together with no upload between them.
    const forms = await Promise.all(
      codes.map(async (code) => ({ ...(await transferFields(code)), WaterMeter: meterOf1000006() })),
    );
    const answers = [];
    if (atOnce) answers.push(...(await Promise.all(forms.map((form) => demo.post(saveform, form)))));
    else for (const form of forms) answers.push(await demo.post(saveform, form));
    expect(answers.filter((answer) => answer.code === 9999)).toHaveLength(1);
    for (const answer of answers.filter((one) => one.code !== 9999))
      expect(answer).toMatchObject({ code: 1003, msg: "该户号已有此业务正在办理中，请勿重复申请" });
    // Which draft wins is not fixed when they are sent at once. Sorting puts the three drafts
    // before the submitted one whatever the outcome.
    expect(codes.map(stateOf).sort()).toEqual(["draft", "draft", "draft", "submitted"]);
    expect(codes.filter((code) => storedFields(code).length > 0)).toHaveLength(1);
  });

  it("keeps composite groups in the order sent, whatever their indices, each with its picture", async () => {
    const code = await start(demo, "CheckHouseholds");
    const step = { business_type_code: "CheckHouseholds", business_code: code };
    // This type needs the account step before its form, but no consent is posted here and the form
    // is still taken.
    dataOf(await demo.get(checkBuinessExist, { ...step, customer_code: "1000001" }));
    const member = async (name: string) => ({
      MemberName: name,
      MemberCardNo: "330106199003070022",
      MemberAge: "30",
    });
    const fields: Record<string, string> = {
      ...step,
      CustomerCode: "1000001",
      PersonCount: "2",
      page_flow: "form",
      "Hukou[]": await upload(demo, picture(PNG_HEAD)),
    };
    // Writes the names as a form sends them: index 2 and MemberName give Members[2][MemberName].
    const group = (index: number, values: Record<string, string>) =>
      Object.fromEntries(Object.entries(values).map(([sub, value]) => [`Members[${index}][${sub}]`, value]));
    const first = {
      ...group(0, await member("张明")),
      "Members[0][MemberCard]": await upload(demo, picture(PNG_HEAD)),
    };
    // Index 1 is left out on purpose, as when a user removes the middle group before sending.
    const third = group(2, { ...(await member("李华")), MemberRelation: "2" });
    // The message counts groups by position, not by index: the group sent as 2 is the second one,
    // so its missing picture is reported for 家庭成员2.
    expect((await demo.post(saveform, { ...fields, ...first, ...third })).msg).toBe(
      "请上传家庭成员2身份证照片",
    );
    const card = await upload(demo, picture(PNG_HEAD));
    expect(
      (await demo.post(saveform, { ...fields, ...first, ...third, "Members[2][MemberCard]": card })).code,
    ).toBe(9999);
    const rows = storedFields(code).filter((row) => row.name.startsWith("Members"));
    // The groups are renumbered without the gap: what was sent as Members[2] is stored as
    // Members[1], and titles count from 1. The relation that the first member left out is still
    // kept as a row with an empty value.
    expect(rows.map((row) => [row.name, row.title, row.value])).toEqual([
      ["Members[0][MemberName]", "家庭成员1姓名", "张明"],
      ["Members[0][MemberCardNo]", "家庭成员1身份证号", "330106199003070022"],
      ["Members[0][MemberAge]", "家庭成员1年龄", "30"],
      ["Members[0][MemberRelation]", "家庭成员1与户主关系", ""],
      ["Members[0][MemberCard]", "家庭成员1身份证照片", expect.stringMatching(/^\/uploads\//)],
      ["Members[1][MemberName]", "家庭成员2姓名", "李华"],
      ["Members[1][MemberCardNo]", "家庭成员2身份证号", "330106199003070022"],
      ["Members[1][MemberAge]", "家庭成员2年龄", "30"],
      ["Members[1][MemberRelation]", "家庭成员2与户主关系", "配偶"],
      ["Members[1][MemberCard]", "家庭成员2身份证照片", new URL(card).pathname],
    ]);
  });
});

describe("place search", () => {
  it("finds seeded places by text and turns a point back into an address, with the key only", async () => {
    const search = await demo.request("/geo/search?keywords=滨江市城区解放路128号&key=demo-map-key");
    const found = (await search.json()) as {
      places: { name: string; longitude: number; latitude: number }[];
    };
    expect(found.places[0].name).toBe("滨江市市民中心");
    const { longitude, latitude } = found.places[0];
    // The point is moved by 0.001 degrees of latitude, about 111 metres, so the address has to be
    // found by nearness and not by equal coordinates.
    const back = await demo.request(
      `/geo/address?longitude=${longitude}&latitude=${latitude + 0.001}&key=demo-map-key`,
    );
    expect(await back.json()).toEqual({
      address: { province: "江东省", city: "滨江市", district: "城区", street: "解放路", number: "128号" },
    });
    // A point far from the seeded places is answered with a null address in a normal reply, which
    // a caller must expect.
    const far = await demo.request("/geo/address?longitude=100&latitude=20&key=demo-map-key");
    expect(await far.json()).toEqual({ address: null });
    expect((await demo.request("/geo/search?keywords=解放路&key=wrong")).status).toBe(403);
  });
});
