import type { Endpoint, ReplyOf } from "../src/env/endpoint.ts";
import { ok } from "./errors.ts";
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
 * Typed routes: an endpoint the app declares is answered by a handler that returns the endpoint's
 * reply type, so a field renamed on either side fails the type check. The handler's value becomes
 * the `data` of a success envelope; failures are thrown (`badInput`, `notFound`, `refused`).
 */

/** What a handler gets for one request. */
export interface Call {
  c: HallContext;
  /** Query and body fields, the body winning. */
  fields: Fields;
  tenant: TenantRow;
  services: HallServices;
  /** Addresses on the hall's public origin. */
  absolute: Absolute;
  /** The message of the success envelope: "成功" unless the handler sets its own. */
  msg: string;
}

/** A call of a route that needs a signed-in user. */
export interface UserCall extends Call {
  user: UserRow;
}

type AnyEndpoint = Endpoint<unknown, unknown>;
type Answer<R> = R | Promise<R>;

export type Methods = readonly ("GET" | "POST")[];
/** Endpoints the app reads with a GET as well as a POST. */
export const GET_OR_POST: Methods = ["GET", "POST"];
export const POST: Methods = ["POST"];

export interface Router {
  /** A route open to anyone of the tenant. */
  open<E extends AnyEndpoint>(
    target: E | readonly E[],
    handler: (call: Call) => Answer<ReplyOf<E>>,
    methods?: Methods,
  ): void;
  /** A route for the signed-in user only; others get the logged-out answer. */
  user<E extends AnyEndpoint>(
    target: E | readonly E[],
    handler: (call: UserCall) => Answer<ReplyOf<E>>,
    methods?: Methods,
  ): void;
}

/** The one path of an endpoint, or of several declarations that share it (one path, two reply forms). */
function pathOf(target: AnyEndpoint | readonly AnyEndpoint[]): string {
  const list: readonly AnyEndpoint[] = Array.isArray(target) ? target : [target as AnyEndpoint];
  const paths = new Set(list.map((item) => item.path));
  if (paths.size !== 1) throw new Error(`one route, one path: ${[...paths].join(", ")}`);
  return API_BASE + list[0].path;
}

async function callOf(c: HallContext, services: HallServices): Promise<Call> {
  return {
    c,
    fields: await requestFields(c),
    tenant: c.get("tenant"),
    services,
    absolute: services.absolute,
    msg: "成功",
  };
}

export function router(app: HallApp, services: HallServices): Router {
  return {
    open(target, handler, methods = POST) {
      app.on([...methods], pathOf(target), async (c) => {
        const call = await callOf(c, services);
        const data = await handler(call);
        return ok(c, data, call.msg);
      });
    },
    user(target, handler, methods = POST) {
      app.on([...methods], pathOf(target), services.auth, async (c) => {
        const call: UserCall = { ...(await callOf(c, services)), user: c.get("user") };
        const data = await handler(call);
        return ok(c, data, call.msg);
      });
    },
  };
}
