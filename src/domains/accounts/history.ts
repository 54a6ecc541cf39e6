/**
 * An account's history on screen: the year switcher of the bill and record lists, the meter
 * reading blocks and the fee table of a reading, and the direct fee-line request of the bill list.
 */

import { html, nothing, type TemplateResult } from "lit-html";
import { pagedoc } from "../../env/index.ts";
import type { Endpoint } from "../../env/shared/endpoint.ts";
import { type Num, sameValue } from "../../env/shared/values.ts";
import { quietPost } from "./quietrequest.ts";
import { query_arrearage_detail, query_charge_detail } from "./shared/endpoints.ts";
import type {
  AccountOfCompany,
  FeeLine,
  MeterReading,
  PriceTierRow,
  UsageBillMonth,
} from "./shared/records.ts";
import "./history.css";

/**
 * The shown year of a year-by-year list: it starts at the current year and moves between the
 * current year and the earliest year the count allows. Until the count is known, or when it is
 * 0, there is no lower bound.
 */
export class YearSwitch {
  readonly current: number;
  shown: number;
  count: number | undefined;

  constructor(now = new Date()) {
    this.current = now.getFullYear();
    this.shown = this.current;
  }

  /** The year count's reply: a number (or digit text); anything else leaves the bound open. */
  countArrived(value: unknown): void {
    const count = Number(value);
    this.count = typeof value === "object" || !Number.isInteger(count) || count < 0 ? undefined : count;
  }

  /** One year back; false when the shown year is already the earliest. */
  back(): boolean {
    if (this.count !== undefined && this.count > 0 && this.shown === this.current - this.count + 1)
      return false;
    this.shown -= 1;
    return true;
  }

  /** One year on; false on the current year. */
  forward(): boolean {
    if (this.shown === this.current) return false;
    this.shown += 1;
    return true;
  }
}

/**
 * A year-by-year list of an account: on ready the year count (no loading toast) and the list of
 * the current year; the arrows load the year they move to. A late answer for a year no longer
 * shown is dropped. `arrived` gets each list (empty for a failure reply).
 */
export function yearByYear<T>(options: {
  account: AccountOfCompany;
  count: Endpoint<AccountOfCompany, number>;
  list: Endpoint<AccountOfCompany & { year: Num }, T[]>;
  arrived(list: T[]): void;
  render(): void;
}): { years: YearSwitch; back(): void; forward(): void } {
  const years = new YearSwitch();
  const load = async () => {
    const year = years.shown;
    options.render();
    const got = await pagedoc.load(options.list, { body: { ...options.account, year }, loading: true });
    if (got.status === "lost") return;
    if (year === years.shown) options.arrived(listOf<T>(got.value));
  };
  const loadCount = async () => {
    const got = await pagedoc.load(options.count, { body: options.account });
    if (got.status === "lost") return;
    years.countArrived(got.value);
  };
  pagedoc.OnReady(() => {
    void loadCount();
    void load();
  });
  return {
    years,
    back: () => {
      if (years.back()) void load();
    },
    forward: () => {
      if (years.forward()) void load();
    },
  };
}

/** The year label between its two arrows, and anything that goes beside them at the end. */
export function yearSwitcher(
  years: YearSwitch,
  onBack: () => void,
  onForward: () => void,
  end: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<nav class="year-switch" aria-label="选择年份">
    <button type="button" class="year-switch-arrow is-back" tapmode aria-label="上一年" @click=${onBack}></button>
    <span class="year-switch-label" aria-live="polite">${years.shown}</span>
    <button type="button" class="year-switch-arrow is-forward" tapmode aria-label="下一年" @click=${onForward}></button>
    ${end}
  </nav>`;
}

/** A list reply as a list: a failure envelope or anything else gives an empty one. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The readings of a month as a list, whatever the reply held. */
export function readingsOf(month: UsageBillMonth): MeterReading[] {
  return listOf<MeterReading>(month?.infos);
}

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** The lines of a meter reading: number, readings, volume and (when recorded) the water-use nature. */
export function readingLines(reading: MeterReading, volumeLabel = "水量"): TemplateResult {
  const nature = text(reading.NatureName);
  return html`<dl class="reading-lines">
    <div><dt>用户编号</dt><dd>${text(reading.MeterCode)}</dd></div>
    <div><dt>起度</dt><dd>${text(reading.BeginScale)}</dd></div>
    <div><dt>${volumeLabel}</dt><dd>${text(reading.Amount)}</dd></div>
    <div><dt>止度</dt><dd>${text(reading.EndScale)}</dd></div>
    ${nature === "" ? nothing : html`<div class="is-wide"><dt>用水性质</dt><dd>${nature}</dd></div>`}
  </dl>`;
}

/** The label of a tier row: its number, or its period when it has none. */
export function tierLabel(tier: PriceTierRow): string {
  const number = text(tier.TireNo);
  return number === "" ? text(tier.Month) : `第${number}阶梯`;
}

/**
 * The fee table of a reading: one row per fee line and, under a line with tiers, one shaded row
 * per tier. `tierLinePrice` shows the unit price of a line that has tiers too.
 */
export function feeTable(lines: FeeLine[], tierLinePrice = false): TemplateResult {
  return html`<table class="fee-table">
    <thead><tr><th scope="col">费用名称</th><th scope="col">单价</th><th scope="col">单位</th><th scope="col">金额</th></tr></thead>
    <tbody>
      ${lines.map((line) => {
        const tiers = listOf<PriceTierRow>(line?.TireInfo);
        const price = tiers.length > 0 && !tierLinePrice ? "" : text(line.Price);
        return html`<tr><td>${text(line.NatureName)}</td><td>${price}</td><td>${text(line.Amount)}</td>
            <td>${text(line.Money)}</td></tr>
          ${tiers.map(
            (tier) => html`<tr class="fee-table-tier"><td>${tierCell(tier)}</td><td>${text(tier.Price)}</td>
              <td>${text(tier.Amount)}</td><td>${text(tier.Money)}</td></tr>`,
          )}`;
      })}
    </tbody>
  </table>`;
}

/** A tier's label; a period ("2027-08-01至08-15") breaks only after its "至". */
function tierCell(tier: PriceTierRow): TemplateResult | string {
  const label = tierLabel(tier);
  const at = label.indexOf("至");
  if (at < 0) return label;
  return html`<span class="fee-period">${label.slice(0, at + 1)}</span><span class="fee-period">${label.slice(at + 1)}</span>`;
}

/** The fee lines of a reply's `Data`, or an empty list. */
export function feeLinesOf(data: unknown): FeeLine[] {
  return typeof data === "object" && data !== null ? listOf<FeeLine>((data as { Data?: unknown }).Data) : [];
}

/**
 * Asks for a reading's fee lines, past the request pipeline: no loading toast, no message and no
 * logged-out handling. The token goes in the header, never in the address. `answered` gets the
 * lines (empty for a refusal or an empty list); a request that fails without a reply calls nothing.
 */
export function requestFeeLines(feeid: Num, paid: boolean, answered: (lines: FeeLine[]) => void): void {
  quietPost(paid ? query_charge_detail : query_arrearage_detail, { feeid: String(feeid) }).then(
    (data) => answered(feeLinesOf(data)),
    () => {},
  );
}

/** Whether a month is paid (`allStatus` 1). */
export const isPaidMonth = (month: UsageBillMonth) => sameValue(month?.allStatus, 1);
