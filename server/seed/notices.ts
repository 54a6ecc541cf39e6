/*
 * Fills the notice and message tables in two separate passes. seedNotices works from constant
 * lists, while seedMessages has to come later, because it looks up the demo user and account
 * 1000001 and asks the ledger what that account owes. The passes meet in the city-east outage:
 * both derive its times from `now` through cityEastOutage, so they need the same `now` for the
 * message and the notice to agree. Articles keep fixed calendar dates; announcements and messages
 * are dated backwards from `now`.
 */
import { DEFAULT_HOTLINE } from "../../src/shared/defaults.ts";
import type { HallDatabase } from "../db.ts";
import { Ledger } from "../domains/payment/ledger.ts";
import { fenToYuan } from "../money.ts";
import { DEMO_PHONE, DEMO_TENANT } from "../settings.ts";
import { dateText, localTime, monthOf } from "../time.ts";
import { HELP_TEXT } from "./tenant.ts";

/**
 * Notice types with their articles, announcements (water outages with their outage record, and
 * others), and the demo customer's messages with their types.
 */

interface Article {
  title: string;
  /**
   * HTML, not plain text: paragraph() wraps most entries, and HELP_TEXT is stored as it comes.
   */
  info: string;
  /** Publication day: year, month, day, hour. */
  at: [number, number, number, number];
  /**
   * Left out for an article without a link; seedNotices then stores an empty string rather than
   * NULL.
   */
  link?: string;
}

/**
 * The month is handed over as written, 1 for January, so [2025, 6, 18, 9] means 18 June at nine.
 */
const day = (at: Article["at"]) => localTime(...at);
/**
 * The text goes in unescaped, so a literal `<` or `&` in it would be read as markup.
 */
const paragraph = (text: string) => `<p>${text}</p>`;

/** The news type: more than seven articles, three of them of one day. */
const NEWS: Article[] = [
  {
    title: "滨江水务开展夏季供水保障专项行动",
    info: paragraph("进入用水高峰期，各水厂加强设备巡检，确保供水稳定。"),
    at: [2025, 6, 18, 9],
  },
  {
    title: "城东加压泵站完成改造并投入运行",
    info: paragraph("改造后城东片区高层住户水压明显提升。"),
    at: [2025, 6, 18, 11],
  },
  {
    title: "家庭节水小窍门",
    info: paragraph("节水从点滴做起。"),
    at: [2025, 6, 18, 15],
    link: "/media/saving-tips.html",
  },
  {
    title: "供水服务热线升级为全天候服务",
    info: paragraph(`客服热线 ${DEFAULT_HOTLINE} 全天 24 小时受理。`),
    at: [2025, 6, 10, 10],
  },
  {
    title: "滨江水务举办“开放日”活动",
    info: paragraph("市民可预约参观第一水厂，了解净水工艺。"),
    at: [2025, 5, 28, 10],
  },
  {
    title: "老旧小区二次供水改造进展",
    info: paragraph("今年计划完成 32 个小区的二次供水设施改造。"),
    at: [2025, 5, 16, 10],
  },
  {
    title: "智能水表试点安装启动",
    info: paragraph("首批 5000 户居民将更换为远传智能水表。"),
    at: [2025, 4, 30, 10],
  },
  {
    title: "水源地保护志愿活动圆满结束",
    info: paragraph("近两百名志愿者参与清理水源地周边环境。"),
    at: [2025, 4, 12, 10],
  },
  {
    title: "第一水厂深度处理工程开工",
    info: paragraph("工程建成后出厂水质将进一步提升。"),
    at: [2025, 3, 22, 10],
  },
  { title: "世界水日主题宣传活动", info: paragraph("珍惜水资源，共建节水型城市。"), at: [2025, 3, 22, 14] },
];

