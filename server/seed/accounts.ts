import { idcardCheckCharacter } from "../../src/env/shared/inputrules.ts";
import type { HallDatabase } from "../db.ts";
import { Ledger } from "../domains/payment/ledger.ts";
import { seededRandomOf } from "../random.ts";
import { PRICES, type PriceKind, tieredWaterFee } from "../tariffs.ts";
import { localTime, monthOf } from "../time.ts";
import { COMPANY_CITY, COMPANY_NORTH } from "./payments.ts";

/**
 * Customer accounts with their meters and monthly bills since January three years back; paid
 * months are booked through the ledger as payments of the channels of the account's company.
 * Each reading of a month carries its own fee items (water, sewage; refuse collection and late
 * fees on the month's first reading).
 */

export interface AccountSeed {
  code: string;
  holder: string;
  company: number;
  address: string;
  phone: string;
  idPrefix: string;
  kind: PriceKind;
  nature: string;
  caliber: string;
  state: number;
  stateName: string;
  stored: 0 | 1;
  canPay?: { reason: string };
  meters: { install: string; location: string }[];
  /** how many of the newest months are still unpaid */
  unpaidMonths: number;
  /** months billed, counting back from last month; 0 for an account never billed; "all": since January three years back */
  billedMonths: number | "all";
  /** months before last month where billing stopped (closed accounts) */
  billingEndsAgo?: number;
  /** an overpayment (fen) added to one of the paid months, counted from the newest paid month */
  overpay?: { paidMonthFromNewest: number; fen: number };
  penalty?: boolean;
  stopWaterPic?: string;
  /** holder data as the utility's register has it, where it differs from the hall's copy */
  atUtility?: { holder: string; address: string };
  /** the volume (m³) of last month in place of the usual one: a leak, far above the account's normal */
  lastMonthVolume?: number;
}

/** Months ago of the tariff change in the middle of a month: resident water bills of that month are split at the 16th. */
const PRICE_CHANGE_MONTHS_AGO = 4;
/** Resident water cost this much less per m³ before that change. */
const PRICE_RISE_FEN = 15;
/** The reading whose reader recorded no water-use nature: account and months ago. */
const READING_WITHOUT_NATURE = { code: "1000001", monthsAgo: 3 };

/**
 * The newest months keep the figures of their own random source whatever the length of the
 * history before them; older months draw from a second one.
 */
const RECENT_MONTHS = 14;

