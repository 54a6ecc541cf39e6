/**
 * Reads form fields written in the bracket form into records and lists:
 * `security_question[0][answer]=x` gives `{ security_question: [{ answer: "x" }] }`,
 * `a[]=1&a[]=2` gives `{ a: ["1", "2"] }`. A plain name given twice keeps its last value.
 * A container whose keys are all list positions becomes a list in position order.
 */

export type FormValue = string | FormValue[] | { [key: string]: FormValue };
export type FormRecord = { [key: string]: FormValue };

const MAX_DEPTH = 8;
const MAX_INDEX = 1000;
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

type Node = Map<string, Node | string>;

/** Splits `a[b][]` into ["a", "b", ""]; answers null for a malformed name. */
export function splitFieldName(name: string): string[] | null {
  const open = name.indexOf("[");
  if (open === -1) return name === "" ? null : [name];
  const head = name.slice(0, open);
  if (head === "") return null;
  const parts = [head];
  let rest = name.slice(open);
  while (rest.length > 0) {
    const match = /^\[([^[\]]*)\]/.exec(rest);
    if (!match) return null;
    parts.push(match[1]);
    rest = rest.slice(match[0].length);
  }
  return parts;
}

function isIndex(key: string): boolean {
  return /^(0|[1-9]\d{0,3})$/.test(key) && Number(key) <= MAX_INDEX;
}

function finalise(node: Node, asRecord = false): FormValue {
  const keys = [...node.keys()];
  const convert = (value: Node | string): FormValue => (typeof value === "string" ? value : finalise(value));
  if (!asRecord && keys.length > 0 && keys.every(isIndex)) {
    return keys
      .map(Number)
      .sort((a, b) => a - b)
      .map((index) => convert(node.get(String(index)) as Node | string));
  }
  const record: FormRecord = {};
  for (const key of keys) record[key] = convert(node.get(key) as Node | string);
  return record;
}

/** Builds the nested record from name/value pairs in their order. Malformed or unsafe names are skipped. */
export function parseBracketFields(pairs: Iterable<[string, string]>): FormRecord {
  const root: Node = new Map();
  for (const [name, value] of pairs) {
    const path = splitFieldName(name);
    if (!path || path.length > MAX_DEPTH) continue;
    if (path.some((key) => FORBIDDEN_KEYS.has(key))) continue;
    if (path.slice(1).some((key) => /^\d+$/.test(key) && !isIndex(key))) continue;
    let node = root;
    for (let i = 0; i < path.length; i++) {
      let key = path[i];
      if (key === "") {
        // `[]` appends: the next position after those already present
        if (node.size > MAX_INDEX) break;
        key = String(node.size);
      }
      if (i === path.length - 1) {
        node.set(key, value);
      } else {
        const next = node.get(key);
        if (next instanceof Map) {
          node = next;
        } else {
          const child: Node = new Map();
          node.set(key, child);
          node = child;
        }
      }
    }
  }
  return finalise(root, true) as FormRecord;
}

/** Parses an `application/x-www-form-urlencoded` text in the bracket form. */
export function parseUrlEncodedForm(text: string): FormRecord {
  return parseBracketFields(new URLSearchParams(text).entries());
}
