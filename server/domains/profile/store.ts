/*
 * Reads and writes the profile columns of single rows in the users table through statements
 * prepared once in the constructor. The setters store what they are given, so checking and hashing
 * must happen before the call, as the profile routes do. Only setPassword touches a second table,
 * which is why it alone runs in a transaction.
 */
import type { HallDatabase } from "../../db.ts";
import { sha256 } from "../../security.ts";

/** The user's own profile: the items the settings screens change. */
export class Profiles {
  /**
   * These fields hold prepared statements, not values; the methods below bind the parameters.
   */
  private readonly nickname;
  private readonly phone;
  private readonly phoneHolder;
  private readonly passwordOf;
  private readonly password;
  private readonly otherTokens;
  private readonly realName;
  private readonly email;
  private readonly avatar;

  constructor(private readonly db: HallDatabase) {
    this.nickname = db.prepare("UPDATE users SET nickname = ? WHERE id = ?");
    this.phone = db.prepare("UPDATE users SET phone = ? WHERE id = ?");
    // With pluck, get returns the bare id instead of a row object, and undefined when nobody
    // matches.
    this.phoneHolder = db
      .prepare<[string, string], number>("SELECT id FROM users WHERE caid = ? AND phone = ?")
      .pluck();
    this.passwordOf = db.prepare<[number], string>("SELECT password_hash FROM users WHERE id = ?").pluck();
    this.password = db.prepare("UPDATE users SET password_hash = ? WHERE id = ?");
    // Tokens are kept as hashes, so the one to spare must be bound as a hash too.
    this.otherTokens = db.prepare("DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?");
    this.realName = db.prepare(
      "UPDATE users SET truename = ?, cardnum = ?, card_front = ?, card_back = ? WHERE id = ?",
    );
    this.email = db.prepare("UPDATE users SET email = ? WHERE id = ?");
    this.avatar = db.prepare("UPDATE users SET avatar = ? WHERE id = ?");
  }

  setNickname(userId: number, nickname: string): void {
    this.nickname.run(nickname, userId);
  }

  /** The id of the tenant's user who holds that phone number, if any. */
  phoneHeldBy(caid: string, phone: string): number | undefined {
    return this.phoneHolder.get(caid, phone);
  }

  /**
   * Does not look for another holder; call phoneHeldBy first, as changePhone does.
   */
  setPhone(userId: number, phone: string): void {
    this.phone.run(phone, userId);
  }

  passwordHash(userId: number): string | undefined {
    return this.passwordOf.get(userId);
  }

  /** Sets a new password and ends every login of the user but the one that made the change. */
  setPassword(userId: number, passwordHash: string, currentToken: string): void {
    // Both statements succeed or neither does, so a new password is never stored while the older
    // logins stay valid. The trailing call runs the transaction at once.
    this.db.transaction(() => {
      this.password.run(passwordHash, userId);
      this.otherTokens.run(userId, sha256(currentToken));
    })();
  }

  setRealName(
    userId: number,
    change: { truename: string; cardnum: string; front: string; back: string },
  ): void {
    // The order of the values must follow the placeholders of the statement, with the user id
    // last.
    this.realName.run(change.truename, change.cardnum, change.front, change.back, userId);
  }

  setEmail(userId: number, email: string): void {
    this.email.run(email, userId);
  }

  setAvatar(userId: number, path: string): void {
    this.avatar.run(path, userId);
  }
}
