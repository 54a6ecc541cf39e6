/*
 * Fills the business type tables and then gives the demo customer some past applications. The
 * static lists come first; the type list is assembled once when the module loads, with most unit
 * types derived from the residential ones. Seeding the types stores the protocol texts before the
 * types, because the links between them need the ids of the stored texts. Seeding the applications
 * looks up the demo user and the meters of existing accounts, so users and accounts have to be in
 * the database by then.
 */
import type { HallDatabase } from "../db.ts";
import { DEMO_PHONE, DEMO_TENANT } from "../settings.ts";
import { stamp } from "../time.ts";

/**
 * Business types of both hall layouts with their steps and what each step asks, the protocol
 * texts, the service calendar, earlier installation projects, and the demo customer's earlier
 * applications (so that the times limit and the "under way" check have something to find).
 */

interface TypeSeed {
  /**
   * Also the key by which protocol links and applications refer to the type, so a changed code
   * must be changed in the seeded applications too.
   */
  code: string;
  name: string;
  /**
   * Step names in the order they are stored, as a JSON array.
   */
  flow: string[];
  /** 0: arrears must be paid first. */
  arrears?: 0 | 1;
  /**
   * Left out, it is stored as 0.
   */
  timesLimit?: number;
  validation?: 0 | 2;
  /**
   * Values asked for by a type with a verifyparam step; the other types store an empty array.
   */
  params?: { title: string; name: string }[];
  /**
   * Typed by the keys of PROTOCOLS, so a misspelt key fails type checking instead of producing a
   * link without a text.
   */
  protocols?: (keyof typeof PROTOCOLS)[];
}

/**
 * The same lines are stored with every type in TYPES, so an edit here changes the confirmation
 * data of them all.
 */
const ACCOUNT_LINES = [
  { field: "customer_code", title: "户号：" },
  { field: "name", title: "户名：" },
  { field: "address", title: "地址：" },
  { field: "phone", title: "联系电话：" },
  { field: "NatureName", title: "用水性质：" },
  { field: "companyname", title: "所属单位：" },
];

/**
 * Shared by every type in TYPES as well; the time from 11:30 to 13:30 belongs to neither window.
 */
const SERVICE_WINDOWS = [
  { start: "08:30", end: "11:30" },
  { start: "13:30", end: "17:00" },
];

/**
 * Each text is stored once as a resource and may serve several types, as suspend does for both
 * ChangeUserState_2 and ChangeUserState_1. The title is used twice, for the resource and for the
 * form title of the link.
 */
const PROTOCOLS = {
  transfer: {
    title: "过户须知",
    info: `<h3>办理过户须知</h3>
<p>1. 过户前须结清该户号的全部水费及违约金。</p>
<p>2. 新户主须提供房屋产权证明及身份证件，原户主与新户主信息须真实有效。</p>
<p>3. 过户完成后，供用水合同的权利义务由新户主承继。</p>`,
  },
  service: {
    title: "供用水服务协议",
    info: `<h3>供用水服务协议</h3>
<p>供水企业按照国家规定的水质标准和供水压力向用户供水；用户按期足额缴纳水费，不得擅自改装、迁移或拆除供水设施。</p>
<p>因工程施工、设备检修需要停水的，供水企业将提前公告。</p>`,
  },
  review: {
    title: "水量复核说明",
    info: `<h3>水量复核说明</h3>
<p>申请受理后，工作人员将在3个工作日内上门核对水表读数。</p>
<p>复核结果与账单不符的，差额水费在下期账单中予以调整；复核结果无误的，按原账单执行。</p>`,
  },
  suspend: {
    title: "报停复水须知",
    info: `<h3>报停复水须知</h3>
<p>报停期间水表将被加封，请勿自行启封；报停不超过十二个月。</p>
<p>复水时须结清报停前的水费。</p>`,
  },
  install: {
    title: "报装须知",
    info: `<h3>用水报装须知</h3>
<p>1. 请如实填写报装地址、用水性质及联系方式。</p>
<p>2. 受理后工作人员将与您联系现场勘察，勘察后出具工程预算。</p>
<p>3. 工程费用缴清后安排施工，通水后签订供用水合同。</p>`,
  },
  privacy: {
    title: "个人信息使用告知书",
    info: "<p>您提交的身份及联系信息仅用于本次业务办理，我们将依法保护您的个人信息安全。</p>",
  },
} as const;

