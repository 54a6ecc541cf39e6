/*
 * Reads accounts joined with their companies and, for a user, with the bindings that give access
 * to them. requireBound is the gate for handlers acting on a named account: it answers the joined
 * row or throws. The rows then go through accountRecord, meterEntries or stateBlock to become
 * replies, with amounts owed coming from the ledger. Groups are kept here as well, and reading
 * them can create one. The mask functions at the end shorten personal data before it is shown.
 */
import type {
  AccountRecord,
  AccountStateBlock,
  MeterEntry,
} from "../../../src/domains/accounts/shared/records.ts";
import type { HallDatabase } from "../../db.ts";
import { refused } from "../../errors.ts";
import type { Absolute } from "../../http.ts";
import { fenToYuan } from "../../money.ts";
import { priceTiers } from "../../tariffs.ts";
import { yearOf } from "../../time.ts";
import type { Ledger } from "../payment/ledger.ts";

/** Customer accounts of the registry, the user's bindings and groups, and the records the app reads. */

export interface AccountRow {
  id: number;
  company_id: number;
  customer_code: string;
  holder_name: string;
  address: string;
  phone: string;
  id_number: string;
  nature_name: string;
  /**
   * Selects the price tiers in stateBlock through priceTiers.
   */
  price_kind: string;
  caliber: string;
  /**
   * Values with a meaning in the handlers: 1 is normal, 4 is locked and can be unlocked online, 9
   * is closed and cannot be bound.
   */
  state: number;
  state_name: string;
  is_stored: number;
  can_pay_online: number;
  /**
   * Shown to the user only while can_pay_online is 0; unlocking an account clears it.
   */
  cannot_pay_reason: string;
  balance_fen: number;
  stop_water_pic: string;
  companyname: string;
  companylogo: string;
  organization_name: string;
  caid: string;
}

/**
 * An account seen through one user's binding, so the same account has a different row for each
 * user who bound it.
 */
export interface BoundAccountRow extends AccountRow {
  /**
   * The id of the binding, not of the account. Moving and unbinding take this one, while ledger
   * and meter queries take id.
   */
  customeraccountid: number;
  group_id: number;
  /**
   * Computed by EXISTS as 1 or 0, not stored with the account.
   */
  is_apply_elecard: number;
}

export interface GroupRow {
  id: number;
  name: string;
}

/**
 * Relies on the aliases a for accounts and c for companies, so each query using it must join both
 * under these names.
 */
const ACCOUNT_COLUMNS = `a.*, c.name AS companyname, c.logo AS companylogo, c.organization_name, c.caid`;

/** A company named with an account that is not the account's own. */
export const NOT_THE_ACCOUNTS_COMPANY = "所属单位与户号不符";

/** The group every user has to begin with. */
export const DEFAULT_GROUP_NAME = "默认分组";

export class Registry {
  private readonly byCode;
  private readonly bindings;
  private readonly binding;
  private readonly firstBinding;
  private readonly groups;
  private readonly group;
  private readonly insertGroup;
  private readonly meters;
  private readonly yearVolume;

