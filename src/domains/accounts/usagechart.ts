/**
 * An account's water use on screen: the bars of its last 24 months (each month beside the same
 * month a year before, the amount on tap, the figures as a table for screen readers) and the
 * comparison with accounts of the same water use, and the next bill foretold. Drawn as SVG from
 * the template: a chart library would cost the screen more script than the whole of it.
 */

import { html, nothing, svg, type TemplateResult } from "lit-html";
import { fenText } from "../../env/money.ts";
import type { Forecast } from "./forecast.ts";
import { forecastLine, loadForecast } from "./forecastview.ts";
import { quietPost } from "./quietrequest.ts";
import { query_usage_comparison } from "./shared/endpoints.ts";
import type { UsageComparison } from "./shared/records.ts";
import {
  type ChartPair,
  chartPairs,
  type HighUsage,
  highUsage,
  type UsageMonth,
  usageMonths,
  volumeText,
} from "./usage.ts";
import { loadUsageBills, type UsageAccount } from "./usagewarning.ts";
import "./usagechart.css";

/** The use of the account a page shows; a late reply for an account no longer shown is dropped. */
export class AccountUsage {
  months: UsageMonth[] | undefined;
  comparison: UsageComparison | undefined;
  /** The next bill foretold; null when the bills say too little. */
  forecast: Forecast | null | undefined;
  /** The chart month whose figures are spelt out; the newest at first. */
  selected = 11;
  private asked = 0;

  constructor(
    /** Runs whenever what is shown has changed. */
    private readonly changed: () => void,
    /** Whether to ask for the comparison too. */
    private readonly withComparison: boolean,
  ) {}

  /** Forgets what is shown: nothing is drawn until the next load has answered. */
  clear(): void {
    this.asked += 1;
    this.months = undefined;
    this.comparison = undefined;
    this.forecast = undefined;
    this.selected = 11;
  }

  load(account: UsageAccount): void {
    this.clear();
    const ask = this.asked;
    void loadUsageBills(account).then((bills) => {
      if (ask !== this.asked) return;
      this.months = usageMonths(bills ?? []);
      this.changed();
      if (!bills) return;
      void loadForecast(bills).then((forecast) => {
        if (ask !== this.asked) return;
        this.forecast = forecast;
        this.changed();
      });
    });
    if (!this.withComparison) return;
    quietPost(query_usage_comparison, {
      customer_code: account.customer_code,
      companyid: account.companyid,
    }).then(
      (comparison) => {
        if (ask !== this.asked) return;
        this.comparison = comparison;
        this.changed();
      },
      () => {},
    );
  }

  /** The high-usage warning of the newest month, or null. */
  get high(): HighUsage | null {
    return this.months ? highUsage(this.months) : null;
  }

  select(index: number): void {
    this.selected = index;
    this.changed();
  }
}

const width = 336;
const height = 178;
const plot = { left: 30, right: 4, top: 10, bottom: 146 };
const slot = (width - plot.left - plot.right) / 12;
const barWidth = 9;

/** A tidy top for the volume axis: 1, 2 or 5 times a power of ten, at least the largest volume. */
export function axisTop(largest: number): number {
  if (largest <= 0) return 10;
  const power = 10 ** Math.floor(Math.log10(largest));
  const step = [1, 2, 5, 10].find((factor) => factor * power >= largest) ?? 10;
  return step * power;
}

const monthName = (one: { year: number; month: number }) => `${one.year}年${one.month}月`;

function figures(month: UsageMonth | null): string {
  if (!month) return "无账单";
  const money = month.fen === undefined ? "" : `，￥${fenText(month.fen)}`;
  return `${volumeText(month.volume)} m³${money}`;
}

function bar(
  month: UsageMonth | null,
  x: number,
  top: number,
  kind: string,
): TemplateResult | typeof nothing {
  if (!month) return nothing;
  const barHeight = ((plot.bottom - plot.top) * month.volume) / top;
  return svg`<rect class="usage-bar ${kind}" x=${x} y=${plot.bottom - barHeight} width=${barWidth}
    height=${barHeight} rx="2" data-month=${month.key} data-volume=${month.volume}></rect>`;
}

