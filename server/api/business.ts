/*
 * Answers two requests about a tenant's business types: one stores a new application under a
 * freshly drawn number, the other returns a type's name and step flow. Both find the type through
 * typeOf, so an empty code or one unknown to the tenant ends the request before an application is
 * written.
 */
import { randomInt } from "node:crypto";
import {
  API_BASE,
  badInput,
  type HallApp,
  type HallServices,
  notFound,
  ok,
  requestFields,
  trimmed,
} from "../http.ts";
import { stamp } from "../time.ts";

/** Business types: application numbers and step flows (module "business/Business"). */
export function registerBusiness(app: HallApp, services: HallServices): void {
  const { db } = services;
  const businessType = db.prepare<[string, string], { code: string; name: string; page_flow: string }>(
    "SELECT code, name, page_flow FROM business_types WHERE caid = ? AND code = ?",
  );
  const insertApplication = db.prepare(
    `INSERT INTO business_applications (business_code, user_id, business_type_code, created_at)
     VALUES (?, ?, ?, ?)`,
  );

  function typeOf(caid: string, code: string) {
    if (code === "") throw badInput("缺少业务类型");
    const row = businessType.get(caid, code);
    if (!row) throw notFound("该业务暂未开通");
    return row;
  }

  app.on(["GET", "POST"], `${API_BASE}business/Business/getBusinessCode`, services.auth, async (c) => {
    const fields = await requestFields(c);
    const type = typeOf(c.get("tenant").caid, trimmed(fields, "business_type_code"));
    const now = services.now();
    for (let attempt = 0; ; attempt++) {
      // The upper bound of randomInt is exclusive, so the last part runs from 0000 to 9999; a draw
      // of 7 becomes "0007".
      const code = `YW${stamp(now)}${String(randomInt(0, 10_000)).padStart(4, "0")}`;
      try {
        insertApplication.run(code, c.get("user").id, type.code, now);
        return ok(c, { business_code: code });
      } catch (err) {
        const clash = err instanceof Error && /UNIQUE constraint failed/.test(err.message);
        // Another error is rethrown at once. A clash draws new digits for the same time, up to six
        // inserts in all (attempts 0 to 5).
        if (!clash || attempt >= 5) throw err;
      }
    }
  });

  app.on(["GET", "POST"], `${API_BASE}business/Business/getBusinessTypeFlow`, async (c) => {
    const fields = await requestFields(c);
    const type = typeOf(c.get("tenant").caid, trimmed(fields, "business_type_code"));
    return ok(c, { business_type_code: type.code, name: type.name, page_flow: JSON.parse(type.page_flow) });
  });
}
