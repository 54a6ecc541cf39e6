/**
 * The readers of request fields: how a value of a form post or a JSON body reads as text, an
 * identifier, records, texts or an amount. Plain functions, which the field vocabulary
 * (`fields.ts`) builds its schemas from and the app uses where it reads such values itself.
 */

/** A record inside a field (a bracket-form record, or one of a JSON list). */
export type FieldRecord = Readonly<Record<string, unknown>>;

/** A value as text: strings as sent, numbers and booleans written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** A positive whole-number identifier, or null. */
export function idOf(value: unknown): number | null {
  const text = textOf(value).trim();
  if (!/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** A list of records: a bracket-form list, a JSON list, or a JSON text of one; anything else none. */
export function recordsOf(input: unknown): FieldRecord[] {
  let value = input;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (value && typeof value === "object" && !Array.isArray(value)) value = Object.values(value);
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is FieldRecord => !!item && typeof item === "object" && !Array.isArray(item),
  );
}

/**
 * Reads a yuan amount as the app sends it ("12", "12.3", "12.30", "12.", "0.5", or a JSON number)
 * into fen. Answers null for anything else: signs, exponents, more than two decimals, blanks.
 */
export function yuanToFen(value: unknown): number | null {
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value) || value < 0) return null;
    text = String(value);
  } else if (typeof value === "string") {
    text = value.trim();
  } else {
    return null;
  }
  const match = /^(\d{1,10})(?:\.(\d{0,2}))?$/.exec(text);
  if (!match) return null;
  const whole = Number(match[1]);
  const cents = Number((match[2] ?? "").padEnd(2, "0"));
  const fen = whole * 100 + cents;
  return Number.isSafeInteger(fen) ? fen : null;
}

/** Texts of a list sent in the bracket form, as a JSON list or as one text with commas; blanks and repeats dropped. */
export function textsOf(input: unknown): string[] {
  let value = input;
  if (typeof value === "string" && value.trim().startsWith("[")) {
    try {
      value = JSON.parse(value);
    } catch {
      value = "";
    }
  }
  if (typeof value === "string") value = value.split(",");
  else if (value && typeof value === "object" && !Array.isArray(value)) value = Object.values(value);
  if (!Array.isArray(value)) return [];
  const texts = value
    .filter((item) => typeof item === "string" || typeof item === "number")
    .map((item) => String(item).trim())
    .filter((item) => item !== "");
  return [...new Set(texts)];
}

/** A record sent as the JSON text of one field (or as a record inside a JSON body); null for anything else. */
export function jsonRecordOf(value: unknown): FieldRecord | null {
  let parsed = value;
  if (typeof value === "string") {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as FieldRecord) : null;
}
