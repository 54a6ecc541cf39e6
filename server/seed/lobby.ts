import type { HallDatabase } from "../db.ts";
import { DEMO_TENANT } from "../settings.ts";

/**
 * What the second layout of the start screen offers beyond the first: its business types (the
 * ones it shares with the first layout are seeded with them); the notice types it links to by
 * fixed id are among the hall's notice types. "一户多人口核定" and "建言献策" are left out: the demo answers them as not offered.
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

export function seedLobby(db: HallDatabase): void {
  const insertBusiness = db.prepare(
    "INSERT INTO business_types (caid, code, name, page_flow, sort) VALUES (?, ?, ?, ?, ?)",
  );
  LOBBY_BUSINESS_TYPES.forEach((type, i) => {
    insertBusiness.run(DEMO_TENANT, type.code, type.name, JSON.stringify(type.flow), 100 + i);
  });
}
