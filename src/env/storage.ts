/** Every key of the app's persistent store. A misspelt key fails the type check. */
export const storageKeys = [
  "caid",
  "token",
  "userInfo",
  "showinfo",
  "Pageflow",
  "moreCodeList",
  "moreCodeForm",
  "bussigndata",
  "business_type_code_face",
  "business_code_face",
  "checkface_face",
  "customer_name",
  "auth_openid",
  "updateUserinfo",
  "IsApp",
  "reason",
  "owelock",
  "comfirmname",
  "content",
  "elecdownData",
  "eleEmail",
  "branches",
  "UserRecord",
  "alipyaUrl",
] as const;

export type StorageKey = (typeof storageKeys)[number];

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
export function setStorageItem(key: StorageKey, value: unknown): void {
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

/** The stored record parsed from JSON; undefined when absent or not valid JSON. */
export function getStoredRecord<T>(key: StorageKey): T | undefined {
  const text = getStorageItem(key);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? undefined : (value as T);
  } catch {
    return undefined;
  }
}
