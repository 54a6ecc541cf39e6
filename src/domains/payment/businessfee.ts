/*
 * Binds an application's code into a `PlaceOrder`, so that `OrderRoad` can quote, order and retry
 * a business fee just as it does a water bill.
 */
import { pagedoc } from "../../env/index.ts";
import type { PlaceOrder } from "./orderroad.ts";
import { Busproduce_order } from "./shared/endpoints.ts";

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
    // Without `lost`, an unanswered order would never bring up the road's retry dialog.
    pagedoc.Post(Busproduce_order, order, true, answered, undefined, lost);
  };
}
