/**
 * The field vocabulary as the app's build ships it: the names and types of `shared/fields.ts`
 * without the schemas behind them. The app types each body from an endpoint's schema (the type
 * checker reads the shared module) and encodes it as plain fields; only the demo hall parses a
 * request. So the build puts this module in the place of the shared one (vite.config.ts) and the
 * pages ship no validator: every builder answers one schema that reads nothing.
 */
import type { RequestSchema } from "./shared/endpoint.ts";
import type * as shared from "./shared/fields.ts";

export { idOf, jsonRecordOf, recordsOf, textOf, textsOf, yuanToFen } from "./shared/fieldreaders.ts";
export type { Field, FieldRecord, OptionalField, Sendable } from "./shared/fields.ts";

/** The one stand-in schema: the app never reads request fields, and says so if asked to. */
const unread: RequestSchema = {
  "~standard": {
    version: 1,
    vendor: "hall-app",
    validate: () => ({ issues: [{ message: "request fields are read by the service hall, not the app" }] }),
  },
};

export const text = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.text;
export const trimmed = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.trimmed;
export const idField = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.idField;
export const records = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.records;
export const optionalId = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.optionalId;
export const requiredId = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.requiredId;
export const recordList = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.recordList;
export const textList = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.textList;
export const yuan = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.yuan;
export const required = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.required;
export const atMost = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.atMost;
export const checked = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.checked;
export const optional = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.optional;
export const fields = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.fields;
export const openFields = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.openFields;
export const oneOf = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.oneOf;
export const jsonRecord = /* @__NO_SIDE_EFFECTS__ */ (() => unread) as unknown as typeof shared.jsonRecord;
export const noFields = unread as unknown as typeof shared.noFields;
