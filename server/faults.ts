import type { Socket } from "node:net";
import type { Context, Next } from "hono";
import { envelope, LOGIN_ENDED } from "./errors.ts";
import { API_BASE, type HallApp, type HallEnv } from "./http.ts";
import { seededRandom } from "./random.ts";

/**
 * Fault mode for reliability tests: `POST /__faults` with a rule makes answers of an API path
 * misbehave; `GET /__faults` lists the rules still waiting; `DELETE /__faults` clears them. Kinds:
 * `latency:<ms>` (answers late), `code:<n>` (a failure envelope with that code and `msg`), `broken`
 * (an HTML body, not JSON), `truncated` (the real answer cut short), `401` (the logged-out
 * answer), `drop` (the connection closes with no answer), `malformed:<shape>` (the real
 * envelope with its `data` rewritten: see `malformedData`) and `unwrapped` (the real `data` alone,
 * without its envelope). The path is the one after
 * "/index.php/", or "*". A rule strikes a request with the chance `rate` (drawn from its own
 * generator started at `seed`, so a run repeats), skips the first `after` requests it matches,
 * and ends after `times` faults. `from` limits it to requests sent by one screen ("payment/all").
 */

export interface FaultRule {
  path: string;
  kind: string;
  times: number;
  rate: number;
  seed: number;
  after: number;
  from: string;
  msg: string;
}

interface ActiveRule extends FaultRule {
  random: () => number;
}

export const MALFORMED_SHAPES = [
  "null",
  "empty",
  "number",
  "text",
  "missing",
  "types",
  "huge",
  "renamed",
  "retyped",
] as const;
export type MalformedShape = (typeof MALFORMED_SHAPES)[number];

const KIND = new RegExp(
  `^(latency:\\d{1,6}|code:\\d{1,6}|broken|truncated|401|drop|unwrapped|malformed:(${MALFORMED_SHAPES.join("|")}))$`,
);
const FROM = /^[A-Za-z0-9_]+\/[A-Za-z0-9_]+$/;
const MAX_TIMES = 10_000;
/** How long a list grows under `malformed:huge`. */
export const HUGE_LIST_LENGTH = 2000;
const DEFAULT_MESSAGE = "服务暂时不可用（模拟故障）";

/** "/index.php/wap/Customer/bound" and "wap/Customer/bound" name the same path. */
export function faultPath(path: string): string {
  let p = path.trim();
  if (p.startsWith(API_BASE)) p = p.slice(API_BASE.length);
  return p.replace(/^\/+/, "");
}

/**
 * The payload of a real answer rewritten into a shape a screen does not expect: `null`, an empty
 * record, a number or a text in its place; `missing`: every record of it without its fields;
 * `types`: every value of another type (texts become records, numbers texts, lists numbers);
 * `huge`: every outermost list repeated to `HUGE_LIST_LENGTH` entries. One change a server might
 * make, each in the first record of the payload (the payload itself, or the first of its list):
 * `renamed`, its first member's name with the letter case of its first letter turned; `retyped`,
 * its first member holding text or a number with the other (a text as a number, a number as text).
 */
export function malformedData(data: unknown, shape: MalformedShape): unknown {
  switch (shape) {
    case "null":
      return null;
    case "empty":
      return {};
    case "number":
      return 42;
    case "text":
      return "模拟的异常数据";
    case "missing":
      return Array.isArray(data) ? data.map(() => ({})) : typeof data === "object" && data ? {} : data;
    case "types":
      return wrongTypes(data, 0);
    case "huge":
      return huge(data);
    case "renamed":
      return changeFirstMember(data, ([name, value]) => [turnCase(name), value]);
    case "retyped":
      return changeFirstMember(data, ([name, value]) => [name, otherType(value)]);
  }
}

type Member = [string, unknown];

/** The payload with the first member of its first record changed; anything else as it was. */
function changeFirstMember(data: unknown, change: (member: Member) => Member): unknown {
  if (Array.isArray(data))
    return data.length === 0 ? data : [changeFirstMember(data[0], change), ...data.slice(1)];
  if (typeof data !== "object" || data === null) return data;
  const [first, ...rest] = Object.entries(data);
  return first ? Object.fromEntries([change(first), ...rest]) : data;
}

function turnCase(name: string): string {
  const first = name.charAt(0);
  const turned = first === first.toUpperCase() ? first.toLowerCase() : first.toUpperCase();
  return turned === first ? `_${name}` : turned + name.slice(1);
}

/** A text as a number (its own when it is one, else its length), a number as text, others as text. */
function otherType(value: unknown): unknown {
  if (typeof value === "number") return String(value);
  if (typeof value === "string")
    return value.trim() !== "" && Number.isFinite(Number(value)) ? Number(value) : value.length;
  return JSON.stringify(value) ?? "";
}

function wrongTypes(value: unknown, depth: number): unknown {
  if (Array.isArray(value)) return depth === 0 ? value.map((item) => wrongTypes(item, 1)) : 7;
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, wrongTypes(item, depth + 1)]));
  }
  if (typeof value === "string") return { text: value };
  if (typeof value === "number") return "非数字";
  if (typeof value === "boolean") return [value];
  return value;
}

/**
 * Lists inside the entries of a grown list keep their length: grown too, a list of groups of
 * accounts would come to millions of records, a reply no server sends and no test can wait for.
 */
function huge(value: unknown): unknown {
  if (Array.isArray(value)) {
    if (value.length === 0) return value;
    return Array.from({ length: HUGE_LIST_LENGTH }, (_, index) => value[index % value.length]);
  }
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, huge(item)]));
  }
  return value;
}

