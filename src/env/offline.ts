import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import { getStorageItem } from "./storage.ts";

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
  try {
    await (await open()).clear("copies");
  } catch {
    // nothing was kept where nothing can be reached
  }
}
