/*
 * Runs a user's inbox reads and deletes, and the switching of message types on and off, through
 * statements prepared once in the constructor. Subscription is the default state: a row in
 * message_unsubscriptions turns a type off for a user, and removing it turns the type back on. The
 * writes take the type id as given, so a caller checks it against the tenant with type() before
 * calling setSubscribed().
 */
import type { HallDatabase } from "../../db.ts";

/** The users' messages, the tenant's message types and each user's unsubscriptions. */

export interface MessageRow {
  message_code: string;
  title: string;
  content: string;
  url: string;
}

export interface MessageTypeRow {
  id: number;
  name: string;
}

export class Messages {
  private readonly ofUser;
  private readonly deleteOne;
  private readonly typeById;
  private readonly unsubscribedTypes;
  private readonly unsubscribe;
  private readonly resubscribe;

  constructor(private readonly db: HallDatabase) {
    this.ofUser = db.prepare<[number], MessageRow>(
      "SELECT message_code, title, content, url FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC",
    );
    this.deleteOne = db.prepare<[number, string]>(
      "DELETE FROM messages WHERE user_id = ? AND message_code = ?",
    );
    this.typeById = db.prepare<[string, number], MessageTypeRow>(
      "SELECT id, name FROM message_types WHERE caid = ? AND id = ?",
    );
    this.unsubscribedTypes = db.prepare<[number], MessageTypeRow>(
      `SELECT t.id, t.name FROM message_unsubscriptions u JOIN message_types t ON t.id = u.type_id
       WHERE u.user_id = ? ORDER BY t.sort, t.id`,
    );
    // OR IGNORE skips a row that breaks a uniqueness constraint instead of throwing.
    this.unsubscribe = db.prepare<[number, number, number]>(
      "INSERT OR IGNORE INTO message_unsubscriptions (user_id, type_id, created_at) VALUES (?, ?, ?)",
    );
    this.resubscribe = db.prepare<[number, number]>(
      "DELETE FROM message_unsubscriptions WHERE user_id = ? AND type_id = ?",
    );
  }

  of(userId: number): MessageRow[] {
    return this.ofUser.all(userId);
  }

  /** Deletes the user's messages among these codes; answers how many there were. */
  delete(userId: number, codes: readonly string[]): number {
    // One transaction, so an error part way through leaves every message in place. A repeated code
    // adds nothing the second time, because its rows are already gone.
    return this.db.transaction(() =>
      codes.reduce((count, code) => count + this.deleteOne.run(userId, code).changes, 0),
    )();
  }

  type(caid: string, id: number): MessageTypeRow | undefined {
    return this.typeById.get(caid, id);
  }

  unsubscribed(userId: number): MessageTypeRow[] {
    return this.unsubscribedTypes.all(userId);
  }

  setSubscribed(userId: number, typeId: number, subscribed: boolean, now: number): void {
    if (subscribed) this.resubscribe.run(userId, typeId);
    else this.unsubscribe.run(userId, typeId, now);
  }
}
