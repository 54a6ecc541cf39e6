import type { HallDatabase } from "../db.ts";
import { DEMO_PHONE, DEMO_TENANT } from "../settings.ts";
import { COMPANY_CITY } from "./payments.ts";

/**
 * The demo customer's new-connection application that waits for its engineering fee: the
 * drawing, the archive of drawings and budget tables, and the budget amount.
 */

export const FEE_APPLICATION_CODE = "BZ202612080001";
/** The budget: 3,286.50 yuan. */
const BUDGET_FEN = 328_650;

export function seedApplicationFees(db: HallDatabase, now: number): void {
  const userId = db
    .prepare("SELECT id FROM users WHERE caid = ? AND phone = ?")
    .pluck()
    .get(DEMO_TENANT, DEMO_PHONE) as number;
  db.prepare(
    `INSERT INTO business_applications (business_code, user_id, business_type_code, state, created_at)
     VALUES (?, ?, 'hall_install_2', 'awaiting_fee', ?)`,
  ).run(FEE_APPLICATION_CODE, userId, now - 16 * 86_400_000);
  db.prepare(
    `INSERT INTO application_fees (business_code, user_id, company_id, money_fen, drawing_pic, budget_archive)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    FEE_APPLICATION_CODE,
    userId,
    COMPANY_CITY,
    BUDGET_FEN,
    "/media/project-drawing.svg",
    "/media/project-budget.zip",
  );
}
