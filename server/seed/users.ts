/*
 * Creates the demo user, then groups, bindings and an electronic card that hang on the new user
 * id. The accounts must be seeded earlier, because bindings and card find them by customer code.
 */
import type { HallDatabase } from "../db.ts";
import { Users } from "../domains/signin/users.ts";
import { hashSecretSync, normaliseAnswer } from "../security.ts";
import { DEMO_PHONE, DEMO_TENANT } from "../settings.ts";
import { SECURITY_QUESTIONS } from "./tenant.ts";

/** The demo customer: three bound accounts in two groups, one of them with an electronic card. */

export const DEMO_SECURITY_ANSWER = "滨江";

export function seedDemoCustomer(db: HallDatabase, demoPassword: string, now: number): void {
  // The answer is normalised before hashing, so an answer checked later has to be normalised the
  // same way to match.
  const userId = new Users(db).create({
    caid: DEMO_TENANT,
    phone: DEMO_PHONE,
    passwordHash: hashSecretSync(demoPassword),
    nickname: "小明",
    avatar: "/media/avatar-demo.svg",
    question: {
      id: 1,
      text: SECURITY_QUESTIONS[0],
      answerHash: hashSecretSync(normaliseAnswer(DEMO_SECURITY_ANSWER)),
    },
    now,
  });
  // No group has been inserted here yet, so this relies on create() having made one for the user.
  const defaultGroup = db
    .prepare("SELECT id FROM account_groups WHERE user_id = ?")
    .pluck()
    .get(userId) as number;
  const home = Number(
    db
      .prepare("INSERT INTO account_groups (user_id, name, sort, created_at) VALUES (?, '我的家', 1, ?)")
      .run(userId, now).lastInsertRowid,
  );
  // The account id comes from the SELECT. An unknown customer code selects nothing, so no binding
  // is made and no error is raised.
  const bind = db.prepare(
    `INSERT INTO bindings (user_id, account_id, group_id, created_at)
     SELECT ?, id, ?, ? FROM accounts WHERE customer_code = ?`,
  );
  bind.run(userId, home, now, "1000001");
  bind.run(userId, home, now, "1000003");
  // Stays in the default group, so both groups have content.
  bind.run(userId, defaultGroup, now, "1000006");
  db.prepare(
    "INSERT INTO elecards (account_id, created_at) SELECT id, ? FROM accounts WHERE customer_code = ?",
  ).run(now, "1000001");
}
