import type { HallDatabase } from "../db.ts";
import { DEMO_PHONE, DEMO_TENANT } from "../settings.ts";
import { stamp } from "../time.ts";
import { ACCOUNTS } from "./accounts.ts";
import { FEE_APPLICATION_CODE } from "./applicationfees.ts";

/**
 * The contract text and the business types that sign it (a face check then a signature, a
 * re-sign of an account's contract, an electronic signature), and the demo customer's
 * applications in every state of the list: waiting, accepted with pictures, a signature, its
 * contract and the utility's reply, waiting for the fee or for the contract signature, completed
 * (to evaluate, evaluated, not open to evaluation), returned and cancelled.
 */

export const SUPPLY_CONTRACT = {
  title: "城市供用水合同",
  info: `<h3>城市供用水合同</h3>
<p>第一条 供水人按照国家规定的水质标准向用水人供水，供水压力不低于国家规定的标准。</p>
<p>第二条 用水人按期足额缴纳水费；逾期未缴的，按日加收违约金。</p>
<p>第三条 用水人不得擅自改装、迁移、拆除供水设施，不得私自转供用水。</p>
<p>第四条 因工程施工、设备检修需要停水的，供水人应提前24小时公告。</p>
<p>第五条 本合同自双方签字之日起生效。</p>`,
};

/** The types that sign, by code: a face check before the signature, a re-sign, an e-signature. */
export const SIGNING_TYPES = [
  { code: "SignContract", name: "供用水合同签订", flow: ["checkface", "sign"] },
  { code: "WebSign", name: "供用水合同补签", flow: ["websign", "form", "sign"] },
  { code: "ESignContract", name: "电子签约", flow: ["Esign"] },
] as const;

/**
 * Positions matter, because addFields destructures the tuple in this order. Leaving out the last
 * element stores the kind as "text"; for a picture the value is a media path.
 */
type Field = [name: string, title: string, value: string, kind?: "picture"];

/**
 * Ages are whole days before the seeding time, so finishedDaysAgo must be smaller than daysAgo for
 * an application to finish after it was created.
 */
interface ApplicationSeed {
  /**
   * Ends the generated business code, so it keeps two applications created on the same day apart.
   */
  serial: string;
  type: string;
  state: string;
  customer: string;
  daysAgo: number;
  finishedDaysAgo?: number;
  /**
   * Only 0 can be written here, since leaving it out already stores 1.
   */
  evaluable?: 0;
  installCode?: string;
  fields: Field[];
  signature?: string;
  /**
   * Each string is stored as it stands, without being parsed or checked, so the seed can also hold
   * replies that are not valid JSON.
   */
  records?: string[];
  assessment?: { level: number; content: string };
}

/** The seeded application shown with every kind of value in the detail. */
export const DETAIL_APPLICATION = "YW202612010001";

/** A seeded account's address, as its screens show it. */
const accountAddress = (code: string) => ACCOUNTS.find((account) => account.code === code)?.address ?? "";

const APPLICATIONS: ApplicationSeed[] = [
  {
    serial: "0002",
    type: "Rename",
    state: "submitted",
    customer: "1000006",
    daysAgo: 2,
    fields: [
      ["old_name", "原户名", "刘洋"],
      ["new_name", "新户名", "刘洋洋"],
      ["phone", "联系电话", "13800138000"],
    ],
  },
  {
    serial: "0001",
    type: "OneTransfer",
    state: "accepted",
    customer: "1000001",
    daysAgo: 9,
    installCode: "BZ2026120107",
    fields: [
      ["new_holder", "新户主姓名", "张晓明"],
      ["reason", "过户原因", "房屋买卖"],
      ["meter_photo", "水表照片", "/media/meter-photo.png", "picture"],
      ["deed", "房产证", "/media/house-deed.jpg", "picture"],
      ["idcard", "身份证照片", "/media/idcard-sample.svg", "picture"],
      ["idcard", "身份证照片", "/media/idcard-back.jpg", "picture"],
      ["remark", "备注", "请工作日上午联系"],
    ],
    signature: "/media/sample-signature.png",
    records: [
      JSON.stringify({
        remark: "<p>您的过户申请已受理，<b>请携带原件</b>到营业厅核验。</p>",
        img: "/media/meter-photo.png,/media/house-deed.jpg",
      }),
    ],
  },
  {
    serial: "0003",
    type: "SignContract",
    state: "signing",
    customer: "1000006",
    daysAgo: 6,
    fields: [
      ["holder", "用水户名", "刘洋"],
      // the contract names the account's own address
      ["address", "用水地址", accountAddress("1000006")],
    ],
  },
  {
    serial: "0004",
    type: "hall_Repair",
    state: "done",
    customer: "",
    daysAgo: 30,
    finishedDaysAgo: 28,
    fields: [
      ["address", "报修地址", "滨江区长河路12号"],
      ["describe", "问题描述", "小区门口水管漏水"],
      ["scene", "现场照片", "/media/meter-photo.png", "picture"],
    ],
    records: [JSON.stringify({ remark: "已派员维修完毕。", img: "" })],
  },
  {
    serial: "0005",
    type: "hall_Complaint",
    state: "done",
    customer: "",
    daysAgo: 45,
    finishedDaysAgo: 40,
    fields: [["describe", "投诉内容", "抄表员未按时抄表"]],
    assessment: { level: 4, content: "处理及时，<b>态度很好</b>" },
  },
  {
    serial: "0006",
    type: "Rename",
    state: "done",
    customer: "1000003",
    daysAgo: 90,
    finishedDaysAgo: 85,
    evaluable: 0,
    fields: [
      ["old_name", "原户名", "王芳"],
      ["new_name", "新户名", "王芳芳"],
    ],
  },
  {
    serial: "0007",
    type: "hall_report",
    state: "returned",
    customer: "",
    daysAgo: 20,
    fields: [["describe", "举报内容", "有人私接水管"]],
    // a reply the utility's system wrote broken: the detail shows without it
    records: ["{remark: 资料不全"],
  },
  {
    serial: "0008",
    type: "hall_Complaint",
    state: "cancelled",
    customer: "",
    daysAgo: 12,
    fields: [["describe", "投诉内容", "水压偏低"]],
  },
];

