/** The services of the second start-screen layout, as entries of the hall's service tables. */
import { business, entry, open, personalRows, type ServiceEntry } from "./services.ts";

/** The shortcuts at the top of the layout's first tab. */
export const lobbyShortcuts: readonly ServiceEntry[] = [
  entry("户号绑定", "bind", "blue", open("../bound/index.html", "login")),
  entry("水费缴纳", "pay", "green", open("../payment/choice.html", "account")),
  entry("缴费记录", "records", "orange", open("../paymw/index.html", "account")),
  entry("用水清单", "bills", "cyan", open("../paymw/index.html", "account")),
  entry("电子发票", "invoice", "violet", open("../electronic/index.html", "account")),
  entry("电子磁卡", "card", "blue", open("../mycard/mycard.html", "login")),
];

/** The rows of the layout's personal tab: the hall's, but for the messages, which it has no list of. */
export const lobbyPersonalRows: readonly ServiceEntry[] = personalRows.filter(
  (row) => !("open" in row.action && row.action.open === "../newlist/newlist.html"),
);

/**
 * Service entries by customer group; the record type makes leaving out one of the four keys a
 * compile error. Entries are built by `business`, so a tap carries a type code and no guard: "过户"
 * under `residential` becomes label ["过户"] with action { business: "OneTransfer" }. The code, not
 * the label, tells two entries apart: "销户" is "ChangeUserState_9" for households but
 * "UnitChangeUserState_9" under `nonResidential`. Codes must keep the server's spelling, down to
 * the small "i" of "Unitinstall_2_2". They also differ from the hall's tables, where "报修报漏" starts
 * "hall_Repair" instead of "Repair", so copying an entry across changes what it starts.
 */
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
