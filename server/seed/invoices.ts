import type { HallDatabase } from "../db.ts";
import { Ledger } from "../domains/payment/ledger.ts";
import { localTime, monthOf, stamp } from "../time.ts";
import { COMPANY_CITY } from "./payments.ts";

/**
 * Invoices of the seeded payments in every state the invoice list shows (requestable, being
 * issued for a short and a long while, issued with one and with two vouchers, kept off the list),
 * the buyer details of the organisations, and two collective accounts with twelve months of bills
 * and their invoices.
 */

type VoucherSeed =
  | { state: "issued"; voucherId?: string; parts?: number }
  | { state: "pending"; minutesAgo: number; issueLater?: boolean }
  | { state: "notTax" }
  | { state: "excluded"; reason: string }
  | { state: "pendingThenIssued" }
  | { state: "none" };

/**
 * What each payment of an account gets, newest payment first. Payments past the list and within
 * the year's twelve newest get nothing (they can be requested); older ones were given paper
 * invoices at the counter.
 */
const ACCOUNT_INVOICES: Record<string, VoucherSeed[]> = {
  "1000001": [
    { state: "none" },
    { state: "pending", minutesAgo: 2 },
    { state: "pending", minutesAgo: 20 },
    { state: "issued" },
    { state: "issued", parts: 2 },
    { state: "excluded", reason: "1已开具纸质发票" },
    { state: "excluded", reason: "2预存款不能开具发票" },
    { state: "notTax" },
    { state: "issued" },
    { state: "none" },
  ],
  "1000003": [{ state: "none" }, { state: "issued" }, { state: "none" }, { state: "issued", parts: 2 }],
  "1000006": [{ state: "issued" }, { state: "none" }, { state: "issued" }],
  "1000008": [{ state: "none" }, { state: "issued" }],
};

/** How many of an account's newest payments the seed leaves requestable at most. */
const REQUESTABLE_HISTORY = 12;
const PAPER_INVOICE: VoucherSeed = { state: "excluded", reason: "1已开具纸质发票" };

const BUYERS = [
  // a shop run by a company: the list masks the holder's name and no VAT number is on file yet
  { code: "1000003", organization: 1, vatNo: "", nameCheck: 1 },
  { code: "1000008", organization: 1, vatNo: "12330100470012345X", nameCheck: 0 },
];

const COLLECTIVES = [
  { code: "2001", holder: "滨江花园小区归集户", phone: "13812340001", address: "滨江市城区滨江花园小区" },
  { code: "2002", holder: "江景苑归集户", phone: "13812340002", address: "滨江市城区江景苑" },
];

/** The collective accounts' invoices, newest payment first: the voucher cases of the search. */
const COLLECTIVE_INVOICES: VoucherSeed[] = [
  { state: "issued", parts: 2 },
  { state: "issued", voucherId: "DUPLICATE" },
  { state: "pendingThenIssued" },
  { state: "excluded", reason: "1已开具纸质发票" },
  { state: "issued" },
  { state: "issued" },
];

export function seedInvoices(db: HallDatabase, now: number): void {
  const accountId = db.prepare<[string], number>("SELECT id FROM accounts WHERE customer_code = ?").pluck();
  const setBuyer = db.prepare(
    "INSERT INTO invoice_buyers (account_id, is_organization, vat_no, name_check) VALUES (?, ?, ?, ?)",
  );
  for (const buyer of BUYERS) {
    setBuyer.run(accountId.get(buyer.code), buyer.organization, buyer.vatNo, buyer.nameCheck);
  }
  for (const collective of COLLECTIVES) seedCollective(db, collective, now);

  const payments = db.prepare<[number], { id: number; money_fen: number; paid_at: number }>(
    "SELECT id, money_fen, paid_at FROM payments WHERE account_id = ? ORDER BY paid_at DESC, id DESC",
  );
  const vouchers = new VoucherWriter(db, now);
  for (const [code, seeds] of Object.entries(ACCOUNT_INVOICES)) {
    const list = payments.all(accountId.get(code) as number);
    list.forEach((payment, i) => {
      const seed = seeds[i] ?? (i < REQUESTABLE_HISTORY ? undefined : PAPER_INVOICE);
      if (seed) vouchers.write(payment, seed);
    });
  }
  for (const collective of COLLECTIVES) {
    const list = payments.all(accountId.get(collective.code) as number);
    // the same voucher identifier appears in the newest record and again in the second
    const firstVoucher = `FP${stamp(list[0].paid_at)}${list[0].id}A`;
    COLLECTIVE_INVOICES.forEach((seed, i) => {
      if (!list[i]) return;
      const resolved =
        seed.state === "issued" && seed.voucherId === "DUPLICATE"
          ? { ...seed, voucherId: firstVoucher }
          : seed;
      vouchers.write(list[i], resolved);
    });
  }
}

class VoucherWriter {
  private readonly insert;
  private readonly exclude;
  private serial = 1;

  constructor(
    db: HallDatabase,
    private readonly now: number,
  ) {
    this.insert = db.prepare(
      `INSERT INTO invoice_vouchers (payment_id, voucher_id, voucher_no, money_fen, is_tax, requested_at, issue_at, issued_at)
       VALUES (@payment, @voucherId, @voucherNo, @money, @tax, @requested, @issueAt, @issued)`,
    );
    this.exclude = db.prepare("INSERT INTO invoice_exclusions (payment_id, reason) VALUES (?, ?)");
  }

