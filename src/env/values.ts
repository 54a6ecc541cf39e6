/** Values as the API sends them. Pure: the demo service hall imports this too. */

/** Numbers of the API may arrive as numbers or digit texts. */
export type Num = number | string;

/** Loose comparison of identifiers and counts: 1 and "1" are the same. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
