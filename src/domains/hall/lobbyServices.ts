/** The services of the second start-screen layout: each icon's business type code, label and picture. */

export interface ServiceIcon {
  /** The server's business type code, sent as it stands. */
  code: string;
  label: string;
  /** Name of the icon class (`icon-<name>`) and its tile colour. */
  icon: string;
  tile: "blue" | "cyan" | "orange" | "green" | "violet" | "red";
}

export const lobbyServices: Record<"residential" | "nonResidential" | "install" | "customer", ServiceIcon[]> =
  {
    residential: [
      { code: "OneTransfer", label: "过户", icon: "transfer", tile: "blue" },
      { code: "Rename", label: "更名", icon: "userinfo", tile: "cyan" },
      { code: "ChangeUserState_9", label: "销户", icon: "close", tile: "orange" },
      { code: "ChangeUserState_2", label: "报停", icon: "outage", tile: "red" },
      { code: "ChangeUserState_1", label: "复水", icon: "nature", tile: "green" },
      { code: "Review", label: "水量复核", icon: "review", tile: "cyan" },
      { code: "ChangeUserMobile", label: "预留手机号变更", icon: "phone", tile: "violet" },
      { code: "PopulationCountAdd", label: "一户多人口核定", icon: "households", tile: "orange" },
    ],
    nonResidential: [
      { code: "UnitTransfer", label: "更名过户", icon: "transfer", tile: "blue" },
      { code: "UnitChangeUserState_9", label: "销户", icon: "close", tile: "orange" },
      { code: "UnitChangeUserState_2", label: "报停", icon: "outage", tile: "red" },
      { code: "UnitChangeUserState_1", label: "复水", icon: "nature", tile: "green" },
      { code: "UnitReview", label: "水量复核", icon: "review", tile: "cyan" },
      { code: "UnitChangeUserMobile", label: "预留手机号变更", icon: "phone", tile: "violet" },
    ],
    install: [
      { code: "Unitinstall_2_2", label: "企事业商服用水报装", icon: "install", tile: "blue" },
      { code: "Unitinstall_1_1", label: "居民新装预约", icon: "install", tile: "green" },
    ],
    customer: [
      { code: "Repair", label: "报修报漏", icon: "repair", tile: "orange" },
      { code: "Report", label: "违章举报", icon: "report", tile: "red" },
      { code: "Complaint", label: "投诉建议", icon: "complaint", tile: "green" },
      { code: "Proposal", label: "建言献策", icon: "notice", tile: "cyan" },
    ],
  };
