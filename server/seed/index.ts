import type { HallDatabase } from "../db.ts";
import { seedAccounts } from "./accounts.ts";
import { seedApplicationFees } from "./applicationfees.ts";
import { seedDemoApplications, seedSigningTypes } from "./applications.ts";
import { seedBusinessApplications, seedBusinessTypes } from "./business.ts";
import { seedForms } from "./forms.ts";
import { seedGrowth } from "./growth.ts";
import { seedHostile } from "./hostile.ts";
import { seedInvoices } from "./invoices.ts";
import { seedMessages, seedNotices } from "./notices.ts";
import { seedOutlets } from "./outlets.ts";
import { seedPayments } from "./payments.ts";
import { seedSecondCustomer } from "./profiles.ts";
import { seedTenant } from "./tenant.ts";
import { seedDemoCustomer } from "./users.ts";

/**
 * Seed data of the demo service hall: one tenant (1069) with two water companies, their payment
 * channels, customer accounts with meters and bills since January three years back, payment history booked
 * through the ledger, the demo customer with three bound accounts, and an application of theirs waiting for its fee.
 */

export interface SeedOptions {
  demoPassword: string;
  now: number;
  /** Follow the seeded texts and addresses with script and markup payloads. */
  hostile?: boolean;
  /** Add the customers of growing size the bench measures (`seed/growth.ts`). */
  growth?: boolean;
}

/** Fills an empty database; answers false when it already holds a tenant. */
export function seedDatabase(db: HallDatabase, options: SeedOptions): boolean {
  const existing = db.prepare("SELECT COUNT(*) FROM tenants").pluck().get() as number;
  if (existing > 0) return false;
  const now = options.now;
  db.transaction(() => {
    seedTenant(db, now);
    seedNotices(db, now);
    seedBusinessTypes(db, now);
    seedSigningTypes(db, now);
    seedForms(db);
    seedPayments(db);
    seedAccounts(db, now);
    seedDemoCustomer(db, options.demoPassword, now);
    seedBusinessApplications(db, now);
    seedSecondCustomer(db, options.demoPassword, now);
    seedMessages(db, now);
    seedOutlets(db);
    seedApplicationFees(db, now);
    seedDemoApplications(db, now);
    seedInvoices(db, now);
    if (options.hostile) seedHostile(db);
    if (options.growth) seedGrowth(db, options.demoPassword, now);
  })();
  return true;
}