function chartPicture(usage: AccountUsage, pairs: ChartPair[]): TemplateResult {
  const largest = Math.max(
    ...pairs.flatMap((pair) => [pair.current?.volume ?? 0, pair.yearBefore?.volume ?? 0]),
  );
  const top = axisTop(largest);
  const ticks = [0, top / 2, top];
  return html`<svg class="usage-chart" viewBox="0 0 ${width} ${height}" aria-hidden="true">
    ${ticks.map((tick) => {
      const y = plot.bottom - ((plot.bottom - plot.top) * tick) / top;
      return svg`<line class="usage-grid" x1=${plot.left} x2=${width - plot.right} y1=${y} y2=${y}></line>
        <text class="usage-axis" x=${plot.left - 4} y=${y + 4} text-anchor="end">${volumeText(tick)}</text>`;
    })}
    ${pairs.map((pair, index) => {
      const start = plot.left + index * slot;
      const middle = start + slot / 2;
      return svg`<g class="usage-month ${index === usage.selected ? "is-selected" : ""}" data-index=${index}
          @click=${() => usage.select(index)}>
        <rect class="usage-hit" x=${start} y="0" width=${slot} height=${height}></rect>
        ${bar(pair.yearBefore, middle - barWidth - 0.5, top, "is-year-before")}
        ${bar(pair.current, middle + 0.5, top, "is-current")}
        <text class="usage-axis" x=${middle} y=${plot.bottom + 16} text-anchor="middle">${pair.month}</text>
      </g>`;
    })}
  </svg>`;
}

/** The chart with its legend and the figures of the tapped month; nothing until bills have come. */
export function usageChart(usage: AccountUsage): TemplateResult | typeof nothing {
  if (usage.months === undefined)
    return html`<section class="card usage is-waiting" aria-hidden="true"></section>`;
  const pairs = chartPairs(usage.months);
  if (pairs.length === 0) return nothing;
  const chosen = pairs[usage.selected] ?? pairs[pairs.length - 1];
  return html`<section class="card usage" aria-labelledby="usage_title">
    <h2 class="usage-title" id="usage_title">近24个月用水量（m³）</h2>
    <p class="usage-legend" aria-hidden="true">
      <span class="usage-key is-current"></span>近12个月<span class="usage-key is-year-before"></span>上年同期
    </p>
    ${chartPicture(usage, pairs)}
    <p class="usage-chosen" aria-hidden="true">
      <strong>${monthName(chosen)}</strong> ${figures(chosen.current)}<br />
      <span>上年同期 ${figures(chosen.yearBefore)}</span>
    </p>
    ${figureTable(pairs)} ${comparisonLine(usage.comparison)} ${forecastLine(usage.forecast)}
  </section>`;
}

function figureTable(pairs: ChartPair[]): TemplateResult {
  const cell = (month: UsageMonth | null) =>
    month
      ? html`<td>${volumeText(month.volume)}</td><td>${month.fen === undefined ? "" : fenText(month.fen)}</td>`
      : html`<td>无账单</td><td></td>`;
  // a table box does not clip what overflows it: the wrapper hides it
  return html`<div class="visually-hidden"><table class="usage-table">
    <caption>近24个月用水量与金额</caption>
    <thead><tr><th scope="col">月份</th><th scope="col">用水量（m³）</th><th scope="col">金额（元）</th>
      <th scope="col">上年同期用水量（m³）</th><th scope="col">上年同期金额（元）</th></tr></thead>
    <tbody>${pairs.map(
      (pair) =>
        html`<tr><th scope="row">${monthName(pair)}</th>${cell(pair.current)}${cell(pair.yearBefore)}</tr>`,
    )}</tbody>
  </table></div>`;
}

const figure = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) && String(value ?? "").trim() !== "" ? number : undefined;
};

/**
 * The account's mean monthly volume beside that of its peers; nothing when the server sent no
 * comparison, or one without peers to compare with.
 */
export function comparisonLine(comparison: UsageComparison | undefined): TemplateResult | typeof nothing {
  const own = figure(comparison?.average_volume);
  const peers = figure(comparison?.peer_average_volume);
  const peerCount = figure(comparison?.peer_accounts) ?? 0;
  if (!comparison || own === undefined || peers === undefined || peerCount < 2) return nothing;
  const nature = String(comparison.nature_name ?? "");
  return html`<dl class="usage-compare">
    <div><dt>本户月均用水</dt><dd>${volumeText(own)} m³</dd></div>
    <div><dt>同类用户${nature === "" ? "" : `（${nature}）`}月均</dt><dd>${volumeText(peers)} m³</dd></div>
  </dl>`;
}
