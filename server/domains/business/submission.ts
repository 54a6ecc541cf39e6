/*
 * Turns the raw fields of a request into rows to keep, throwing at the first value that fails, so
 * a caller gets either the full list or none. checkSubmission walks the definitions twice: inputs
 * go through fieldRows, then pictures through pictureRows. fieldRows picks the checks by field
 * type and hands a composite to groupRows, which applies similar checks to the sub-fields of each
 * group. Uploads, areas and fixed values are reached only through the context, and no state is
 * kept between calls.
 */
import type {
  ChoiceOption,
  FieldDefinition,
  SelectOption,
} from "../../../src/domains/business/shared/formrecords.ts";
import {
  FieldType,
  groupSubFields,
  isDrawnInput,
  isDrawnPicture,
  isRequired,
  num,
  parseOptions,
  textareaRules,
  textInput,
  typeOf,
} from "../../../src/domains/business/shared/formrules.ts";
import { MAX_PICTURES, tooManyPictures } from "../../../src/domains/business/shared/picturerules.ts";
import { passes, type Rule, ruleMessages } from "../../../src/env/shared/inputrules.ts";
import { badInput, refused } from "../../errors.ts";
import type { FormValue } from "../../forms.ts";
import type { Fields } from "../../http.ts";
import type { FieldRow } from "./forms.ts";

/**
 * Checks a submitted application form against its definition, as the form screen checks it, and
 * answers the fields to keep, in the form's order: the shown text of every choice, and one row per
 * picture, each an upload of this user.
 */

export interface SubmissionContext {
  /** The path of an upload of this user named by an address; null for anything else. */
  ownPicture(address: string): string | null;
  /** The name of an area the area list offers; undefined for an unknown one. */
  areaName(id: string): string | undefined;
  /** Values the application fixed in its earlier steps; a pre-filled field must keep them. */
  fixed: Record<string, string>;
}

const MAX_TEXT = 200;
const MAX_TEXTAREA = 2000;
const MAX_GROUPS = 50;

/**
 * A missing value, a list or an object reads as "", the same as a field left blank. Trimming comes
 * first, so spaces alone do not satisfy "required".
 */
