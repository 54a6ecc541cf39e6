import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { FieldDefinition } from "../../src/domains/business/shared/formrecords.ts";
import type { HallDatabase } from "../db.ts";
import { DEMO_TENANT } from "../settings.ts";

/**
 * The form of every business type whose steps include one, the areas of the demo city for the
 * cascading selects, the places of the location search, and the sample identity card that the
 * recognition stand-in knows. Together the forms use every kind of field the app draws.
 */

/** The sample identity card the demo ships, and whose card it is (the second customer's). */
export const SAMPLE_IDCARD = {
  file: new URL("../media/idcard-demo.jpg", import.meta.url),
  name: "王芳",
  idNumber: "330106199003070022",
};

/** The options path of a child select; "{0}" is the parent's choice. */
export const AREA_SOURCE = "business/Business/getAreaList?parent_id={0}";

type Field = FieldDefinition;
/**
 * Overrides for a builder's result. Being partial, it can replace a property the builder has
 * already set.
 */
type Extra = Partial<Field>;

/**
 * Builds a one-line input. The required flag is stored inverted, so a required field has
 * column_is_null 0. The forms here pass check 1 with counts and ages, 2 with phone numbers, 3 with
 * email and 4 with identity card numbers. The extra properties are spread last and win: InnerNo is
 * built as not required, which gives 1, and its override turns that into 2.
 */
function text(
  id: number,
  name: string,
  title: string,
  required: boolean,
  check = 0,
  extra: Extra = {},
): Field {
  return {
    id,
    column_type: 1,
    column_chinese_name: title,
    column_english_name: name,
    column_is_null: required ? 0 : 1,
    column_check: check,
    ...extra,
  };
}

/**
 * Option ids are positions counted from 1 and kept as strings, so the second transfer reason, 继承,
 * has id "2". Inserting or reordering options changes the ids of those after them.
 */
function staticSelect(id: number, name: string, title: string, required: boolean, options: string[]): Field {
  return {
    id,
    column_type: 2,
    column_chinese_name: title,
    column_english_name: name,
    column_is_null: required ? 0 : 1,
    data_source: "1",
    data_format: JSON.stringify(options.map((value, i) => ({ id: String(i + 1), value }))),
  };
}

/**
 * Takes its options like staticSelect but stores them under other keys: here name holds the label
 * and value the number, as in {"name":"上午","value":"1"}, whereas a select keeps the label in value
 * and the number in id.
 */
function choices(
  id: number,
  type: 6 | 7,
  name: string,
  title: string,
  required: boolean,
  options: string[],
): Field {
  return {
    id,
    column_type: type,
    column_chinese_name: title,
    column_english_name: name,
    column_is_null: required ? 0 : 1,
    data_format: JSON.stringify(options.map((option, i) => ({ name: option, value: String(i + 1) }))),
  };
}

function date(id: number, name: string, title: string, required: boolean, format: string): Field {
  return {
    id,
    column_type: 3,
    column_chinese_name: title,
    column_english_name: name,
    column_is_null: required ? 0 : 1,
    time_format: format,
  };
}

function textarea(id: number, name: string, title: string, required: boolean): Field {
  return {
    id,
    column_type: 8,
    column_chinese_name: title,
    column_english_name: name,
    column_is_null: required ? 0 : 1,
  };
}

/**
 * An empty remark is stored as the four-letter string "null", not as a null value. Remarks are
 * HTML, so plain text needs its markup characters escaped by the caller.
 */
function picture(
  id: number,
  name: string,
  title: string,
  required: boolean,
  remark = "",
  several = 1,
): Field {
  return {
    id,
    column_type: 5,
    column_chinese_name: title,
    column_english_name: name,
    column_is_null: required ? 0 : 1,
    column_is_array: several,
    column_remark: remark === "" ? "null" : remark,
  };
}

/**
 * A block of explanatory HTML rather than an input. Its column name is derived from the id, for
 * example copy_1, so it stays distinct within a form as long as the ids do.
 */
function copyText(id: number, content: string): Field {
  return {
    id,
    column_type: 0,
    column_chinese_name: "说明",
    column_english_name: `copy_${id}`,
    column_is_null: 1,
    content,
  };
}

/**
 * Groups child fields under one field. The children here take ids of the parent's id times 100
 * plus a position, as in 1401 under 14 or 401 under 4, which keeps them apart from the top-level
 * ids.
 */
function composite(id: number, name: string, title: string, info: Field[]): Field {
  return {
    id,
    column_type: 9,
    column_chinese_name: title,
    column_english_name: name,
    column_is_null: 0,
    info,
  };
}

