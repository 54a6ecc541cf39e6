import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import { LOAD_FAILED } from "../shell/messages.ts";
import type { CallbackValue } from "./pipeline.ts";
import { getStorageItem, getStoredRecord, removeStorageItem, setStorageItem } from "./storage.ts";
import { binddata } from "./template.ts";
import type { Loaded } from "./trigger.ts";

/**
 * What the app keeps on the phone to show without a network, by name. The framework names none;
 * each domain wing adds the copies it keeps (`declare module "../../env/offline.ts"`).
 */
// biome-ignore lint/suspicious/noEmptyInterface: the wings extend it
export interface OfflineRecords {}

export type OfflineName = keyof OfflineRecords;

/** A kept answer and when it came from the server. */
export interface OfflineCopy<T> {
  value: T;
  savedAt: number;
}

interface KeptEntry {
  /** Owner and name: one entry per signed-in user and copy. */
  id: string;
  /** A digest of the login token it was fetched with; the token itself is never kept here. */
  owner: string;
  value: unknown;
  savedAt: number;
}

interface OfflineSchema extends DBSchema {
  copies: { key: string; value: KeptEntry; indexes: { owner: string } };
}

let database: Promise<IDBPDatabase<OfflineSchema>> | null = null;

function open(): Promise<IDBPDatabase<OfflineSchema>> {
  database ??= openDB<OfflineSchema>("hall-offline", 1, {
    upgrade(db) {
      db.createObjectStore("copies", { keyPath: "id" }).createIndex("owner", "owner");
    },
  });
  return database;
}

/** The owner of the copies of the signed-in user; null when nobody is signed in. */
async function currentOwner(): Promise<string | null> {
  const token = getStorageItem("token");
  if (!token || !globalThis.crypto?.subtle) return null;
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(`hall-offline|${token}`));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Where one copy is kept: by owner and name, and by part for copies kept one per item (a notice). */
function copyKey(owner: string, name: OfflineName, part: string | undefined): string {
  return part === undefined ? `${owner}|${name}` : `${owner}|${name}|${part}`;
}

/**
 * The few small copies a start draws first (the hall's cards and figures) are kept at hand too:
 * in the phone's key-value store, which a window reads at once, with no store to open and no
 * digest to wait for. They sit beside the login token in that store, so a quick tag of the token
 * tells whose they are.
 */
interface AtHand {
  owner: string;
  copies: { [N in OfflineName]?: OfflineCopy<OfflineRecords[N]> };
}

declare module "./storage.ts" {
  interface StoredRecords {
    /** The copies kept at hand, of the user whose token has the tag `owner`. */
    offlineAtHand: AtHand;
  }
}

/** The tag of the signed-in user's token (FNV-1a of 32 bits from two seeds); null when nobody is signed in. */
function handOwner(): string | null {
  const token = getStorageItem("token");
  if (!token) return null;
  const fnv = (seed: number) => {
    let hash = seed;
    for (let index = 0; index < token.length; index++)
      hash = Math.imul(hash ^ token.charCodeAt(index), 0x01000193);
    return (hash >>> 0).toString(16).padStart(8, "0");
  };
  return fnv(0x811c9dc5) + fnv(0x5bd1e995);
}

/** The copies kept at hand for the signed-in user, or undefined. */
function atHand(): AtHand | undefined {
  const owner = handOwner();
  const kept = owner ? getStoredRecord("offlineAtHand") : undefined;
  return kept && kept.owner === owner && typeof kept.copies === "object" && kept.copies ? kept : undefined;
}

/** Keeps a small copy at hand for the signed-in user (and drops anyone else's), besides `keepOffline`. */
export function keepAtHand<N extends OfflineName>(name: N, value: OfflineRecords[N]): void {
  const owner = handOwner();
  if (!owner) return;
  const copies = { ...atHand()?.copies, [name]: { value, savedAt: Date.now() } };
  setStorageItem("offlineAtHand", { owner, copies });
}

/** The copy kept at hand for the signed-in user, read at once; undefined when there is none. */
export function atHandCopy<N extends OfflineName>(name: N): OfflineCopy<OfflineRecords[N]> | undefined {
  const copy = atHand()?.copies[name];
  return copy && typeof copy.savedAt === "number" ? copy : undefined;
}

/**
 * Keeps a fresh answer of the server for the signed-in user; `part` keeps one copy per item (one
 * per notice or account) under the same name. Copies of anyone else (an earlier sign-in) are
 * removed first. A store that cannot be reached keeps nothing.
 */
export async function keepOffline<N extends OfflineName>(
  name: N,
  value: OfflineRecords[N],
  part?: string,
): Promise<void> {
  try {
    const owner = await currentOwner();
    if (!owner) return;
    const db = await open();
    const tx = db.transaction("copies", "readwrite");
    for (const key of await tx.store.getAllKeys()) {
      if (!key.startsWith(`${owner}|`)) await tx.store.delete(key);
    }
    await tx.store.put({ id: copyKey(owner, name, part), owner, value, savedAt: Date.now() });
    await tx.done;
  } catch {
    // Private modes and full disks refuse IndexedDB: the app then only shows what it fetched.
  }
}

