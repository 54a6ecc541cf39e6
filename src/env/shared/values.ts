/** Values as the API sends them. Pure: the demo service hall imports this too. */

/** Numbers of the API may arrive as numbers or digit texts. */
export type Num = number | string;

/** Loose comparison of identifiers and counts: 1 and "1" are the same. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/**
 * A value of a reply as text for the screen: a text as it is, a finite number as its digits,
 * anything else (missing, null, a record, a list, NaN, a flag) as "" so that no screen ever shows
 * "undefined", "NaN" or "[object Object]" for a field that came in another shape.
 */
export function shownText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "bigint") return String(value);
  return "";
}

/** A list of a reply: the list itself, or an empty one when something else came in its place. */
export function listOf<T>(value: readonly T[] | null | undefined): T[];
export function listOf<T = unknown>(value: unknown): T[];
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
