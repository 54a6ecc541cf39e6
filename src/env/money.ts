/**
 * Amounts of yuan as the API sends them (numbers or digit texts), read into whole fen so that
 * sums, comparisons and rounding never go through floating point.
 */

import { shownText } from "./shared/values.ts";

/** Largest amount read: anything longer cannot be a payment and would lose fen as a number. */
const MAX_DIGITS = 13;

/**
 * Fen of a yuan amount: "12", "12.3", "12.30", "12.", ".5" or a JSON number. Undefined for
 * anything else (empty text, signs, exponents, more than two decimals, letters).
 */
export function toFen(value: unknown): number | undefined {
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value) || value < 0) return undefined;
    // A number of yuan with at most two decimals prints exactly as its text (12.3 -> "12.3").
    text = String(value);
  } else if (typeof value === "string") {
    text = value.trim();
  } else {
    return undefined;
  }
  const match = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text);
  if (!match || (match[1] === "" && (match[2] ?? "") === "")) return undefined;
  const whole = match[1].replace(/^0+(?=\d)/, "");
  if (whole.length > MAX_DIGITS) return undefined;
  return Number(whole || "0") * 100 + Number((match[2] ?? "").padEnd(2, "0"));
}

/** Fen as a yuan text with two decimals: 8650 -> "86.50". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? "-" : "";
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

/** Fen of a figure of a reply, which may be negative ("-1.05"); undefined when unreadable. */
export function toSignedFen(value: unknown): number | undefined {
  if (typeof value === "number" && value < 0) {
    const fen = toFen(-value);
    return fen === undefined ? undefined : -fen;
  }
  if (typeof value === "string" && value.trim().startsWith("-")) {
    const fen = toFen(value.trim().slice(1));
    return fen === undefined ? undefined : -fen;
  }
  return toFen(value);
}

/** An amount exactly as the server or the opening screen sent it; "" when there is none. */
export function sentAmount(value: unknown): string {
  return shownText(value);
}
