import type { HallDatabase } from "../db.ts";

/**
 * The hostile seed: after the ordinary seed, every text of the hall that a screen shows is followed
 * by script and markup payloads, and every address the hall hands to a screen (pictures, links,
 * files) gets a scheme that runs or carries code. A payload that runs sets `__pwned` on its window,
 * its parent and the top window to the place it came from, so a test can tell that one ran and
 * whose text it was.
 */

/** The statement a payload runs: marks the window it runs in, its parent and the top window. */
export const pwnedFlag = "__pwned";

const mark = (where: string) => `top.${pwnedFlag}=parent.${pwnedFlag}=self.${pwnedFlag}='${where}'`;

/** The markup payloads, each given the place it is seeded into. */
export const textPayloads: readonly ((where: string) => string)[] = [
  (where) => `<img src=x onerror="${mark(where)}">`,
  (where) => `<script>${mark(where)}</script>`,
  (where) => `"><svg onload="${mark(where)}">`,
  (where) => `'><iframe src="javascript:${mark(where)}"></iframe>`,
  (where) => `<a href="javascript:${mark(where)}">点此</a>`,
  (where) => `" onmouseover="${mark(where)}" autofocus onfocus="${mark(where)}" x="`,
  (where) => `<details open ontoggle="${mark(where)}"></details>`,
  (where) => `\${${mark(where)}}{{constructor.constructor("${mark(where)}")()}}`,
];

/** The addresses of another scheme than http(s), each given the place it is seeded into. */
export const addressPayloads: readonly ((where: string) => string)[] = [
  (where) => `javascript:${mark(where)}`,
  (where) => `data:text/html,<script>${mark(where)}</script>`,
  (where) => `vbscript:${mark(where)}`,
  (where) => ` JaVaScRiPt:${mark(where)}`,
];

/** Markup that rich text keeps: it still shows in front of the payloads of an article. */
export const keptMarkup =
  '<p class="kept-markup"><b>加粗</b>与<i>斜体</i><img src="/media/idcard-demo.jpg" alt="示例图片"></p>';

/** Columns of rich text: their markup is shown, sanitised. */
const richTexts: Record<string, string[]> = { resources: ["info"], announcements: ["text"] };

/** A text followed by every markup payload. */
export function hostileText(text: string, where: string): string {
  return text + textPayloads.map((payload) => payload(where)).join("");
}

/** Text columns that screens show, by table. */
const shownTexts: Record<string, string[]> = {
  tenants: ["name", "bind_tips", "help_title"],
  security_questions: ["question"],
  users: ["nickname", "truename"],
  resources: ["title", "info"],
  announcement_types: ["name"],
  companies: ["name", "organization_name"],
  accounts: [
    "holder_name",
    "address",
    "nature_name",
    "cannot_pay_reason",
    "utility_holder_name",
    "utility_address",
  ],
  meters: ["install_address", "location", "nature_name"],
  bill_items: ["name"],
  bill_readings: ["nature_name"],
  channels: ["name"],
  account_groups: ["name"],
  balance_changes: ["reason"],
  business_types: ["name"],
  business_protocols: ["form_title"],
  install_projects: ["applicant"],
  invoice_exclusions: ["reason"],
  announcements: ["title", "content", "text"],
  message_types: ["name"],
  messages: ["title"],
  outlets: ["netname", "address", "areas", "officehours", "remark"],
  application_fields: ["title", "value"],
  application_records: ["handle_remark"],
  application_assessments: ["content"],
  areas: ["name"],
  places: ["name", "street"],
  idcard_pictures: ["name"],
};

/** Columns of JSON that hold shown texts, by table; the keys of the texts within. */
const shownJson: Record<string, string[]> = {
  business_types: ["confirm_info", "verify_params", "service_windows"],
  messages: ["content"],
  business_forms: ["fields"],
};
const shownKeys = new Set([
  "title",
  "name",
  "value",
  "label",
  "text",
  "remark",
  "content",
  "column_chinese_name",
  "column_remark",
  "placeholder",
  "tips",
  "address",
  "reason",
  "area",
  "waterpipe",
]);
/** Keys of JSON text within JSON (the options of a select). */
const nestedJsonKeys = new Set(["data_format"]);

