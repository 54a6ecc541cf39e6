import { getConnInfo } from "@hono/node-server/conninfo";
import type { Context, Hono, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { textOf } from "../src/env/shared/fields.ts";
import type { HallDatabase } from "./db.ts";
import { badInput, Code, envelope, loggedOut, notFound } from "./errors.ts";
import { parseBracketFields } from "./forms.ts";
import { sha256 } from "./security.ts";

/** The API's request side: tenant and user of a request, and its fields. */

export const API_BASE = "/index.php/";

export interface TenantRow {
  caid: string;
  name: string;
  logo: string;
  privacy_resource_id: number | null;
  max_bound: number;
  check_fields: string;
  bind_tips: string;
  help_title: string;
  help_resource_id: number | null;
}

export interface UserRow {
  id: number;
  caid: string;
  phone: string;
  nickname: string;
  avatar: string;
  truename: string;
  cardnum: string;
  card_front: string;
  card_back: string;
  email: string;
}

export type Fields = Record<string, unknown>;

export type HallEnv = {
  Variables: {
    tenant: TenantRow;
    user: UserRow;
    fields: Fields;
  };
};

export type HallApp = Hono<HallEnv>;

/** Absolute address of a file the hall serves ("/media/x.svg" becomes "http://host/media/x.svg"). */
export type Absolute = (path: string) => string;
export type HallContext = Context<HallEnv>;

/** Largest body of an ordinary request. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** Largest body of a request that carries a picture. */
export const MAX_UPLOAD_BYTES = 12 * 1024 * 1024;
/**
 * Largest body of the picture upload: a picture of up to 10 MB, written in base64 (a third more)
 * and form-encoded (where "+" and "/" take three characters each), with room to spare.
 */
export const MAX_PICTURE_BODY_BYTES = 20 * 1024 * 1024;

/**
 * Refuses a body over the limit while it is read: a body without a length is counted as it
 * arrives and dropped at the limit, before any route, login check or parser sees it. The paths
 * given (after the API base) get limits of their own.
 */
export function bodyLimits(larger: Readonly<Record<string, number>>): MiddlewareHandler<HallEnv> {
  const tooLarge = (c: Context) => {
    const answer = envelope(Code.badInput, "提交的内容过大");
    // the API answers in its envelope; a page answers with the HTTP status
    return c.req.path.startsWith(API_BASE) ? c.json(answer) : c.json(answer, 413);
  };
  const ordinary = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  const limits = new Map(
    Object.entries(larger).map(([path, maxSize]) => [
      (API_BASE + path).toLowerCase(),
      bodyLimit({ maxSize, onError: tooLarge }),
    ]),
  );
  return (c, next) => (limits.get(c.req.path.toLowerCase()) ?? ordinary)(c, next);
}

/** Headers of every API answer: personal data is neither kept by caches nor sniffed as another type. */
export const apiHeaders: MiddlewareHandler<HallEnv> = async (c, next) => {
  await next();
  c.header("Cache-Control", "no-store");
  c.header("X-Content-Type-Options", "nosniff");
};

/** The address the request came from ("" when unknown, as for requests made in process). */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? "";
  } catch {
    return "";
  }
}

const MALFORMED = "请求格式不正确";

async function readBody(c: Context): Promise<Fields> {
  const method = c.req.method;
  if (method === "GET" || method === "HEAD") return {};
  const type = (c.req.header("content-type") ?? "").toLowerCase();
  if (type.startsWith("multipart/form-data")) {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      throw badInput(MALFORMED);
    }
    const pairs: [string, string][] = [];
    for (const [name, value] of form.entries()) {
      if (typeof value === "string") pairs.push([name, value]);
    }
    return parseBracketFields(pairs);
  }
  const text = await c.req.text();
  const trimmed = text.trimStart();
  if (type.includes("json") || trimmed.startsWith("{")) {
    if (trimmed === "") return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw badInput("提交的内容格式不正确");
    }
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      throw badInput("提交的内容格式不正确");
    }
    return parsed as Fields;
  }
  return parseBracketFields(new URLSearchParams(text).entries());
}

/**
 * The request's fields: the query text (without `token`, which is only read from the header)
 * and the body, the body winning where both name a field. Read once per request.
 */
export async function requestFields(c: Context<HallEnv>): Promise<Fields> {
  const cached = c.get("fields");
  if (cached) return cached;
  const url = new URL(c.req.url);
  const queryPairs = [...url.searchParams.entries()].filter(([name]) => name !== "token");
  const fields: Fields = { ...parseBracketFields(queryPairs), ...(await readBody(c)) };
  delete fields.token;
  c.set("fields", fields);
  return fields;
}

/**
 * A field as text: strings as sent, numbers and booleans written out, anything else empty. For
 * the tenant and the outside pages; a declared endpoint reads its fields through its schema.
 */
export function text(fields: Fields, name: string): string {
  return textOf(fields[name]);
}

export function trimmed(fields: Fields, name: string): string {
  return text(fields, name).trim();
}

/** Finds the tenant named by `caid` (query first, then the body, as the login sends it). */
export function tenantMiddleware(db: HallDatabase): MiddlewareHandler<HallEnv> {
  const find = db.prepare<[string], TenantRow>("SELECT * FROM tenants WHERE caid = ?");
  return async (c, next) => {
    const fields = await requestFields(c);
    const caid = trimmed(fields, "caid");
    if (caid === "") throw badInput("缺少水务公司标识");
    const tenant = find.get(caid);
    if (!tenant) throw notFound("未知的水务公司");
    c.set("tenant", tenant);
    await next();
  };
}

/** The hash under which a request's `token` header is stored; null without one. */
export function tokenHashOf(c: Context): string | null {
  const token = (c.req.header("token") ?? "").trim();
  return token === "" ? null : sha256(token);
}

/**
 * Looks up the signed-in user from the `token` header; answers 401 without a valid token, or with
 * one that expired or was left unused for `idleMs`. Each use keeps the token alive.
 */
export function userMiddleware(
  db: HallDatabase,
  now: () => number,
  idleMs: number,
): MiddlewareHandler<HallEnv> {
  const find = db.prepare<[string, number, number, string], UserRow>(
    `SELECT u.id, u.caid, u.phone, u.nickname, u.avatar, u.truename, u.cardnum, u.card_front, u.card_back, u.email
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.expires_at > ? AND t.last_used_at > ? AND u.caid = ?`,
  );
  const touch = db.prepare("UPDATE tokens SET last_used_at = ? WHERE token_hash = ?");
  return async (c, next) => {
    const hash = tokenHashOf(c);
    if (hash === null) throw loggedOut();
    const at = now();
    const user = find.get(hash, at, at - idleMs, c.get("tenant").caid);
    if (!user) throw loggedOut();
    touch.run(at, hash);
    c.set("user", user);
    await next();
  };
}
