/** The rules of the business steps that need no page: pure, tested on their own. */
import type { AccountDetailRecord } from "../accounts/shared/records.ts";
import type { ConfirmInfoEntry, ServiceWindow } from "./shared/records.ts";

/** Where a step leads: the screen of the next step, or the success screen after the last. */
export type NextStep = { kind: "step"; step: string } | { kind: "success" };

/** The step after `own` in the flow, the success screen after the last; null when `own` is not in it. */
export function stepAfter(flow: readonly string[], own: string): NextStep | null {
  const index = flow.indexOf(own);
  if (index < 0) return null;
  return index === flow.length - 1 ? { kind: "success" } : { kind: "step", step: flow[index + 1] };
}

/**
 * The detail box lines: for each member of the record, in the order the record delivers them, one
 * line per entry of `info` that names it.
 */
export function confirmLines(
  record: object,
  info: readonly ConfirmInfoEntry[],
): { title: string; value: string }[] {
  const lines: { title: string; value: string }[] = [];
  for (const [member, value] of Object.entries(record)) {
    for (const entry of info) {
      if (entry.field !== member) continue;
      lines.push({ title: entry.title, value: value === null || value === undefined ? "" : String(value) });
    }
  }
  return lines;
}

export function timesRefusal(limit: number, count: number): string {
  return `当前业务限制办理${limit}次，你已办理${count}次`;
}

/** The refusal of an account that is not yet used or closed; null for any other state. */
export function stateRefusal(record: Partial<AccountDetailRecord> | undefined): string | null {
  const name = record?.codeinfo?.StatusName;
  return name === "未启用" || name === "销户" ? `当前户号状态${name}，不能申请该业务` : null;
}

/** A count or flag of a reply: numbers and digit texts; null for anything else. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value === "string" && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** A moment of the day as the window gives it: the part before the last colon is the hour. */
function momentOf(day: Date, time: string): Date | null {
  const cut = time.lastIndexOf(":");
  const hour = Number(time.slice(0, cut));
  const minute = Number(time.slice(cut + 1));
  if (cut < 0 || !Number.isInteger(hour) || !Number.isInteger(minute)) return null;
  const moment = new Date(day);
  moment.setHours(hour, minute, 0, 0);
  return moment;
}

/** The service windows that can be read, each as "08:30-11:30". */
export function serviceHours(windows: readonly (ServiceWindow | undefined)[]): string[] {
  const day = new Date(2000, 0, 1);
  const clock = (time: string) => {
    const moment = momentOf(day, time);
    return moment === null
      ? null
      : `${String(moment.getHours()).padStart(2, "0")}:${String(moment.getMinutes()).padStart(2, "0")}`;
  };
  return windows.flatMap((window) => {
    const start = window ? clock(String(window.start)) : null;
    const end = window ? clock(String(window.end)) : null;
    return start && end ? [`${start}-${end}`] : [];
  });
}

/** Whether a moment lies in a window of its day, both ends included. */
export function insideWindow(now: Date, window: ServiceWindow | undefined): boolean {
  if (!window) return false;
  const begin = momentOf(now, String(window.start));
  const end = momentOf(now, String(window.end));
  return begin !== null && end !== null && now >= begin && now <= end;
}