/** The guide type: exactly seven articles. */
const GUIDES: Article[] = [
  { title: "如何查看户号？", info: HELP_TEXT, at: [2025, 2, 1, 10] },
  {
    title: "过户业务办理指南",
    info: paragraph(
      "办理过户需提供原户主及新户主身份证、房屋产权证明，并结清全部欠费。可通过“业务办理-过户”在线申请。",
    ),
    at: [2025, 2, 3, 10],
  },
  { title: "销户业务办理指南", info: paragraph("销户前请结清水费并预约拆表。"), at: [2025, 2, 5, 10] },
  {
    title: "报修报漏怎么办？",
    info: paragraph(`发现漏水请拨打 ${DEFAULT_HOTLINE} 或在线提交报修。`),
    at: [2025, 2, 7, 10],
  },
  { title: "水量复核申请说明", info: paragraph("对抄表水量有疑问可在线申请复核。"), at: [2025, 2, 9, 10] },
  { title: "电子发票开具说明", info: paragraph("缴费后可在“电子发票”中申请开具。"), at: [2025, 2, 11, 10] },
  { title: "预留电话号码变更指南", info: paragraph("变更预留电话需核对户主身份。"), at: [2025, 2, 13, 10] },
];

/**
 * The ids are written to the table explicitly instead of being generated, because other screens
 * link to notice types by fixed id. Position in this list becomes the sort value, so entries can
 * be reordered without touching their ids, though that renumbers the articles.
 */
const NOTICE_TYPES: { id: number; name: string; icon: string; articles: Article[] }[] = [
  { id: 971, name: "新闻动态", icon: "/media/notice-news.svg", articles: NEWS },
  {
    id: 972,
    name: "水质公告",
    icon: "/media/notice-quality.svg",
    articles: [
      {
        title: "本季度出厂水及管网水水质检测结果",
        info: paragraph("本季度各水厂出厂水及管网水各项指标均符合《生活饮用水卫生标准》，合格率100%。"),
        at: [2025, 4, 2, 10],
      },
    ],
  },
  {
    id: 973,
    name: "水价公告",
    icon: "/media/notice-price.svg",
    articles: [
      {
        title: "关于居民生活用水实行阶梯水价的公告",
        info: paragraph(
          "居民生活用水按年度用水量实行三级阶梯水价：第一阶梯180立方米及以下2.85元/立方米，第二阶梯181至300立方米4.20元/立方米，第三阶梯300立方米以上6.95元/立方米。污水处理费0.95元/立方米另计。",
        ),
        at: [2025, 1, 5, 10],
      },
      {
        title: "非居民用水价格调整说明",
        info: paragraph("非居民用水价格为4.60元/立方米，行政事业用水价格为4.10元/立方米，自公告之日起执行。"),
        at: [2025, 1, 12, 10],
      },
    ],
  },
  { id: 974, name: "办事指南", icon: "/media/notice-guide.svg", articles: GUIDES },
  {
    id: 975,
    name: "政策法规",
    icon: "/media/notice-policy.svg",
    articles: [
      {
        title: "城市供水条例（摘要）",
        info: paragraph(
          "用户应当按照规定的计量标准和水价标准按时缴纳水费。逾期不缴纳的，供水企业可以按照规定加收违约金。",
        ),
        at: [2024, 12, 1, 10],
      },
    ],
  },
];

const outage = (record: Record<string, string>) => JSON.stringify(record);
const DAY = 86_400_000;

/** "yyyy-MM-dd HH:00" of the day `days` after the moment, at that hour. */
function hourOf(moment: number, days: number, hour: number): string {
  // Only the date comes from the moment; its own time of day is dropped. For a moment on
  // 2025-06-18 at 14:30, one day and hour 6 give "2025-06-19 06:00", the padding keeping the hour
  // at two digits.
  return `${dateText(moment + days * DAY)} ${String(hour).padStart(2, "0")}:00`;
}

/** The outage of the newest notice: from 22:00 of the day after it was published until 06:00 the day after. */
function cityEastOutage(published: number): { begintime: string; endtime: string } {
  // The argument has to be the publication moment, not the current one. Published on 18 June, the
  // outage runs from the 19th at 22:00 to the 20th at 06:00.
  return { begintime: hourOf(published, 1, 22), endtime: hourOf(published, 2, 6) };
}
/**
 * Used both as the notice's age and to work out its publication again for the customer's message,
 * so a change here moves the two together. At 1, the outage begins at 22:00 on the very day the
 * hall is seeded.
 */
const CITY_EAST_DAYS_AGO = 1;
const CITY_EAST_AREA = "城东路、解放路、新华路沿线及东湖小区、锦绣花园";

