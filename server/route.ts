import type { Endpoint, ParsedOf, ReplyOf } from "../src/env/shared/endpoint.ts";
import { badInput, ok } from "./errors.ts";
import {
  type Absolute,
  API_BASE,
  type Fields,
  type HallApp,
  type HallContext,
  requestFields,
  type TenantRow,
  type UserRow,
} from "./http.ts";
import type { HallServices } from "./services.ts";

/**
 * Typed routes: an endpoint the app declares is answered by a handler that gets the request's
 * fields parsed by the endpoint's schema (`body`) and returns the endpoint's reply type, so a
 * field renamed on either side fails the type check. A field the schema refuses answers the
 * bad-input envelope with the field's message before the handler runs. The handler's value
 * becomes the `data` of a success envelope; failures are thrown (`badInput`, `notFound`,
 * `refused`).
 */

type AnyEndpoint = Endpoint<unknown, unknown, unknown>;

/** What a handler of the endpoint `E` gets for one request. */
export interface Call<E extends AnyEndpoint = AnyEndpoint> {
  c: HallContext;
  /** The request's fields (query and body, the body winning) as its endpoint's schema reads them. */
  body: ParsedOf<E>;
  tenant: TenantRow;
  services: HallServices;
  /** Addresses on the hall's public origin. */
  absolute: Absolute;
  /** The message of the success envelope: "成功" unless the handler sets its own. */
  msg: string;
}

/** A call of a route that needs a signed-in user. */
export interface UserCall<E extends AnyEndpoint = AnyEndpoint> extends Call<E> {
  user: UserRow;
}

type Answer<R> = R | Promise<R>;

export type Methods = readonly ("GET" | "POST")[];
/** Endpoints the app reads with a GET as well as a POST. */
export const GET_OR_POST: Methods = ["GET", "POST"];
export const POST: Methods = ["POST"];

/** What a route answers: one declaration, or several that share a path. */
type Target = AnyEndpoint | readonly AnyEndpoint[];
/** The declarations of a target, as one union. */
type Declared<T extends Target> = T extends readonly (infer E extends AnyEndpoint)[] ? E : T;

export interface Router {
  /** A route open to anyone of the tenant. */
  open<const T extends Target>(
    target: T,
    handler: (call: Call<Declared<T>>) => Answer<ReplyOf<Declared<T>>>,
    methods?: Methods,
  ): void;
  /** A route for the signed-in user only; others get the logged-out answer. */
  user<const T extends Target>(
    target: T,
    handler: (call: UserCall<Declared<T>>) => Answer<ReplyOf<Declared<T>>>,
    methods?: Methods,
  ): void;
}

/** The one declaration a route answers: several that share a path (two reply forms) share its schema too. */
function declarationOf(target: AnyEndpoint | readonly AnyEndpoint[]): AnyEndpoint {
  const list: readonly AnyEndpoint[] = Array.isArray(target) ? target : [target as AnyEndpoint];
  const paths = new Set(list.map((item) => item.path));
  if (paths.size !== 1) throw new Error(`one route, one path: ${[...paths].join(", ")}`);
  if (new Set(list.map((item) => item.request)).size !== 1)
    throw new Error(`one route, one schema of its fields: ${list[0].path}`);
  return list[0];
}

/** The request's fields read once by the endpoint's schema; the first field it refuses answers 1001. */
async function bodyOf(declaration: AnyEndpoint, fields: Fields): Promise<unknown> {
  const result = await declaration.request["~standard"].validate(fields);
  if (result.issues) throw badInput(result.issues[0].message);
  return result.value;
}

async function callOf<E extends AnyEndpoint>(
  c: HallContext,
  declaration: AnyEndpoint,
  services: HallServices,
): Promise<Call<E>> {
  return {
    c,
    body: (await bodyOf(declaration, await requestFields(c))) as ParsedOf<E>,
    tenant: c.get("tenant"),
    services,
    absolute: services.absolute,
    msg: "成功",
  };
}

export function router(app: HallApp, services: HallServices): Router {
  return {
    open(target, handler, methods = POST) {
      const declaration = declarationOf(target);
      app.on([...methods], API_BASE + declaration.path, async (c) => {
        const call = await callOf(c, declaration, services);
        const data = await handler(call);
        return ok(c, data, call.msg);
      });
    },
    user<const T extends Target>(
      target: T,
      handler: (call: UserCall<Declared<T>>) => Answer<ReplyOf<Declared<T>>>,
      methods = POST,
    ) {
      const declaration = declarationOf(target);
      app.on([...methods], API_BASE + declaration.path, services.auth, async (c) => {
        const call: UserCall<Declared<T>> = {
          ...(await callOf<Declared<T>>(c, declaration, services)),
          user: c.get("user"),
        };
        const data = await handler(call);
        return ok(c, data, call.msg);
      });
    },
  };
}
