import type { MiddlewareHandler } from "hono";
import type { HallDatabase } from "./db.ts";
import type { Bindings } from "./domains/accounts/bindings.ts";
import type { AccountHistory } from "./domains/accounts/history.ts";
import type { Registry } from "./domains/accounts/registry.ts";
import type { UsageStats } from "./domains/accounts/usage.ts";
import type { Applications } from "./domains/business/applications.ts";
import type { ContractFiles } from "./domains/business/contract.ts";
import type { FollowUps } from "./domains/business/followups.ts";
import type { BusinessForms } from "./domains/business/forms.ts";
import type { SmsCodes } from "./domains/business/smscodes.ts";
import type { BusinessTypes } from "./domains/business/store.ts";
import type { Collectives } from "./domains/invoices/collective.ts";
import type { Mailer } from "./domains/invoices/mailer.ts";
import type { Invoices } from "./domains/invoices/store.ts";
import type { Messages } from "./domains/notices/messages.ts";
import type { Notices } from "./domains/notices/store.ts";
import type { IdCardPictures } from "./domains/ocr/store.ts";
import type { Outlets } from "./domains/outlets/store.ts";
import type { ApplicationFees } from "./domains/payment/applicationfees.ts";
import type { Channels } from "./domains/payment/channels.ts";
import type { Ledger } from "./domains/payment/ledger.ts";
import type { Profiles } from "./domains/profile/store.ts";
import type { Passkeys } from "./domains/signin/passkeys.ts";
import type { Sessions } from "./domains/signin/sessions.ts";
import type { Users } from "./domains/signin/users.ts";
import type { Uploads } from "./domains/uploads/store.ts";
import type { Absolute, HallEnv } from "./http.ts";
import type { HallLimits } from "./settings.ts";
import type { Throttle } from "./throttle.ts";

/** What every domain's routes get: the database, the clock, settings and each domain's store. */
export interface HallServices {
  db: HallDatabase;
  /** Current time in milliseconds; the tests move it with fake timers. */
  now(): number;
  tokenTtlMs: number;
  /** How long a login token may stay unused. */
  tokenIdleMs: number;
  /** Logins a user may hold at once. */
  maxTokens: number;
  captchaText?: string;
  /** The hall's public origin ("http://127.0.0.1:8080"): a setting, never the request's Host. */
  origin(): string;
  /** Turns a path the hall serves ("/media/x.svg") into an address on the public origin. */
  absolute: Absolute;
  /** Failure counts behind the waits of logins, security answers and lookups. */
  throttle: Throttle;
  limits: HallLimits;
  sessions: Sessions;
  users: Users;
  /** Passkeys of users, the challenges of cookie sessions and the logins the passkeys gave. */
  passkeys: Passkeys;
  ledger: Ledger;
  registry: Registry;
  bindings: Bindings;
  channels: Channels;
  notices: Notices;
  messages: Messages;
  outlets: Outlets;
  businessTypes: BusinessTypes;
  profiles: Profiles;
  /** Pictures of users, kept in the data folder's uploads/. */
  uploads: Uploads;
  /** Signed contracts as drawn, kept in the data folder's contracts/. */
  contracts: ContractFiles;
  applications: Applications;
  /** Submitted applications: list, detail, signatures, evaluations, face checks, e-signatures. */
  followUps: FollowUps;
  /** The forms of the business types and the fields submitted with them. */
  forms: BusinessForms;
  /** The identity-card pictures the recognition stand-in knows. */
  idCards: IdCardPictures;
  smsCodes: SmsCodes;
  history: AccountHistory;
  usage: UsageStats;
  applicationFees: ApplicationFees;
  invoices: Invoices;
  collectives: Collectives;
  /** How long a requested invoice takes to be issued. */
  invoiceDelayMs: number;
  mailer: Mailer;
  /** Route middleware that requires a signed-in user. */
  auth: MiddlewareHandler<HallEnv>;
}