/**
 * Announcements, newest first: outages (kind "1") and other notices. An outage's times follow its
 * publication, so the newest notice speaks of the coming days on any date the hall starts.
 */
const ANNOUNCEMENTS: {
  kind: string;
  title: string;
  /**
   * A function because the outage times depend on the publication moment, which is known only once
   * seedNotices has `now`. The result is stored as text: a JSON record for an outage, empty for a
   * notice without one.
   */
  content: (published: number) => string;
  text: string;
  /**
   * Age in whole days, which sets published_at. The position in the list is not stored, so this
   * value alone dates an announcement.
   */
  daysAgo: number;
}[] = [
  {
    kind: "1",
    title: "关于城东片区管网改造停水的通知",
    content: (published) =>
      outage({
        ...cityEastOutage(published),
        address: "城东路与解放路交叉口",
        waterpipe: "DN600",
        reason: "供水管网改造施工",
        servertel: DEFAULT_HOTLINE,
        area: CITY_EAST_AREA,
      }),
    text: "<p>停水期间请提前储水，恢复供水初期水质可能浑浊，请放水片刻后使用。</p>",
    daysAgo: CITY_EAST_DAYS_AGO,
  },
  {
    kind: "1",
    title: "江北片区阀门检修临时停水公告",
    // Published eight days back with the work two days later, this outage already lies six days in
    // the past when the hall is seeded, unlike the city-east one.
    content: (published) =>
      outage({
        begintime: hourOf(published, 2, 9),
        endtime: hourOf(published, 2, 17),
        address: "江北大道168号",
        waterpipe: "DN300",
        reason: "阀门检修",
        servertel: DEFAULT_HOTLINE,
        area: "江北大道、滨河路沿线",
      }),
    text: "<p>给您带来不便，敬请谅解。</p>",
    daysAgo: 8,
  },
  {
    kind: "1",
    title: "中山北路抢修停水通知",
    // published with a broken record: the app must not show half of it
    content: (published) => `{begintime: ${hourOf(published, 1, 10)}, endtime: `,
    text: "<p>抢修期间请关闭水龙头。</p>",
    daysAgo: 15,
  },
  {
    kind: "2",
    title: "关于调整营业厅服务时间的公告",
    content: () => "",
    text: "<p>自7月1日起，各营业厅周六照常营业。</p>",
    daysAgo: 4,
  },
];

export function seedNotices(db: HallDatabase, now: number): void {
  const insertResource = db.prepare(
    "INSERT INTO resources (id, caid, classify_id, title, info, src, link, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const insertType = db.prepare(
    "INSERT INTO announcement_types (id, caid, name, icon, sort) VALUES (?, ?, ?, ?, ?)",
  );
  // One counter runs across all types, so ids follow list order: the ten news articles take 10 to
  // 19, water quality 20, prices 21 and 22, the guides 23 to 29 and the policy 30. An article
  // added in the middle shifts the ids of those after it.
  let resourceId = 10;
  NOTICE_TYPES.forEach((type, i) => {
    // The type goes in before its articles, so that their classify_id refers to a row that exists.
    insertType.run(type.id, DEMO_TENANT, type.name, type.icon, i);
    for (const article of type.articles) {
      insertResource.run(
        resourceId++,
        DEMO_TENANT,
        type.id,
        article.title,
        article.info,
        type.icon,
        article.link ?? "",
        day(article.at),
      );
    }
  });
  const insertAnnouncement = db.prepare(
    "INSERT INTO announcements (caid, kind, title, content, text, published_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  for (const item of ANNOUNCEMENTS) {
    // Worked out once and used for both the outage text and published_at; two separate values
    // could put the outage on the wrong day relative to its notice.
    const published = now - item.daysAgo * DAY;
    insertAnnouncement.run(DEMO_TENANT, item.kind, item.title, item.content(published), item.text, published);
  }
}

/**
 * List order becomes the sort value. A type named in MESSAGES or UNSUBSCRIBED has to appear here
 * too, otherwise its id lookup yields undefined.
 */
const MESSAGE_TYPES = ["缴费提醒", "停水通知", "用量提醒", "业务办理"];
/** Types the demo customer has unsubscribed from. */
const UNSUBSCRIBED = ["用量提醒", "业务办理"];

