/** What the account screens hand to one another: their page parameters and stored records. */
import type { Num } from "../../env/shared/values.ts";
import type { AccountDetailRecord, BindCheckRecord, PaymentRecord } from "./shared/records.ts";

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
    /** My account, on the account given or the first bound one. */
    "paymw/index": { customer_code?: string };
    /** The account page's lock states: the account detail comes under `reason` or `owelock`. */
    "paymw/new": { customer_code?: string };
    /** The account choice; the chosen account goes out as the `codes` event. */
    "paymw/change": NoParams;
    /** Bills and payment records of an account by year. */
    "paymw/bill": { customer_code: string; company_id: string };
    "paymw/record": { customer_code: string; company_id: string };
    /** One payment record, stored under `UserRecord` (no screen of this build opens it). */
    "paymw/Redetail": NoParams;
    "paymw/unlockreason": NoParams;
    "paymw/owelock": NoParams;
  }
}

declare module "../../env/storage.ts" {
  interface StoredRecords {
    /** The bind form's lookup, for the check screen. */
    showinfo: BindCheckRecord;
    /** The account whose lock reasons are shown, and the one offered for unlocking. */
    reason: AccountDetailRecord;
    owelock: AccountDetailRecord;
    /** One payment record for its detail screen. */
    UserRecord: PaymentRecord;
    /** The logo of the first listed account, which every card screen shows. */
    companylogo: string;
  }
}
