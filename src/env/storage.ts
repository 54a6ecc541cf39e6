/**
 * Every key of the app's persistent store and what it holds, so that a misspelt key or a wrong
 * record fails the type check. The framework's own keys are here; each domain wing adds the records
 * it hands over in its `handovers.ts` (`declare module "../../env/storage.ts"`). Keys whose screens
 * are still to come hold `unknown` until their wing claims them.
 */
export interface StoredRecords {
  /** The tenant identifier the requests carry. */
  caid: string;
  /** The login token. */
  token: string;
  /** "false" when the app runs in a plain browser rather than the app shell. */
  IsApp: string;
  auth_openid: unknown;
  updateUserinfo: unknown;
}

export type StorageKey = keyof StoredRecords;

/** Where values are kept; localStorage in the app, a stand-in in tests. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let backing: KeyValueStore | null = null;

function store(): KeyValueStore | null {
  if (backing) return backing;
  try {
    return localStorage;
  } catch {
    // Storage may be unreachable (private modes, sandboxed frames): reads give nothing.
    return null;
  }
}

/** Replaces the store; for tests. */
export function useStore(replacement: KeyValueStore | null): void {
  backing = replacement;
}

/** Stores the value under the key, replacing any earlier value. Records are stored as JSON text. */
export function setStorageItem<K extends StorageKey>(key: K, value: StoredRecords[K]): void {
  const text = typeof value === "string" ? value : JSON.stringify(value);
  try {
    store()?.setItem(key, text);
  } catch {
    // A full or refused store loses the value; the screens read it as absent.
  }
}

/** The stored text, or undefined when the key holds nothing. */
export function getStorageItem(key: StorageKey): string | undefined {
  try {
    return store()?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

export function removeStorageItem(key: StorageKey): void {
  try {
    store()?.removeItem(key);
  } catch {
    // Nothing to remove from a store that cannot be reached.
  }
}

/**
 * The stored record parsed from JSON; undefined when absent or not valid JSON. What another window
 * stored may be older than this build: screens check the members they rely on.
 */
export function getStoredRecord<K extends StorageKey>(key: K): StoredRecords[K] | undefined {
  const text = getStorageItem(key);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? undefined : (value as StoredRecords[K]);
  } catch {
    return undefined;
  }
}

/** Someone is signed in on this phone: a login token is stored (the server is not asked). */
export function signedIn(): boolean {
  return Boolean(getStorageItem("token"));
}

/**
 * Runs when another window signs the user in or out (the token is stored or removed there), so a
 * window that shows the user or the accounts can follow, whichever way the user comes back to it.
 */
export function onSignInChange(listener: () => void, view: Window = window): void {
  view.addEventListener("storage", (event) => {
    if (event.key === "token" || event.key === null) listener();
  });
}
