import type { FieldDefinition, SelectOption } from "../../../src/domains/business/shared/formrecords.ts";
import type { HallDatabase } from "../../db.ts";
import { refused } from "../../errors.ts";
import type { ApplicationRow, Applications } from "./applications.ts";
import type { BusinessTypeRow } from "./store.ts";

/** The forms of the business types, the areas of their cascading selects, and the fields submitted. */

/** One stored field of a submitted form: a typed or chosen text, or one picture's address. */
export interface FieldRow {
  name: string;
  title: string;
  value: string;
  kind: "text" | "picture";
}

export class BusinessForms {
  private readonly formOf;
  private readonly areasUnder;
  private readonly topAreas;
  private readonly areaById;
  private readonly insertField;

  constructor(
    private readonly db: HallDatabase,
    private readonly applications: Applications,
  ) {
    this.formOf = db
      .prepare<[string, string], string>(
        "SELECT fields FROM business_forms WHERE caid = ? AND business_type_code = ?",
      )
      .pluck();
    this.areasUnder = db.prepare<[string, number], { id: number; name: string }>(
      "SELECT id, name FROM areas WHERE caid = ? AND parent_id = ? ORDER BY sort, id",
    );
    this.topAreas = db.prepare<[string], { id: number; name: string }>(
      "SELECT id, name FROM areas WHERE caid = ? AND parent_id IS NULL ORDER BY sort, id",
    );
    this.areaById = db.prepare<[string, number], { id: number; name: string; parent_id: number | null }>(
      "SELECT id, name, parent_id FROM areas WHERE caid = ? AND id = ?",
    );
    this.insertField = db.prepare(
      "INSERT INTO application_fields (application_id, name, title, value, kind, sort) VALUES (?, ?, ?, ?, ?, ?)",
    );
  }

  /** The field definitions of a type's form; null when the type has none. */
  definition(type: BusinessTypeRow): FieldDefinition[] | null {
    const stored = this.formOf.get(type.caid, type.code);
    if (stored === undefined) return null;
    try {
      const list: unknown = JSON.parse(stored);
      return Array.isArray(list) ? (list as FieldDefinition[]) : null;
    } catch {
      return null;
    }
  }

  /** The areas under one, as select options; the top areas for an empty parent. */
  areas(caid: string, parentId: number | null): SelectOption[] {
    const rows = parentId === null ? this.topAreas.all(caid) : this.areasUnder.all(caid, parentId);
    return rows.map((row) => ({ id: String(row.id), value: row.name }));
  }

  /** An area with its parent; undefined for an unknown one. */
  area(caid: string, id: number): { name: string; parent_id: number | null } | undefined {
    return this.areaById.get(caid, id);
  }

  /**
   * Keeps the fields of the application's form and submits it, once: a second submission of the
   * same application is refused and stores nothing.
   */
  submit(application: ApplicationRow, flow: readonly string[], rows: readonly FieldRow[], now: number): void {
    this.db.transaction(() => {
      if (!this.applications.submit(application, now)) throw refused("该申请已提交，请勿重复提交");
      rows.forEach((row, sort) => {
        this.insertField.run(application.id, row.name, row.title, row.value, row.kind, sort);
      });
      this.applications.pass(application, flow, [{ step: "form", detail: { fields: rows.length } }], now);
    })();
  }
}
