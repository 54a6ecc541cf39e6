/*
 * Fills an empty hall database inside one transaction: the tenant with its texts, companies and
 * payment channels, then customer accounts with meters, bills and booked payments, then a demo
 * customer. The order matters, because paying a seeded bill looks up the channels of its company,
 * and binding the demo customer looks up accounts by customer code. Dates are counted back from
 * the `now` the caller passes, and the figures come from a generator started from each customer
 * code. The literal tables hold the content, and the seeding functions turn list positions into
 * ids and sort numbers. The user insert is exported and works without the rest of the seeding.
 */
import type { HallDatabase } from "./db.ts";
import { Ledger } from "./ledger.ts";
import { hashSecretSync, normaliseAnswer } from "./security.ts";
import { DEMO_PHONE, DEMO_TENANT } from "./settings.ts";
import { PRICES, type PriceKind, tieredWaterFee } from "./tariffs.ts";
import { localTime, monthOf } from "./time.ts";

/**
 * Seed data of the demo service hall: one tenant (1069) with two water companies, their payment
 * channels, customer accounts with meters and twelve-odd months of bills, payment history booked
 * through the ledger, and the demo customer with three bound accounts.
 */

export interface SeedOptions {
  /**
   * Plain text here; only its scrypt hash is written to the database.
   */
  demoPassword: string;
  /**
   * Milliseconds since the epoch. Bill months, payment times and publication dates are all worked
   * out from this value.
   */
  now: number;
}

/**
 * Answers the first entry of SECURITY_QUESTIONS, and is normalised and hashed before it is stored.
 */
export const DEMO_SECURITY_ANSWER = "滨江";

/**
 * Company ids are fixed here rather than assigned by the database, so that ACCOUNTS and the
 * channel rows can refer to them directly.
 */
const COMPANY_CITY = 101;
const COMPANY_NORTH = 102;

/**
 * unpaidMonths should not exceed billedMonths: their difference is the number of oldest bills that
 * get a payment, and a negative one leaves every bill unpaid.
 */
interface AccountSeed {
  /**
   * Also starts the account's random figures and prefixes its meter codes, so a changed code
   * changes its readings. The demo bindings look accounts up by it.
   */
  code: string;
  holder: string;
  company: number;
  address: string;
  phone: string;
  /**
   * The first 17 digits of the identity number; the check digit is added on insert.
   */
  idPrefix: string;
  /**
   * Selects the PRICES entry, and with it the monthly volume range, the water tiers and the sewage
   * and garbage charges. The nature text has no effect on the price.
   */
  kind: PriceKind;
  nature: string;
  caliber: string;
  state: number;
  stateName: string;
  stored: 0 | 1;
  /**
   * Present means online payment is blocked: the account gets can_pay_online 0 and this reason.
   * Leave it out for an account that can pay online.
   */
  canPay?: { reason: string };
  meters: { install: string; location: string }[];
  /** how many of the newest months are still unpaid */
  unpaidMonths: number;
  /** months billed, counting back from last month; 0 for an account never billed */
  billedMonths: number;
  /** months before last month where billing stopped (closed accounts) */
  billingEndsAgo?: number;
  /** an overpayment (fen) added to one of the paid months, counted from the newest paid month */
  overpay?: { paidMonthFromNewest: number; fen: number };
  /**
   * Adds a late-payment item to the unpaid bills, except the newest one.
   */
  penalty?: boolean;
  stopWaterPic?: string;
}

/**
 * Month counts work together. Account 1000001 has 14 bills with 2 unpaid, so the oldest 12 are
 * paid; its overpayment at position 3 from the newest paid month falls on index 12 - 1 - 3 = 8,
 * the bill of six months ago.
 */
