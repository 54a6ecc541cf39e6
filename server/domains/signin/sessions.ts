import type { Context } from "hono";
import { getCookie, setCookie } from "hono/cookie";
import type { HallDatabase } from "../../db.ts";
import { refused } from "../../errors.ts";
import { randomSecret, sha256 } from "../../security.ts";

export const SESSION_COOKIE = "hall_sid";
export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
/** How long a passed phone check or a right security answer stays good for the next step. */
export const STEP_TTL_MS = 15 * 60 * 1000;
const SESSION_TTL_MS = 24 * 60 * 60 * 1000;

export interface WebSession {
  sid_hash: string;
  created_at: number;
  captcha_text: string | null;
  captcha_expires_at: number | null;
  checked_tel: string | null;
  checked_registered: number | null;
  checked_expires_at: number | null;
  answer_failures: number;
  reset_tel: string | null;
  reset_expires_at: number | null;
}

/** The browser's cookie session (captcha and the steps of registration and password reset). */
export class Sessions {
  private readonly find;
  private readonly insert;
  private readonly purge;

  constructor(
    private readonly db: HallDatabase,
    private readonly now: () => number,
  ) {
    this.find = db.prepare<[string, number], WebSession>(
      "SELECT * FROM web_sessions WHERE sid_hash = ? AND created_at > ?",
    );
    this.insert = db.prepare("INSERT INTO web_sessions (sid_hash, created_at) VALUES (?, ?)");
    this.purge = db.prepare("DELETE FROM web_sessions WHERE created_at <= ?");
  }

  /** The request's session, or null when it has none. */
  current(c: Context): WebSession | null {
    const sid = getCookie(c, SESSION_COOKIE);
    if (!sid) return null;
    return this.find.get(sha256(sid), this.now() - SESSION_TTL_MS) ?? null;
  }

  /** The request's session, starting one (and setting its cookie) when there is none. */
  ensure(c: Context): WebSession {
    const existing = this.current(c);
    if (existing) return existing;
    const now = this.now();
    this.purge.run(now - SESSION_TTL_MS);
    const sid = randomSecret();
    this.insert.run(sha256(sid), now);
    setCookie(c, SESSION_COOKIE, sid, {
      path: "/",
      httpOnly: true,
      sameSite: "Lax",
      secure: new URL(c.req.url).protocol === "https:",
      maxAge: SESSION_TTL_MS / 1000,
    });
    return this.find.get(sha256(sid), now - SESSION_TTL_MS) as WebSession;
  }

  update(session: WebSession, changes: Partial<Omit<WebSession, "sid_hash" | "created_at">>): void {
    const names = Object.keys(changes) as (keyof typeof changes)[];
    if (names.length === 0) return;
    const assignments = names.map((name) => `${name} = @${name}`).join(", ");
    this.db.prepare(`UPDATE web_sessions SET ${assignments} WHERE sid_hash = @sid_hash`).run({
      ...changes,
      sid_hash: session.sid_hash,
    });
    Object.assign(session, changes);
  }

  /** Remembers the text of a newly issued captcha picture; it replaces any earlier one. */
  issueCaptcha(c: Context, captchaText: string): void {
    const session = this.ensure(c);
    this.update(session, { captcha_text: captchaText, captcha_expires_at: this.now() + CAPTCHA_TTL_MS });
  }

  /**
   * Checks a typed captcha against the session's picture, ignoring letter case. The picture is
   * used up by the check, right or wrong: the next check needs a new one.
   */
  checkCaptcha(c: Context, typed: string): WebSession {
    const session = this.current(c);
    const expected = session?.captcha_text;
    const expiresAt = session?.captcha_expires_at ?? 0;
    if (session && expected != null) this.update(session, { captcha_text: null, captcha_expires_at: null });
    if (!session || expected == null || expiresAt <= this.now()) {
      throw refused("图形验证码已失效，请点击图片刷新");
    }
    if (typed.trim().toLowerCase() !== expected.toLowerCase()) throw refused("图形验证码错误");
    return session;
  }
}
