import type { HallDatabase } from "../db.ts";
import { Users } from "../domains/signin/users.ts";
import { hashSecretSync, normaliseAnswer } from "../security.ts";
import { DEMO_TENANT } from "../settings.ts";
import { SECURITY_QUESTIONS } from "./tenant.ts";

/**
 * A second customer whose profile is complete: legal name, identity number, both card sides and an
 * e-mail address, so that the personal information screen shows both states of every row. Logs
 * in with the demo password; one bound account.
 */

export const SECOND_PHONE = "13900139000";
export const SECOND_ANSWER = "江北";

export function seedSecondCustomer(db: HallDatabase, demoPassword: string, now: number): void {
  const userId = new Users(db).create({
    caid: DEMO_TENANT,
    phone: SECOND_PHONE,
    passwordHash: hashSecretSync(demoPassword),
    nickname: "阿芳",
    question: {
      id: 1,
      text: SECURITY_QUESTIONS[0],
      answerHash: hashSecretSync(normaliseAnswer(SECOND_ANSWER)),
    },
    now,
  });
  db.prepare(
    `UPDATE users SET truename = ?, cardnum = ?, card_front = ?, card_back = ?, email = ? WHERE id = ?`,
  ).run(
    "王芳",
    "330106199003070022",
    "/media/idcard-sample.svg",
    "/media/idcard-sample.svg",
    "wangfang@example.com",
    userId,
  );
  db.prepare(
    `INSERT INTO bindings (user_id, account_id, group_id, created_at)
     SELECT ?, a.id, g.id, ? FROM accounts a, account_groups g WHERE a.customer_code = ? AND g.user_id = ?`,
  ).run(userId, now, "1000003", userId);
}
