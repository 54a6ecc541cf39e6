/**
 * An endpoint of the service-hall API: its path after the API base, the schema of its request
 * fields (`fields.ts`: the app sends the schema's input, the hall parses each request into its
 * output) and the shape of its reply, carried in the type only. The app's screens and the demo
 * service hall both import the same declarations, so this file holds nothing of the browser or
 * the build.
 */
import type { StandardSchemaV1 } from "@standard-schema/spec";

declare const shapes: unique symbol;

/** Request fields as a record: values the form encoding can carry. */
export type Fields = { [name: string]: unknown };

/** The schema of an endpoint's request fields, through the Standard Schema interface. */
export type RequestSchema<In = unknown, Out = unknown> = StandardSchemaV1<In, Out>;

/**
 * An endpoint: `Body` is what the app sends, `Reply` the `data` of its success reply, `Parsed`
 * what the hall reads out of a request.
 */
export interface Endpoint<Body = Fields, Reply = unknown, Parsed = unknown> {
  /** The path after the API base, letter case as the server routes it (`wap/Customer/bound`). */
  readonly path: string;
  /** Fields carried in the address, in order (a GET's query). */
  readonly query?: readonly (readonly [string, string])[];
  /** The request fields' schema. */
  readonly request: RequestSchema<Body, Parsed>;
  /** Type-only: never present at run time. */
  readonly [shapes]?: { body: Body; reply: Reply; parsed: Parsed };
}

/** An endpoint being declared: its reply type still to be named. */
export interface Declaring<In, Parsed> {
  /**
   * The endpoint, with the `data` of its success reply; `Body`, where given, is the narrower
   * body the app sends to it (two declarations of one path share one schema).
   */
  replies<Reply, Body extends In = In>(): Endpoint<Body, Reply, Parsed>;
}

/**
 * Declares an endpoint with the schema of its fields (`fields.ts`); the reply follows:
 * `endpoint("wap/Customer/bound", fields({ … })).replies<Reply>()`.
 */
export function endpoint<In, Out>(path: string, request: RequestSchema<In, Out>): Declaring<In, Out> {
  const declared: Endpoint<unknown, unknown, unknown> = { path, request };
  return { replies: <Reply, Body>() => declared as Endpoint<Body, Reply, Out> };
}

export type ReplyOf<E> = E extends Endpoint<infer _Body, infer Reply, infer _Parsed> ? Reply : never;
export type BodyOf<E> = E extends Endpoint<infer Body, infer _Reply, infer _Parsed> ? Body : never;
/** What the hall reads out of a request to the endpoint. */
export type ParsedOf<E> = E extends Endpoint<infer _Body, infer _Reply, infer Parsed> ? Parsed : never;

/** The fields of an endpoint as an address carries them: texts and numbers. */
export type QueryFields<Body> = { [K in keyof Body]: Body[K] & (string | number) };

/** The same endpoint with its fields in its address; values are sent as their text. */
export function withQuery<Body, Reply, Parsed>(
  target: Endpoint<Body, Reply, Parsed>,
  query: QueryFields<Body>,
): Endpoint<Body, Reply, Parsed> {
  return {
    path: target.path,
    query: [...(target.query ?? []), ...Object.entries(query).map(([k, v]) => [k, String(v)] as const)],
    request: target.request,
  };
}

/** Where an endpoint is: its path and the fields of its address. */
export type EndpointPlace = Pick<Endpoint<unknown, unknown, unknown>, "path" | "query">;

/** The endpoint's address under an API base: base, path, then the query fields encoded. */
export function endpointAddress(base: string, target: EndpointPlace): string {
  const query = (target.query ?? [])
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join("&");
  return query === "" ? base + target.path : `${base}${target.path}?${query}`;
}
