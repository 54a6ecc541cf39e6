/** The business services of the second start-screen layout, as entries of the hall's service tables. */
import { business, type ServiceEntry } from "./services.ts";

export const lobbyServices: Record<
  "residential" | "nonResidential" | "install" | "customer",
  ServiceEntry[]
> = {
  residential: [
    business("过户", "transfer", "blue", "OneTransfer"),
    business("更名", "userinfo", "cyan", "Rename"),
    business("销户", "close", "orange", "ChangeUserState_9"),
    business("报停", "outage", "red", "ChangeUserState_2"),
    business("复水", "nature", "green", "ChangeUserState_1"),
    business("水量复核", "review", "cyan", "Review"),
    business("预留手机号变更", "phone", "violet", "ChangeUserMobile"),
    business("一户多人口核定", "households", "orange", "PopulationCountAdd"),
  ],
  nonResidential: [
    business("更名过户", "transfer", "blue", "UnitTransfer"),
    business("销户", "close", "orange", "UnitChangeUserState_9"),
    business("报停", "outage", "red", "UnitChangeUserState_2"),
    business("复水", "nature", "green", "UnitChangeUserState_1"),
    business("水量复核", "review", "cyan", "UnitReview"),
    business("预留手机号变更", "phone", "violet", "UnitChangeUserMobile"),
  ],
  install: [
    business("企事业商服用水报装", "install", "blue", "Unitinstall_2_2"),
    business("居民新装预约", "install", "green", "Unitinstall_1_1"),
  ],
  customer: [
    business("报修报漏", "repair", "orange", "Repair"),
    business("违章举报", "report", "red", "Report"),
    business("投诉建议", "complaint", "green", "Complaint"),
    business("建言献策", "notice", "cyan", "Proposal"),
  ],
};
