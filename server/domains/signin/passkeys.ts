import type { HallDatabase } from "../../db.ts";
import { randomSecret } from "../../security.ts";

/** Passkeys of users, their user handles, the challenges of cookie sessions and the logins they gave. */

/** How long a challenge may wait for the phone's answer. */
export const PASSKEY_CHALLENGE_TTL_MS = 2 * 60 * 1000;
/** Passkeys one user may hold. */
export const MAX_PASSKEYS = 10;

export type ChallengePurpose = "register" | "login";

export interface PasskeyRow {
  id: number;
  user_id: number;
  credential_id: string;
  public_key: Buffer;
  counter: number;
  transports: string;
  name: string;
  created_at: number;
  last_used_at: number | null;
}

/** A passkey with its user, as a sign-in finds it by the phone's credential id. */
export interface PasskeyOwnerRow extends PasskeyRow {
  caid: string;
  handle: string;
}

interface ChallengeRow {
  challenge: string;
  user_id: number | null;
  expires_at: number;
}

export interface NewPasskey {
  userId: number;
  credentialId: string;
  publicKey: Uint8Array;
  counter: number;
  transports: readonly string[];
  name: string;
  now: number;
}

export class Passkeys {
  private readonly handleOf;
  private readonly insertHandle;
  private readonly ofUser;
  private readonly countOf;
  private readonly byCredential;
  private readonly insertPasskey;
  private readonly deletePasskey;
  private readonly dropTokensOf;
  private readonly markUse;
  private readonly insertTokenLink;
  private readonly putChallenge;
  private readonly takeChallenge;
  private readonly purgeChallenges;

  constructor(
    private readonly db: HallDatabase,
    private readonly now: () => number,
  ) {
    this.handleOf = db
      .prepare<[number], string>("SELECT handle FROM passkey_users WHERE user_id = ?")
      .pluck();
    this.insertHandle = db.prepare("INSERT OR IGNORE INTO passkey_users (user_id, handle) VALUES (?, ?)");
    this.ofUser = db.prepare<[number], PasskeyRow>(
      "SELECT * FROM passkeys WHERE user_id = ? ORDER BY created_at DESC, id DESC",
    );
    this.countOf = db.prepare<[number], number>("SELECT COUNT(*) FROM passkeys WHERE user_id = ?").pluck();
    this.byCredential = db.prepare<[string], PasskeyOwnerRow>(
      `SELECT p.*, u.caid, h.handle FROM passkeys p JOIN users u ON u.id = p.user_id
         JOIN passkey_users h ON h.user_id = p.user_id
        WHERE p.credential_id = ?`,
    );
    this.insertPasskey = db.prepare(
      `INSERT INTO passkeys (user_id, credential_id, public_key, counter, transports, name, created_at)
       VALUES (@userId, @credentialId, @publicKey, @counter, @transports, @name, @now)`,
    );
    this.deletePasskey = db.prepare("DELETE FROM passkeys WHERE id = ? AND user_id = ?");
    this.dropTokensOf = db.prepare(
      `DELETE FROM tokens WHERE user_id = @userId AND token_hash != @keep
         AND token_hash IN (SELECT token_hash FROM passkey_tokens WHERE passkey_id = @passkeyId)`,
    );
    // a counter that does not rise (a replayed or cloned answer) changes nothing; 0 is a phone that does not count
    this.markUse = db.prepare(
      `UPDATE passkeys SET counter = @counter, last_used_at = @now
        WHERE id = @id AND (counter < @counter OR (counter = 0 AND @counter = 0))`,
    );
    this.insertTokenLink = db.prepare("INSERT INTO passkey_tokens (token_hash, passkey_id) VALUES (?, ?)");
    this.putChallenge = db.prepare(
      `INSERT INTO passkey_challenges (sid_hash, purpose, challenge, user_id, expires_at)
       VALUES (@sid, @purpose, @challenge, @userId, @expiresAt)
       ON CONFLICT (sid_hash, purpose) DO UPDATE SET challenge = excluded.challenge,
         user_id = excluded.user_id, expires_at = excluded.expires_at`,
    );
    this.takeChallenge = db.prepare<[string, ChallengePurpose], ChallengeRow>(
      "DELETE FROM passkey_challenges WHERE sid_hash = ? AND purpose = ? RETURNING challenge, user_id, expires_at",
    );
    this.purgeChallenges = db.prepare("DELETE FROM passkey_challenges WHERE expires_at <= ?");
  }

  /** The user's handle (base64url), made once: random bytes, so the phone learns nothing of the user. */
  handle(userId: number): string {
    this.insertHandle.run(userId, randomSecret(16));
    return this.handleOf.get(userId) as string;
  }

  ofUserId(userId: number): PasskeyRow[] {
    return this.ofUser.all(userId);
  }

  count(userId: number): number {
    return this.countOf.get(userId) ?? 0;
  }

  byCredentialId(credentialId: string): PasskeyOwnerRow | undefined {
    return this.byCredential.get(credentialId);
  }

  /** Keeps a new passkey; answers its id. A credential id already kept (by anyone) throws a unique clash. */
  add(passkey: NewPasskey): number {
    return Number(
      this.insertPasskey.run({
        ...passkey,
        publicKey: Buffer.from(passkey.publicKey),
        transports: JSON.stringify(passkey.transports),
      }).lastInsertRowid,
    );
  }

  /**
   * Removes one of the user's passkeys and ends the logins it gave, but for the login of the request
   * (`keepTokenHash`); answers whether there was one.
   */
  remove(userId: number, passkeyId: number, keepTokenHash: string): boolean {
    return this.db.transaction(() => {
      this.dropTokensOf.run({ userId, passkeyId, keep: keepTokenHash });
      return this.deletePasskey.run(passkeyId, userId).changes > 0;
    })();
  }

  /** Records a sign-in with the counter the phone sent; false when the counter did not rise (a replay). */
  used(passkeyId: number, counter: number, now: number): boolean {
    return this.markUse.run({ id: passkeyId, counter, now }).changes === 1;
  }

  /** Records which passkey a login token was issued to. */
  linkToken(tokenHash: string, passkeyId: number): void {
    this.insertTokenLink.run(tokenHash, passkeyId);
  }

  /** A new challenge of the session and purpose; it replaces the session's earlier one of that purpose. */
  issueChallenge(sid: string, purpose: ChallengePurpose, challenge: string, userId: number | null): void {
    const now = this.now();
    this.purgeChallenges.run(now);
    this.putChallenge.run({ sid, purpose, challenge, userId, expiresAt: now + PASSKEY_CHALLENGE_TTL_MS });
  }

  /**
   * The session's challenge of the purpose, used up by this call: of requests sent at once with it,
   * one gets it. Undefined when there is none or it has expired.
   */
  useChallenge(
    sid: string,
    purpose: ChallengePurpose,
  ): { challenge: string; userId: number | null } | undefined {
    const row = this.takeChallenge.get(sid, purpose);
    if (!row || row.expires_at <= this.now()) return undefined;
    return { challenge: row.challenge, userId: row.user_id };
  }
}