/** Months from January three years back up to last month. */
function fullHistoryMonths(now: number): number {
  const last = monthOf(now, -1);
  const first = { year: monthOf(now).year - 3, month: 1 };
  return (last.year - first.year) * 12 + (last.month - first.month) + 1;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Tier rows of a water item split at the 16th by the price change: each row names its period. */
function splitAtPriceChange(year: number, month: number, priceFen: number, volume: number) {
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const before = Math.floor(volume / 2);
  const parts = [
    {
      period: `${year}-${pad2(month)}-01至${pad2(month)}-15`,
      price: priceFen - PRICE_RISE_FEN,
      quantity: before,
    },
    {
      period: `${year}-${pad2(month)}-16至${pad2(month)}-${lastDay}`,
      price: priceFen,
      quantity: volume - before,
    },
  ];
  const rows = parts.map((part) => ({
    tier: "",
    period: part.period,
    price_fen: part.price,
    quantity: part.quantity,
    money_fen: part.price * part.quantity,
  }));
  return { moneyFen: rows.reduce((sum, row) => sum + row.money_fen, 0), rows };
}

export const ACCOUNTS: AccountSeed[] = [
  {
    code: "1000001",
    holder: "张明",
    company: COMPANY_CITY,
    address: "滨江市城区解放路128号3幢2单元501室",
    phone: "13912345601",
    idPrefix: "33010219850312215",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN20",
    state: 1,
    stateName: "正常",
    stored: 1,
    meters: [{ install: "3幢2单元5楼管道井", location: "户外表井" }],
    unpaidMonths: 2,
    billedMonths: "all",
    overpay: { paidMonthFromNewest: 3, fen: 1230 },
  },
  {
    code: "1000002",
    holder: "李华",
    company: COMPANY_NORTH,
    address: "滨江市江北区滨河路56号7幢1单元302室",
    phone: "13912345602",
    idPrefix: "33010819900725302",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN20",
    state: 1,
    stateName: "正常",
    stored: 0,
    meters: [{ install: "7幢1单元3楼管道井", location: "楼道水表箱" }],
    unpaidMonths: 3,
    billedMonths: "all",
  },
  {
    code: "1000003",
    holder: "王芳",
    company: COMPANY_CITY,
    address: "滨江市城区中山北路233号沿街商铺",
    phone: "13912345603",
    idPrefix: "33010319781104402",
    kind: "commercial",
    nature: "非居民用水",
    caliber: "DN25",
    state: 1,
    stateName: "正常",
    stored: 1,
    meters: [
      { install: "中山北路233号一楼前厅", location: "室内地面表井" },
      { install: "中山北路233号一楼后厨", location: "室内墙面表箱" },
      { install: "中山北路233号二楼卫生间", location: "管道井" },
    ],
    unpaidMonths: 0,
    billedMonths: "all",
    overpay: { paidMonthFromNewest: 0, fen: 20000 },
    atUtility: { holder: "王芳（中山北路店）", address: "滨江市城区中山北路233号1-2层沿街商铺" },
  },
  {
    code: "1000004",
    holder: "赵强",
    company: COMPANY_CITY,
    address: "滨江市城区建设路17号2幢4单元101室",
    phone: "13912345604",
    idPrefix: "33010419720918601",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN20",
    state: 4,
    stateName: "欠费锁定",
    stored: 0,
    canPay: { reason: "该户号因长期欠费已被锁定，请先申请欠费解锁，解锁后即可缴费" },
    meters: [{ install: "2幢4单元1楼楼道", location: "楼道水表箱" }],
    unpaidMonths: 5,
    billedMonths: "all",
    penalty: true,
    stopWaterPic: "/media/stop-water-notice.svg",
  },
  {
    code: "1000005",
    holder: "陈静",
    company: COMPANY_NORTH,
    address: "滨江市江北区望江街88号1幢1单元1202室",
    phone: "13912345605",
    idPrefix: "33010819880206132",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN20",
    state: 1,
    stateName: "正常",
    stored: 0,
    canPay: { reason: "该户号已签约银行代扣，水费将按月自动扣缴，暂不支持在线缴费" },
    meters: [{ install: "1幢1单元12楼管道井", location: "管道井" }],
    unpaidMonths: 1,
    billedMonths: "all",
  },
  {
    code: "1000006",
    holder: "刘洋",
    company: COMPANY_NORTH,
    address: "滨江市江北区文昌路9号3幢2单元602室",
    phone: "13912345606",
    idPrefix: "33010819930514281",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN20",
    state: 1,
    stateName: "正常",
    stored: 1,
    meters: [{ install: "3幢2单元6楼管道井", location: "管道井" }],
    unpaidMonths: 0,
    billedMonths: "all",
  },
  {
    code: "1000007",
    holder: "周婷",
    company: COMPANY_NORTH,
    address: "滨江市江北区文昌路11号1幢3单元201室",
    phone: "13912345607",
    idPrefix: "33010819950830442",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN15",
    state: 1,
    stateName: "正常",
    stored: 0,
    meters: [{ install: "1幢3单元2楼楼道", location: "楼道水表箱" }],
    unpaidMonths: 0,
    billedMonths: "all",
    lastMonthVolume: 46,
  },
  {
    code: "1000008",
    holder: "滨江市实验小学",
    company: COMPANY_CITY,
    address: "滨江市城区学院路1号",
    phone: "13912345608",
    idPrefix: "33010219700101001",
    kind: "unit",
    nature: "行政事业用水",
    caliber: "DN50",
    state: 1,
    stateName: "正常",
    stored: 1,
    meters: [
      { install: "学院路1号教学楼东侧", location: "室外表井" },
      { install: "学院路1号食堂北侧", location: "室外表井" },
    ],
    unpaidMonths: 1,
    billedMonths: "all",
  },
  {
    code: "1000009",
    holder: "孙丽",
    company: COMPANY_CITY,
    address: "滨江市城区新华路300号5幢1单元1801室",
    phone: "13912345609",
    idPrefix: "33010219960322662",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN20",
    state: 2,
    stateName: "未启用",
    stored: 1,
    meters: [{ install: "5幢1单元18楼管道井", location: "管道井" }],
    unpaidMonths: 0,
    billedMonths: 0,
  },
  {
    code: "1000010",
    holder: "黄伟",
    company: COMPANY_NORTH,
    address: "滨江市江北区老街巷4号",
    phone: "13912345610",
    idPrefix: "33010819600715211",
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN15",
    state: 9,
    stateName: "销户",
    stored: 0,
    meters: [{ install: "老街巷4号院内", location: "院内表井" }],
    unpaidMonths: 0,
    billedMonths: 8,
    billingEndsAgo: 6,
  },
];

/** Seeds these accounts (the tenant's own by default) with their meters, bills and payments. */
export function seedAccounts(db: HallDatabase, now: number, seeds: readonly AccountSeed[] = ACCOUNTS): void {
  const ledger = new Ledger(db);
  const insertAccount = db.prepare(
    `INSERT INTO accounts (company_id, customer_code, holder_name, address, phone, id_number, nature_name, price_kind,
                           caliber, state, state_name, is_stored, can_pay_online, cannot_pay_reason, stop_water_pic,
                           utility_holder_name, utility_address)
     VALUES (@company, @code, @holder, @address, @phone, @idNumber, @nature, @kind, @caliber, @state, @stateName,
             @stored, @canPay, @reason, @pic, @utilityHolder, @utilityAddress)`,
  );
  const insertMeter = db.prepare(
    `INSERT INTO meters (account_id, meter_code, install_address, location, nature_name, caliber)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertBill = db.prepare("INSERT INTO bills (account_id, month, read_date) VALUES (?, ?, ?)");
  const insertReading = db.prepare(
    `INSERT INTO bill_readings (bill_id, meter_id, begin_scale, end_scale, volume, nature_name)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO bill_items (bill_id, reading_id, kind, name, price_fen, quantity, money_fen, tiers)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const billTotal = db
    .prepare<[number], number>("SELECT COALESCE(SUM(money_fen), 0) FROM bill_items WHERE bill_id = ?")
    .pluck();
  const channelsOf = db
    .prepare<[number], number>(
      "SELECT id FROM channels WHERE company_id = ? AND service = 'water' AND trade_type IN ('NATIVE', 'AP15') ORDER BY sort",
    )
    .pluck();

  for (const seed of seeds) {
    const recentRandom = seededRandomOf(seed.code);
    const earlyRandom = seededRandomOf(`${seed.code}-early`);
    let random = recentRandom;
    const accountId = Number(
      insertAccount.run({
        company: seed.company,
        code: seed.code,
        holder: seed.holder,
        address: seed.address,
        phone: seed.phone,
        idNumber: seed.idPrefix + idcardCheckCharacter(seed.idPrefix),
        nature: seed.nature,
        kind: seed.kind,
        caliber: seed.caliber,
        state: seed.state,
        stateName: seed.stateName,
        stored: seed.stored,
        canPay: seed.canPay ? 0 : 1,
        reason: seed.canPay?.reason ?? "",
        pic: seed.stopWaterPic ?? "",
        utilityHolder: seed.atUtility?.holder ?? null,
        utilityAddress: seed.atUtility?.address ?? null,
      }).lastInsertRowid,
    );
    const meters = seed.meters.map((meter, i) => ({
      id: Number(
        insertMeter.run(
          accountId,
          `${seed.code}-${String(i + 1).padStart(2, "0")}`,
          meter.install,
          meter.location,
          seed.nature,
          seed.caliber,
        ).lastInsertRowid,
      ),
      scale: 200 + Math.floor(random() * 1800),
    }));

    const price = PRICES[seed.kind];
    const channels = channelsOf.all(seed.company);
    const billedMonths = seed.billedMonths === "all" ? fullHistoryMonths(now) : seed.billedMonths;
    const paidCount = billedMonths - seed.unpaidMonths;
    const unpaidBills: { id: number; readAt: number; firstReading: number }[] = [];
    let usedThisYear = 0;
    let year = 0;
    let index = 0;
    const newestAgo = 1 + (seed.billingEndsAgo ?? 0);
    for (let ago = billedMonths + (seed.billingEndsAgo ?? 0); ago >= newestAgo; ago--, index++) {
      random = ago > RECENT_MONTHS ? earlyRandom : recentRandom;
      const { year: y, month: m } = monthOf(now, -ago);
      if (y !== year) {
        year = y;
        usedThisYear = 0;
      }
      const monthText = `${y}-${String(m).padStart(2, "0")}`;
      const readAt = localTime(y, m, 25);
      const billId = Number(insertBill.run(accountId, monthText, `${monthText}-25`).lastInsertRowid);
      const readingIds: number[] = [];
      for (const meter of meters) {
        const [low, high] = price.volume;
        const usual = low + Math.floor(random() * (high - low + 1));
        const used = ago === 1 && seed.lastMonthVolume !== undefined ? seed.lastMonthVolume : usual;
        const unrecorded =
          seed.code === READING_WITHOUT_NATURE.code && ago === READING_WITHOUT_NATURE.monthsAgo;
        const readingId = Number(
          insertReading.run(
            billId,
            meter.id,
            meter.scale,
            meter.scale + used,
            used,
            unrecorded ? "" : seed.nature,
          ).lastInsertRowid,
        );
        readingIds.push(readingId);
        meter.scale += used;
        const water =
          ago === PRICE_CHANGE_MONTHS_AGO && seed.kind === "resident"
            ? splitAtPriceChange(y, m, price.tiers[0].priceFen, used)
            : tieredWaterFee(price.tiers, usedThisYear, used);
        usedThisYear += used;
        // a flat price has no tiers to show
        const tierRows = price.tiers.length > 1 || ago === PRICE_CHANGE_MONTHS_AGO ? water.rows : [];
        insertItem.run(
          billId,
          readingId,
          "water",
          "水费",
          water.rows[0]?.price_fen ?? 0,
          used,
          water.moneyFen,
          JSON.stringify(tierRows),
        );
        insertItem.run(
          billId,
          readingId,
          "sewage",
          "污水处理费",
          price.sewageFen,
          used,
          price.sewageFen * used,
          "[]",
        );
      }
      insertItem.run(
        billId,
        readingIds[0],
        "garbage",
        "垃圾处理费",
        price.garbageFen,
        1,
        price.garbageFen,
        "[]",
      );

      if (index >= paidCount) {
        unpaidBills.push({ id: billId, readAt, firstReading: readingIds[0] });
        continue;
      }
      // paid some days after reading, before the next bill is issued
      const fromNewest = paidCount - 1 - index;
      const extra = seed.overpay && seed.overpay.paidMonthFromNewest === fromNewest ? seed.overpay.fen : 0;
      const paidAt = Math.min(readAt + (3 + Math.floor(random() * 20)) * 86_400_000, now - 3_600_000);
      const order = ledger.createOrder({
        userId: null,
        accountId,
        channelId: channels[index % channels.length],
        customerName: seed.holder,
        moneyFen: (billTotal.get(billId) ?? 0) + extra,
        feeFen: 0,
        now: paidAt - 60_000,
      });
      ledger.payOrder(order.id, paidAt);
    }

    if (seed.penalty) {
      // late-payment penalty of 0.05% a day from 30 days after reading, at most 30% of the bill
      for (const bill of unpaidBills.slice(0, -1)) {
        const days = Math.max(0, Math.floor((now - bill.readAt) / 86_400_000) - 30);
        const total = billTotal.get(bill.id) ?? 0;
        const penalty = Math.min(Math.floor((total * 5 * days) / 10000), Math.floor(total * 0.3));
        if (penalty > 0)
          insertItem.run(bill.id, bill.firstReading, "penalty", "违约金", penalty, 1, penalty, "[]");
      }
    }
  }
}
