/**
 * "导出" of the bill list and the payment records: the shown year as a CSV file, handed to the
 * phone's share sheet where the browser has one, else downloaded.
 */

import { html, type TemplateResult } from "lit-html";
import { toast } from "../../env/index.ts";
import { fenText, toSignedFen } from "../../env/money.ts";
import { type CsvCell, csvText } from "./csv.ts";
import { isPaidMonth, readingsOf } from "./history.ts";
import type { PaymentRecord, UsageBillMonth } from "./shared/records.ts";
import "./export.css";

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** An amount in yuan with two decimals; an unreadable one as it came. */
function yuan(value: unknown): string {
  const fen = toSignedFen(value);
  return fen === undefined ? text(value) : fenText(fen);
}

export const billColumns = [
  "抄表月份",
  "缴费状态",
  "本月金额（元）",
  "用户编号",
  "起度",
  "止度",
  "水量（m³）",
  "用水性质",
] as const;

/**
 * One line per meter reading, in list order. The month's amount stands on its first reading's
 * line only, so that a column sum gives the year's total.
 */
export function billRows(months: readonly UsageBillMonth[]): CsvCell[][] {
  return months.flatMap((month) => {
    const head = [text(month.month), isPaidMonth(month) ? "已缴" : "未缴"];
    const readings = readingsOf(month);
    if (readings.length === 0) return [[...head, yuan(month.allMoney), "", "", "", "", ""]];
    return readings.map((reading, index) => [
      ...head,
      index === 0 ? yuan(month.allMoney) : "",
      text(reading.MeterCode),
      text(reading.BeginScale),
      text(reading.EndScale),
      text(reading.Amount),
      text(reading.NatureName),
    ]);
  });
}

export const paymentColumns = ["户号", "户名", "缴费单位", "缴费时间", "金额（元）", "缴费方式"] as const;

/** One line per payment record, in list order. */
export function paymentRows(records: readonly PaymentRecord[]): CsvCell[][] {
  return records.map((record) => [
    text(record.meterCode),
    text(record.name),
    text(record.companyname),
    text(record.chargedate),
    yuan(record.money),
    text(record.paytype),
  ]);
}

/**
 * Hands the file to the share sheet when the browser can share files, else downloads it. A
 * share the user cancels is done; a share the browser refuses (a frame not allowed to share)
 * falls back to the download. Answers which of them it was.
 */
export async function saveCsv(fileName: string, content: string): Promise<"shared" | "downloaded"> {
  const file = new File([content], fileName, { type: "text/csv;charset=utf-8" });
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: fileName });
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "shared";
    }
  }
  const address = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // the download has taken the file by the next turn; a phone's web view may take longer
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  return "downloaded";
}

/** Writes a list as a CSV file; an empty list says so instead. */
export function exportList(
  fileName: string,
  header: readonly string[],
  rows: readonly (readonly CsvCell[])[],
): void {
  if (rows.length === 0) {
    toast.fail({ title: "暂无可导出的记录", duration: 2000 });
    return;
  }
  // the share sheet answers for itself; a download is quiet, so the screen says where it went
  void saveCsv(fileName, csvText(header, rows)).then((how) => {
    if (how === "downloaded") toast.success({ title: `已导出 ${fileName}`, duration: 2000 });
  });
}

/** The "导出" button beside a year switcher. */
export function exportButton(onExport: () => void, disabled: boolean): TemplateResult {
  return html`<button type="button" class="btn btn-plain history-export" tapmode ?disabled=${disabled}
    @click=${onExport}>导出</button>`;
}
