/** What the payment screens hand to one another: their page parameters and stored records. */
import type { Num } from "../../env/shared/values.ts";
import type { PayOrderParams } from "./shared/records.ts";

declare module "../../env/pages.ts" {
  interface ScreenParams {
    /** The account choice of a payment. */
    "payment/choice": NoParams;
    /** The arrears of an account; `service` defaults to the water bill. */
    "payment/all": { customer_code: string; service?: string };
    "payment/order": PayOrderParams;
    "payment/bankpay": PayOrderParams;
    /** The payment done; what is known of it is shown (none of it is needed). */
    "payment/success": { money?: string; customer_code?: string; orderid?: string };
    /** Posts the stored cashier form (`alipyaUrl`). */
    "payment/alipayH5": NoParams;
    /** The owed bills of an account. */
    "payment/newdetail": { customer_code: string; companyid: Num | "" };
    /** Owed bills handed over as JSON text with their total (no screen of this build opens it). */
    "payment/detail": { infos?: string; money?: string };
    /** An application's engineering fee, and its order at the bank's cashier. */
    "payment/projbudget": { business_code: string };
    "payment/projbuspay": Omit<PayOrderParams, "customer_code"> & { business_code: string };
  }
}

declare module "../../env/storage.ts" {
  interface StoredRecords {
    /** The holder's name from the arrears, for the order made out to it. */
    customer_name: string;
    /** A payment service's ready-filled cashier form, as markup. */
    alipyaUrl: string;
  }
}
