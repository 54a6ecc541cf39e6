import { randomInt } from "node:crypto";
import type { HallDatabase } from "../../db.ts";
import { badInput, notFound } from "../../errors.ts";
import { stamp } from "../../time.ts";

/** Business types of a tenant with their step flows, and the application numbers handed out. */

export interface BusinessTypeRow {
  code: string;
  name: string;
  page_flow: string;
}

export class BusinessTypes {
  private readonly byCode;
  private readonly insertApplication;

  constructor(db: HallDatabase) {
    this.byCode = db.prepare<[string, string], BusinessTypeRow>(
      "SELECT code, name, page_flow FROM business_types WHERE caid = ? AND code = ?",
    );
    this.insertApplication = db.prepare(
      `INSERT INTO business_applications (business_code, user_id, business_type_code, created_at)
       VALUES (?, ?, ?, ?)`,
    );
  }

  /** The tenant's business type of that code; refuses a missing or unknown one. */
  require(caid: string, code: string): BusinessTypeRow {
    if (code === "") throw badInput("缺少业务类型");
    const row = this.byCode.get(caid, code);
    if (!row) throw notFound("该业务暂未开通");
    return row;
  }

  /** A new application number of the user for a type: "YW", the time, four random digits. */
  newApplication(userId: number, typeCode: string, now: number): string {
    for (let attempt = 0; ; attempt++) {
      const code = `YW${stamp(now)}${String(randomInt(0, 10_000)).padStart(4, "0")}`;
      try {
        this.insertApplication.run(code, userId, typeCode, now);
        return code;
      } catch (err) {
        const clash = err instanceof Error && /UNIQUE constraint failed/.test(err.message);
        if (!clash || attempt >= 5) throw err;
      }
    }
  }
}
