import type { HallDatabase } from "../db.ts";
import { DEMO_TENANT } from "../settings.ts";

/**
 * What the second layout of the start screen offers beyond the first: its business types (the
 * ones it shares with the first layout are seeded with them) and the two notice types it links to
 * by fixed id. "一户多人口核定" and "建言献策" are left out: the demo answers them as not offered.
 */

const LOBBY_BUSINESS_TYPES: { code: string; name: string; flow: string[] }[] = (() => {
  const revenue = ["confirmcode", "morecode", "form"];
  const install = ["protocol", "form"];
  const service = ["form"];
  return [
    { code: "Rename", name: "更名", flow: revenue },
    { code: "ChangeUserState_2", name: "报停", flow: revenue },
    { code: "ChangeUserState_1", name: "复水", flow: revenue },
    { code: "Review", name: "水量复核", flow: revenue },
    { code: "UnitChangeUserState_2", name: "单位报停", flow: revenue },
    { code: "UnitChangeUserState_1", name: "单位复水", flow: revenue },
    { code: "UnitReview", name: "单位水量复核", flow: revenue },
    { code: "Unitinstall_2_2", name: "企事业商服用水报装", flow: install },
    { code: "Unitinstall_1_1", name: "居民新装预约", flow: install },
    { code: "Repair", name: "报修报漏", flow: service },
    { code: "Report", name: "违章举报", flow: service },
    { code: "Complaint", name: "投诉建议", flow: service },
  ];
})();

/**
 * The notice types the second layout opens by id (with its own titles), one article each; named
 * apart from the first layout's types, which the information tab lists beside them.
 */
const LOBBY_NOTICE_TYPES = [
  {
    id: 972,
    name: "水质公示",
    icon: "/media/notice-quality.svg",
    title: "本月管网水水质公示",
    info: "<p>本月管网末梢水浑浊度、余氯、菌落总数等指标均符合国家标准，请放心饮用。</p>",
  },
  {
    id: 973,
    name: "水价信息",
    icon: "/media/notice-price.svg",
    title: "现行供水价格标准",
    info: "<p>居民生活用水第一阶梯2.85元/立方米，非居民用水4.60元/立方米，污水处理费另计。</p>",
  },
];

export function seedLobby(db: HallDatabase, now: number): void {
  const insertBusiness = db.prepare(
    "INSERT INTO business_types (caid, code, name, page_flow, sort) VALUES (?, ?, ?, ?, ?)",
  );
  LOBBY_BUSINESS_TYPES.forEach((type, i) => {
    insertBusiness.run(DEMO_TENANT, type.code, type.name, JSON.stringify(type.flow), 100 + i);
  });
  const insertType = db.prepare(
    "INSERT INTO announcement_types (id, caid, name, icon, sort) VALUES (?, ?, ?, ?, ?)",
  );
  const insertResource = db.prepare(
    "INSERT INTO resources (caid, classify_id, title, info, src, published_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  LOBBY_NOTICE_TYPES.forEach((type, i) => {
    insertType.run(type.id, DEMO_TENANT, type.name, type.icon, 100 + i);
    insertResource.run(DEMO_TENANT, type.id, type.title, type.info, type.icon, now - (10 + i) * 86_400_000);
  });
}