/** A remark whose file chooser uploads into the block and reads the card. */
function recognisingRemark(target: string, hint: string): string {
  // The target must equal the column name of the picture field that carries this remark;
  // "IdCardFront" becomes 'IdCardFront[]' in the handler's argument. Both arguments are inserted
  // as they are, so a quote in the target would end the string inside the onchange attribute.
  return `<p>${hint}</p><label class="form-chooser">拍照识别身份证<input type="file" accept="image/*" multiple onchange="xmTanUploadImgOcr(this,'${target}[]',1)"></label>`;
}

const DOWNLOAD_COPY = `<p>请先下载《业务申请表》，填写签字后拍照上传：<a href="javascript:;" data-url="/media/application-form.html" onclick="downform(this)">复制下载地址</a></p>`;
const IDCARD_COPY = `<p>身份证照片请参照<a href="javascript:;" data-url="/media/idcard-demo.jpg" onclick="checkimg(this)">示例图片</a>拍摄，四角完整、字迹清晰。</p>`;

/**
 * Shared by the installation and the nature-change form, so the same position means the same
 * nature in both: "2" is 非居民用水. Reordering the list changes both forms.
 */
const NATURES = ["居民生活用水", "非居民用水", "特种行业用水"];
const RELATIONS = ["本人", "配偶", "子女", "父母", "其他"];

/** Districts, their streets and the streets' communities: the cascade of the installation forms. */
const AREAS: { id: number; name: string; streets: { id: number; name: string; communities: string[] }[] }[] =
  [
    {
      id: 101,
      name: "城区",
      streets: [
        { id: 10101, name: "解放路街道", communities: ["解放路社区", "建设路社区", "中山北路社区"] },
        { id: 10102, name: "城东街道", communities: ["城东社区", "望湖社区"] },
      ],
    },
    {
      id: 102,
      name: "江北区",
      streets: [
        { id: 10201, name: "滨河街道", communities: ["滨河社区", "望江社区"] },
        { id: 10202, name: "江北新城街道", communities: ["新城社区", "锦园社区", "江湾社区"] },
      ],
    },
    {
      id: 103,
      name: "高新区",
      streets: [{ id: 10301, name: "科创街道", communities: ["科创社区", "云谷社区"] }],
    },
  ];

/**
 * Has the same shape as staticSelect's options but carries the real area ids, such as "101",
 * instead of positions. The street select asks for areas by parent id, so a position like "1"
 * would match no row.
 */
const DISTRICTS = AREAS.map((area) => ({ id: String(area.id), value: area.name }));

/**
 * For a unit, the title of field 4 is the sole difference; column names and ids stay the same.
 */
function transferForm(unit: boolean): Field[] {
  return [
    copyText(1, DOWNLOAD_COPY + IDCARD_COPY),
    text(2, "CustomerCode", "户号", true),
    text(3, "WaterMeter", "水表编号", false),
    text(4, "CustomerName", unit ? "新户名（单位名称或法人）" : "新户主姓名", true),
    text(5, "CardNo", "新户主身份证号", true, 4),
    text(6, "Tel", "联系电话", true, 2),
    text(7, "Email", "电子邮箱", false, 3),
    staticSelect(8, "TransferReason", "过户原因", true, ["房屋买卖", "继承", "赠与", "其他"]),
    date(9, "TransferDate", "过户日期", true, "yyyy-MM-dd"),
    {
      id: 10,
      column_type: 4,
      column_chinese_name: "申请表文件",
      column_english_name: "ApplyFile",
      column_is_null: 1,
    },
    text(11, "InnerNo", "内部编号", false, 0, { column_is_null: 2 }),
    picture(
      12,
      "IdCardFront",
      "身份证人像面",
      true,
      recognisingRemark("IdCardFront", "请上传新户主身份证人像面"),
    ),
    picture(13, "IdCardBack", "身份证国徽面", true, "<p>请上传新户主身份证国徽面</p>"),
    picture(14, "PropertyCert", "房产证明", true, "<p>房屋产权证或购房合同，<b>须清晰可辨</b></p>"),
    picture(15, "ApplyForm", "业务申请表", false, "<p>填写签字后的《业务申请表》</p>"),
    picture(16, "OtherProof", "其他证明材料", false, "<p>继承、赠与等证明材料</p>"),
  ];
}

/**
 * The select cascade is linked by field id: Street names 5 and Community names 6 in
 * pull_parent_column, so renumbering a parent means changing its child too. District is built with
 * an empty option list, which the following data_format replaces. A flow with phone verification
 * changes the column of field 4 from Tel to NewCustomerTel, and the unit flag swaps the last
 * picture between property certificate and licence.
 */