/** The copy kept for the signed-in user, or undefined. What it holds may be older than this build. */
export async function offlineCopy<N extends OfflineName>(
  name: N,
  part?: string,
): Promise<OfflineCopy<OfflineRecords[N]> | undefined> {
  try {
    const owner = await currentOwner();
    if (!owner) return undefined;
    const entry = await (await open()).get("copies", copyKey(owner, name, part));
    return entry && entry.owner === owner
      ? { value: entry.value as OfflineRecords[N], savedAt: entry.savedAt }
      : undefined;
  } catch {
    return undefined;
  }
}

/** Removes every kept copy; at sign-out. */
export async function forgetOffline(): Promise<void> {
  removeStorageItem("offlineAtHand");
  try {
    await (await open()).clear("copies");
  } catch {
    // nothing was kept where nothing can be reached
  }
}

/**
 * What a screen shows of a load whose answer is kept on the phone: the fresh answer, the copy
 * kept at `savedAt` (no answer came), or neither: the server refused (the pipeline has shown its
 * message), its answer held nothing to show (`empty`), or no answer came and nothing was kept
 * (`lost`, with the load failure's text).
 */
export type Shown<T> =
  | { kind: "fresh"; value: T }
  | { kind: "kept"; value: T; savedAt: number }
  | { kind: "failed"; reason: "refused" | "empty" | "lost"; message: string };

/** How a screen's answer is kept: as it is shown, under its name (and part). */
export interface KeptCopy<N extends OfflineName, R> {
  name: N;
  part?: string;
  /** What a fresh reply shows; undefined for one with nothing to show (it is neither shown nor kept). */
  fresh(reply: R): OfflineRecords[N] | undefined;
  /** Whether a kept copy can be shown (a copy of an older build may not); every copy when absent. */
  usable?(kept: OfflineRecords[N]): boolean;
  /** Kept at hand too (`keepAtHand`), for a start to draw first. */
  atHand?: boolean;
}

/** How a screen's answer is kept as one part of a larger copy (one account's figures among all). */
export interface KeptPart<N extends OfflineName, R, V> {
  name: N;
  fresh(reply: R): V | undefined;
  /** Puts a fresh value into the copy. */
  keep(value: V): Promise<void>;
  /** The value of the kept copy with its own time, or undefined when it has none. */
  pick(kept: OfflineCopy<OfflineRecords[N]>): OfflineCopy<V> | undefined;
}

/**
 * Turns a load's outcome into what the screen shows: a fresh answer is shown and kept; without an
 * answer, the kept copy is shown with its time; with neither, the failure.
 */
export function shownOf<N extends OfflineName, R>(
  loaded: Loaded<R>,
  kept: KeptCopy<N, CallbackValue<R>>,
): Promise<Shown<OfflineRecords[N]>>;
export function shownOf<N extends OfflineName, R, V>(
  loaded: Loaded<R>,
  kept: KeptPart<N, CallbackValue<R>, V>,
): Promise<Shown<V>>;
export async function shownOf<N extends OfflineName, R, V>(
  loaded: Loaded<R>,
  kept: KeptCopy<N, CallbackValue<R>> | KeptPart<N, CallbackValue<R>, V>,
): Promise<Shown<unknown>> {
  if (loaded.status === "refused") return { kind: "failed", reason: "refused", message: loaded.message };
  if (loaded.status === "ok") {
    const value = kept.fresh(loaded.value);
    if (value === undefined) return { kind: "failed", reason: "empty", message: "" };
    if ("keep" in kept) void kept.keep(value as V);
    else {
      void keepOffline(kept.name, value as OfflineRecords[N], kept.part);
      if (kept.atHand) keepAtHand(kept.name, value as OfflineRecords[N]);
    }
    return { kind: "fresh", value };
  }
  const copy = await offlineCopy(kept.name, "pick" in kept ? undefined : kept.part);
  const shown =
    copy && ("pick" in kept ? kept.pick(copy) : (kept.usable?.(copy.value) ?? true) ? copy : undefined);
  if (shown) return { kind: "kept", value: shown.value, savedAt: shown.savedAt };
  return { kind: "failed", reason: "lost", message: LOAD_FAILED };
}

/**
 * Draws what a screen shows into its template `key`; a load that got no answer with nothing kept
 * draws nothing, so the load failure the pipeline showed stays with its retry.
 */
export function bindShown<T>(key: number | string, shown: Shown<T>): void {
  if (shown.kind === "failed" && shown.reason === "lost") return;
  binddata({ key, data: shown });
}
