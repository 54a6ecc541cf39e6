/*
 * Keeps a user's account bindings and groups, the time-limited record of passed holder checks, and
 * the search for accounts to bind. The SQL is prepared once in the constructor, and the methods
 * run it with the caller's ids and clock. A binding starts with `rememberLookup`, which
 * `hasLookup` confirms until it expires; `bind` then stores the row and deletes that record.
 * `bind` does not consult the record itself, so a caller that requires the check must ask
 * `hasLookup` first.
 */
import type { HallDatabase } from "../../db.ts";
import { refused } from "../../errors.ts";
import type { AccountRow } from "./registry.ts";

/** Changes to the user's bindings and groups, the holder checks before binding, cards and the account search. */

/** How long a passed holder check entitles the user to bind that account. */
const LOOKUP_TTL_MS = 30 * 60 * 1000;
/**
 * Cuts longer results without a sign: of 25 accounts at one address, the 20 lowest customer codes
 * come back.
 */
const SEARCH_LIMIT = 20;

/** A binding asked for again. */
export const BOUND_ALREADY = "该户号已绑定，无需重复绑定";

export const SEARCH_KEYS = ["mobile", "name", "address", "idCard"] as const;
export type SearchKey = (typeof SEARCH_KEYS)[number];

/**
 * These fragments are pasted into the SQL text, so they must stay constants with exactly one
 * placeholder; the searched value is bound. Only `idCard` ignores case: a number typed with a
 * final x finds one stored with X.
 */
const SEARCH_WHERE: Record<SearchKey, string> = {
  mobile: "a.phone = ?",
  name: "a.holder_name = ?",
  address: "a.address = ?",
  idCard: "upper(a.id_number) = upper(?)",
};

export class Bindings {
  private readonly countBound;
  private readonly saveLookup;
  private readonly findLookup;
  private readonly dropLookup;
  private readonly alreadyBound;
  private readonly insertBinding;
  private readonly bindingById;
  private readonly moveBinding;
  private readonly deleteBinding;
  private readonly deleteGroupBindings;
  private readonly deleteGroup;
  private readonly renameGroup;
  private readonly groupNamed;
  private readonly countGroups;
  private readonly issueCard;
  private readonly search;

  constructor(private readonly db: HallDatabase) {
    this.countBound = db.prepare<[number], number>("SELECT COUNT(*) FROM bindings WHERE user_id = ?").pluck();
    // A repeated check renews the existing row instead of failing: checked at 0 ms it expires at
    // 1,800,000, checked again at 600,000 it expires at 2,400,000.
    this.saveLookup = db.prepare(
      `INSERT INTO bind_lookups (user_id, account_id, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, account_id) DO UPDATE SET expires_at = excluded.expires_at`,
    );
    // The comparison is strict, so a check no longer counts at the very millisecond of
    // `expires_at`.
    this.findLookup = db
      .prepare<[number, number, number], number>(
        "SELECT 1 FROM bind_lookups WHERE user_id = ? AND account_id = ? AND expires_at > ?",
      )
      .pluck();
    this.dropLookup = db.prepare("DELETE FROM bind_lookups WHERE user_id = ? AND account_id = ?");
    this.alreadyBound = db
      .prepare<[number, number], number>("SELECT 1 FROM bindings WHERE user_id = ? AND account_id = ?")
      .pluck();
    this.insertBinding = db.prepare(
      "INSERT INTO bindings (user_id, account_id, group_id, created_at) VALUES (?, ?, ?, ?)",
    );
    // This and the changes below match on `user_id` as well as the row's id, so another user's id
    // finds nothing.
    this.bindingById = db.prepare<[number, number], { id: number }>(
      "SELECT id FROM bindings WHERE user_id = ? AND id = ?",
    );
    this.moveBinding = db.prepare("UPDATE bindings SET group_id = ? WHERE user_id = ? AND id = ?");
    this.deleteBinding = db.prepare("DELETE FROM bindings WHERE user_id = ? AND id = ?");
    this.deleteGroupBindings = db.prepare("DELETE FROM bindings WHERE user_id = ? AND group_id = ?");
    this.deleteGroup = db.prepare("DELETE FROM account_groups WHERE user_id = ? AND id = ?");
    this.renameGroup = db.prepare("UPDATE account_groups SET name = ? WHERE user_id = ? AND id = ?");
    this.groupNamed = db
      .prepare<[number, string], number>("SELECT id FROM account_groups WHERE user_id = ? AND name = ?")
      .pluck();
    this.countGroups = db
      .prepare<[number], number>("SELECT COUNT(*) FROM account_groups WHERE user_id = ?")
      .pluck();
    // A row that already exists is skipped and keeps its first `created_at`.
    this.issueCard = db.prepare("INSERT OR IGNORE INTO elecards (account_id, created_at) VALUES (?, ?)");
    // SQL cannot bind a column name as a parameter, hence one statement per key. The `caid`
    // condition keeps every search within one tenant.
    const searchBy = (key: SearchKey) =>
      db.prepare<[string, string], AccountRow>(
        `SELECT a.* FROM accounts a JOIN companies c ON c.id = a.company_id
          WHERE c.caid = ? AND ${SEARCH_WHERE[key]} ORDER BY a.customer_code LIMIT ${SEARCH_LIMIT}`,
      );
    this.search = {
      mobile: searchBy("mobile"),
      name: searchBy("name"),
      address: searchBy("address"),
      idCard: searchBy("idCard"),
    };
  }

