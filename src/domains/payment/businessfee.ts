import { pagedoc } from "../../env/index.ts";
import { getparaText } from "../../env/navigation.ts";
import { Busproduce_order } from "./endpoints.ts";
import type { PlaceOrder } from "./orderroad.ts";

/** The application whose fee the business-fee order screen pays (its page parameter). */
export function businessCodeParam(): string {
  return getparaText("business_code");
}

/** A business-fee order: it names the application and the service, never an account. */
export function placeBusinessFeeOrder(businessCode: string): PlaceOrder {
  return (params, quote, keys, answered, lost) => {
    const order = {
      proxyaccountid: params.proxyaccountid,
      companyid: params.companyid,
      money: params.money,
      fee: String(quote.fee),
      total: String(quote.total),
      business_code: businessCode,
      service: "business" as const,
      ...keys,
    };
    pagedoc.Post(Busproduce_order, order, true, answered, undefined, lost);
  };
}