  /**
   * Statements are prepared once here and reused by the methods, so the tables must exist before a
   * Registry is built.
   */
  constructor(
    db: HallDatabase,
    private readonly ledger: Ledger,
  ) {
    // The code is searched only among the companies of one caid, so a code of another tenant is
    // not found.
    this.byCode = db.prepare<[string, string], AccountRow>(
      `SELECT ${ACCOUNT_COLUMNS} FROM accounts a JOIN companies c ON c.id = a.company_id
        WHERE c.caid = ? AND a.customer_code = ?`,
    );
    const boundColumns = `${ACCOUNT_COLUMNS}, b.id AS customeraccountid, b.group_id,
      EXISTS (SELECT 1 FROM elecards e WHERE e.account_id = a.id) AS is_apply_elecard`;
    this.bindings = db.prepare<[number], BoundAccountRow>(
      `SELECT ${boundColumns} FROM bindings b JOIN accounts a ON a.id = b.account_id
         JOIN companies c ON c.id = a.company_id
        WHERE b.user_id = ? ORDER BY b.id`,
    );
    this.binding = db.prepare<[number, string], BoundAccountRow>(
      `SELECT ${boundColumns} FROM bindings b JOIN accounts a ON a.id = b.account_id
         JOIN companies c ON c.id = a.company_id
        WHERE b.user_id = ? AND a.customer_code = ?`,
    );
    // The lowest binding id is the user's oldest remaining binding, which serves as the default
    // account when none is named.
    this.firstBinding = db.prepare<[number], BoundAccountRow>(
      `SELECT ${boundColumns} FROM bindings b JOIN accounts a ON a.id = b.account_id
         JOIN companies c ON c.id = a.company_id
        WHERE b.user_id = ? ORDER BY b.id LIMIT 1`,
    );
    this.groups = db.prepare<[number], GroupRow>(
      "SELECT id, name FROM account_groups WHERE user_id = ? ORDER BY sort, id",
    );
    this.group = db.prepare<[number, number], GroupRow>(
      "SELECT id, name FROM account_groups WHERE user_id = ? AND id = ?",
    );
    // A new group goes to the end of the user's list: with sorts 0, 1 and 2 it gets 3, and the
    // first group gets -1 + 1 = 0. The user id is therefore bound twice, once for the row and once
    // for the subquery.
    this.insertGroup = db.prepare(
      `INSERT INTO account_groups (user_id, name, sort, created_at)
       VALUES (?, ?, (SELECT COALESCE(MAX(sort), -1) + 1 FROM account_groups WHERE user_id = ?), ?)`,
    );
    this.meters = db.prepare<
      [number],
      { meter_code: string; install_address: string; location: string; nature_name: string; caliber: string }
    >(
      "SELECT meter_code, install_address, location, nature_name, caliber FROM meters WHERE account_id = ? ORDER BY id",
    );
    // Sums the volumes of bills whose month starts with the given four digits; a year without
    // readings gives 0 rather than null.
    this.yearVolume = db
      .prepare<[number, string], number>(
        `SELECT COALESCE(SUM(r.volume), 0) FROM bill_readings r JOIN bills b ON b.id = r.bill_id
          WHERE b.account_id = ? AND substr(b.month, 1, 4) = ?`,
      )
      .pluck();
  }

  account(caid: string, customerCode: string): AccountRow | undefined {
    return this.byCode.get(caid, customerCode);
  }

  boundAccounts(userId: number): BoundAccountRow[] {
    return this.bindings.all(userId);
  }

  /**
   * Answers undefined for an unbound account, for callers that treat this as a normal case;
   * requireBound throws instead.
   */
  boundAccount(userId: number, customerCode: string): BoundAccountRow | undefined {
    return this.binding.get(userId, customerCode);
  }

  /** The user's binding of an account; refuses accounts the user has not bound. */
  requireBound(userId: number, customerCode: string): BoundAccountRow {
    // An empty code gets its own message, asking the user to choose an account rather than to bind
    // one.
    if (customerCode === "") throw refused("请选择户号");
    const row = this.binding.get(userId, customerCode);
    if (!row) throw refused("该户号未绑定到您的账号，请先绑定户号");
    return row;
  }

  firstBound(userId: number): BoundAccountRow | undefined {
    return this.firstBinding.get(userId);
  }

  /** The user's groups in their order; a user left without any gets the default group again. */
  groupsOf(userId: number, now: number): GroupRow[] {
    const list = this.groups.all(userId);
    if (list.length > 0) return list;
    // The list is read again after the insert to get the new group's id. Callers rely on at least
    // one group coming back, as binding takes the first element without a test.
    this.insertGroup.run(userId, DEFAULT_GROUP_NAME, userId, now);
    return this.groups.all(userId);
  }

  groupOf(userId: number, groupId: number): GroupRow | undefined {
    return this.group.get(userId, groupId);
  }

  /**
   * The caller checks the name and the number of groups beforehand; this only inserts. The row id
   * may be typed as a bigint, hence the conversion to a plain number.
   */
  createGroup(userId: number, name: string, now: number): number {
    return Number(this.insertGroup.run(userId, name, userId, now).lastInsertRowid);
  }

  /** Account record of the account lists. */
  accountRecord(row: BoundAccountRow, absolute: Absolute): AccountRecord {
    return {
      customeraccountid: row.customeraccountid,
      customer_code: row.customer_code,
      name: row.holder_name,
      address: row.address,
      companyid: row.company_id,
      companyname: row.companyname,
      companylogo: absolute(row.companylogo),
      is_apply_elecard: row.is_apply_elecard ? 1 : 0,
      caid: row.caid,
      pay_url: "",
    };
  }

