/**
 * The vocabulary of request fields, one schema per field kind, read at both ends: the app types the
 * body it sends from a field's input, the demo hall parses each request once into the field's
 * output. Every kind reads leniently, as a form post arrives (a field left out reads as one sent
 * empty, a value of the wrong shape as empty), so a field fails only by a check given with its
 * message, which the hall answers as a bad-input envelope.
 */
import * as v from "valibot";
import type { RequestSchema } from "./endpoint.ts";
import {
  type FieldRecord,
  idOf,
  jsonRecordOf,
  recordsOf,
  textOf,
  textsOf,
  yuanToFen,
} from "./fieldreaders.ts";

export { type FieldRecord, idOf, jsonRecordOf, recordsOf, textOf, textsOf, yuanToFen };

/** A value the form encoding carries as its text. */
export type Sendable = string | number;

/** One request field: what the app may send (`In`) and what the hall reads out of it (`Out`). */
export type Field<In, Out> = v.GenericSchema<In, Out>;

/** A field the app may leave out; the hall reads it as if it were sent empty. */
export type OptionalField<In, Out> = Field<In, Out> & { readonly type: "optional"; readonly default: "" };

/**
 * What a field kind carries on the wire, in JSON Schema's words: the metadata the OpenAPI document
 * of the API is written from (the readers themselves say nothing a converter could read).
 */
type WireForm = Readonly<Record<string, unknown>>;

const TEXT: WireForm = { type: "string" };
const ID = "[1-9]\\d{0,15}";
const ID_FORM: WireForm = { type: "string", pattern: `^${ID}$`, description: "a positive whole number" };
const OPTIONAL_ID: WireForm = {
  ...ID_FORM,
  pattern: `^(${ID})?$`,
  description: "a positive whole number, or blank",
};
const RECORDS: WireForm = {
  type: "array",
  items: { type: "object" },
  description: "records in the bracket form (name[0][field]=…) or the JSON text of the list",
};
const TEXTS: WireForm = {
  type: "array",
  items: { type: "string" },
  description: "texts in the bracket form (name[]=…), as a JSON list or as one text with commas",
};
const YUAN: WireForm = {
  type: "string",
  pattern: "^(\\d{1,10}(\\.\\d{0,2})?)?$",
  description: "an amount in yuan with at most two decimals, or blank",
};

/**
 * A field kind from its reader and what it carries on the wire. A field left out is read as ""
 * (the schema's default), so a missing field and an empty one are one case, as in a form post.
 */
function kind<In, Out>(read: (value: unknown) => Out, wire: WireForm): Field<In, Out> {
  return v.pipe(v.optional(v.unknown(), ""), v.metadata(wire), v.transform(read)) as Field<In, Out>;
}

/** A text field as sent. */
export const text = <In extends Sendable = Sendable>(): Field<In, string> => kind(textOf, TEXT);

/** A text field without its surrounding blanks. */
export const trimmed = <In extends Sendable = Sendable>(): Field<In, string> =>
  kind((value) => textOf(value).trim(), TEXT);

/** A positive whole-number identifier; null when the field holds anything else. */
export const idField = <In extends Sendable = Sendable>(): Field<In, number | null> => kind(idOf, ID_FORM);

type RecordsInput<E extends v.ObjectEntries> = readonly v.InferInput<v.ObjectSchema<E, undefined>>[] | string;
type RecordsOutput<E extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<E, undefined>>[];

/**
 * A list of records of the named fields, sent in the bracket form or as a JSON text of the list
 * (`recordList`); each record read as those fields, the others dropped.
 */
export function records<E extends v.ObjectEntries>(entries: E): Field<RecordsInput<E>, RecordsOutput<E>> {
  const list = v.array(v.object(entries)) as unknown as v.GenericSchema<FieldRecord[], RecordsOutput<E>>;
  return v.pipe(kind<RecordsInput<E>, FieldRecord[]>(recordsOf, RECORDS), list);
}

/**
 * An identifier the request may leave blank: undefined when it is blank (or left out), null when
 * it holds no identifier.
 */
export const optionalId = <In extends Sendable = Sendable>(): Field<In, number | null | undefined> =>
  kind((value) => (textOf(value).trim() === "" ? undefined : idOf(value)), OPTIONAL_ID);

/** An identifier the request must name: the message answers one without a valid identifier. */
export function requiredId<In extends Sendable = Sendable>(message: string): Field<In, number> {
  return v.pipe(
    idField<In>(),
    v.check((id) => id !== null, message),
    v.transform((id) => id as number),
  );
}

