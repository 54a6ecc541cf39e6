import type { HallDatabase } from "../db.ts";
import { seedAccounts } from "./accounts.ts";
import { seedBusinessTypes } from "./business.ts";
import { seedInvoices } from "./invoices.ts";
import { seedNotices } from "./notices.ts";
import { seedPayments } from "./payments.ts";
import { seedTenant } from "./tenant.ts";
import { seedDemoCustomer } from "./users.ts";

/**
 * Seed data of the demo service hall: one tenant (1069) with two water companies, their payment
 * channels, customer accounts with meters and twelve-odd months of bills, payment history booked
 * through the ledger, and the demo customer with three bound accounts.
 */

export interface SeedOptions {
  demoPassword: string;
  now: number;
}

/** Fills an empty database; answers false when it already holds a tenant. */
export function seedDatabase(db: HallDatabase, options: SeedOptions): boolean {
  const existing = db.prepare("SELECT COUNT(*) FROM tenants").pluck().get() as number;
  if (existing > 0) return false;
  const now = options.now;
  db.transaction(() => {
    seedTenant(db, now);
    seedNotices(db, now);
    seedBusinessTypes(db);
    seedPayments(db);
    seedAccounts(db, now);
    seedDemoCustomer(db, options.demoPassword, now);
    seedInvoices(db, now);
  })();
  return true;
}
