/**
 * An endpoint of the service-hall API: its path after the API base, with the shape of its request
 * fields and of its reply carried in the type only. The app's screens and the demo service hall
 * both import the same declarations, so this file holds nothing of the browser or the build.
 */

declare const shapes: unique symbol;

/** Request fields as a record: values the form encoding can carry. */
export type Fields = { [name: string]: unknown };

/** An endpoint that takes no fields. */
export type NoFields = Record<string, never>;

export interface Endpoint<Body = Fields, Reply = unknown> {
  /** The path after the API base, letter case as the server routes it (`wap/Customer/bound`). */
  readonly path: string;
  /** Fields carried in the address, in order (a GET's query). */
  readonly query?: readonly (readonly [string, string])[];
  /** Type-only: never present at run time. */
  readonly [shapes]?: { body: Body; reply: Reply };
}

/** Declares an endpoint with the fields it takes and the `data` of its success reply. */
export function endpoint<Body = Fields, Reply = unknown>(path: string): Endpoint<Body, Reply> {
  return { path };
}

export type ReplyOf<E> = E extends Endpoint<infer _Body, infer Reply> ? Reply : never;
export type BodyOf<E> = E extends Endpoint<infer Body, infer _Reply> ? Body : never;

/** The fields of an endpoint as an address carries them: texts and numbers. */
export type QueryFields<Body> = { [K in keyof Body]: Body[K] & (string | number) };

/** The same endpoint with its fields in its address; values are sent as their text. */
export function withQuery<Body, Reply>(
  target: Endpoint<Body, Reply>,
  query: QueryFields<Body>,
): Endpoint<Body, Reply> {
  return {
    path: target.path,
    query: [...(target.query ?? []), ...Object.entries(query).map(([k, v]) => [k, String(v)] as const)],
  };
}

/** The endpoint's address under an API base: base, path, then the query fields encoded. */
export function endpointAddress(base: string, target: Endpoint<unknown, unknown>): string {
  const query = (target.query ?? [])
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join("&");
  return query === "" ? base + target.path : `${base}${target.path}?${query}`;
}