/**
 * The function runs immediately, which keeps its helper lists out of the module scope. The
 * position of a type in the returned array becomes its sort number, so inserting one in the middle
 * shifts all those after it.
 */
const TYPES: TypeSeed[] = (() => {
  const meterStep = ["confirmcode", "morecode"];
  const residential: TypeSeed[] = [
    {
      code: "OneTransfer",
      name: "过户",
      flow: [...meterStep, "protocol", "form"],
      arrears: 0,
      protocols: ["transfer", "privacy"],
    },
    { code: "Rename", name: "更名", flow: [...meterStep, "form"], arrears: 0 },
    { code: "ChangeUserState_9", name: "销户", flow: [...meterStep, "form"], arrears: 0, timesLimit: 1 },
    {
      code: "ChangeUserState_2",
      name: "报停",
      flow: [...meterStep, "protocol"],
      arrears: 0,
      protocols: ["suspend"],
    },
    {
      code: "ChangeUserState_1",
      name: "复水",
      flow: [...meterStep, "protocol"],
      arrears: 0,
      protocols: ["suspend"],
    },
    {
      code: "CheckWater",
      name: "水量复核",
      flow: [...meterStep, "protocol"],
      timesLimit: 2,
      protocols: ["review"],
    },
    {
      code: "Review",
      name: "水量复核",
      flow: [...meterStep, "protocol"],
      timesLimit: 2,
      protocols: ["review"],
    },
    {
      code: "ChangeNature",
      name: "用水性质变更",
      flow: [...meterStep, "protocol", "form"],
      arrears: 0,
      timesLimit: 1,
      protocols: ["service"],
    },
    {
      code: "ChangeUserMobile",
      name: "预留电话号码变更",
      flow: ["confirmcode", "verifymobile", "form"],
      validation: 2,
    },
    {
      code: "ChangeUserMobileEx",
      name: "完善用户信息",
      flow: ["confirmcode", "verifymobile", "form"],
      validation: 0,
    },
    { code: "CheckHouseholds", name: "合表户数核定", flow: ["confirmcode", "form"], timesLimit: 1 },
    {
      code: "PopulationCountAdd",
      name: "一户多人口核定",
      flow: ["confirmcode", "protocol", "form"],
      timesLimit: 1,
      protocols: ["privacy"],
    },
  ];
  // Seven of the twelve residential types pass the filter and are copied with a Unit prefix, so
  // CheckWater becomes UnitCheckWater; only OneTransfer gets a code and name of its own. The
  // spread is shallow: flow and protocols are the same arrays as in the residential entry, and
  // changing one in place would change both.
  const unit: TypeSeed[] = residential
    .filter(
      (type) =>
        !["Rename", "ChangeUserMobileEx", "PopulationCountAdd", "Review", "CheckHouseholds"].includes(
          type.code,
        ),
    )
    .map((type) => ({
      ...type,
      code: type.code === "OneTransfer" ? "UnitTransfer" : `Unit${type.code}`,
      name: type.code === "OneTransfer" ? "单位过户" : `单位${type.name}`,
    }));
  // Review and ChangeUserMobileEx are filtered out above and get their unit versions here. The
  // second has a name that the prefix rule would not produce, as the word for unit stands in the
  // middle.
  unit.push(
    {
      code: "UnitReview",
      name: "单位水量复核",
      flow: [...meterStep, "protocol"],
      timesLimit: 2,
      protocols: ["review"],
    },
    {
      code: "UnitChangeUserMobileEx",
      name: "完善单位用户信息",
      flow: ["confirmcode", "verifymobile", "form"],
      validation: 0,
    },
  );
  // Sets no arrears value or times limit, so the insert stores 1 and 0 for these types.
  // hall_install_3 is written out in full because it needs params and only one protocol.
  const install = (code: string, name: string, flow: string[]): TypeSeed => ({
    code,
    name,
    flow,
    protocols: ["install", "service"],
  });
  // Residential types take sort numbers 0 to 11, unit types 12 to 20, and the installation and
  // report types follow.
  return [
    ...residential,
    ...unit,
    install("hall_install_2", "立户报装（个人）", ["workingday", "protocol", "form"]),
    install("hall_install_1", "立户报装（单位）", ["workingday", "protocol", "form"]),
    install("hall_install_4", "临时施工用水报装", ["protocol", "verifymobile", "form"]),
    install("hall_install_5", "全域供水报装", ["workingday", "protocol", "form"]),
    {
      code: "hall_install_3",
      name: "新开发楼盘一户一表报装",
      flow: ["verifyparam", "protocol", "form"],
      protocols: ["install"],
      params: [
        { title: "报装编号", name: "project_code" },
        { title: "开票金额", name: "invoice_money" },
      ],
    },
    install("Unitinstall_2_2", "企事业商服用水报装", ["workingday", "protocol", "form"]),
    install("Unitinstall_1_1", "居民新装预约", ["protocol", "verifymobile", "form"]),
    ...[
      "hall_Repair:报修报漏",
      "hall_report:违章举报",
      "hall_Complaint:投诉建议",
      "Repair:报修报漏",
      "Report:违章举报",
      "Complaint:投诉建议",
      // "Proposal" (建言献策) of the second layout is left out: the demo answers it as not offered.
    ].map((entry): TypeSeed => {
      // Only the first two parts are used, so a name containing another colon would be cut short.
      const [code, name] = entry.split(":");
      return { code, name, flow: ["form"] };
    }),
  ];
})();

