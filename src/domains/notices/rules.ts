/** Rules of the notice screens: which links open, how an outage record is read, tenant variants. */
import type { OutageRecord } from "./shared/records.ts";

/** Tenants whose outage list shows each announcement's publication time. */
export const tenantsShowingOutageTime: readonly string[] = ["918"];

/** The address of an article's link when it may be opened in a web window: http(s) only. */
export function openableLink(link: unknown): string | null {
  if (typeof link !== "string" || link.trim() === "") return null;
  try {
    const url = new URL(link.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

const outageFields = ["begintime", "endtime", "address", "waterpipe", "reason", "servertel", "area"] as const;

/** The outage record of an announcement; null when its text is not a JSON record. */
export function outageRecord(content: unknown): OutageRecord | null {
  if (typeof content !== "string") return null;
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const source = value as Record<string, unknown>;
  const record = {} as OutageRecord;
  for (const field of outageFields) {
    const item = source[field];
    record[field] = item === undefined || item === null ? "" : String(item);
  }
  return record;
}