  boundCount(userId: number): number {
    return this.countBound.get(userId) ?? 0;
  }

  isBound(userId: number, accountId: number): boolean {
    return this.alreadyBound.get(userId, accountId) !== undefined;
  }

  refuseWhenFull(userId: number, max: number): void {
    // Meant to run before the insert: with a maximum of 5, a user holding 4 passes and ends at 5,
    // while one holding 5 is refused.
    if (this.boundCount(userId) >= max) {
      throw refused(`每个用户最多绑定${max}个户号，请先到户号管理解绑其他户号`);
    }
  }

  /** Remembers a passed holder check of the account for the user. */
  rememberLookup(userId: number, accountId: number, now: number): void {
    this.saveLookup.run(userId, accountId, now + LOOKUP_TTL_MS);
  }

  hasLookup(userId: number, accountId: number, now: number): boolean {
    return this.findLookup.get(userId, accountId, now) !== undefined;
  }

  /** Binds an account into a group, checking again inside the transaction; uses up the holder check. */
  bind(userId: number, accountId: number, groupId: number, maxBound: number, now: number): number {
    // A refusal thrown inside rolls everything back, so the holder check survives a failed
    // attempt. The duplicate test comes first: a user at the limit who repeats an account hears
    // that it is already bound.
    return this.db.transaction(() => {
      if (this.isBound(userId, accountId)) throw refused(BOUND_ALREADY);
      this.refuseWhenFull(userId, maxBound);
      const id = Number(this.insertBinding.run(userId, accountId, groupId, now).lastInsertRowid);
      this.dropLookup.run(userId, accountId);
      return id;
    })();
  }

  hasBinding(userId: number, bindingId: number): boolean {
    return this.bindingById.get(userId, bindingId) !== undefined;
  }

  /**
   * Writes `groupId` as given, so the caller establishes that the group is the user's. An unknown
   * binding changes nothing and raises no error.
   */
  move(userId: number, bindingId: number, groupId: number): void {
    this.moveBinding.run(groupId, userId, bindingId);
  }

  /** Removes one binding; answers false when the user has no such binding. */
  unbind(userId: number, bindingId: number): boolean {
    return this.deleteBinding.run(userId, bindingId).changes > 0;
  }

  /** Removes a group with every binding in it. */
  removeGroup(userId: number, groupId: number): void {
    this.db.transaction(() => {
      // Bindings go before their group, so none ever points at a removed one; the transaction
      // keeps both deletions or neither.
      this.deleteGroupBindings.run(userId, groupId);
      this.deleteGroup.run(userId, groupId);
    })();
  }

  groupIdNamed(userId: number, name: string): number | undefined {
    return this.groupNamed.get(userId, name);
  }

  /**
   * Does not look for another group of that name; `groupIdNamed` can tell beforehand.
   */
  rename(userId: number, groupId: number, name: string): void {
    this.renameGroup.run(name, userId, groupId);
  }

  groupCount(userId: number): number {
    return this.countGroups.get(userId) ?? 0;
  }

  /** Issues the electronic card of an account once. */
  issueElecard(accountId: number, now: number): void {
    this.issueCard.run(accountId, now);
  }

  /** Accounts of the tenant matching one search item exactly. */
  find(caid: string, key: SearchKey, value: string): AccountRow[] {
    return this.search[key].all(caid, value);
  }
}
