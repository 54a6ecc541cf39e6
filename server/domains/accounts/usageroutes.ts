import { query_usage_comparison } from "../../../src/domains/accounts/shared/endpoints.ts";
import type { UsageComparison } from "../../../src/domains/accounts/shared/records.ts";
import type { HallApp } from "../../http.ts";
import { GET_OR_POST, router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";
import { monthOf } from "../../time.ts";
import { boundAccount } from "./historyroutes.ts";

/**
 * An addition of this hall to the API: an account's water use beside that of the accounts of the
 * same water use, over the twelve billing months up to last month.
 */

const monthText = ({ year, month }: { year: number; month: number }) =>
  `${year}-${String(month).padStart(2, "0")}`;

/** One decimal, as a number; null stays null. */
const tenths = (value: number | null) => (value === null ? null : Math.round(value * 10) / 10);

function usageComparison(call: UserCall<typeof query_usage_comparison>): UsageComparison {
  const account = boundAccount(call);
  const { services, tenant } = call;
  const from = monthText(monthOf(services.now(), -12));
  const to = monthText(monthOf(services.now(), -1));
  const own = services.usage.accountMean(account.id, from, to);
  const peers = services.usage.natureMean(tenant.caid, account.nature_name, from, to);
  return {
    nature_name: account.nature_name,
    months: own.months,
    average_volume: tenths(own.average) ?? "",
    peer_average_volume: tenths(peers.average) ?? "",
    peer_accounts: peers.accounts,
  };
}

export function registerUsageRoutes(app: HallApp, services: HallServices): void {
  router(app, services).user(query_usage_comparison, usageComparison, GET_OR_POST);
}
