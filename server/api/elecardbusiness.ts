/*
 * Records an electronic card for an account the user has bound and returns the details shown on
 * it.
 */
import { API_BASE, type HallApp, type HallServices, ok, requestFields, trimmed } from "../http.ts";

/** The electronic card of a bound account (module "myself/Elecardbusiness"); asking for it issues it. */
export function registerElecardbusiness(app: HallApp, services: HallServices): void {
  // OR IGNORE skips a row that would break a uniqueness rule, so a repeated request does not fail
  // on it and still gets the card details.
  const issue = services.db.prepare("INSERT OR IGNORE INTO elecards (account_id, created_at) VALUES (?, ?)");

  app.on(["GET", "POST"], `${API_BASE}myself/Elecardbusiness/apply`, services.auth, async (c) => {
    const fields = await requestFields(c);
    const account = services.registry.requireBound(c.get("user").id, trimmed(fields, "customer_code"));
    issue.run(account.id, services.now());
    return ok(c, {
      AccountCode: account.customer_code,
      Address: account.address,
      AccountName: account.holder_name,
      JGMC: account.companyname,
      companylogo: services.absolute(c)(account.companylogo),
    });
  });
}