/** The rule of a `POST /__faults` body, or null when it is not one. */
export function parseRule(body: Partial<Record<keyof FaultRule, unknown>>): FaultRule | null {
  const path = typeof body.path === "string" ? faultPath(body.path) : "";
  const kind = typeof body.kind === "string" ? body.kind.trim() : "";
  const times = body.times === undefined ? 1 : Number(body.times);
  const rate = body.rate === undefined ? 1 : Number(body.rate);
  const seed = body.seed === undefined ? 1 : Number(body.seed);
  const after = body.after === undefined ? 0 : Number(body.after);
  const from = body.from === undefined ? "" : String(body.from).trim();
  const msg = body.msg === undefined ? DEFAULT_MESSAGE : String(body.msg);
  const valid =
    path !== "" &&
    KIND.test(kind) &&
    Number.isInteger(times) &&
    times >= 1 &&
    times <= MAX_TIMES &&
    Number.isFinite(rate) &&
    rate > 0 &&
    rate <= 1 &&
    Number.isInteger(seed) &&
    Number.isInteger(after) &&
    after >= 0 &&
    after <= MAX_TIMES &&
    (from === "" || FROM.test(from)) &&
    msg.length <= 200;
  return valid ? { path, kind, times, rate, seed, after, from, msg } : null;
}

/** The screen ("payment/all") whose page sent the request, from its referrer. */
function senderScreen(c: Context<HallEnv>): string {
  const referrer = c.req.header("referer");
  if (!referrer) return "";
  try {
    return new URL(referrer).pathname
      .replace(/\.html$/, "")
      .split("/")
      .slice(-2)
      .join("/");
  } catch {
    return "";
  }
}

function matches(rule: ActiveRule, path: string, from: string): boolean {
  return (rule.path === path || rule.path === "*") && (rule.from === "" || rule.from === from);
}

/** Draws whether a matching request is struck, counting down the skips and the faults. */
function strikes(rule: ActiveRule): boolean {
  if (rule.after > 0) {
    rule.after -= 1;
    return false;
  }
  if (rule.rate < 1 && rule.random() >= rule.rate) return false;
  rule.times -= 1;
  return true;
}

/** The socket of the request when the hall runs on a real port (in process there is none). */
function socketOf(c: Context<HallEnv>): Socket | undefined {
  const incoming = (c.env as { incoming?: { socket?: Socket } } | undefined)?.incoming;
  return incoming?.socket;
}

/** The real answer of the request as an envelope; null when it is no envelope. */
async function realEnvelope(c: Context<HallEnv>, next: Next): Promise<{ data: unknown } | null> {
  await next();
  let answer: unknown;
  try {
    answer = await c.res.clone().json();
  } catch {
    return null;
  }
  return typeof answer === "object" && answer !== null && "data" in answer ? answer : null;
}

/** A JSON answer in place of the real one, with its status. */
function jsonAnswer(c: Context<HallEnv>, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status: c.res.status,
    headers: { "Content-Type": "application/json" },
  });
}

export function registerFaults(app: HallApp): void {
  const rules: ActiveRule[] = [];
  const shown = () => rules.map(({ random: _random, ...rule }) => rule);

  app.post("/__faults", async (c) => {
    let body: Partial<Record<keyof FaultRule, unknown>>;
    try {
      body = (await c.req.json()) as typeof body;
    } catch {
      return c.json(envelope(1001, "需要JSON格式的 {path, kind, times, rate, seed, after, from, msg}"), 400);
    }
    const rule = typeof body === "object" && body !== null ? parseRule(body) : null;
    if (!rule) return c.json(envelope(1001, "path、kind、times、rate、seed、after 或 from 不正确"), 400);
    rules.push({ ...rule, random: seededRandom(rule.seed) });
    return c.json(envelope(9999, "成功", shown()));
  });

  app.get("/__faults", (c) => c.json(envelope(9999, "成功", shown())));

  app.delete("/__faults", (c) => {
    rules.length = 0;
    return c.json(envelope(9999, "成功", shown()));
  });

  app.use(`${API_BASE}*`, async (c, next) => {
    const path = faultPath(c.req.path);
    const from = senderScreen(c);
    const rule = rules.find((candidate) => matches(candidate, path, from) && strikes(candidate));
    if (!rule) return next();
    if (rule.times <= 0) rules.splice(rules.indexOf(rule), 1);
    const [name, value] = rule.kind.split(":");
    switch (name) {
      case "latency":
        await new Promise((resolve) => setTimeout(resolve, Number(value)));
        return next();
      case "code":
        return c.json(envelope(Number(value), rule.msg));
      case "401":
        return c.json(envelope(401, LOGIN_ENDED));
      case "unwrapped": {
        const answer = await realEnvelope(c, next);
        if (answer) c.res = jsonAnswer(c, answer.data);
        return;
      }
      case "drop": {
        const socket = socketOf(c);
        if (socket) {
          socket.destroy();
          return c.body(null, 204);
        }
        // In process there is no connection to close: a body that fails to read is the same loss.
        return new Response(
          new ReadableStream({
            start(controller) {
              controller.error(new Error("connection dropped"));
            },
          }),
        );
      }
      case "truncated": {
        await next();
        const text = await c.res.text();
        c.res = new Response(text.slice(0, Math.floor(text.length / 2)), {
          status: c.res.status,
          headers: { "Content-Type": c.res.headers.get("Content-Type") ?? "application/json" },
        });
        return;
      }
      case "malformed": {
        const answer = await realEnvelope(c, next);
        if (answer)
          c.res = jsonAnswer(c, { ...answer, data: malformedData(answer.data, value as MalformedShape) });
        return;
      }
      default:
        return c.body("<html><body><h1>502 Bad Gateway</h1></body></html>", 502, {
          "Content-Type": "text/html; charset=utf-8",
        });
    }
  });
}
