/** What the account screens hand to one another: their page parameters and stored records. */
import type { Num } from "../../env/values.ts";
import type { BindCheckRecord } from "./records.ts";

declare module "../../env/pages.ts" {
  interface ScreenParams {
    /** The bind form; a number found by the search, or the group to bind into, may be given. */
    "bound/index": { CustomerCode?: string; groupname?: string; groupid?: Num };
    "bound/edit": NoParams;
    /** The group choice, opened on the group the form holds ("" for none). */
    "bound/group": { groupid: Num | ""; groupname: string };
    /** Moving a binding (its `customeraccountid`) to another group. */
    "bound/change_group": { accountid: Num };
    "bound/query_bound": NoParams;
    /** The check screen; the lookup comes under the storage key `showinfo`. */
    "bound/showinfo": NoParams;
    "mycard/mycard": NoParams;
    "mycard/detail": { customer_code: string };
  }
}

declare module "../../env/storage.ts" {
  interface StoredRecords {
    /** The bind form's lookup, for the check screen. */
    showinfo: BindCheckRecord;
    /** The logo of the first listed account, which every card screen shows. */
    companylogo: string;
  }
}
