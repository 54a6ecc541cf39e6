import type { HallDatabase } from "../db.ts";
import { DEMO_TENANT } from "../settings.ts";
import { HELP_TEXT } from "./tenant.ts";

/** Notice types, each with a few published articles. */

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

export function seedNotices(db: HallDatabase, now: number): void {
  const insertResource = db.prepare(
    "INSERT INTO resources (id, caid, classify_id, title, info, src, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const insertType = db.prepare(
    "INSERT INTO announcement_types (id, caid, name, icon, sort) VALUES (?, ?, ?, ?, ?)",
  );
  let resourceId = 10;
  NOTICE_TYPES.forEach((type, i) => {
    insertType.run(i + 1, DEMO_TENANT, type.name, type.icon, i);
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
}