function asText(value: FormValue | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Brings the shapes a repeated field can arrive in to one list: { "0": "a", "1": "b" } gives ["a",
 * "b"], "a" gives ["a"], and "" or a missing field gives []. Object.values puts integer-like keys
 * in ascending order, whatever order they were sent in.
 */
function asList(value: FormValue | undefined): FormValue[] {
  if (Array.isArray(value)) return value;
  if (value && typeof value === "object") return Object.values(value);
  return typeof value === "string" && value !== "" ? [value] : [];
}

function checkRules(title: string, value: string, rules: string): void {
  for (const word of rules.split(" ")) {
    // An empty rule string splits into one empty word, which must be skipped and not looked up as
    // a rule.
    if (word === "") continue;
    const rule = word as Rule;
    if (rule === "required") {
      if (value === "") throw badInput(`请填写${title}`);
      continue;
    }
    // Only "required" refuses an empty value; the other rules apply once something is typed, so an
    // optional field can stay blank.
    if (value !== "" && !passes(rule, value, {})) throw badInput(`${title}：${ruleMessages[rule]}`);
  }
}

function limitLength(title: string, value: string, max: number): void {
  // Spreading counts code points, not UTF-16 units, so an emoji whose length is 2 counts as one
  // character.
  if ([...value].length > max) throw badInput(`${title}不能超过${max}个字`);
}

/** The shown text of a select's choice; the chosen id itself where the options come from elsewhere. */
function selectText(
  field: FieldDefinition,
  value: string,
  title: string,
  context: SubmissionContext,
): string {
  if (value === "") {
    if (isRequired(field)) throw badInput(`请选择${title}`);
    return "";
  }
  const staticOptions = String(field.data_source ?? "") === "1" || typeOf(field) !== FieldType.select;
  const options = parseOptions<SelectOption>(field.data_format);
  // Inline options decide whenever there are some, whatever the data source. With source "1" and
  // an empty list, any choice is refused and the area list is not tried.
  if (staticOptions || options.length > 0) {
    // Ids are compared as text because the form sends text: an option id of 3 matches "3".
    const option = options.find((item) => String(item.id) === value);
    if (!option) throw badInput(`${title}的选项无效`);
    return String(option.value);
  }
  // The id is looked up as an area, and the row keeps the area's name.
  const area = context.areaName(value);
  if (area === undefined) throw badInput(`${title}的选项无效`);
  return area;
}

function pictureRows(
  name: string,
  title: string,
  addresses: FormValue[],
  context: SubmissionContext,
): FieldRow[] {
  if (addresses.length > MAX_PICTURES) throw badInput(tooManyPictures(title));
  return addresses.map((address) => {
    // The row stores the path the context returns, not the address sent. One address without a
    // path refuses the whole submission.
    const path = context.ownPicture(asText(address));
    if (!path) throw refused(`${title}的图片无效，请重新上传`);
    return { name, title, value: path, kind: "picture" };
  });
}

function fieldRows(field: FieldDefinition, fields: Fields, context: SubmissionContext): FieldRow[] {
  const name = field.column_english_name;
  const title = field.column_chinese_name;
  const value = fields[name] as FormValue | undefined;
  switch (typeOf(field)) {
    case FieldType.text: {
      const typed = asText(value);
      checkRules(title, typed, textInput(field).rules);
      limitLength(title, typed, MAX_TEXT);
      const fixed = context.fixed[name];
      // An absent or empty fixed value leaves the field free. Otherwise the trimmed text must be
      // identical, so blanking the field is refused too.
      if (fixed !== undefined && fixed !== "" && typed !== fixed) throw refused(`${title}与本次申请不符`);
      return [{ name, title, value: typed, kind: "text" }];
    }
    case FieldType.textarea: {
      const typed = asText(value);
      checkRules(title, typed, textareaRules(field));
      limitLength(title, typed, MAX_TEXTAREA);
      return [{ name, title, value: typed, kind: "text" }];
    }
    case FieldType.date: {
      const typed = asText(value);
      limitLength(title, typed, 40);
      return [{ name, title, value: typed, kind: "text" }];
    }
    case FieldType.select:
      return [{ name, title, value: selectText(field, asText(value), title, context), kind: "text" }];
    case FieldType.radio:
    case FieldType.checkbox: {
      const options = parseOptions<ChoiceOption>(field.data_format);
      // A blank radio must become an empty list, or "" would be looked up as an option and
      // refused. A lone checkbox may arrive as a plain string, which asList wraps.
      const chosen =
        typeOf(field) === FieldType.radio ? [asText(value)].filter((v) => v !== "") : asList(value);
      const names = chosen.map((choice) => {
        // Choices match on value and keep the name, while selects match on id and keep the value.
        // With 1=甲 and 2=乙, ["1", "2"] is kept as "甲、乙".
        const option = options.find((item) => String(item.value) === asText(choice));
        if (!option) throw badInput(`${title}的选项无效`);
        return String(option.name);
      });
      return [{ name, title, value: names.join("、"), kind: "text" }];
    }
    case FieldType.composite:
      return groupRows(field, value, context);
    default:
      // A type without a case adds no row; pictures outside composites get theirs in the second
      // pass of checkSubmission.
      return [];
  }
}

/** The groups of a composite, in the order sent; each names its sub-fields by group position. */
function groupRows(
  field: FieldDefinition,
  value: FormValue | undefined,
  context: SubmissionContext,
): FieldRow[] {
  // Entries that are not records are dropped before numbering, so the group positions below have
  // no gaps.
  const groups = asList(value).filter((group): group is Record<string, FormValue> => {
    return typeof group === "object" && group !== null && !Array.isArray(group);
  });
  const title = field.column_chinese_name;
  if (groups.length === 0) throw badInput(`请填写${title}`);
  if (groups.length > MAX_GROUPS) throw badInput(`${title}最多${MAX_GROUPS}组`);
  const rows: FieldRow[] = [];
  groups.forEach((group, index) => {
    for (const sub of groupSubFields(field)) {
      // Names count groups from 0 and titles from 1: sub-field "b" of the second group of "a" is
      // named "a[1][b]", and its title carries a 2.
      const name = `${field.column_english_name}[${index}][${sub.column_english_name}]`;
      const subTitle = `${title}${index + 1}${sub.column_chinese_name}`;
      const given = group[sub.column_english_name];
      if (typeOf(sub) === FieldType.picture) {
        const address = asText(given);
        // A picture is needed in every group, whatever the sub-field's own definition says about
        // being required.
        if (address === "") throw badInput(`请上传${subTitle}`);
        rows.push(...pictureRows(name, subTitle, [address], context));
      } else if (typeOf(sub) === FieldType.select) {
        const options = parseOptions<SelectOption>(sub.data_format);
        const chosen = asText(given);
        if (chosen === "") {
          if (isRequired(sub)) throw badInput(`请选择${subTitle}`);
          rows.push({ name, title: subTitle, value: "", kind: "text" });
          // Moves on to the next sub-field of the same group; the blank choice already has its
          // row.
          continue;
        }
        const option = options.find((item) => String(item.id) === chosen);
        if (!option) throw badInput(`${subTitle}的选项无效`);
        rows.push({ name, title: subTitle, value: String(option.value), kind: "text" });
      } else {
        const typed = asText(given);
        // Groups after the first are flagged as added, so textInput can give them other rules than
        // the first.
        checkRules(subTitle, typed, textInput(sub, { addedGroup: index > 0 }).rules);
        limitLength(subTitle, typed, MAX_TEXT);
        rows.push({ name, title: subTitle, value: typed, kind: "text" });
      }
    }
  });
  return rows;
}

/** The rows to keep for a submission, in the form's order; refuses the first field that fails. */
export function checkSubmission(
  forms: readonly FieldDefinition[],
  fields: Fields,
  context: SubmissionContext,
): FieldRow[] {
  const rows: FieldRow[] = [];
  // A failing input is reported before a failing picture, even when the picture stands earlier in
  // the form. Submitted fields without a definition are never read.
  for (const field of forms) if (isDrawnInput(field)) rows.push(...fieldRows(field, fields, context));
  for (const field of forms) {
    if (!isDrawnPicture(field)) continue;
    const addresses = asList(fields[field.column_english_name] as FormValue | undefined);
    // An optional picture field left empty adds no row, unlike a blank text field, which keeps a
    // row with "".
    if (addresses.length === 0 && num(field.column_is_null) === 0)
      throw badInput(`请上传${field.column_chinese_name}`);
    rows.push(...pictureRows(field.column_english_name, field.column_chinese_name, addresses, context));
  }
  return rows;
}