const ACCOUNTS: AccountSeed[] = [
  {
    code: "1000001",
    holder: "张明",
    company: COMPANY_CITY,
    address: "滨江市城区解放路128号3幢2单元501室",
    phone: "13912345601",
    idPrefix: "33010219850312215",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN20",
    state: 1,
    stateName: "正常",
    stored: 1,
    meters: [{ install: "3幢2单元5楼管道井", location: "户外表井" }],
    unpaidMonths: 2,
    billedMonths: 14,
    overpay: { paidMonthFromNewest: 3, fen: 1230 },
  },
  {
    code: "1000002",
    holder: "李华",
    company: COMPANY_NORTH,
    address: "滨江市江北区滨河路56号7幢1单元302室",
    phone: "13912345602",
    idPrefix: "33010819900725302",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN20",
    state: 1,
    stateName: "正常",
    stored: 0,
    meters: [{ install: "7幢1单元3楼管道井", location: "楼道水表箱" }],
    unpaidMonths: 3,
    billedMonths: 14,
  },
  {
    code: "1000003",
    holder: "王芳",
    company: COMPANY_CITY,
    address: "滨江市城区中山北路233号沿街商铺",
    phone: "13912345603",
    idPrefix: "33010319781104402",
    kind: "commercial",
    nature: "非居民用水",
    caliber: "DN25",
    state: 1,
    stateName: "正常",
    stored: 1,
    meters: [
      { install: "中山北路233号一楼前厅", location: "室内地面表井" },
      { install: "中山北路233号一楼后厨", location: "室内墙面表箱" },
      { install: "中山北路233号二楼卫生间", location: "管道井" },
    ],
    unpaidMonths: 0,
    billedMonths: 14,
    overpay: { paidMonthFromNewest: 0, fen: 20000 },
  },
  {
    code: "1000004",
    holder: "赵强",
    company: COMPANY_CITY,
    address: "滨江市城区建设路17号2幢4单元101室",
    phone: "13912345604",
    idPrefix: "33010419720918601",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN20",
    state: 4,
    stateName: "欠费锁定",
    stored: 0,
    canPay: { reason: "该户号因长期欠费已被锁定，请先申请欠费解锁，解锁后即可缴费" },
    meters: [{ install: "2幢4单元1楼楼道", location: "楼道水表箱" }],
    unpaidMonths: 5,
    billedMonths: 14,
    penalty: true,
    stopWaterPic: "/media/stop-water-notice.svg",
  },
  {
    code: "1000005",
    holder: "陈静",
    company: COMPANY_NORTH,
    address: "滨江市江北区望江街88号1幢1单元1202室",
    phone: "13912345605",
    idPrefix: "33010819880206132",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN20",
    state: 1,
    stateName: "正常",
    stored: 0,
    canPay: { reason: "该户号已签约银行代扣，水费将按月自动扣缴，暂不支持在线缴费" },
    meters: [{ install: "1幢1单元12楼管道井", location: "管道井" }],
    unpaidMonths: 1,
    billedMonths: 14,
  },
  {
    code: "1000006",
    holder: "刘洋",
    company: COMPANY_NORTH,
    address: "滨江市江北区文昌路9号3幢2单元602室",
    phone: "13912345606",
    idPrefix: "33010819930514281",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN20",
    state: 1,
    stateName: "正常",
    stored: 1,
    meters: [{ install: "3幢2单元6楼管道井", location: "管道井" }],
    unpaidMonths: 0,
    billedMonths: 14,
  },
  {
    code: "1000007",
    holder: "周婷",
    company: COMPANY_NORTH,
    address: "滨江市江北区文昌路11号1幢3单元201室",
    phone: "13912345607",
    idPrefix: "33010819950830442",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN15",
    state: 1,
    stateName: "正常",
    stored: 0,
    meters: [{ install: "1幢3单元2楼楼道", location: "楼道水表箱" }],
    unpaidMonths: 0,
    billedMonths: 14,
  },
  {
    code: "1000008",
    holder: "滨江市实验小学",
    company: COMPANY_CITY,
    address: "滨江市城区学院路1号",
    phone: "13912345608",
    idPrefix: "33010219700101001",
    kind: "unit",
    nature: "行政事业用水",
    caliber: "DN50",
    state: 1,
    stateName: "正常",
    stored: 1,
    meters: [
      { install: "学院路1号教学楼东侧", location: "室外表井" },
      { install: "学院路1号食堂北侧", location: "室外表井" },
    ],
    unpaidMonths: 1,
    billedMonths: 14,
  },
  {
    code: "1000009",
    holder: "孙丽",
    company: COMPANY_CITY,
    address: "滨江市城区新华路300号5幢1单元1801室",
    phone: "13912345609",
    idPrefix: "33010219960322662",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN20",
    state: 2,
    stateName: "未启用",
    stored: 1,
    meters: [{ install: "5幢1单元18楼管道井", location: "管道井" }],
    unpaidMonths: 0,
    billedMonths: 0,
  },
  {
    code: "1000010",
    holder: "黄伟",
    company: COMPANY_NORTH,
    address: "滨江市江北区老街巷4号",
    phone: "13912345610",
    idPrefix: "33010819600715211",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN15",
    state: 9,
    stateName: "销户",
    stored: 0,
    meters: [{ install: "老街巷4号院内", location: "院内表井" }],
    unpaidMonths: 0,
    billedMonths: 8,
    billingEndsAgo: 6,
  },
];