export function seedSigningTypes(db: HallDatabase, now: number): void {
  // The contract goes in first because the types below need its row id.
  const contractId = Number(
    db
      .prepare(
        "INSERT INTO resources (caid, classify_id, title, info, src, published_at) VALUES (?, NULL, ?, ?, '', ?)",
      )
      .run(DEMO_TENANT, SUPPLY_CONTRACT.title, SUPPLY_CONTRACT.info, now).lastInsertRowid,
  );
  const insertType = db.prepare(
    `INSERT INTO business_types (caid, code, name, page_flow, sort, contract_id) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Sort numbers run from 900 to 902, which puts these types behind those of seedBusinessTypes,
  // numbered from 0. The contract id is stored as text, in the column where that function writes
  // an empty string.
  SIGNING_TYPES.forEach((type, i) => {
    insertType.run(DEMO_TENANT, type.code, type.name, JSON.stringify(type.flow), 900 + i, String(contractId));
  });
}

export function seedDemoApplications(db: HallDatabase, now: number): void {
  const userId = db
    .prepare<[string, string], number>("SELECT id FROM users WHERE caid = ? AND phone = ?")
    .pluck()
    .get(DEMO_TENANT, DEMO_PHONE);
  // Without the demo user there is no owner for the rows, so nothing is written and no error is
  // raised.
  if (userId === undefined) return;
  const day = 86_400_000;
  const insertApplication = db.prepare(
    `INSERT INTO business_applications (business_code, user_id, caid, business_type_code, state, customer_code,
                                        created_at, submitted_at, finished_at, install_code, evaluable)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertField = db.prepare(
    "INSERT INTO application_fields (application_id, name, title, value, kind, sort) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertSignature = db.prepare(
    "INSERT INTO application_signatures (application_id, picture, signed_at) VALUES (?, ?, ?)",
  );
  const insertRecord = db.prepare(
    "INSERT INTO application_records (application_id, handle_remark, created_at) VALUES (?, ?, ?)",
  );
  const insertAssessment = db.prepare(
    "INSERT INTO application_assessments (application_id, level, content, created_at) VALUES (?, ?, ?, ?)",
  );
  // The position in the list becomes the sort number, which preserves the written order of the
  // fields.
  const addFields = (applicationId: number, fields: Field[]) =>
    fields.forEach(([name, title, value, kind], sort) => {
      insertField.run(applicationId, name, title, value, kind ?? "text", sort);
    });
  for (const entry of APPLICATIONS) {
    const at = now - entry.daysAgo * day;
    // Serial 0001 takes a fixed code so that other code can refer to it by constant; the others
    // take theirs from the creation time and so change with the seeding day.
    const code = entry.serial === "0001" ? DETAIL_APPLICATION : `YW${stamp(at)}${entry.serial}`;
    // Stays null while an application is unfinished. For 0004 it is 28 days ago, two days after
    // its creation.
    const finished = entry.finishedDaysAgo === undefined ? null : now - entry.finishedDaysAgo * day;
    const id = Number(
      insertApplication.run(
        code,
        userId,
        DEMO_TENANT,
        entry.type,
        entry.state,
        entry.customer,
        at,
        at + 10 * 60_000,
        finished,
        entry.installCode ?? "",
        entry.evaluable ?? 1,
      ).lastInsertRowid,
    );
    addFields(id, entry.fields);
    // Signed five minutes after creation, which falls before the submission time set at ten
    // minutes.
    if (entry.signature) insertSignature.run(id, entry.signature, at + 5 * 60_000);
    // Replies follow one day apart, starting the day after creation: the single one of 0001,
    // created 9 days ago, is dated 8 days ago.
    entry.records?.forEach((remark, i) => {
      insertRecord.run(id, remark, at + (i + 1) * day);
    });
    // Dated a day after completion, or a day after creation if there is no finish time. 0005
    // finished 40 days ago, so its assessment is 39 days old.
    if (entry.assessment)
      insertAssessment.run(id, entry.assessment.level, entry.assessment.content, (finished ?? at) + day);
  }
  // the application that waits for its fee shows what was asked for it
  const fee = db
    .prepare<[string], number>("SELECT id FROM business_applications WHERE business_code = ?")
    .pluck()
    .get(FEE_APPLICATION_CODE);
  if (fee !== undefined)
    addFields(fee, [
      ["address", "报装地址", "滨江区滨盛路1509号"],
      ["contact", "联系人", "张明"],
      ["site", "现场照片", "/media/project-drawing.svg", "picture"],
    ]);
}
