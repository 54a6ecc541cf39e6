/**
 * The rules of an application form that need no page: which fields are drawn, the checks of each
 * input, the names of composite groups, the cascade of selects and the addresses of their options.
 * Pure: the demo service hall checks a submission with the same rules.
 */
import { type Rule, ruleMessages } from "../../../env/shared/inputrules.ts";
import type { ChoiceOption, FieldDefinition, SelectOption } from "./formrecords.ts";

export const FieldType = {
  copy: 0,
  text: 1,
  select: 2,
  date: 3,
  file: 4,
  picture: 5,
  radio: 6,
  checkbox: 7,
  textarea: 8,
  composite: 9,
} as const;

/** The name of the location field, filled from the current position. */
export const LOCATION = "Addresslocation";

/** A number of the definition, which may arrive as a digit text; NaN for anything else. */
export function num(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

export function typeOf(field: FieldDefinition): number {
  return num(field.column_type);
}

function nullness(field: FieldDefinition): number {
  return num(field.column_is_null);
}

export function isRequired(field: FieldDefinition): boolean {
  return nullness(field) === 0;
}

/** Inputs of the basic block; drawn only when `column_is_null` is 0 or 1. */
const BASIC_INPUTS: ReadonlySet<number> = new Set([1, 2, 3, 6, 7, 8]);

/** Whether a top-level field of the basic block is drawn. */
export function isDrawnInput(field: FieldDefinition): boolean {
  const type = typeOf(field);
  if (type === FieldType.composite) return true;
  return BASIC_INPUTS.has(type) && (nullness(field) === 0 || nullness(field) === 1);
}

/** Whether a picture field gets a block that takes pictures (one of another `column_is_null` is empty). */
export function isDrawnPicture(field: FieldDefinition): boolean {
  return typeOf(field) === FieldType.picture && (nullness(field) === 0 || nullness(field) === 1);
}

/** Options of a select (`{id, value}`) or of radios and check boxes (`{name, value}`); none for broken JSON. */
export function parseOptions<T extends SelectOption | ChoiceOption>(format: unknown): T[] {
  if (typeof format !== "string" || format.trim() === "") return [];
  try {
    const list: unknown = JSON.parse(format);
    return Array.isArray(list)
      ? list.filter((item): item is T => typeof item === "object" && item !== null)
      : [];
  } catch {
    return [];
  }
}

export interface TextInput {
  kind: "number" | "tel" | "text";
  /** The `data-valid` words; "" for none. */
  rules: string;
}

/**
 * The input of a text field or text sub-field: its kind and rule words by `column_check`. In added
 * groups an optional digits sub-field is a plain text input that still checks for digits.
 */
export function textInput(field: FieldDefinition, options: { addedGroup?: boolean } = {}): TextInput {
  const required = isRequired(field);
  const format: Record<number, { kind: TextInput["kind"]; rule: Rule }> = {
    1: { kind: "number", rule: "number" },
    2: { kind: "tel", rule: "mobile" },
    3: { kind: "text", rule: "email" },
    4: { kind: "text", rule: "idcard" },
  };
  const checked = format[num(field.column_check)];
  if (!checked) return { kind: "text", rules: required ? "required" : "" };
  if (options.addedGroup && !required && checked.rule === "number") return { kind: "text", rules: "number" };
  return { kind: checked.kind, rules: required ? `required ${checked.rule}` : checked.rule };
}

/** Whether a text field carries the map search ("定位"): the location field without a format check. */
export function hasMapSearch(field: FieldDefinition): boolean {
  if (field.column_english_name !== LOCATION) return false;
  if (typeOf(field) === FieldType.textarea) return true;
  return typeOf(field) === FieldType.text && ![1, 2, 3, 4].includes(num(field.column_check));
}

/** The required mark of a top-level input: location text fields show it whether required or not; location text areas never. */
export function showsMark(field: FieldDefinition): boolean {
  const type = typeOf(field);
  if (type === FieldType.composite) return true;
  if (field.column_english_name === LOCATION) {
    if (type === FieldType.textarea) return false;
    if (type === FieldType.text && hasMapSearch(field)) return true;
  }
  return isRequired(field);
}

/** The rule words of a text area: "required" when required, none for the location text area. */
export function textareaRules(field: FieldDefinition): string {
  return isRequired(field) && field.column_english_name !== LOCATION ? "required" : "";
}

/** The submitted name of a sub-field in group `group` of its composite. */
export function groupFieldName(composite: string, group: number, sub: string): string {
  return `${composite}[${group}][${sub}]`;
}

/**
 * The group indices of one screen: every composite starts with group 0, and each added group,
 * whichever composite it joins, takes the next number of one counter, so names never repeat.
 */
export class GroupCounter {
  private last = 0;

  next(): number {
    this.last += 1;
    return this.last;
  }
}

/** Sub-fields a composite group draws, in order: selects, texts and pictures. */
export function groupSubFields(composite: FieldDefinition): FieldDefinition[] {
  const info = Array.isArray(composite.info) ? composite.info : [];
  return info.filter((sub) =>
    [FieldType.select, FieldType.text, FieldType.picture].includes(typeOf(sub) as 1 | 2 | 5),
  );
}

/**
 * The children of every select: the fields whose `pull_parent_column` names its `id`, in
 * definition order. A field that names itself is nobody's child.
 */
export function childrenOf(forms: readonly FieldDefinition[]): Map<string, FieldDefinition[]> {
  const children = new Map<string, FieldDefinition[]>();
  for (const field of forms) {
    const parent = field.pull_parent_column;
    if (parent === undefined || parent === null || String(parent) === "") continue;
    if (String(parent) === String(field.id)) continue;
    const list = children.get(String(parent)) ?? [];
    list.push(field);
    children.set(String(parent), list);
  }
  return children;
}

/**
 * The fields reloaded below a select when it changes, each once, level by level: a chain that
 * loops back (a field named as the parent of its own parent) stops where it would repeat.
 */
export function cascadeBelow(
  start: FieldDefinition,
  children: Map<string, FieldDefinition[]>,
): FieldDefinition[] {
  const seen = new Set<string>([String(start.id)]);
  const order: FieldDefinition[] = [];
  let level = [start];
  while (level.length > 0) {
    const next: FieldDefinition[] = [];
    for (const field of level)
      for (const child of children.get(String(field.id)) ?? []) {
        if (seen.has(String(child.id))) continue;
        seen.add(String(child.id));
        order.push(child);
        next.push(child);
      }
    level = next;
  }
  return order;
}

/**
 * The address of a child select's options below the API base: the `source_url` path with its first
 * "{0}" replaced by the parent's choice, encoded. Null for anything that is not a plain path under
 * the base (an address of another site, a climb out of the base), which is never requested.
 */
export function optionsPath(sourceUrl: unknown, parentValue: string): string | null {
  if (typeof sourceUrl !== "string") return null;
  const path = sourceUrl.trim();
  if (path === "" || !/^[A-Za-z0-9_][\w./-]*(\?[\w.\-=&{}%]*)?$/.test(path)) return null;
  if (
    path.includes("//") ||
    path
      .split("?")[0]
      .split("/")
      .some((part) => part === ".." || part === ".")
  )
    return null;
  return path.replace("{0}", encodeURIComponent(parentValue));
}

/** The message of a failed rule, as the validator shows it. */
export function ruleMessage(rule: Rule): string {
  return ruleMessages[rule];
}
