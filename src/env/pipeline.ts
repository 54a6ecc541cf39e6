/** The answer of every API request. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg?: string;
  data?: T;
}

/** What a callback receives: the payload, or the whole envelope when the payload is empty. */
export type CallbackValue<T> = T | Envelope<T>;

export type Callback<T = unknown> = (value: CallbackValue<T>) => void;

export const SUCCESS = 9999;
export const LOGGED_OUT = 401;

/** Loose code comparison: 9999 and "9999" are the same code. */
export function codeIs(value: unknown, code: number): boolean {
  return isEnvelope(value) && String(value.code).trim() === String(code);
}

/** True for a record that carries a `code` member: an envelope rather than a payload. */
export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === "object" && value !== null && !Array.isArray(value) && "code" in value;
}

/**
 * A callback value that is a record of data: not a failure envelope and not a list. With
 * `member`, the record must also hold that member.
 */
export function replyRecord<T extends object>(
  value: CallbackValue<T> | undefined,
  member?: keyof T,
): T | undefined;
/** The same check of a value whose type is not known (a stored record, a form post's answer). */
export function replyRecord<T extends object>(value: unknown, member?: keyof T): T | undefined;
export function replyRecord<T extends object>(value: unknown, member?: keyof T): T | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value) || isEnvelope(value))
    return undefined;
  return member === undefined || member in value ? (value as T) : undefined;
}

/** The envelope's `data` when it is true-valued (an empty list counts), else the whole envelope. */
export function callbackValue<T>(envelope: Envelope<T>): CallbackValue<T> {
  return envelope.data ? envelope.data : envelope;
}

function separator(url: string): string {
  return url.includes("?") ? "&" : "?";
}

/** "app" run mode: the tenant identifier goes into the address; the token never does. */
export function appAddress(url: string, caid: string): string {
  return `${url}${separator(url)}caid=${caid}`;
}

export interface H5Sources {
  /** Page parameter of that name. */
  param(name: "caid" | "token"): unknown;
  /** Stored value of that key. */
  stored(name: "caid" | "token" | "IsApp"): string | undefined;
}

/**
 * "h5" run mode: the tenant identifier and the token come from the page parameters, a parameter
 * holding the text "null" (or none) falls back to storage; false when either is still missing.
 */
export function h5Address(url: string, sources: H5Sources): string | false {
  const pick = (name: "caid" | "token"): string | undefined => {
    const value = sources.param(name);
    if (value !== undefined && value !== null && value !== "" && String(value) !== "null")
      return String(value);
    const stored = sources.stored(name);
    return stored === undefined || stored === "" ? undefined : stored;
  };
  const caid = pick("caid");
  const token = pick("token");
  if (caid === undefined || token === undefined) return false;
  const web = sources.stored("IsApp") === "false" ? "&wt=1" : "";
  return `${url}${separator(url)}caid=${caid}&token=${token}${web}`;
}