/** Adds the check digit of a resident identity number to its first 17 digits. */
export function withIdCheckDigit(first17: string): string {
  // One weight per position, so the input must be exactly 17 digits; this is not checked. A letter
  // or an eighteenth character makes the sum NaN, and the text "undefined" would be appended.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((acc, digit, i) => acc + Number(digit) * weights[i], 0);
  // The remainder, 0 to 10, is a position in this string. For the prefix of account 1000008 the
  // sum is 130, 130 % 11 is 9, and the character at 9 is 3.
  return first17 + "10X98765432"[sum % 11];
}

/** A small deterministic random source, so that every fresh database holds the same figures. */
function randomFrom(seed: string): () => number {
  // Folds the text into an unsigned 32-bit starting state. The product stays far below 2^53, so no
  // digits are lost before `>>> 0` wraps it.
  let state = [...seed].reduce((acc, ch) => (acc * 31 + ch.charCodeAt(0)) >>> 0, 2166136261);
  // The state lives in this closure and moves on with each call. The order of draws therefore
  // fixes the figures: an extra draw in the middle shifts all later ones.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could round them
    // away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Unsigned 32 bits divided by 2^32 gives a value from 0 up to but not including 1, so
    // `Math.floor(random() * k)` stays within 0 to k - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * HTML stored as resource 1, the id the tenant row names in privacy_resource_id.
 */
const PRIVACY_TERMS = `<h3>隐私条款</h3>
<p>滨江水务集团（以下简称“我们”）深知个人信息对您的重要性。我们将按照法律法规的规定，保护您的个人信息及隐私安全。请您在注册前仔细阅读本条款。</p>
<h4>一、我们收集的信息</h4>
<ul>
<li>注册信息：手机号码、登录密码、找回密码的安全问题及答案；</li>
<li>户号信息：您绑定的用水户号、户名、用水地址；</li>
<li>办理业务时您主动提交的资料，如身份证照片、联系电话。</li>
</ul>
<h4>二、我们如何使用信息</h4>
<p>上述信息仅用于为您提供水费查询、缴费、业务办理及消息通知等服务，不会用于其他用途。</p>
<h4>三、信息的保存与保护</h4>
<p>您的密码以不可逆的方式加密保存。我们采取合理的安全措施，防止信息遭到未经授权的访问、披露或丢失。</p>
<h4>四、信息的共享</h4>
<p>除法律法规规定或取得您的同意外，我们不会向任何第三方提供您的个人信息。缴费时，支付机构仅获得完成支付所必需的订单信息。</p>
<h4>五、联系我们</h4>
<p>如对本条款有任何疑问，请拨打客服热线 <strong>0571-96390</strong>。</p>`;

/**
 * Used twice, as the tenant's help resource and as an article under 办事指南, so an edit shows in
 * both.
 */
const HELP_TEXT = `<h3>如何查看户号？</h3>
<p>户号是您在自来水公司的用水账户编号，共7位数字，可在以下位置找到：</p>
<ol>
<li>纸质水费通知单左上角的“户号”一栏；</li>
<li>营业厅开具的缴费发票上的“用户编号”；</li>
<li>水表箱门内侧张贴的户号标签。</li>
</ol>
<p>如仍无法找到，请携带身份证到就近营业厅查询。</p>`;

/**
 * The limit of 5 and the check of the holder's name repeat max_bound and check_fields of the
 * tenant row; change them together.
 */
const BIND_TIPS = `<p>1. 户号可在纸质水费通知单或缴费发票上查看。</p>
<p>2. 为保护用户信息，绑定时需核对户名。</p>
<p>3. 每个用户最多可绑定5个户号。</p>`;

/**
 * A question's id is its position plus one. Add new ones at the end, or existing ids will point to
 * other questions.
 */
const SECURITY_QUESTIONS = [
  "您出生的城市是？",
  "您母亲的姓名是？",
  "您父亲的姓名是？",
  "您小学班主任的姓名是？",
  "您最喜欢的一本书是？",
];

/**
 * List order gives the type ids, the sort numbers and the age of the articles. Prices quoted in
 * the texts are plain HTML, not taken from PRICES, so a tariff change has to be made in both
 * places.
 */
const NOTICE_TYPES: { name: string; icon: string; articles: { title: string; info: string }[] }[] = [
  {
    name: "水价公告",
    icon: "/media/notice-price.svg",
    articles: [
      {
        title: "关于居民生活用水实行阶梯水价的公告",
        info: "<p>居民生活用水按年度用水量实行三级阶梯水价：第一阶梯180立方米及以下2.85元/立方米，第二阶梯181至300立方米4.20元/立方米，第三阶梯300立方米以上6.95元/立方米。污水处理费0.95元/立方米另计。</p>",
      },
      {
        title: "非居民用水价格调整说明",
        info: "<p>非居民用水价格为4.60元/立方米，行政事业用水价格为4.10元/立方米，自公告之日起执行。</p>",
      },
    ],
  },
  {
    name: "水质公告",
    icon: "/media/notice-quality.svg",
    articles: [
      {
        title: "本季度出厂水及管网水水质检测结果",
        info: "<p>本季度各水厂出厂水及管网水各项指标均符合《生活饮用水卫生标准》，合格率100%。</p>",
      },
    ],
  },
  {
    name: "办事指南",
    icon: "/media/notice-guide.svg",
    articles: [
      { title: "如何查看户号？", info: HELP_TEXT },
      {
        title: "过户业务办理指南",
        info: "<p>办理过户需提供原户主及新户主身份证、房屋产权证明，并结清全部欠费。可通过“业务办理-过户”在线申请。</p>",
      },
    ],
  },
  {
    name: "政策法规",
    icon: "/media/notice-policy.svg",
    articles: [
      {
        title: "城市供水条例（摘要）",
        info: "<p>用户应当按照规定的计量标准和水价标准按时缴纳水费。逾期不缴纳的，供水企业可以按照规定加收违约金。</p>",
      },
    ],
  },
];

/**
 * Built in a function call so that the shared flows stay local. Each flow is an ordered list of
 * steps saved as JSON, and the position in the list becomes the sort number.
 */
const BUSINESS_TYPES: { code: string; name: string; flow: string[] }[] = (() => {
  const revenue = ["confirmcode", "morecode", "form"];
  const mobile = ["confirmcode", "verifymobile", "form"];
  const install = ["protocol", "form"];
  const service = ["form"];
  return [
    { code: "OneTransfer", name: "过户", flow: revenue },
    { code: "ChangeUserState_9", name: "销户", flow: revenue },
    { code: "CheckWater", name: "水量复核", flow: revenue },
    { code: "ChangeNature", name: "用水性质变更", flow: revenue },
    { code: "ChangeUserMobile", name: "预留电话号码变更", flow: mobile },
    { code: "ChangeUserMobileEx", name: "完善用户信息", flow: revenue },
    { code: "CheckHouseholds", name: "合表户数核定", flow: revenue },
    { code: "UnitTransfer", name: "单位过户", flow: revenue },
    { code: "UnitChangeUserState_9", name: "单位销户", flow: revenue },
    { code: "UnitCheckWater", name: "单位水量复核", flow: revenue },
    { code: "UnitChangeNature", name: "单位用水性质变更", flow: revenue },
    { code: "UnitChangeUserMobile", name: "单位预留电话号码变更", flow: mobile },
    { code: "UnitChangeUserMobileEx", name: "完善单位用户信息", flow: revenue },
    { code: "hall_install_2", name: "立户报装（个人）", flow: install },
    { code: "hall_install_1", name: "立户报装（单位）", flow: install },
    { code: "hall_install_4", name: "临时施工用水报装", flow: install },
    { code: "hall_install_5", name: "全域供水报装", flow: install },
    { code: "hall_install_3", name: "新开发楼盘一户一表报装", flow: install },
    { code: "hall_Repair", name: "报修报漏", flow: service },
    { code: "hall_report", name: "违章举报", flow: service },
    { code: "hall_Complaint", name: "投诉建议", flow: service },
  ];
})();

/** Creates a user with a default account group; answers the user's id. */
export function insertUser(
  db: HallDatabase,
  input: {
    caid: string;
    phone: string;
    /**
     * Must already be hashed; it is stored as given.
     */
    passwordHash: string;
    nickname?: string;
    avatar?: string;
    /**
     * The question's text is stored next to its id in the user's answer row, so the row can be
     * read without a lookup. The answer must arrive normalised and hashed.
     */
    question: { id: number; text: string; answerHash: string };
    now: number;
  },
): number {
  // Number() turns the row id, which the driver types as number or bigint, into a plain number.
  // The three inserts open no transaction of their own, so a caller that needs all or nothing must
  // wrap the call, as seedDatabase does.
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (caid, phone, password_hash, nickname, avatar, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.caid,
        input.phone,
        input.passwordHash,
        input.nickname ?? `用户${input.phone.slice(-4)}`,
        input.avatar ?? "/media/avatar-default.svg",
        input.now,
      ).lastInsertRowid,
  );
  db.prepare(
    "INSERT INTO user_security_answers (user_id, question_id, question, answer_hash) VALUES (?, ?, ?, ?)",
  ).run(userId, input.question.id, input.question.text, input.question.answerHash);
  // Sort 0 puts the default group ahead of groups with higher numbers, such as the demo customer's
  // second one with 1.
  db.prepare("INSERT INTO account_groups (user_id, name, sort, created_at) VALUES (?, ?, 0, ?)").run(
    userId,
    DEFAULT_GROUP_NAME,
    input.now,
  );
  return userId;
}

