import type { HallDatabase } from "../server/db.ts";
import type { FieldDefinition } from "../src/domains/business/shared/formrecords.ts";
import { floorCondition, writeScreenFloors } from "./floor.ts";
import { measureRuns, type RunPlan } from "./measure.ts";
import { baselineRow, comparedRow, type FigureRow, missingRow } from "./report.ts";
import { emptyPage, floorFigure, overFloorFigure, timeOpening, timeWithFloor } from "./screens.ts";
import type { HallSession } from "./shell.ts";
import type { ReadyCondition } from "./watch.ts";

/** A business type whose form has 300 fields, seeded for the bench only. */
export const LARGE_FORM_TYPE = "BenchLargeForm";
const FIELDS = 300;

/** The form counts as filled once its account field holds the account, read-only. */
export const largeFormDrawn: ReadyCondition = {
  page: "form/form.html",
  selector: "input[name=CustomerCode][readonly]",
};

/** 300 fields of every kind the form draws, in turn: texts with each check, selects, dates, choices, text areas, composites, pictures. */
export function largeDefinition(): FieldDefinition[] {
  // One round is ten fields, so 300 fields make 30 rounds. The position in the round picks the
  // kind: i = 3 gives a select, i = 13 the next one.
  const kinds = [1, 1, 1, 2, 3, 6, 7, 8, 9, 5];
  // In these entries `value` is the label and `id` the key, while in `choices` below `name` is the
  // label and `value` the key. Both go into `data_format` as JSON text, not as arrays.
  const options = JSON.stringify(["一", "二", "三", "四"].map((value, i) => ({ id: String(i + 1), value })));
  const choices = JSON.stringify(["甲", "乙", "丙"].map((name, i) => ({ name, value: String(i + 1) })));
  return Array.from({ length: FIELDS }, (_, i): FieldDefinition => {
    const id = i + 1;
    const base = {
      id,
      column_chinese_name: `字段${id}`,
      column_english_name: `F${id}`,
      column_is_null: i % 2,
    };
    // The first field must carry this name, because `largeFormDrawn` looks for an input called
    // CustomerCode; without it no opening would count as drawn.
    if (i === 0) return { ...base, column_type: 1, column_english_name: "CustomerCode", column_is_null: 0 };
    switch (kinds[i % kinds.length]) {
      case 1:
        return { ...base, column_type: 1, column_check: i % 5 };
      case 2:
        return { ...base, column_type: 2, data_source: "1", data_format: options };
      case 3:
        return { ...base, column_type: 3, time_format: "yyyy-MM-dd" };
      case 6:
        return { ...base, column_type: 6, data_format: choices };
      case 7:
        return { ...base, column_type: 7, data_format: choices };
      case 8:
        return { ...base, column_type: 8 };
      case 9:
        // Part ids are the field's id times 100 plus 1 to 4. The first composite is i = 8, id 9,
        // with parts 901 to 904, well above the highest field id of 300, so no id occurs twice.
        return {
          ...base,
          column_type: 9,
          info: [
            {
              id: id * 100 + 1,
              column_type: 2,
              column_chinese_name: "类别",
              column_english_name: "Kind",
              column_is_null: 0,
              data_format: options,
            },
            {
              id: id * 100 + 2,
              column_type: 1,
              column_chinese_name: "姓名",
              column_english_name: "Name",
              column_is_null: 0,
            },
            {
              id: id * 100 + 3,
              column_type: 1,
              column_chinese_name: "数量",
              column_english_name: "Count",
              column_is_null: 1,
              column_check: 1,
            },
            {
              id: id * 100 + 4,
              column_type: 5,
              column_chinese_name: "照片",
              column_english_name: "Photo",
              column_is_null: 0,
            },
          ],
        };
      default:
        return { ...base, column_type: 5, column_remark: "<p>请上传清晰照片</p>" };
    }
  });
}

/** Adds the large form's business type to the bench's hall. */
export function seedLargeForm(db: HallDatabase): void {
  // Both rows must carry the same caid and type code, as these tie the form's fields to its
  // business type.
  db.prepare(
    `INSERT INTO business_types (caid, code, name, page_flow, sort) VALUES ('1069', ?, '基准大表单', '["form"]', 999)`,
  ).run(LARGE_FORM_TYPE);
  db.prepare("INSERT INTO business_forms (caid, business_type_code, fields) VALUES ('1069', ?, ?)").run(
    LARGE_FORM_TYPE,
    JSON.stringify(largeDefinition()),
  );
}

/** The floor of the large form: its fields' markup by innerHTML after its requests. */
export const largeFormFloor: ReadyCondition = floorCondition(largeFormDrawn);

/**
 * Measure 8: opening the form of a 300-field definition until it is drawn and filled, against an
 * empty page, and against its floor (the same fields' markup by `innerHTML` after the form's
 * requests, in a new window of the same shell).
 */
export async function measureLargeForm(
  session: HallSession,
  distDir: string,
  plan: RunPlan,
): Promise<FigureRow[]> {
  const measure = "8 form of 300 fields";
  const params = {
    business_type_code: LARGE_FORM_TYPE,
    business_code: "",
    html: "form",
    CustomerCode: "1000001",
  };
  const limitMs = 20_000;
  const floored = await writeScreenFloors(session, distDir, [{ condition: largeFormDrawn, params }]);
  const floor = floored.has(largeFormDrawn.page) ? largeFormFloor : null;
  let drawn = true;
  const series = await measureRuns(measure, plan, async (index) => {
    const empty = await timeOpening(session, emptyPage, {}, limitMs);
    const times = drawn
      ? await timeWithFloor(session, index, largeFormDrawn, floor, params, limitMs)
      : { screen: null, floor: null };
    if (index === 0 && times.screen === null) drawn = false;
    return { empty, form: times.screen, floor: times.floor };
  });
  if (!drawn) return [missingRow(measure, "to the filled form", "not available yet (not drawn within 20 s)")];
  const figure = "to the filled form";
  return [
    comparedRow(measure, figure, series.form ?? [], series.empty ?? []),
    floor
      ? comparedRow(measure, overFloorFigure(figure), series.form ?? [], series.floor ?? [])
      : missingRow(measure, overFloorFigure(figure), "no floor (the form could not be copied)"),
    ...(floor ? [comparedRow(measure, floorFigure("the form"), series.floor ?? [], series.empty ?? [])] : []),
    baselineRow(measure, "empty page in a new window", series.empty ?? []),
  ];
}
