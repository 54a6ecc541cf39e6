import type { HallDatabase } from "../db.ts";
import { DEMO_TENANT } from "../settings.ts";

/** Business types with their step flows. */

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

export function seedBusinessTypes(db: HallDatabase): void {
  const insertBusiness = db.prepare(
    "INSERT INTO business_types (caid, code, name, page_flow, sort) VALUES (?, ?, ?, ?, ?)",
  );
  BUSINESS_TYPES.forEach((type, i) => {
    insertBusiness.run(DEMO_TENANT, type.code, type.name, JSON.stringify(type.flow), i);
  });
}
