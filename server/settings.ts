/** Settings of the demo service hall, read from the environment by `main.ts`. */

import type { FailureLimit } from "./throttle.ts";
import { parseInstant } from "./time.ts";

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = "127.0.0.1";
export const DEFAULT_DATA_DIR = "./data";
export const DEFAULT_TOKEN_TTL_HOURS = 7 * 24;
/** A login token unused for this long is no longer accepted. */
export const DEFAULT_TOKEN_IDLE_HOURS = 72;
/** Logins a user may hold at once; a new one drops the oldest beyond this. */
export const DEFAULT_MAX_TOKENS = 10;
/** The seeded demo customer's password unless HALL_DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = "Demo1234";
export const DEMO_PHONE = "13800138000";
export const DEMO_TENANT = "1069";
/** How long a requested invoice takes to be issued. */
export const DEFAULT_INVOICE_DELAY_SECONDS = 60;
/** Sender of invoice e-mails. */
export const DEFAULT_MAIL_FROM = "滨江水务电子发票 <einvoice@hall.invalid>";

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MB = 1024 * 1024;

/**
 * Waits after repeated failures (wrong passwords, wrong security answers, failed account lookups),
 * and how often requests that cost something or tell something (SMS codes, invoice e-mails, phone
 * checks, registrations) may be made.
 */
export interface HallLimits {
  /** Wrong passwords of one phone number. */
  loginPerPhone: FailureLimit;
  /** Wrong passwords from one client address, whatever the phone number. */
  loginPerAddress: FailureLimit;
  /** Wrong security answers of one user: after these, reset by security question is locked. */
  answerPerUser: FailureLimit;
  /** Failed account lookups (holder checks, searches that find nothing) of one user. */
  lookupPerUser: FailureLimit;
  /** Failed account lookups from one client address. */
  lookupPerAddress: FailureLimit;
  /** Requests of the life-payment page (lookups and orders) from one client address. */
  outsidePerAddress: FailureLimit;
  /** The time between two SMS codes of one user, and between two to one phone number. */
  smsInterval: FailureLimit;
  /** SMS codes a day of one user, to one phone number (of any users), from one client address. */
  smsPerUser: FailureLimit;
  smsPerPhone: FailureLimit;
  smsPerAddress: FailureLimit;
  /** Phone checks (is this number registered?) from one client address. */
  phoneCheckPerAddress: FailureLimit;
  /** Registrations from one client address. */
  registerPerAddress: FailureLimit;
  /** Pictures one user may upload in a day, and their bytes together. */
  uploadsPerUser: UploadQuota;
  /** New application drafts a day of one user. */
  draftsPerUser: FailureLimit;
  /** Invoice e-mails a day of one user, and of one invoice. */
  mailPerUser: FailureLimit;
  mailPerInvoice: FailureLimit;
}

/** What one user may upload in a rolling day. */
export interface UploadQuota {
  pictures: number;
  bytes: number;
}

/** A limit of `count` requests a day: the last of them starts a wait of a day. */
export function perDay(count: number): FailureLimit {
  return { waitAfter: count, waitMs: DAY, maxWaitMs: DAY, windowMs: DAY };
}

/** One request, then a wait of `ms` before the next. */
export function interval(ms: number): FailureLimit {
  return { waitAfter: 1, waitMs: ms, maxWaitMs: ms, windowMs: ms };
}

export const DEFAULT_LIMITS: HallLimits = {
  loginPerPhone: { waitAfter: 5, waitMs: MINUTE, maxWaitMs: HOUR, windowMs: 24 * HOUR },
  loginPerAddress: { waitAfter: 50, waitMs: MINUTE, maxWaitMs: HOUR, windowMs: HOUR },
  answerPerUser: { waitAfter: 5, waitMs: 30 * MINUTE, maxWaitMs: 30 * MINUTE, windowMs: 24 * HOUR },
  lookupPerUser: { waitAfter: 10, waitMs: 10 * MINUTE, maxWaitMs: 24 * HOUR, windowMs: 24 * HOUR },
  lookupPerAddress: { waitAfter: 50, waitMs: 10 * MINUTE, maxWaitMs: 24 * HOUR, windowMs: HOUR },
  outsidePerAddress: { waitAfter: 60, waitMs: 10 * MINUTE, maxWaitMs: 10 * MINUTE, windowMs: 10 * MINUTE },
  smsInterval: interval(MINUTE),
  smsPerUser: perDay(10),
  smsPerPhone: perDay(5),
  smsPerAddress: perDay(30),
  phoneCheckPerAddress: { waitAfter: 20, waitMs: HOUR, maxWaitMs: HOUR, windowMs: HOUR },
  registerPerAddress: perDay(10),
  uploadsPerUser: { pictures: 100, bytes: 200 * MB },
  draftsPerUser: perDay(50),
  mailPerUser: perDay(20),
  mailPerInvoice: perDay(3),
};

export interface HallSettings {
  port: number;
  host: string;
  /** The hall's own address as the customer's phone reaches it (return addresses, pictures, cashier pages). */
  publicUrl?: string;
  dataDir: string;
  captcha?: string;
  smsCode?: string;
  demoPassword: string;
  faults: boolean;
  /** "hostile": seeded texts and addresses carry script and markup payloads; "growth": large customers added. */
  seed?: "hostile" | "growth";
  tokenTtlHours: number;
  tokenIdleHours: number;
  maxTokens: number;
  limits: HallLimits;
  invoiceDelaySeconds: number;
  /** SMTP server of invoice e-mails; none: messages are written into the data folder. */
  smtpUrl?: string;
  mailFrom: string;
  /** The instant the hall's clock starts from (tests and demos); the real clock when unset. */
  clock?: number;
}

function positiveNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
}

function positiveCount(value: string | undefined, fallback: number, name: string): number {
  const n = positiveNumber(value, fallback, name);
  if (!Number.isInteger(n)) throw new Error(`${name} must be a whole number`);
  return n;
}

/** An http(s) origin, written without a path ("https://hall.example.com"). */
export function publicOrigin(value: string, name = "HALL_PUBLIC_URL"): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) address`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error(`${name} must be an http(s) address`);
  return url.origin;
}

export function readSettings(env: NodeJS.ProcessEnv): HallSettings {
  const port = env.PORT === undefined || env.PORT === "" ? DEFAULT_PORT : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("PORT must be a port number");
  const captcha = env.HALL_CAPTCHA?.trim();
  const publicUrl = env.HALL_PUBLIC_URL?.trim();
  const withCount = (limit: FailureLimit, variable: string): FailureLimit => ({
    ...limit,
    waitAfter: positiveCount(env[variable], limit.waitAfter, variable),
  });
  const smsCode = env.HALL_SMS_CODE?.trim();
  return {
    port,
    host: env.HOST?.trim() || DEFAULT_HOST,
    publicUrl: publicUrl ? publicOrigin(publicUrl) : undefined,
    dataDir: env.HALL_DATA_DIR?.trim() || DEFAULT_DATA_DIR,
    captcha: captcha ? captcha : undefined,
    smsCode: smsCode ? smsCode : undefined,
    demoPassword: env.HALL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    faults: env.HALL_FAULTS === "1",
    seed: env.HALL_SEED === "hostile" || env.HALL_SEED === "growth" ? env.HALL_SEED : undefined,
    tokenTtlHours: positiveNumber(env.HALL_TOKEN_TTL_HOURS, DEFAULT_TOKEN_TTL_HOURS, "HALL_TOKEN_TTL_HOURS"),
    tokenIdleHours: positiveNumber(
      env.HALL_TOKEN_IDLE_HOURS,
      DEFAULT_TOKEN_IDLE_HOURS,
      "HALL_TOKEN_IDLE_HOURS",
    ),
    maxTokens: positiveCount(env.HALL_MAX_TOKENS, DEFAULT_MAX_TOKENS, "HALL_MAX_TOKENS"),
    limits: {
      ...DEFAULT_LIMITS,
      loginPerPhone: withCount(DEFAULT_LIMITS.loginPerPhone, "HALL_LOGIN_FAILURES"),
      loginPerAddress: withCount(DEFAULT_LIMITS.loginPerAddress, "HALL_ADDRESS_LOGIN_FAILURES"),
      lookupPerUser: withCount(DEFAULT_LIMITS.lookupPerUser, "HALL_LOOKUP_FAILURES"),
      lookupPerAddress: withCount(DEFAULT_LIMITS.lookupPerAddress, "HALL_ADDRESS_LOOKUP_FAILURES"),
      outsidePerAddress: withCount(DEFAULT_LIMITS.outsidePerAddress, "HALL_OUTSIDE_REQUESTS"),
      smsInterval: interval(
        positiveNumber(
          env.HALL_SMS_INTERVAL_SECONDS,
          DEFAULT_LIMITS.smsInterval.waitMs / 1000,
          "HALL_SMS_INTERVAL_SECONDS",
        ) * 1000,
      ),
      smsPerUser: withCount(DEFAULT_LIMITS.smsPerUser, "HALL_SMS_PER_USER"),
      smsPerPhone: withCount(DEFAULT_LIMITS.smsPerPhone, "HALL_SMS_PER_PHONE"),
      smsPerAddress: withCount(DEFAULT_LIMITS.smsPerAddress, "HALL_SMS_PER_ADDRESS"),
      phoneCheckPerAddress: withCount(DEFAULT_LIMITS.phoneCheckPerAddress, "HALL_PHONE_CHECKS_PER_ADDRESS"),
      registerPerAddress: withCount(DEFAULT_LIMITS.registerPerAddress, "HALL_REGISTRATIONS_PER_ADDRESS"),
      uploadsPerUser: {
        pictures: positiveCount(
          env.HALL_UPLOADS_PER_USER,
          DEFAULT_LIMITS.uploadsPerUser.pictures,
          "HALL_UPLOADS_PER_USER",
        ),
        bytes:
          positiveNumber(
            env.HALL_UPLOAD_MB_PER_USER,
            DEFAULT_LIMITS.uploadsPerUser.bytes / MB,
            "HALL_UPLOAD_MB_PER_USER",
          ) * MB,
      },
      draftsPerUser: withCount(DEFAULT_LIMITS.draftsPerUser, "HALL_DRAFTS_PER_USER"),
      mailPerUser: withCount(DEFAULT_LIMITS.mailPerUser, "HALL_MAIL_PER_USER"),
      mailPerInvoice: withCount(DEFAULT_LIMITS.mailPerInvoice, "HALL_MAIL_PER_INVOICE"),
    },
    invoiceDelaySeconds: positiveNumber(
      env.HALL_INVOICE_DELAY_SECONDS,
      DEFAULT_INVOICE_DELAY_SECONDS,
      "HALL_INVOICE_DELAY_SECONDS",
    ),
    smtpUrl: env.HALL_SMTP_URL?.trim() || undefined,
    mailFrom: env.HALL_MAIL_FROM?.trim() || DEFAULT_MAIL_FROM,
    clock: env.HALL_CLOCK?.trim() ? parseInstant(env.HALL_CLOCK.trim(), "HALL_CLOCK") : undefined,
  };
}