  /** Meter entries of an account, as the business steps list them. */
  meterEntries(row: AccountRow): MeterEntry[] {
    // CustomerCode carries the meter's code here, not the account's. Address is that of the
    // account and so repeats on every entry, while InstallAddress and Location differ by meter.
    return this.meters.all(row.id).map((meter) => ({
      CustomerCode: meter.meter_code,
      OrganizationName: row.organization_name,
      Address: row.address,
      InstallAddress: meter.install_address,
      Location: meter.location,
      NatureName: meter.nature_name,
      Caliber: meter.caliber,
    }));
  }

  /** The account state block: state, amounts owed by kind, volumes and the current price tier. */
  stateBlock(row: AccountRow, absolute: Absolute, now: number): AccountStateBlock {
    const arrears = this.ledger.arrears(row.id);
    // Tiers are judged by the volume billed in the current calendar year, so the count starts
    // again at 0 each January.
    const year = String(yearOf(now));
    const yearVolume = this.yearVolume.get(row.id, year) ?? 0;
    const tiers = priceTiers(row.price_kind);
    let priceText: string;
    let nextText: string;
    // A single tier means a flat price, so the text names the kind of water use and there is no
    // next tier to count down to.
    if (tiers.length === 1) {
      priceText = `${row.nature_name} ${fenToYuan(tiers[0].priceFen)}元/m3`;
      nextText = "无阶梯水价";
    } else {
      // upTo is exclusive: with bounds of 180 and 300, a volume of 179 is in the first tier and
      // 180 already in the second, with 300 - 180 = 120 left to the third.
      const index = tiers.findIndex((tier) => yearVolume < tier.upTo);
      // A volume at or beyond the last bound matches no tier and stays in the highest one.
      const current = index === -1 ? tiers.length - 1 : index;
      // The names are matched by position and cover four tiers, so a price kind with more would
      // need further names here.
      const names = ["第一阶梯", "第二阶梯", "第三阶梯", "第四阶梯"];
      priceText = `${names[current]} ${fenToYuan(tiers[current].priceFen)}元/m3`;
      nextText =
        current < tiers.length - 1
          ? `还有${tiers[current].upTo - yearVolume}m3进入${names[current + 1]}`
          : "已达到最高阶梯";
    }
    // Water and sewage are shown as one amount, and a kind with nothing recorded counts as 0.
    // ArrearMoney comes from the ledger's own total, not from adding up the three amounts above
    // it.
    return {
      Status: row.state,
      StatusName: row.state_name,
      WaterMoney: fenToYuan((arrears.byKind.water ?? 0) + (arrears.byKind.sewage ?? 0)),
      GarbageMoney: fenToYuan(arrears.byKind.garbage ?? 0),
      PenaltyMoney: fenToYuan(arrears.byKind.penalty ?? 0),
      ArrearAmount: arrears.owedVolume,
      YearAmount: yearVolume,
      PriceText: priceText,
      NextDifferText: nextText,
      ArrearMoney: fenToYuan(arrears.owedFen),
      StopWaterPic: row.stop_water_pic ? absolute(row.stop_water_pic) : "",
      customers: this.meterEntries(row),
    };
  }
}

/** Hides the middle of a phone number: 139****5601. */
export function maskPhone(phone: string): string {
  // Four stars stand for the middle whatever its length. A value under 11 characters, including an
  // empty one, is returned as it is.
  return phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/** Keeps the first character of a name: 张*, 滨**** for longer names. */
export function maskName(name: string): string {
  // Spreading splits by code point, so a rare character stored as a surrogate pair is not cut in
  // half.
  const chars = [...name];
  if (chars.length <= 1) return name;
  // Two characters give one star and five give four; longer names also get four, which hides their
  // real length.
  return chars[0] + "*".repeat(Math.min(chars.length - 1, 4));
}

/** Keeps the start of an address: the district and street, not the house. */
export function maskAddress(address: string): string {
  const chars = [...address];
  // At most 9 characters stay and at least the last 4 go: 20 characters keep 9, 10 keep 6, and 4
  // or fewer keep none, leaving just the stars.
  const keep = Math.min(9, Math.max(0, chars.length - 4));
  return `${chars.slice(0, keep).join("")}****`;
}
