/*
 * Reads and writes the sign-in tables: users, login tokens, security questions and the answers to
 * them. Statements are prepared once in the constructor and run by short methods, with a
 * transaction wherever several writes belong together. Passwords and answers arrive already
 * hashed, and the caller passes in the time; only login tokens are made and hashed here. Lookups
 * by phone or question take the tenant's caid, so rows of other tenants are not found.
 */
import type { HallDatabase } from "../../db.ts";
import { randomSecret, sha256 } from "../../security.ts";
import { DEFAULT_GROUP_NAME } from "../accounts/registry.ts";

/** Users of the hall: their passwords, login tokens and security answers. */

export interface UserAuthRow {
  id: number;
  password_hash: string;
}

export interface SecurityQuestionRow {
  id: number;
  question: string;
}

/**
 * Both hashes must be ready beforehand, because create runs in a synchronous transaction that
 * cannot await the hashing. Without a nickname or avatar, create fills in defaults.
 */
export interface NewUser {
  caid: string;
  phone: string;
  passwordHash: string;
  nickname?: string;
  avatar?: string;
  /**
   * The wording is stored beside the answer as well as the question's id.
   */
  question: { id: number; text: string; answerHash: string };
  now: number;
}

export class Users {
  private readonly byPhone;
  private readonly insertToken;
  private readonly purgeTokens;
  private readonly dropTokens;
  private readonly dropOldestTokens;
  private readonly dropToken;
  private readonly questionList;
  private readonly questionById;
  private readonly answerOf;
  private readonly updatePassword;
  private readonly insertUser;
  private readonly insertAnswer;
  private readonly insertGroup;

  /**
   * Preparing a statement fails when its table is missing, so the schema must exist before this is
   * constructed.
   */
  constructor(private readonly db: HallDatabase) {
    this.byPhone = db.prepare<[string, string], UserAuthRow>(
      "SELECT id, password_hash FROM users WHERE caid = ? AND phone = ?",
    );
    this.insertToken = db.prepare(
      "INSERT INTO tokens (token_hash, user_id, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)",
    );
    // A token ends in two ways: at its fixed expires_at, or when last_used_at lies too far back.
    this.purgeTokens = db.prepare(
      "DELETE FROM tokens WHERE user_id = ? AND (expires_at <= ? OR last_used_at <= ?)",
    );
    this.dropTokens = db.prepare("DELETE FROM tokens WHERE user_id = ?");
    // The rowid settles ties, so of two tokens made in the same millisecond the later one counts
    // as newer.
    this.dropOldestTokens = db.prepare(
      `DELETE FROM tokens WHERE user_id = @userId AND token_hash NOT IN
         (SELECT token_hash FROM tokens WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    );
    this.dropToken = db.prepare("DELETE FROM tokens WHERE token_hash = ?");
    this.questionList = db.prepare<[string], SecurityQuestionRow>(
      "SELECT id, question FROM security_questions WHERE caid = ? ORDER BY sort, id",
    );
    this.questionById = db.prepare<[string, number], SecurityQuestionRow>(
      "SELECT id, question FROM security_questions WHERE caid = ? AND id = ?",
    );
    // With pluck, get returns the bare hash instead of a row object.
    this.answerOf = db
      .prepare<[number, number], string>(
        "SELECT answer_hash FROM user_security_answers WHERE user_id = ? AND question_id = ?",
      )
      .pluck();
    this.updatePassword = db.prepare("UPDATE users SET password_hash = ? WHERE id = ?");
    this.insertUser = db.prepare(
      `INSERT INTO users (caid, phone, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.insertAnswer = db.prepare(
      "INSERT INTO user_security_answers (user_id, question_id, question, answer_hash) VALUES (?, ?, ?, ?)",
    );
    this.insertGroup = db.prepare(
      "INSERT INTO account_groups (user_id, name, sort, created_at) VALUES (?, ?, 0, ?)",
    );
  }

  find(caid: string, phone: string): UserAuthRow | undefined {
    return this.byPhone.get(caid, phone);
  }

  /**
   * A new login token; only its hash is kept. Expired and idle tokens of the user are cleared,
   * and of the rest only the newest `keep` stay.
   */
  issueToken(userId: number, now: number, life: { ttlMs: number; idleMs: number; keep: number }): string {
    const token = randomSecret();
    // The new token is inserted before the surplus is dropped, so it counts towards `keep`: with
    // keep 3 and three live tokens there are briefly four, and the oldest goes.
    this.db.transaction(() => {
      this.purgeTokens.run(userId, now, now - life.idleMs);
      this.insertToken.run(sha256(token), userId, now, now + life.ttlMs, now);
      this.dropOldestTokens.run({ userId, keep: life.keep });
    })();
    return token;
  }

  /** Ends the login of a token (by its hash); answers whether there was one. */
  revokeToken(tokenHash: string): boolean {
    return this.dropToken.run(tokenHash).changes > 0;
  }

  questions(caid: string): SecurityQuestionRow[] {
    return this.questionList.all(caid);
  }

  question(caid: string, id: number): SecurityQuestionRow | undefined {
    // NaN or a fraction gives undefined without a query.
    return Number.isSafeInteger(id) ? this.questionById.get(caid, id) : undefined;
  }

  answerHash(userId: number, questionId: number): string | undefined {
    return this.answerOf.get(userId, questionId);
  }

  /** Creates a user with a default account group; answers the user's id. */
  create(input: NewUser): number {
    // The user, answer and group are written together or not at all. An error such as a phone
    // already taken undoes everything and reaches the caller.
    return this.db.transaction(() => {
      // The driver may give the row id as a bigint, hence Number. The default nickname ends in the
      // phone's last four digits: a number ending in 5678 gives 用户5678.
      const userId = Number(
        this.insertUser.run(
          input.caid,
          input.phone,
          input.passwordHash,
          input.nickname ?? `用户${input.phone.slice(-4)}`,
          input.avatar ?? "/media/avatar-default.svg",
          input.now,
        ).lastInsertRowid,
      );
      this.insertAnswer.run(userId, input.question.id, input.question.text, input.question.answerHash);
      this.insertGroup.run(userId, DEFAULT_GROUP_NAME, input.now);
      return userId;
    })();
  }

  /** Sets a new password; it ends every login made with the old one. */
  setPassword(userId: number, passwordHash: string): void {
    // One transaction, so the new password is never stored while old tokens stay valid.
    this.db.transaction(() => {
      this.updatePassword.run(passwordHash, userId);
      this.dropTokens.run(userId);
    })();
  }
}
