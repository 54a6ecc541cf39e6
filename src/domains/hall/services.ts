/**
 * The services of the home hall as data: what each entry is called, its icon and tile colour, and
 * what a tap does. The hall draws its grids and lists from these tables, so a second hall layout
 * can arrange the same entries its own way.
 */
import type { PlainAddress } from "../../env/pages.ts";

/** Who may open a screen: anyone, a logged-in user, or a logged-in user with a bound account shown. */
export type Guard = "none" | "login" | "account";

/** What a tap does: open a screen behind its guard, or start an application of a business type. */
export type ServiceAction = { open: PlainAddress; guard: Guard } | { business: string };

export type Tint = "blue" | "cyan" | "orange" | "green" | "violet" | "red";

export interface ServiceEntry {
  /** The label's lines; they read as one name. */
  label: readonly string[];
  /** The icon's name: a file of `src/assets/icons`, drawn from the icon sprite. */
  icon: string;
  tint: Tint;
  action: ServiceAction;
}

/** A picture button of the hall: a title, a line under it, its icon and colour. */
export interface PromoEntry {
  title: string;
  sub: string;
  icon: string;
  tint: Exclude<Tint, "violet" | "red">;
  action: ServiceAction;
}

/** Opens a screen behind its guard. */
export const open = (address: PlainAddress, guard: Guard = "none"): ServiceAction => ({
  open: address,
  guard,
});
export const entry = (label: string, icon: string, tint: Tint, action: ServiceAction): ServiceEntry => ({
  label: label.split("|"),
  icon,
  tint,
  action,
});
/** An entry that starts an application of a business type (its code as the server spells it). */
export const business = (label: string, icon: string, tint: Tint, code: string) =>
  entry(label, icon, tint, { business: code });

/** The basic services of the hall tab. */
export const basics: readonly ServiceEntry[] = [
  entry("户号绑定", "bind", "blue", open("../bound/index.html", "login")),
  entry("户号管理", "manage", "cyan", open("../bound/edit.html", "login")),
  entry("我的账户", "account", "orange", open("../paymw/index.html")),
  entry("水费缴纳", "pay", "green", open("../payment/choice.html", "account")),
];

/**
 * The main services, all the hall tab shows in the large-text mode: paying, the account and its
 * bills, binding, the outage notices and a repair report.
 */
export const mainServices: readonly ServiceEntry[] = [
  entry("水费缴纳", "pay", "green", open("../payment/choice.html", "account")),
  entry("我的账户", "account", "orange", open("../paymw/index.html")),
  entry("户号绑定", "bind", "blue", open("../bound/index.html", "login")),
  entry("停水公告", "outage", "cyan", open("../information/water.html")),
  business("报修报漏", "repair", "red", "hall_Repair"),
  entry("营业网点", "outlets", "violet", open("../branches/list.html")),
];

/** The picture buttons under the basics. */
export const promos: readonly PromoEntry[] = [
  {
    title: "电子发票",
    sub: "开票查询一键完成",
    icon: "invoice",
    tint: "blue",
    action: open("../electronic/index.html", "account"),
  },
  {
    title: "用水查询",
    sub: "每月用量清楚明白",
    icon: "bills",
    tint: "cyan",
    action: open("../paymw/index.html", "account"),
  },
  {
    title: "缴费记录",
    sub: "缴费明细随时查看",
    icon: "records",
    tint: "orange",
    action: open("../paymw/index.html", "account"),
  },
  {
    title: "电子磁卡",
    sub: "户号卡片随身携带",
    icon: "card",
    tint: "green",
    action: open("../mycard/mycard.html", "account"),
  },
];

/** Revenue services for business customers. */
export const unitBusiness: readonly ServiceEntry[] = [
  business("过户", "transfer", "blue", "UnitTransfer"),
  business("销户", "close", "orange", "UnitChangeUserState_9"),
  business("水量复核", "review", "cyan", "UnitCheckWater"),
  business("用水|性质变更", "nature", "green", "UnitChangeNature"),
  business("预留电话|号码变更", "phone", "violet", "UnitChangeUserMobile"),
  business("完善|用户信息", "userinfo", "blue", "UnitChangeUserMobileEx"),
];

/** Revenue services for households. */
export const personalBusiness: readonly ServiceEntry[] = [
  business("过户", "transfer", "blue", "OneTransfer"),
  business("销户", "close", "orange", "ChangeUserState_9"),
  business("水量复核", "review", "cyan", "CheckWater"),
  business("用水|性质变更", "nature", "green", "ChangeNature"),
  business("预留电话|号码变更", "phone", "violet", "ChangeUserMobile"),
  business("完善|用户信息", "userinfo", "blue", "ChangeUserMobileEx"),
  business("合表|户数核定", "households", "orange", "CheckHouseholds"),
];

/** New connections. */
export const installBusiness: readonly ServiceEntry[] = [
  business("立户报装|个人", "install", "blue", "hall_install_2"),
  business("立户报装|单位", "install", "cyan", "hall_install_1"),
  business("立户报装|临时施工用水", "install", "orange", "hall_install_4"),
  business("立户报装|全域供水", "install", "green", "hall_install_5"),
  business("立户报装|新开发楼盘|一户一表", "install", "violet", "hall_install_3"),
];

/** Customer services. */
export const customerService: readonly ServiceEntry[] = [
  business("报修报漏", "repair", "orange", "hall_Repair"),
  business("违章举报", "report", "red", "hall_report"),
  business("投诉建议|（建言献策）", "complaint", "green", "hall_Complaint"),
];

/** The fixed rows of the information tab; the notice types follow them. */
export const informationRows: readonly ServiceEntry[] = [
  entry("营业网点", "outlets", "blue", open("../branches/list.html")),
  entry("停水公告", "outage", "orange", open("../information/water.html")),
];

/** The rows of the personal tab. */
export const personalRows: readonly ServiceEntry[] = [
  entry("我的户号", "myaccounts", "blue", open("../paymw/index.html", "login")),
  entry("我的业务", "mybusiness", "orange", open("../business/business.html", "login")),
  entry("我的消息", "notice", "violet", open("../newlist/newlist.html", "login")),
  entry("设置", "settings", "cyan", open("../seting/index.html", "login")),
];
