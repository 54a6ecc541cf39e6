/** What the payment screens hand to one another: their page parameters and stored records. */
import type { Num } from "../../env/values.ts";
import type { PayOrderParams } from "./records.ts";

declare module "../../env/pages.ts" {
  interface ScreenParams {
    /** The account choice of a payment. */
    "payment/choice": NoParams;
    /** The arrears of an account; `service` defaults to the water bill. */
    "payment/all": { customer_code: string; service?: string };
    "payment/order": PayOrderParams;
    "payment/bankpay": PayOrderParams;
    "payment/success": NoParams;
    /** Posts the stored cashier form (`alipyaUrl`). */
    "payment/alipayH5": NoParams;
    /** The owed bills of an account (a screen still to come). */
    "payment/newdetail": { customer_code: string; companyid: Num | "" };
    /** My account (a screen still to come). */
    "paymw/index": NoParams;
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
