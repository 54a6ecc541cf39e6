/**
 * Run-time schemas of the API's replies, read by the contract tools (the OpenAPI document and the
 * conformance check of a service hall), not by the screens: what the envelope and the `data` of a
 * success reply must be for the screens to read them. Each wing's `replies.ts` pairs its endpoints
 * with their schemas; a schema's output must be the endpoint's reply type member for member, so a
 * record type and its schema cannot drift apart.
 */
import * as v from "valibot";
import type { Endpoint, ReplyOf } from "./endpoint.ts";

/** The schema of the `data` of an endpoint's success reply. */
export type ReplySchema<T = unknown> = v.GenericSchema<unknown, T>;

type AnyEndpoint = Endpoint<unknown, unknown, unknown>;

/** An endpoint with the schema of its reply's data. */
export interface DeclaredReply {
  readonly endpoint: AnyEndpoint;
  readonly schema: ReplySchema;
}

/** Whether each type is assignable to the other: no member more, less or of another type. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/**
 * The endpoint with the schema of its reply's data. The schema's output must be the endpoint's
 * reply type: a record type that gains, loses or changes a member fails the type check here until
 * its schema does the same.
 */
export function replyOf<E, S extends v.GenericSchema>(
  endpoint: E & AnyEndpoint,
  schema: S & (Same<v.InferOutput<S>, ReplyOf<E>> extends true ? unknown : { differsFrom: ReplyOf<E> }),
): DeclaredReply {
  return { endpoint, schema };
}

/**
 * The schema unchanged, once its output is the type `T` member for member: for the parts of a
 * record that a recursive schema is built from.
 */
export function sameAs<T>() {
  return <S extends v.GenericSchema>(
    schema: S & (Same<v.InferOutput<S>, T> extends true ? unknown : { differsFrom: T }),
  ): S => schema;
}

/** A number as the API may send it: a number, or its digits as text ("" where nothing was recorded). */
export const num = v.union([
  v.number(),
  v.pipe(v.string(), v.regex(/^\s*(-?\d+(\.\d+)?)?\s*$/, "a number or the text of one")),
]);

export const text = v.string();

/**
 * The data of a reply that carries none: the empty text, or another value that the app reads the
 * same way (it hands the whole envelope to the screen when `data` is empty, null, 0, false or
 * absent).
 */
export const noData = v.pipe(
  v.union([v.literal(""), v.null(), v.literal(0), v.literal(false), v.undefined()]),
  v.transform((): "" => ""),
);

/** A code as the app compares it: a number or its digits as text (9999 and "9999" are one code). */
export const envelopeCode = v.union([v.number(), v.pipe(v.string(), v.regex(/^\s*-?\d+\s*$/))]);

/**
 * Every answer of the API: a JSON record of `code`, `msg` (shown to the user on a failure) and
 * `data`, which a reply without data may leave out; further members are ignored.
 */
export const envelope = v.looseObject({
  code: envelopeCode,
  msg: v.string(),
  data: v.optional(v.unknown()),
});
