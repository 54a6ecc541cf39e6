import { getStoredRecord } from "../../env/index.ts";
import { shownText } from "../../env/shared/values.ts";
import type { StorageKey } from "../../env/storage.ts";
import type { AccountDetailRecord, AccountStateBlock } from "./shared/records.ts";

/** The first "m3" of a tier text as "m³". */
export function cubicMetres(text: unknown): string {
  return shownText(text).replace("m3", "m³");
}

/** The account record with "m³" in its tier texts: the record the lock screens are handed. */
export function withCubicMetres(detail: AccountDetailRecord): AccountDetailRecord {
  const state = detail.codeinfo;
  if (typeof state !== "object" || state === null) return detail;
  return {
    ...detail,
    codeinfo: {
      ...state,
      PriceText: cubicMetres(state.PriceText),
      NextDifferText: cubicMetres(state.NextDifferText),
    },
  };
}

/** The account record handed over under a key, with an empty state block when it carries none. */
export function lockRecord(key: Extract<StorageKey, "reason" | "owelock">): {
  detail: Partial<AccountDetailRecord>;
  state: Partial<AccountStateBlock>;
} {
  // What another window stored may be anything: only a record counts.
  const stored: unknown = getStoredRecord(key);
  const detail: Partial<AccountDetailRecord> =
    typeof stored === "object" && stored !== null && !Array.isArray(stored) ? stored : {};
  const state = typeof detail.codeinfo === "object" && detail.codeinfo !== null ? detail.codeinfo : {};
  return { detail, state };
}
