import type { Context, MiddlewareHandler } from "hono";
import type { HallDatabase } from "./db.ts";
import type { Bindings } from "./domains/accounts/bindings.ts";
import type { Registry } from "./domains/accounts/registry.ts";
import type { BusinessTypes } from "./domains/business/store.ts";
import type { Collectives } from "./domains/invoices/collective.ts";
import type { Mailer } from "./domains/invoices/mailer.ts";
import type { Invoices } from "./domains/invoices/store.ts";
import type { Notices } from "./domains/notices/store.ts";
import type { Channels } from "./domains/payment/channels.ts";
import type { Ledger } from "./domains/payment/ledger.ts";
import type { Sessions } from "./domains/signin/sessions.ts";
import type { Users } from "./domains/signin/users.ts";
import type { Absolute, HallEnv } from "./http.ts";

/** What every domain's routes get: the database, the clock, settings and each domain's store. */
export interface HallServices {
  db: HallDatabase;
  /** Current time in milliseconds; the tests move it with fake timers. */
  now(): number;
  tokenTtlMs: number;
  captchaText?: string;
  /** Turns a path the hall serves ("/media/x.svg") into an address on the origin the request came to. */
  absolute(c: Context): Absolute;
  sessions: Sessions;
  users: Users;
  ledger: Ledger;
  registry: Registry;
  bindings: Bindings;
  channels: Channels;
  notices: Notices;
  businessTypes: BusinessTypes;
  invoices: Invoices;
  collectives: Collectives;
  /** How long a requested invoice takes to be issued. */
  invoiceDelayMs: number;
  mailer: Mailer;
  /** Route middleware that requires a signed-in user. */
  auth: MiddlewareHandler<HallEnv>;
}
