import { html, nothing, type TemplateResult } from "lit-html";
import "./inforows.css";

/** One labelled line of a record card. */
export interface InfoRow {
  label: string;
  value: string | TemplateResult;
  /** A money figure: tabular digits. */
  amount?: boolean;
  /** Present in the card but not shown. */
  hidden?: boolean;
  /** An extra class of the line. */
  className?: string;
}

/** Labelled lines of a record (an account, an order): the label on the left, the value on the right. */
export function infoRows(rows: InfoRow[]): TemplateResult {
  return html`<dl class="info-rows">
    ${rows.map(
      (row) => html`<div class="info-row ${row.className ?? ""}" ?hidden=${row.hidden ?? false}>
        <dt>${row.label}</dt>
        <dd class=${row.amount ? "amount" : nothing}>${row.value}</dd>
      </div>`,
    )}
  </dl>`;
}