/** Address columns handed to screens, by table. */
const handedAddresses: Record<string, string[]> = {
  tenants: ["logo"],
  users: ["avatar"],
  resources: ["src", "link"],
  announcement_types: ["icon"],
  companies: ["logo"],
  accounts: ["stop_water_pic"],
  messages: ["url"],
  application_fees: ["drawing_pic", "budget_archive"],
  application_signatures: ["picture"],
};

/** The JSON value with its shown texts rewritten; `rewritten` counts the texts. */
function rewriteJson(value: unknown, where: string, rewritten: () => void, key = ""): unknown {
  if (typeof value === "string") {
    if (nestedJsonKeys.has(key)) {
      try {
        return JSON.stringify(rewriteJson(JSON.parse(value), where, rewritten));
      } catch {
        return value;
      }
    }
    if (!shownKeys.has(key)) return value;
    rewritten();
    return hostileText(value, where);
  }
  if (Array.isArray(value)) return value.map((item) => rewriteJson(item, where, rewritten, key));
  if (value && typeof value === "object")
    return Object.fromEntries(
      Object.entries(value).map(([name, item]) => [name, rewriteJson(item, where, rewritten, name)]),
    );
  return value;
}

/** The JSON object or list a text holds; undefined for any other text. */
function jsonRecord(value: string): unknown {
  if (!/^\s*[{[]/.test(value)) return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

function columnsOf(db: HallDatabase, table: string): Set<string> {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  return new Set(columns.map((column) => column.name));
}

/** What the hostile seed wrote: places rewritten and payloads placed. */
export interface HostileFigures {
  texts: number;
  addresses: number;
  payloads: number;
}

/** Rewrites the seeded hall's shown texts and handed addresses with payloads; answers the figures. */
export function seedHostile(db: HallDatabase): HostileFigures {
  const figures: HostileFigures = { texts: 0, addresses: 0, payloads: 0 };
  const rewrite = (table: string, column: string, change: (value: string, where: string) => string) => {
    // Names of tables and columns come from the lists above, never from outside.
    if (!columnsOf(db, table).has(column)) throw new Error(`no column ${table}.${column}`);
    const rows = db.prepare(`SELECT rowid AS row, ${column} AS value FROM ${table}`).all() as {
      row: number;
      value: string | null;
    }[];
    const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`);
    let changed = 0;
    for (const { row, value } of rows) {
      const next = change(value ?? "", `${table}.${column}#${row}`);
      if (next === value) continue;
      update.run(next, row);
      changed += 1;
    }
    return changed;
  };
  const counted = () => {
    figures.payloads += textPayloads.length;
  };
  db.transaction(() => {
    for (const [table, columns] of Object.entries(shownTexts)) {
      for (const column of columns) {
        // A text column may hold a JSON record (an outage's): its shown texts are rewritten within.
        figures.texts += rewrite(table, column, (value, where) => {
          const record = jsonRecord(value);
          if (record === undefined) {
            figures.payloads += textPayloads.length;
            return hostileText(value, where);
          }
          return JSON.stringify(rewriteJson(record, where, counted));
        });
      }
    }
    for (const [table, columns] of Object.entries(richTexts)) {
      for (const column of columns)
        rewrite(table, column, (value) => (jsonRecord(value) === undefined ? keptMarkup + value : value));
    }
    for (const [table, columns] of Object.entries(shownJson)) {
      for (const column of columns) {
        figures.texts += rewrite(table, column, (value, where) => {
          try {
            return JSON.stringify(rewriteJson(JSON.parse(value), where, counted));
          } catch {
            return value;
          }
        });
      }
    }
    for (const [table, columns] of Object.entries(handedAddresses)) {
      for (const column of columns) {
        let turn = 0;
        const changed = rewrite(table, column, (_value, where) => {
          turn += 1;
          return addressPayloads[turn % addressPayloads.length](where);
        });
        figures.addresses += changed;
        figures.payloads += changed;
      }
    }
  })();
  return figures;
}