function installForm(withVerifiedPhone: boolean, unit: boolean): Field[] {
  return [
    copyText(1, IDCARD_COPY),
    text(2, "CustomerName", unit ? "单位名称" : "申请人姓名", true),
    text(3, "CardNo", "身份证号", true, 4),
    withVerifiedPhone ? text(4, "NewCustomerTel", "联系电话", true, 2) : text(4, "Tel", "联系电话", true, 2),
    {
      ...staticSelect(5, "District", "所在区域", true, []),
      data_format: JSON.stringify(DISTRICTS),
    },
    {
      id: 6,
      column_type: 2,
      column_chinese_name: "所在街道",
      column_english_name: "Street",
      column_is_null: 0,
      data_source: "2",
      source_url: AREA_SOURCE,
      pull_parent_column: 5,
    },
    {
      id: 7,
      column_type: 2,
      column_chinese_name: "所在社区",
      column_english_name: "Community",
      column_is_null: 1,
      data_source: "2",
      source_url: AREA_SOURCE,
      pull_parent_column: 6,
    },
    text(8, "Addresslocation", "详细地址", false),
    staticSelect(9, "WaterNature", "用水性质", true, NATURES),
    date(10, "AppointDate", "预约勘察日期", true, "yyyy-MM-dd"),
    choices(11, 6, "AppointTime", "预约时段", true, ["上午", "下午"]),
    choices(12, 7, "WaterUse", "用水用途", false, ["生活用水", "绿化用水", "消防用水"]),
    text(13, "Households", "用水户数", false, 1),
    composite(14, "Contacts", "联系人", [
      { ...staticSelect(1401, "Relation", "与申请人关系", true, RELATIONS), data_source: "2" },
      text(1402, "ContactName", "姓名", true),
      text(1403, "ContactTel", "电话", true, 2),
      text(1404, "ContactAge", "年龄", false, 1),
      picture(1405, "ContactCard", "联系人身份证", true),
      date(1406, "ContactSince", "起始日期", false, "yyyy-MM-dd"),
    ]),
    textarea(15, "Remark", "备注", false),
    picture(
      16,
      "IdCardFront",
      "身份证人像面",
      true,
      recognisingRemark("IdCardFront", "请上传申请人身份证人像面"),
    ),
    picture(17, "SitePhoto", "现场照片", true, "<p>用水地点的现场照片，可上传多张</p>"),
    picture(
      18,
      unit ? "License" : "PropertyCert",
      unit ? "营业执照" : "房产证明",
      false,
      "<p>如有请上传</p>",
    ),
  ];
}

/**
 * Serves repairs, reports and complaints with identical columns. The title goes into the address
 * label alone, for example 报修地址.
 */
function reportForm(title: string): Field[] {
  return [
    textarea(1, "Addresslocation", `${title}地址`, true),
    text(2, "Linkman", "联系人", true),
    text(3, "Tel", "联系电话", true, 2),
    choices(4, 6, "Urgency", "紧急程度", false, ["一般", "紧急"]),
    date(5, "HappenTime", "发现时间", false, "yyyy-MM-dd HH:mm"),
    textarea(6, "Description", "情况描述", true),
    picture(7, "Photos", "现场照片", false, "<p>请上传现场照片，最多9张</p>"),
  ];
}

function contactForm(): Field[] {
  return [
    text(1, "CustomerCode", "户号", true),
    text(2, "NewCustomerTel", "新联系电话", true, 2),
    text(3, "CustomerName", "户主姓名", true),
    text(4, "CardNo", "户主身份证号", true, 4),
    picture(
      5,
      "IdCardFront",
      "身份证人像面",
      true,
      recognisingRemark("IdCardFront", "请上传户主身份证人像面"),
    ),
  ];
}

function householdForm(): Field[] {
  return [
    text(1, "CustomerCode", "户号", true),
    text(2, "WaterMeter", "水表编号", false),
    text(3, "PersonCount", "常住人口数", true, 1),
    composite(4, "Members", "家庭成员", [
      text(401, "MemberName", "姓名", true),
      text(402, "MemberCardNo", "身份证号", true, 4),
      text(403, "MemberAge", "年龄", false, 1),
      staticSelect(404, "MemberRelation", "与户主关系", false, RELATIONS),
      picture(405, "MemberCard", "身份证照片", true),
    ]),
    picture(5, "Hukou", "户口簿", true, "<p>户口簿首页及成员页</p>"),
  ];
}

function natureForm(): Field[] {
  return [
    text(1, "CustomerCode", "户号", true),
    text(2, "WaterMeter", "水表编号", false),
    staticSelect(3, "NewNature", "变更后用水性质", true, NATURES),
    textarea(4, "Reason", "变更原因", true),
    picture(5, "Proof", "证明材料", true, "<p>营业执照或用途证明</p>"),
  ];
}

/**
 * The fallback form, also given to any code that formOf does not recognise.
 */
function accountForm(): Field[] {
  return [
    text(1, "CustomerCode", "户号", true),
    text(2, "WaterMeter", "水表编号", false),
    text(3, "CustomerName", "户主姓名", true),
    text(4, "CardNo", "户主身份证号", false, 4),
    textarea(5, "Reason", "申请原因", false),
    picture(
      6,
      "IdCardFront",
      "身份证人像面",
      true,
      recognisingRemark("IdCardFront", "请上传户主身份证人像面"),
    ),
  ];
}