  private voucher(
    payment: { id: number; money_fen: number; paid_at: number },
    suffix: string,
    money: number,
    fields: { issued: number | null; requested: number; tax?: number; voucherId?: string },
  ): void {
    const issued = fields.issued;
    this.insert.run({
      payment: payment.id,
      voucherId: fields.voucherId ?? `FP${stamp(payment.paid_at)}${payment.id}${suffix}`,
      voucherNo: issued === null ? "" : `0${String(33010000000 + this.serial++)}`,
      money,
      tax: fields.tax ?? 1,
      requested: fields.requested,
      issueAt: issued,
      issued,
    });
  }

  write(payment: { id: number; money_fen: number; paid_at: number }, seed: VoucherSeed): void {
    const issuedAt = Math.min(payment.paid_at + 2 * 86_400_000, this.now - 3_600_000);
    switch (seed.state) {
      case "none":
        return;
      case "excluded":
        this.exclude.run(payment.id, seed.reason);
        // a paper invoice was given: the record also carries its voucher
        this.voucher(payment, "A", payment.money_fen, { issued: issuedAt, requested: payment.paid_at });
        return;
      case "pending": {
        const requested = this.now - seed.minutesAgo * 60_000;
        this.voucher(payment, "A", payment.money_fen, { issued: null, requested });
        return;
      }
      case "notTax":
        this.voucher(payment, "A", payment.money_fen, {
          issued: issuedAt,
          requested: payment.paid_at,
          tax: 0,
        });
        return;
      case "pendingThenIssued": {
        const half = Math.floor(payment.money_fen / 2);
        this.voucher(payment, "A", half, { issued: null, requested: this.now - 30 * 60_000 });
        this.voucher(payment, "B", payment.money_fen - half, {
          issued: issuedAt,
          requested: payment.paid_at,
        });
        return;
      }
      case "issued": {
        const parts = seed.parts ?? 1;
        const share = Math.floor(payment.money_fen / parts);
        for (let part = 0; part < parts; part++) {
          const money = part === parts - 1 ? payment.money_fen - share * (parts - 1) : share;
          this.voucher(payment, "AB"[part] ?? "C", money, {
            issued: issuedAt,
            requested: payment.paid_at,
            voucherId: part === 0 ? seed.voucherId : undefined,
          });
        }
        return;
      }
    }
  }
}

/** A collective account with one meter and bills of the last twelve months: paid, partly paid, unpaid. */
function seedCollective(
  db: HallDatabase,
  seed: { code: string; holder: string; phone: string; address: string },
  now: number,
): void {
  const ledger = new Ledger(db);
  const accountId = Number(
    db
      .prepare(
        `INSERT INTO accounts (company_id, customer_code, holder_name, address, phone, id_number, nature_name,
                               price_kind, caliber, state, state_name, is_stored)
         VALUES (?, ?, ?, ?, ?, '', '居民生活用水', 'resident', 'DN100', 1, '正常', 0)`,
      )
      .run(COMPANY_CITY, seed.code, seed.holder, seed.address, seed.phone).lastInsertRowid,
  );
  db.prepare("INSERT INTO collective_accounts (account_id, phone) VALUES (?, ?)").run(accountId, seed.phone);
  const meterId = Number(
    db
      .prepare(
        `INSERT INTO meters (account_id, meter_code, install_address, location, nature_name, caliber)
         VALUES (?, ?, ?, '小区总表井', '居民生活用水', 'DN100')`,
      )
      .run(accountId, `${seed.code}-01`, seed.address).lastInsertRowid,
  );
  const channel = db
    .prepare<[number], number>("SELECT id FROM channels WHERE company_id = ? ORDER BY sort LIMIT 1")
    .pluck()
    .get(COMPANY_CITY) as number;
  const insertBill = db.prepare("INSERT INTO bills (account_id, month, read_date) VALUES (?, ?, ?)");
  const insertReading = db.prepare(
    "INSERT INTO bill_readings (bill_id, meter_id, begin_scale, end_scale, volume) VALUES (?, ?, ?, ?, ?)",
  );
  const insertItem = db.prepare(
    `INSERT INTO bill_items (bill_id, kind, name, price_fen, quantity, money_fen)
     VALUES (?, 'water', '水费', 300, ?, ?)`,
  );
  let scale = 10_000;
  const bills: { money: number; readAt: number }[] = [];
  for (let ago = 12; ago >= 1; ago--) {
    const { year, month } = monthOf(now, -ago);
    const monthText = `${year}-${String(month).padStart(2, "0")}`;
    const volume = 800 + ((ago * 137) % 400);
    const billId = Number(insertBill.run(accountId, monthText, `${monthText}-25`).lastInsertRowid);
    insertReading.run(billId, meterId, scale, scale + volume, volume);
    scale += volume;
    insertItem.run(billId, volume, volume * 300);
    bills.push({ money: volume * 300, readAt: localTime(year, month, 25) });
  }
  // eight months paid, the ninth half paid, the newest three unpaid
  bills.slice(0, 9).forEach((bill, i) => {
    const money = i === 8 ? Math.floor(bill.money / 2) : bill.money;
    const paidAt = Math.min(bill.readAt + 5 * 86_400_000, now - 3_600_000);
    const order = ledger.createOrder({
      userId: null,
      accountId,
      channelId: channel,
      customerName: seed.holder,
      moneyFen: money,
      feeFen: 0,
      now: paidAt - 60_000,
    });
    ledger.payOrder(order.id, paidAt);
  });
}
