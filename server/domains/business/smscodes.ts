import { randomInt, timingSafeEqual } from "node:crypto";
import type { HallDatabase } from "../../db.ts";
import { refused } from "../../errors.ts";
import { sha256 } from "../../security.ts";

/** SMS codes sent to a user's phone: they expire, are used once, and five wrong tries end one. */

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_MAX_FAILURES = 5;
/** How long a checked phone counts as verified for the steps after the check. */
export const VERIFIED_PHONE_TTL_MS = 30 * 60 * 1000;

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  failures: number;
}

export interface SmsOptions {
  /** A fixed code for automated tests; six random digits when absent. */
  fixedCode?: string;
  ttlMs?: number;
  /** Where the demo delivers the text, in place of an SMS gateway. */
  deliver?: (tel: string, code: string) => void;
}

/** The demo's stand-in for an SMS gateway: the text goes to the server's own output, the phone masked. */
export function printSms(tel: string, code: string): void {
  process.stdout.write(`短信 ${tel.slice(0, 3)}****${tel.slice(7)}: 验证码 ${code}，5分钟内有效\n`);
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}

export class SmsCodes {
  private readonly endOpen;
  private readonly insert;
  private readonly latest;
  private readonly fail;
  private readonly use;
  private readonly verifiedSince;
  private readonly ttlMs: number;

  constructor(
    db: HallDatabase,
    private readonly options: SmsOptions = {},
  ) {
    this.ttlMs = options.ttlMs ?? SMS_CODE_TTL_MS;
    this.endOpen = db.prepare(
      "UPDATE sms_codes SET used_at = ? WHERE user_id = ? AND tel = ? AND purpose = ? AND used_at IS NULL",
    );
    this.insert = db.prepare(
      `INSERT INTO sms_codes (user_id, tel, purpose, code_hash, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.latest = db.prepare<[number, string, string], CodeRow>(
      `SELECT id, code_hash, expires_at, failures FROM sms_codes
        WHERE user_id = ? AND tel = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    );
    this.fail = db.prepare(
      "UPDATE sms_codes SET failures = failures + 1, used_at = CASE WHEN failures + 1 >= ? THEN ? END WHERE id = ?",
    );
    this.use = db.prepare("UPDATE sms_codes SET used_at = ?, verified_at = ? WHERE id = ?");
    this.verifiedSince = db
      .prepare<[number, string, number], number>(
        "SELECT COUNT(*) FROM sms_codes WHERE user_id = ? AND tel = ? AND verified_at >= ?",
      )
      .pluck();
  }

  /** Sends a new code to the phone; earlier codes of the same purpose end. */
  send(userId: number, tel: string, purpose: string, now: number): void {
    const code = this.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.endOpen.run(now, userId, tel, purpose);
    this.insert.run(userId, tel, purpose, sha256(code), now + this.ttlMs, now);
    if (!this.options.fixedCode) (this.options.deliver ?? printSms)(tel, code);
  }

  /** Checks a typed code against the phone's latest code; a right one is used up and verifies the phone. */
  check(userId: number, tel: string, purpose: string, typed: string, now: number): void {
    const row = this.latest.get(userId, tel, purpose);
    if (!row || row.expires_at <= now) throw refused("验证码已失效，请重新获取");
    if (!sameHash(sha256(typed.trim()), row.code_hash)) {
      this.fail.run(SMS_MAX_FAILURES, now, row.id);
      if (row.failures + 1 >= SMS_MAX_FAILURES) throw refused("验证码错误次数过多，请重新获取");
      throw refused("验证码错误");
    }
    this.use.run(now, now, row.id);
  }

  /** Whether the user verified the phone by a code in the last half hour. */
  recentlyVerified(userId: number, tel: string, now: number): boolean {
    return (this.verifiedSince.get(userId, tel, now - VERIFIED_PHONE_TTL_MS) ?? 0) > 0;
  }
}