/** Days off and made-up working days that differ from the week's rule. */
const CALENDAR: [day: string, working: 0 | 1][] = [
  ["2026-01-01", 0],
  ["2026-01-02", 0],
  ["2026-02-14", 1],
  ...["16", "17", "18", "19", "20", "21", "22", "23"].map((d): [string, 0] => [`2026-02-${d}`, 0]),
  ["2026-04-06", 0],
  ...["01", "02", "03", "04", "05"].map((d): [string, 0] => [`2026-05-${d}`, 0]),
  ["2026-06-19", 0],
  ["2026-09-25", 0],
  ...["01", "02", "03", "04", "05", "06", "07"].map((d): [string, 0] => [`2026-10-${d}`, 0]),
  ["2026-10-10", 1],
];

/**
 * Amounts are in fen: 386_000 is 3,860.00 yuan and 125_050 is 1,250.50 yuan.
 */
const INSTALL_PROJECTS = [
  { code: "BZ2025030018", fen: 386_000, applicant: "滨江锦园置业有限公司" },
  { code: "BZ2025110042", fen: 125_050, applicant: "江北新城开发建设有限公司" },
];

export function seedBusinessTypes(db: HallDatabase, now: number): void {
  const insertResource = db.prepare(
    "INSERT INTO resources (caid, classify_id, title, info, src, published_at) VALUES (?, NULL, ?, ?, '', ?)",
  );
  // Maps each protocol key to the id of its stored text, for the links written further down.
  const resourceIds = new Map<string, number>();
  for (const [key, text] of Object.entries(PROTOCOLS)) {
    resourceIds.set(key, Number(insertResource.run(DEMO_TENANT, text.title, text.info, now).lastInsertRowid));
  }
  // The contract id is a fixed empty string here; seedSigningTypes inserts the types that carry a
  // contract.
  const insertType = db.prepare(
    `INSERT INTO business_types (caid, code, name, page_flow, sort, is_arrears_cando, times_limit, confirm_info,
                                 validation_mode, verify_params, service_windows, contract_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
  );
  const insertProtocol = db.prepare(
    "INSERT INTO business_protocols (caid, business_type_code, form_title, resource_id, sort) VALUES (?, ?, ?, ?, ?)",
  );
  TYPES.forEach((type, i) => {
    // The defaults use ?? and not ||, because an arrears value of 0 is meaningful and must not
    // turn into 1.
    insertType.run(
      DEMO_TENANT,
      type.code,
      type.name,
      JSON.stringify(type.flow),
      i,
      type.arrears ?? 1,
      type.timesLimit ?? 0,
      JSON.stringify(ACCOUNT_LINES),
      type.validation ?? 0,
      JSON.stringify(type.params ?? []),
      JSON.stringify(SERVICE_WINDOWS),
    );
    // The order in the type's list is kept as the sort number: OneTransfer gets transfer at 0 and
    // privacy at 1. The id lookup finds every key, since the map was filled from the same
    // PROTOCOLS object.
    (type.protocols ?? []).forEach((key, j) => {
      insertProtocol.run(DEMO_TENANT, type.code, PROTOCOLS[key].title, resourceIds.get(key), j);
    });
  });
  const insertDay = db.prepare("INSERT INTO business_calendar (caid, day, working) VALUES (?, ?, ?)");
  // These dates are fixed and do not move with `now`, unlike the times of the seeded applications.
  for (const [day, working] of CALENDAR) insertDay.run(DEMO_TENANT, day, working);
  const insertProject = db.prepare(
    "INSERT INTO install_projects (caid, project_code, invoice_fen, applicant) VALUES (?, ?, ?, ?)",
  );
  for (const project of INSTALL_PROJECTS)
    insertProject.run(DEMO_TENANT, project.code, project.fen, project.applicant);
}

/**
 * The demo customer's earlier applications: two water-reading reviews of 1000001 (its limit is two)
 * and a change of holder of 1000003's first meter that is still being handled.
 */
export function seedBusinessApplications(db: HallDatabase, now: number): void {
  const userId = db
    .prepare<[string, string], number>("SELECT id FROM users WHERE caid = ? AND phone = ?")
    .pluck()
    .get(DEMO_TENANT, DEMO_PHONE);
  // With no demo user the function ends quietly, before anything is inserted.
  if (userId === undefined) return;
  // The lowest meter id is the meter inserted first, so for 1000003, which has three meters,
  // seedAccounts makes this 1000003-01.
  const firstMeter = db
    .prepare<[string], string>(
      `SELECT m.meter_code FROM meters m JOIN accounts a ON a.id = m.account_id
        WHERE a.customer_code = ? ORDER BY m.id LIMIT 1`,
    )
    .pluck();
  const insertApplication = db.prepare(
    `INSERT INTO business_applications (business_code, user_id, caid, business_type_code, state, customer_code,
                                        water_meter, created_at, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStep = db.prepare(
    "INSERT INTO business_steps (application_id, step, detail, passed_at) VALUES (?, ?, ?, ?)",
  );
  const day = 86_400_000;
  // The serials start at 0101 to stay clear of the 0001 to 0008 used by seedDemoApplications,
  // whose codes are built in the same way.
  const earlier = [
    { type: "CheckWater", state: "done", code: "1000001", daysAgo: 200, serial: "0101" },
    { type: "CheckWater", state: "done", code: "1000001", daysAgo: 60, serial: "0102" },
    { type: "OneTransfer", state: "submitted", code: "1000003", daysAgo: 5, serial: "0103" },
  ];
  for (const entry of earlier) {
    const at = now - entry.daysAgo * day;
    // An account without a meter, or one not found, gives an empty meter code here, and the
    // application is still inserted.
    const meter = firstMeter.get(entry.code) ?? "";
    const id = Number(
      insertApplication.run(
        `YW${stamp(at)}${entry.serial}`,
        userId,
        DEMO_TENANT,
        entry.type,
        entry.state,
        entry.code,
        meter,
        at,
        at + 10 * 60_000,
      ).lastInsertRowid,
    );
    // The steps use the names from the flows of CheckWater and OneTransfer, and their times stay
    // between creation and submission: one minute for the first two, five for the protocol, ten
    // for the submission. The meter code in morecode is the same one stored on the application
    // row.
    insertStep.run(id, "confirmcode", JSON.stringify({ customer_code: entry.code }), at + 60_000);
    insertStep.run(id, "morecode", JSON.stringify({ water_meter: meter }), at + 60_000);
    insertStep.run(id, "protocol", JSON.stringify({}), at + 5 * 60_000);
  }
}