/** What the messages say of the hall's own figures, as they are when it is seeded. */
interface MessageFacts {
  now: number;
  /** What 1000001 owes, in yuan. */
  owed: string;
}

/** The messages; those about an account or a notice read the same figures as its screens. */
const MESSAGES: {
  code: string;
  type: string;
  title: string;
  /**
   * Ordered title and value pairs, built at seeding time; an empty list is valid and is stored as
   * "[]".
   */
  content: (facts: MessageFacts) => [string, string][];
  hoursAgo: number;
}[] = [
  {
    code: "M202506300001",
    type: "缴费提醒",
    title: "水费缴纳提醒",
    content: ({ now, owed }) => {
      // The offset of 1 picks next month, so the deadline is always ahead: seeding on 20 June 2025
      // gives 2025-07-15.
      const { year, month } = monthOf(now, 1);
      return [
        ["户号", "1000001"],
        ["欠费金额", `${owed}元`],
        ["缴费截止", dateText(localTime(year, month, 15))],
      ];
    },
    hoursAgo: 2,
  },
  {
    code: "M202506280002",
    type: "停水通知",
    title: "停水通知",
    content: ({ now }) => {
      // Repeats the subtraction seedNotices makes for the notice, so both arrive at the same begin
      // and end times.
      const { begintime, endtime } = cityEastOutage(now - CITY_EAST_DAYS_AGO * DAY);
      return [
        ["停水时间", `${begintime} 至 ${endtime}`],
        ["停水范围", CITY_EAST_AREA],
      ];
    },
    hoursAgo: 30,
  },
  {
    code: "M202506200003",
    type: "用量提醒",
    title: "用水量异常提醒",
    content: () => [
      ["户号", "1000003"],
      ["本月用量", "58立方米"],
    ],
    hoursAgo: 240,
  },
  { code: "M202506150004", type: "业务办理", title: "您的过户申请已受理", content: () => [], hoursAgo: 360 },
];

/** Message types of the tenant, and the demo customer's messages and unsubscriptions. */
export function seedMessages(db: HallDatabase, now: number): void {
  // Keeps the generated type ids by name, since the messages and unsubscriptions below refer to
  // types by name.
  const typeIds = new Map<string, number>();
  const insertType = db.prepare("INSERT INTO message_types (caid, name, sort) VALUES (?, ?, ?)");
  MESSAGE_TYPES.forEach((name, i) => {
    typeIds.set(name, Number(insertType.run(DEMO_TENANT, name, i).lastInsertRowid));
  });
  // The demo customer must already be seeded. The cast hides that a missing row would give
  // undefined here.
  const userId = db
    .prepare("SELECT id FROM users WHERE caid = ? AND phone = ?")
    .pluck()
    .get(DEMO_TENANT, DEMO_PHONE) as number;
  const insertMessage = db.prepare(
    "INSERT INTO messages (user_id, message_code, type_id, title, content, url, created_at) VALUES (?, ?, ?, ?, ?, '', ?)",
  );
  // A customer code belongs to a company, so the join narrows the search to companies of the demo
  // tenant.
  const accountId = db
    .prepare(
      "SELECT a.id FROM accounts a JOIN companies c ON c.id = a.company_id WHERE c.caid = ? AND a.customer_code = ?",
    )
    .pluck()
    .get(DEMO_TENANT, "1000001") as number;
  // The debt is read from the ledger now and frozen into the message text as yuan; a later payment
  // does not change the stored message. Bills of this account therefore have to be in place first.
  const facts: MessageFacts = { now, owed: fenToYuan(new Ledger(db).arrears(accountId).owedFen) };
  for (const message of MESSAGES) {
    const content = message.content(facts).map(([title, value]) => ({ title, value }));
    insertMessage.run(
      userId,
      message.code,
      typeIds.get(message.type),
      message.title,
      JSON.stringify(content),
      now - message.hoursAgo * 3_600_000,
    );
  }
  const unsubscribe = db.prepare(
    "INSERT INTO message_unsubscriptions (user_id, type_id, created_at) VALUES (?, ?, ?)",
  );
  // Unsubscribing removes nothing: the customer still has one earlier message of each of these two
  // types.
  for (const name of UNSUBSCRIBED) unsubscribe.run(userId, typeIds.get(name), now);
}
