import type { Context } from "hono";

/** Envelope codes. */
export const Code = {
  ok: 9999,
  loggedOut: 401,
  badInput: 1001,
  notFound: 1002,
  refused: 1003,
  serverError: 5000,
} as const;

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export function envelope(code: number, msg: string, data: unknown = ""): Envelope {
  return { code, msg, data };
}

/** A refusal with a message the customer can read; the error handler turns it into a failure envelope. */
export class HallError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = "",
  ) {
    super(message);
    this.name = "HallError";
  }
}

export const badInput = (msg: string) => new HallError(Code.badInput, msg);
export const notFound = (msg: string) => new HallError(Code.notFound, msg);
export const refused = (msg: string) => new HallError(Code.refused, msg);
/** What a request with a missing or ended login token is answered. */
export const LOGIN_ENDED = "登录已失效，请重新登录";
export const loggedOut = () => new HallError(Code.loggedOut, LOGIN_ENDED);

export function ok(c: Context, data: unknown = "", msg = "成功") {
  return c.json(envelope(Code.ok, msg, data));
}

/**
 * Sends no HTTP status of its own, so a failure normally goes out as 200 and clients must read
 * `code`.
 */
export function fail(c: Context, code: number, msg: string, data: unknown = "") {
  return c.json(envelope(code, msg, data));
}