/** A list of records, sent in the bracket form or as a JSON text of the list. */
export const recordList = <In = readonly FieldRecord[] | string>(): Field<In, FieldRecord[]> =>
  kind(recordsOf, RECORDS);

/** A list of texts (codes, names): see `textsOf`. */
export const textList = <In = readonly Sendable[] | string>(): Field<In, string[]> => kind(textsOf, TEXTS);

/**
 * An amount sent in yuan, read in fen: undefined when the field is blank (or left out), null
 * when it holds no readable amount.
 */
export const yuan = (): Field<Sendable, number | null | undefined> =>
  kind((value) => (textOf(value).trim() === "" ? undefined : yuanToFen(value)), YUAN);

/** A text field that must not be blank: the message answers a request without it. */
export function required<In>(field: Field<In, string>, message: string): Field<In, string> {
  return v.pipe(field, v.nonEmpty(message));
}

/** A text field of at most `max` characters (counted as the user sees them typed, by code point). */
export function atMost<In>(field: Field<In, string>, max: number, message: string): Field<In, string> {
  // JSON Schema counts a text's length by code point too
  return v.pipe(
    checked(field, (value) => [...value].length <= max, message),
    v.metadata({ maxLength: max }),
  );
}

/** A field whose value must pass the test: the message answers one that does not. */
export function checked<In, Out>(
  field: Field<In, Out>,
  test: (value: Out) => boolean,
  message: string,
): Field<In, Out> {
  return v.pipe(field, v.check(test, message));
}

/** The same field, which the app may leave out. */
export function optional<In, Out>(field: Field<In, Out>): OptionalField<In, Out> {
  return field as OptionalField<In, Out>;
}

type Parsed<S extends v.GenericSchema> = RequestSchema<v.InferInput<S>, v.InferOutput<S>>;

/** The request fields of an endpoint: only the named fields are read, every other one is dropped. */
export function fields<E extends v.ObjectEntries>(entries: E): Parsed<v.ObjectSchema<E, undefined>> {
  return v.object(entries);
}

/**
 * Request fields of which only some are named: the others (of a form the tenant configures)
 * are kept as they came.
 */
export function openFields<E extends v.ObjectEntries>(entries: E): Parsed<v.LooseObjectSchema<E, undefined>> {
  return v.looseObject(entries);
}

type Forms = Record<string, v.ObjectEntries>;
/** What the app sends to a request of several forms: the fields of one of them. */
type FormInput<F extends Forms> = { [K in keyof F]: v.InferInput<v.ObjectSchema<F[K], undefined>> }[keyof F];
/** What the hall reads out of it: the form sent, named by `form`, with its fields. */
type FormOutput<F extends Forms> = {
  [K in keyof F]: { form: K } & v.InferOutput<v.ObjectSchema<F[K], undefined>>;
}[keyof F];

/**
 * The request fields of one of several forms, told apart by the fields sent: a request that names
 * a field of exactly one form is read as that form (`form` names it); one naming none or the
 * fields of two is refused with the message given.
 */
export function oneOf<F extends Forms>(
  forms: F,
  messages: { none: string; several: string },
): RequestSchema<FormInput<F>, FormOutput<F>> {
  const readers = Object.entries(forms).map(([form, entries]) => ({
    form,
    names: Object.keys(entries),
    schema: v.object(entries),
  }));
  // typed as what the app sends: the hall's input is any record of fields
  const anyFields = v.looseObject({}) as unknown as v.GenericSchema<FormInput<F>, Record<string, unknown>>;
  return v.pipe(
    anyFields,
    // the forms as schemas, for the API's document
    v.metadata({ forms: Object.fromEntries(readers.map(({ form, schema }) => [form, schema])) }),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const sent = readers.filter(({ names }) => names.some((name) => name in dataset.value));
      if (sent.length !== 1) {
        addIssue({ message: sent.length === 0 ? messages.none : messages.several });
        return NEVER;
      }
      const read = v.safeParse(sent[0].schema, dataset.value);
      if (!read.success) {
        addIssue({ message: read.issues[0].message });
        return NEVER;
      }
      return { form: sent[0].form, ...read.output } as FormOutput<F>;
    }),
  );
}

/** An endpoint that takes no fields. */
export const noFields = fields({});

const JSON_RECORD: WireForm = { type: "string", description: "the JSON text of a record" };

/** A record field sent as its JSON text: see `jsonRecordOf`. */
export const jsonRecord = <In = string>(): Field<In, FieldRecord | null> => kind(jsonRecordOf, JSON_RECORD);