/** The form of a type, by what the type is for. */
export function formOf(code: string, flow: readonly string[]): Field[] {
  const unit = code.startsWith("Unit");
  // The tests run from top to bottom and the first match wins, so a code ending in Transfer never
  // reaches the later ones, even if it also contains "install".
  if (/Transfer$/.test(code)) return transferForm(unit);
  // The installation form does not use the prefix test above. Its unit flag comes from a
  // case-sensitive pattern: a code ending in install_1 or containing Unitinstall_2 counts as a
  // unit, while the outer test ignores case. The flow matters in this branch alone.
  if (/install/i.test(code))
    return installForm(flow.includes("verifymobile"), /install_1$|Unitinstall_2/.test(code));
  if (/Repair$/i.test(code)) return reportForm("报修");
  if (/report$/i.test(code)) return reportForm("举报");
  if (/Complaint$/i.test(code)) return reportForm("投诉");
  if (/ChangeUserMobile/.test(code)) return contactForm();
  if (/Households|PopulationCount/.test(code)) return householdForm();
  if (/ChangeNature/.test(code)) return natureForm();
  return accountForm();
}

/** Places of the demo city that the location search finds. */
const PLACES = [
  ["滨江市城区营业大厅", 120.2102, 30.2411, "城区", "中山北路", "100号"],
  ["滨江市市民中心", 120.2145, 30.2352, "城区", "解放路", "128号"],
  ["建设路小区", 120.2198, 30.2296, "城区", "建设路", "17号"],
  ["江北大道商业广场", 120.1875, 30.2507, "江北区", "江北大道", "168号"],
  ["望江花园", 120.1912, 30.2468, "江北区", "望江街", "88号"],
  ["滨河路公园", 120.1958, 30.2433, "江北区", "滨河路", "56号"],
  ["高新区科创中心", 120.2436, 30.2187, "高新区", "科创大道", "9号"],
] as const;

/**
 * Seeds four tables, relying on the caller for the transaction. The type query sees just the rows
 * present now, so a type added later gets no form.
 */
export function seedForms(db: HallDatabase): void {
  const types = db
    .prepare<[string], { code: string; page_flow: string }>(
      "SELECT code, page_flow FROM business_types WHERE caid = ?",
    )
    .all(DEMO_TENANT);
  const insertForm = db.prepare(
    "INSERT INTO business_forms (caid, business_type_code, fields) VALUES (?, ?, ?)",
  );
  for (const type of types) {
    const flow = JSON.parse(type.page_flow) as string[];
    // A type without a form step gets no row at all, rather than an empty form. The options inside
    // a select are already JSON text, so they end up encoded twice.
    if (flow.includes("form"))
      insertForm.run(DEMO_TENANT, type.code, JSON.stringify(formOf(type.code, flow)));
  }
  const insertArea = db.prepare("INSERT INTO areas (id, caid, parent_id, name, sort) VALUES (?, ?, ?, ?, ?)");
  // Each parent is inserted before its children, so a parent_id refers to an existing row. The
  // sort value restarts at 0 within each parent.
  AREAS.forEach((district, i) => {
    insertArea.run(district.id, DEMO_TENANT, null, district.name, i);
    district.streets.forEach((street, j) => {
      insertArea.run(street.id, DEMO_TENANT, district.id, street.name, j);
      street.communities.forEach((community, k) => {
        // Community ids are derived from the street: the first one of street 10101 becomes
        // 1010101, the second 1010102. This leaves room for 100 communities per street; the next
        // would take 1010201, the first id of street 10102.
        insertArea.run(street.id * 100 + k + 1, DEMO_TENANT, street.id, community, k);
      });
    });
  });
  // Province and city are fixed in the statement, so the six placeholders must match the order of
  // a PLACES entry: name, longitude, latitude, district, street, number.
  const insertPlace = db.prepare(
    `INSERT INTO places (name, longitude, latitude, province, city, district, street, street_number)
     VALUES (?, ?, ?, '江东省', '滨江市', ?, ?, ?)`,
  );
  for (const place of PLACES) insertPlace.run(...place);
  // The digest covers the exact bytes of the file, so a resized or re-encoded copy of the same
  // picture has a different one. A missing file throws here and, under seedDatabase's transaction,
  // undoes the whole seed.
  const sample = createHash("sha256").update(readFileSync(SAMPLE_IDCARD.file)).digest("hex");
  db.prepare("INSERT INTO idcard_pictures (picture_sha256, name, id_number) VALUES (?, ?, ?)").run(
    sample,
    SAMPLE_IDCARD.name,
    SAMPLE_IDCARD.idNumber,
  );
}
