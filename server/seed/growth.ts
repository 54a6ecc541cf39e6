import type { HallDatabase } from "../db.ts";
import { Users } from "../domains/signin/users.ts";
import { hashSecretSync, normaliseAnswer } from "../security.ts";
import { DEMO_TENANT } from "../settings.ts";
import { type AccountSeed, seedAccounts } from "./accounts.ts";
import { COMPANY_CITY } from "./payments.ts";
import { SECURITY_QUESTIONS } from "./tenant.ts";
import { DEMO_SECURITY_ANSWER } from "./users.ts";

/**
 * Customers of growing size, after the ordinary seed (`HALL_SEED=growth`, or the option
 * `seed: "growth"`): how the hall, the bill list, the message list and the list of applications
 * cost with more to show. Each customer signs in with the demo password:
 * - `accounts`: 1, 10 and 50 bound accounts, each billed for the last 14 months;
 * - `years`: one bound account billed for 1, 5 and 10 years of months;
 * - `messages`: 10, 100 and 1,000 messages;
 * - `applications`: 10, 100 and 1,000 applications after submission, in every state of the list.
 */

export const GROWTH_SIZES = {
  accounts: [1, 10, 50],
  years: [1, 5, 10],
  messages: [10, 100, 1000],
  applications: [10, 100, 1000],
} as const;

export type GrowthKind = keyof typeof GROWTH_SIZES;

const KIND_DIGIT: Record<GrowthKind, number> = { accounts: 1, years: 2, messages: 3, applications: 4 };

/** The phone number the customer of that kind and size signs in with: 136, the kind, the size. */
export function growthPhone(kind: GrowthKind, size: number): string {
  return `136${KIND_DIGIT[kind]}${String(size).padStart(7, "0")}`;
}

/** The account numbers of a customer: 3, the kind, the size's place among its sizes, the account's place. */
export function growthAccountCode(kind: GrowthKind, size: number, index: number): string {
  const tier = (GROWTH_SIZES[kind] as readonly number[]).indexOf(size);
  return `3${KIND_DIGIT[kind]}${tier}${String(index + 1).padStart(4, "0")}`;
}

const day = 86_400_000;

function growthAccount(code: string, billedMonths: number, index: number): AccountSeed {
  const idPrefix = `3301021980${String((index % 12) + 1).padStart(2, "0")}${String((index % 28) + 1).padStart(2, "0")}${code.slice(-3)}`;
  return {
    code,
    holder: `住户${code.slice(-4)}`,
    company: COMPANY_CITY,
    address: `滨江市城区春晖路${index + 1}号${(index % 6) + 1}幢${(index % 3) + 1}单元${(index % 18) + 1}01室`,
    phone: `139${code}0`,
    idPrefix,
    kind: "resident",
    nature: "居民生活用水",
    caliber: "DN20",
    state: 1,
    stateName: "正常",
    stored: index % 2 === 0 ? 1 : 0,
    meters: [{ install: `${(index % 6) + 1}幢管道井`, location: "管道井" }],
    unpaidMonths: index % 3,
    billedMonths,
  };
}

/** States of the list in turn, with what each needs to show its actions. */
const APPLICATION_STATES = [
  "submitted",
  "accepted",
  "awaiting_fee",
  "signing",
  "done",
  "returned",
  "cancelled",
];
const APPLICATION_TYPES = ["Rename", "OneTransfer", "ChangeUserState_9"];

export function seedGrowth(db: HallDatabase, demoPassword: string, now: number): void {
  const users = new Users(db);
  // one hash for every customer: they share the demo password
  const passwordHash = hashSecretSync(demoPassword);
  const answerHash = hashSecretSync(normaliseAnswer(DEMO_SECURITY_ANSWER));
  const customer = (kind: GrowthKind, size: number) => {
    const phone = growthPhone(kind, size);
    const userId = users.create({
      caid: DEMO_TENANT,
      phone,
      passwordHash,
      nickname: `${kind}${size}`,
      question: { id: 1, text: SECURITY_QUESTIONS[0], answerHash },
      now,
    });
    const group = db.prepare("SELECT id FROM account_groups WHERE user_id = ?").pluck().get(userId) as number;
    return { userId, group };
  };
  const bind = db.prepare(
    `INSERT INTO bindings (user_id, account_id, group_id, created_at)
     SELECT ?, id, ?, ? FROM accounts WHERE customer_code = ?`,
  );
  const withAccounts = (kind: GrowthKind, size: number, count: number, billedMonths: number) => {
    const { userId, group } = customer(kind, size);
    const seeds = Array.from({ length: count }, (_, index) =>
      growthAccount(growthAccountCode(kind, size, index), billedMonths, index),
    );
    seedAccounts(db, now, seeds);
    for (const seed of seeds) bind.run(userId, group, now, seed.code);
    return userId;
  };

  for (const size of GROWTH_SIZES.accounts) withAccounts("accounts", size, size, 14);
  for (const size of GROWTH_SIZES.years) withAccounts("years", size, 1, size * 12);

  const typeId = db
    .prepare("SELECT id FROM message_types WHERE caid = ? ORDER BY sort, id LIMIT 1")
    .pluck()
    .get(DEMO_TENANT) as number;
  const insertMessage = db.prepare(
    "INSERT INTO messages (user_id, message_code, type_id, title, content, url, created_at) VALUES (?, ?, ?, ?, ?, '', ?)",
  );
  for (const size of GROWTH_SIZES.messages) {
    const { userId } = customer("messages", size);
    for (let index = 0; index < size; index++) {
      const content = [
        { title: "账单月份", value: `第${index + 1}期` },
        { title: "应缴金额", value: `${(20 + (index % 50)).toFixed(2)}元` },
      ];
      insertMessage.run(
        userId,
        `G${size}${String(index).padStart(6, "0")}`,
        typeId,
        `缴费提醒 ${index + 1}`,
        JSON.stringify(content),
        now - index * 3_600_000,
      );
    }
  }

  const insertApplication = db.prepare(
    `INSERT INTO business_applications (business_code, user_id, caid, business_type_code, state, customer_code,
                                        created_at, submitted_at, finished_at, install_code, evaluable)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', 1)`,
  );
  const insertField = db.prepare(
    "INSERT INTO application_fields (application_id, name, title, value, kind, sort) VALUES (?, ?, ?, ?, 'text', ?)",
  );
  const insertAssessment = db.prepare(
    "INSERT INTO application_assessments (application_id, level, content, created_at) VALUES (?, 5, '满意', ?)",
  );
  for (const size of GROWTH_SIZES.applications) {
    const userId = withAccounts("applications", size, 1, 14);
    const account = growthAccountCode("applications", size, 0);
    for (let index = 0; index < size; index++) {
      const state = APPLICATION_STATES[index % APPLICATION_STATES.length];
      const at = now - (index + 1) * 3_600_000;
      const id = Number(
        insertApplication.run(
          `GY${size}${String(index).padStart(6, "0")}`,
          userId,
          DEMO_TENANT,
          APPLICATION_TYPES[index % APPLICATION_TYPES.length],
          state,
          account,
          at,
          at + 10 * 60_000,
          state === "done" || state === "returned" ? at + day : null,
        ).lastInsertRowid,
      );
      insertField.run(id, "contact", "联系人", `住户${index + 1}`, 0);
      insertField.run(id, "phone", "联系电话", "13800138000", 1);
      if (state === "done" && index % 2 === 0) insertAssessment.run(id, at + 2 * day);
    }
  }
}
