/**
 * The account figures kept on the phone for a start without a network: the flat account list of
 * the hall's cards, the last balance and arrears of each account, the card list and each
 * account's electronic card. They are only ever shown with the time they came from the server.
 */
import type { Num } from "../../env/shared/values.ts";
import type { AccountGroupEntry, AccountRecord, CardRecord } from "./shared/records.ts";

/** The last figures of one account's card. */
export interface KeptAmounts {
  PrepayAmt: Num;
  real_money: Num;
  Money: Num;
  savedAt: number;
}

declare module "../../env/offline.ts" {
  interface OfflineRecords {
    /** The flat account list (`query_all_account` with `type` 0). */
    hallAccounts: AccountRecord[];
    /** The card figures by account number. */
    hallAmounts: Record<string, KeptAmounts>;
    /** The accounts of the card list, in their groups. */
    cardAccounts: AccountGroupEntry[];
    /** One account's electronic card, kept by account number. */
    electronicCard: CardRecord;
  }
}

/** The kept figures with one account's fresh ones put in. */
export function withAmounts(
  kept: Record<string, KeptAmounts> | undefined,
  customerCode: string,
  amounts: KeptAmounts,
): Record<string, KeptAmounts> {
  return { ...(kept ?? {}), [customerCode]: amounts };
}