/**
 * Declared below its use in insertUser, which works because the function reads it only when
 * called, after the module has loaded.
 */
export const DEFAULT_GROUP_NAME = "默认分组";

/** Fills an empty database; answers false when it already holds a tenant. */
export function seedDatabase(db: HallDatabase, options: SeedOptions): boolean {
  const existing = db.prepare("SELECT COUNT(*) FROM tenants").pluck().get() as number;
  // Makes repeated calls harmless. Without it a second run would try to insert the same fixed ids
  // again.
  if (existing > 0) return false;
  const now = options.now;
  // A throw in any step rolls everything back, so the tenant table stays empty and the next call
  // starts afresh instead of taking a half-filled database for a complete one. The callback must
  // be synchronous, which is why the blocking hash is used.
  db.transaction(() => {
    seedTenant(db, now);
    seedAccounts(db, now);
    seedDemoCustomer(db, options.demoPassword, now);
  })();
  return true;
}

function seedTenant(db: HallDatabase, now: number): void {
  // The literals 1 and 2 are the ids given to the privacy and help resources below, and 5 is the
  // number of accounts a user may bind.
  db.prepare(
    `INSERT INTO tenants (caid, name, logo, privacy_resource_id, max_bound, check_fields, bind_tips, help_title,
                          help_resource_id)
     VALUES (?, ?, ?, 1, 5, ?, ?, ?, 2)`,
  ).run(
    DEMO_TENANT,
    "滨江水务集团",
    "/media/tenant-logo.svg",
    JSON.stringify({ name: 1, phone: 0, card: 0, address: 0 }),
    BIND_TIPS,
    "如何查看户号？",
  );
  const insertResource = db.prepare(
    "INSERT INTO resources (id, caid, classify_id, title, info, src, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // A null classify_id keeps these two texts out of the announcement types.
  insertResource.run(1, DEMO_TENANT, null, "隐私条款", PRIVACY_TERMS, "", now - 90 * 86_400_000);
  insertResource.run(2, DEMO_TENANT, null, "如何查看户号？", HELP_TEXT, "", now - 90 * 86_400_000);
  const insertQuestion = db.prepare(
    "INSERT INTO security_questions (id, caid, question, sort) VALUES (?, ?, ?, ?)",
  );
  SECURITY_QUESTIONS.forEach((question, i) => {
    insertQuestion.run(i + 1, DEMO_TENANT, question, i);
  });
  const insertType = db.prepare(
    "INSERT INTO announcement_types (id, caid, name, icon, sort) VALUES (?, ?, ?, ?, ?)",
  );
  // Starts above the fixed ids 1 and 2 and runs on across all types, so the six articles get 10 to
  // 15.
  let resourceId = 10;
  NOTICE_TYPES.forEach((type, i) => {
    insertType.run(i + 1, DEMO_TENANT, type.name, type.icon, i);
    // Later types and later articles are older: type index 2 with article index 1 is dated 30 + 40
    // + 7 = 77 days back.
    type.articles.forEach((article, j) => {
      insertResource.run(
        resourceId++,
        DEMO_TENANT,
        i + 1,
        article.title,
        article.info,
        type.icon,
        now - (30 + 20 * i + 7 * j) * 86_400_000,
      );
    });
  });
  const insertBusiness = db.prepare(
    "INSERT INTO business_types (caid, code, name, page_flow, sort) VALUES (?, ?, ?, ?, ?)",
  );
  BUSINESS_TYPES.forEach((type, i) => {
    insertBusiness.run(DEMO_TENANT, type.code, type.name, JSON.stringify(type.flow), i);
  });
  const insertCompany = db.prepare(
    "INSERT INTO companies (id, caid, name, logo, organization_name) VALUES (?, ?, ?, ?, ?)",
  );
  insertCompany.run(
    COMPANY_CITY,
    DEMO_TENANT,
    "滨江水务城区供水有限公司",
    "/media/company-city.svg",
    "城区营业所",
  );
  insertCompany.run(
    COMPANY_NORTH,
    DEMO_TENANT,
    "滨江水务江北供水有限公司",
    "/media/company-north.svg",
    "江北营业所",
  );
  const insertChannel = db.prepare(
    `INSERT INTO channels (company_id, name, paytype, trade_type, min_money_fen, min_store_fen, fee_rate_bp,
                           fee_min_fen, fee_max_fen, is_third_pay, is_third_pay_type, third_pay_config, sort)
     VALUES (@company, @name, @paytype, @trade, @minMoney, @minStore, @rate, @feeMin, @feeMax, @third, @thirdType,
             @config, @sort)`,
  );
  // Supplies defaults for the fee and third-party fields. Company, name, paytype, trade, minMoney,
  // minStore and sort must come from the caller; the loose type does not enforce this, and the
  // driver throws on a missing named parameter.
  const channel = (values: Partial<Record<string, string | number>>) =>
    insertChannel.run({
      rate: 0,
      feeMin: 0,
      feeMax: 0,
      third: 0,
      thirdType: 0,
      config: "",
      ...values,
    });
  channel({
    company: COMPANY_CITY,
    name: "微信支付",
    paytype: "wechat",
    trade: "NATIVE",
    minMoney: 1,
    minStore: 1000,
    sort: 1,
  });
  channel({
    company: COMPANY_CITY,
    name: "支付宝支付",
    paytype: "alipay",
    trade: "NATIVE",
    minMoney: 1,
    minStore: 1000,
    sort: 2,
  });
  // Amounts are in fen and the rate in basis points: 10 is 0.1 percent, with bounds of 10 and 500
  // fen.
  channel({
    company: COMPANY_CITY,
    name: "建设银行卡支付",
    paytype: "ccbbank",
    trade: "AP15",
    minMoney: 100,
    minStore: 1000,
    rate: 10,
    feeMin: 10,
    feeMax: 500,
    sort: 3,
  });
  channel({
    company: COMPANY_NORTH,
    name: "微信支付",
    paytype: "wechat",
    trade: "NATIVE",
    minMoney: 1,
    minStore: 2000,
    sort: 1,
  });
  channel({
    company: COMPANY_NORTH,
    name: "支付宝支付",
    paytype: "alipay",
    trade: "NATIVE",
    minMoney: 1,
    minStore: 2000,
    rate: 20,
    feeMin: 1,
    sort: 2,
  });
  channel({
    company: COMPANY_NORTH,
    name: "支付宝网页支付",
    paytype: "alipay",
    trade: "H5",
    minMoney: 1,
    minStore: 2000,
    sort: 3,
  });
  channel({
    company: COMPANY_NORTH,
    name: "建设银行卡支付",
    paytype: "ccbbank",
    trade: "AP15",
    minMoney: 100,
    minStore: 2000,
    rate: 10,
    feeMin: 10,
    feeMax: 500,
    sort: 4,
  });
  // The braces in config are stored as written; nothing is filled in here.
  channel({
    company: COMPANY_NORTH,
    name: "生活缴费",
    paytype: "lifepay",
    trade: "",
    minMoney: 1,
    minStore: 0,
    third: 1,
    thirdType: 2,
    config: "/outside/lifepay?customer_code={customer_code}",
    sort: 5,
  });
}

/**
 * Works through one account at a time: account row, meters, bills from oldest to newest with their
 * payments, then penalties.
 */
function seedAccounts(db: HallDatabase, now: number): void {
  const ledger = new Ledger(db);
  const insertAccount = db.prepare(
    `INSERT INTO accounts (company_id, customer_code, holder_name, address, phone, id_number, nature_name, price_kind,
                           caliber, state, state_name, is_stored, can_pay_online, cannot_pay_reason, stop_water_pic)
     VALUES (@company, @code, @holder, @address, @phone, @idNumber, @nature, @kind, @caliber, @state, @stateName,
             @stored, @canPay, @reason, @pic)`,
  );
  const insertMeter = db.prepare(
    `INSERT INTO meters (account_id, meter_code, install_address, location, nature_name, caliber)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertBill = db.prepare("INSERT INTO bills (account_id, month, read_date) VALUES (?, ?, ?)");
  const insertReading = db.prepare(
    "INSERT INTO bill_readings (bill_id, meter_id, begin_scale, end_scale, volume) VALUES (?, ?, ?, ?, ?)",
  );
  const insertItem = db.prepare(
    `INSERT INTO bill_items (bill_id, kind, name, price_fen, quantity, money_fen, tiers)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Adds up whatever items the bill has at that moment, so the items must be inserted before it is
  // asked. COALESCE gives 0 for a bill without items.
  const billTotal = db
    .prepare<[number], number>("SELECT COALESCE(SUM(money_fen), 0) FROM bill_items WHERE bill_id = ?")
    .pluck();
  // Only NATIVE and AP15 channels pay seeded bills, so the H5 channel of the northern company does
  // not appear in the history.
  const channelsOf = db
    .prepare<[number], number>(
      "SELECT id FROM channels WHERE company_id = ? AND trade_type IN ('NATIVE', 'AP15') ORDER BY sort",
    )
    .pluck();

  for (const seed of ACCOUNTS) {
    // A fresh generator per account, so that editing one account leaves the figures of the others
    // alone.
    const random = randomFrom(seed.code);
    const accountId = Number(
      insertAccount.run({
        company: seed.company,
        code: seed.code,
        holder: seed.holder,
        address: seed.address,
        phone: seed.phone,
        idNumber: withIdCheckDigit(seed.idPrefix),
        nature: seed.nature,
        kind: seed.kind,
        caliber: seed.caliber,
        state: seed.state,
        stateName: seed.stateName,
        stored: seed.stored,
        canPay: seed.canPay ? 0 : 1,
        reason: seed.canPay?.reason ?? "",
        pic: seed.stopWaterPic ?? "",
      }).lastInsertRowid,
    );
    // Each meter keeps its row id and a running scale, which starts between 200 and 1999 and grows
    // with every bill. Codes read like 1000003-02.
    const meters = seed.meters.map((meter, i) => ({
      id: Number(
        insertMeter.run(
          accountId,
          `${seed.code}-${String(i + 1).padStart(2, "0")}`,
          meter.install,
          meter.location,
          seed.nature,
          seed.caliber,
        ).lastInsertRowid,
      ),
      scale: 200 + Math.floor(random() * 1800),
    }));

    const price = PRICES[seed.kind];
    const channels = channelsOf.all(seed.company);
    const paidCount = seed.billedMonths - seed.unpaidMonths;
    const unpaidBills: { id: number; readAt: number }[] = [];
    let usedThisYear = 0;
    let year = 0;
    let index = 0;
    // How many months ago the newest bill lies. Account 1000010 has billingEndsAgo 6, so its eight
    // bills run from 14 to 7 months ago.
    const newestAgo = 1 + (seed.billingEndsAgo ?? 0);
    // Oldest first, because meter scales and the year's usage build up from bill to bill. With
    // billedMonths 0 the loop starts at 0, below newestAgo 1, and creates nothing.
    for (let ago = seed.billedMonths + (seed.billingEndsAgo ?? 0); ago >= newestAgo; ago--, index++) {
      const { year: y, month: m } = monthOf(now, -ago);
      // Tier usage starts again with each calendar year. The initial year 0 makes the first bill
      // pass through here too.
      if (y !== year) {
        year = y;
        usedThisYear = 0;
      }
      const monthText = `${y}-${String(m).padStart(2, "0")}`;
      const readAt = localTime(y, m, 25);
      const billId = Number(insertBill.run(accountId, monthText, `${monthText}-25`).lastInsertRowid);
      let volume = 0;
      for (const meter of meters) {
        const [low, high] = price.volume;
        // The + 1 makes the upper bound reachable: for a range of 8 to 12 the draw adds 0 to 4.
        const used = low + Math.floor(random() * (high - low + 1));
        insertReading.run(billId, meter.id, meter.scale, meter.scale + used, used);
        // Advanced only after the reading is stored, so this month's end scale is next month's
        // begin scale.
        meter.scale += used;
        volume += used;
      }
      // Takes the year's usage before this bill. Adding the volume first would count it twice.
      const water = tieredWaterFee(price.tiers, usedThisYear, volume);
      usedThisYear += volume;
      // price_fen holds only the first row's price, so price times quantity need not equal the
      // money when a bill spans tiers; the full split is in the tiers column.
      insertItem.run(
        billId,
        "water",
        "水费",
        water.rows[0]?.price_fen ?? 0,
        volume,
        water.moneyFen,
        JSON.stringify(water.rows),
      );
      insertItem.run(billId, "sewage", "污水处理费", price.sewageFen, volume, price.sewageFen * volume, "[]");
      // A flat charge per bill, quantity 1, whatever the volume.
      insertItem.run(billId, "garbage", "垃圾处理费", price.garbageFen, 1, price.garbageFen, "[]");

      // Index 0 is the oldest bill, so the ones from paidCount on are the newest and stay unpaid.
      // Skipping also leaves out the draw for the payment day.
      if (index >= paidCount) {
        unpaidBills.push({ id: billId, readAt });
        continue;
      }
      // paid some days after reading, before the next bill is issued
      const fromNewest = paidCount - 1 - index;
      const extra = seed.overpay && seed.overpay.paidMonthFromNewest === fromNewest ? seed.overpay.fen : 0;
      // Between 3 and 22 days after the reading, but at least an hour before `now`, so a recent
      // bill is not paid in the future.
      const paidAt = Math.min(readAt + (3 + Math.floor(random() * 20)) * 86_400_000, now - 3_600_000);
      // The order names an account and an amount but no bill. Since earlier paid months are
      // already settled and later bills do not exist yet, this bill is the one open at this point.
      // Channels rotate by bill index, so each company needs at least one that channelsOf returns.
      const order = ledger.createOrder({
        userId: null,
        accountId,
        channelId: channels[index % channels.length],
        customerName: seed.holder,
        moneyFen: (billTotal.get(billId) ?? 0) + extra,
        feeFen: 0,
        now: paidAt - 60_000,
      });
      ledger.payOrder(order.id, paidAt);
    }

    // Runs after all payments are booked, so penalties never enter a paid amount. Unpaid bills
    // were collected oldest first, and the slice drops the last, which is the newest: account
    // 1000004 has five and is charged on four.
    if (seed.penalty) {
      // late-payment penalty of 0.05% a day from 30 days after reading, at most 30% of the bill
      for (const bill of unpaidBills.slice(0, -1)) {
        // The first 30 days are free, and the lower bound of 0 covers bills younger than that. A
        // bill read 95 days ago counts 65 days.
        const days = Math.max(0, Math.floor((now - bill.readAt) / 86_400_000) - 30);
        const total = billTotal.get(bill.id) ?? 0;
        // Whole fen, rounded down. A bill of 10000 fen at 65 days gives 10000 * 5 * 65 / 10000 =
        // 325; the cap of 3000 would be reached at 600 days.
        const penalty = Math.min(Math.floor((total * 5 * days) / 10000), Math.floor(total * 0.3));
        if (penalty > 0) insertItem.run(bill.id, "penalty", "违约金", penalty, 1, penalty, "[]");
      }
    }
  }
}

function seedDemoCustomer(db: HallDatabase, demoPassword: string, now: number): void {
  // The answer is normalised before hashing, so a check must normalise the typed answer the same
  // way, or the hashes will not match.
  const userId = insertUser(db, {
    caid: DEMO_TENANT,
    phone: DEMO_PHONE,
    passwordHash: hashSecretSync(demoPassword),
    nickname: "小明",
    avatar: "/media/avatar-demo.svg",
    question: {
      id: 1,
      text: SECURITY_QUESTIONS[0],
      answerHash: hashSecretSync(normaliseAnswer(DEMO_SECURITY_ANSWER)),
    },
    now,
  });
  // Must run before the next insert: at this point the user has just the one group that insertUser
  // created, so the user id alone finds it.
  const defaultGroup = db
    .prepare("SELECT id FROM account_groups WHERE user_id = ?")
    .pluck()
    .get(userId) as number;
  const home = Number(
    db
      .prepare("INSERT INTO account_groups (user_id, name, sort, created_at) VALUES (?, '我的家', 1, ?)")
      .run(userId, now).lastInsertRowid,
  );
  // The account id is looked up from the customer code within the insert. A code missing from
  // accounts adds no row and raises no error, so the codes below must match ACCOUNTS.
  const bind = db.prepare(
    `INSERT INTO bindings (user_id, account_id, group_id, created_at)
     SELECT ?, id, ?, ? FROM accounts WHERE customer_code = ?`,
  );
  bind.run(userId, home, now, "1000001");
  bind.run(userId, home, now, "1000003");
  bind.run(userId, defaultGroup, now, "1000006");
  // Uses the same lookup by customer code, here for a single account.
  db.prepare(
    "INSERT INTO elecards (account_id, created_at) SELECT id, ? FROM accounts WHERE customer_code = ?",
  ).run(now, "1000001");
}
