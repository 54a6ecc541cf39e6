/**
 * The next bill foretold on screen (the account page and the usage chart): the fee lines of the
 * bills the forecast reads, asked for quietly, and the line that shows it.
 */

import { html, nothing, type TemplateResult } from "lit-html";
import { fenText } from "../../env/money.ts";
import { listOf } from "../../env/shared/values.ts";
import { type BilledMonth, billedMonths, type Forecast, forecastBasis, forecastOf } from "./forecast.ts";
import { quietPost } from "./quietrequest.ts";
import { query_arrearage_detail, query_charge_detail } from "./shared/endpoints.ts";
import type { FeeLine, FeeLines, UsageBillMonth } from "./shared/records.ts";
import "./forecastview.css";

/** The fee lines of one reading; none for a refusal, an empty reply or no reply. */
function feeLinesOfReading(month: BilledMonth, readingId: string): Promise<FeeLine[]> {
  return quietPost(month.paid ? query_charge_detail : query_arrearage_detail, { feeid: readingId }).then(
    (data) => listOf<FeeLine>((data as Partial<FeeLines> | undefined)?.Data),
    () => [],
  );
}

/**
 * The forecast of an account's bills: the fee lines of the months it reads (at most four months:
 * the newest bill and those whose volumes it takes), then the forecast; null when the bills are too
 * few or the newest bill's lines did not come.
 */
export async function loadForecast(bills: readonly UsageBillMonth[]): Promise<Forecast | null> {
  const months = billedMonths(bills);
  const basis = forecastBasis(months);
  if (!basis) return null;
  const wanted = basis.tariffMonths.flatMap((month) =>
    month.readings.filter((reading) => reading.id !== "").map((reading) => ({ month, id: reading.id })),
  );
  const answers = await Promise.all(wanted.map(({ month, id }) => feeLinesOfReading(month, id)));
  const lines = new Map(wanted.map(({ id }, index) => [id, answers[index]]));
  return forecastOf(months, basis, lines);
}

/** "预计下期水费约 XX.XX 元", its range and "仅供参考"; nothing without a forecast. */
export function forecastLine(forecast: Forecast | null | undefined): TemplateResult | typeof nothing {
  if (!forecast) return nothing;
  const month = Number(forecast.key.slice(5));
  const from = forecast.basis === "sameMonths" ? "往年同期用水" : "近几个月平均用水";
  const range =
    forecast.lowFen === forecast.highFen
      ? nothing
      : html`，可能在<span class="usage-forecast-range"> ${fenText(forecast.lowFen)}～${fenText(forecast.highFen)} 元</span>之间`;
  return html`<div class="usage-forecast" role="note">
    <p class="usage-forecast-amount">预计下期水费约 <strong>${fenText(forecast.fen)}</strong> 元</p>
    <p class="usage-forecast-note">${month}月账单按${from}和现行水价估算${range}，仅供参考</p>
  </div>`;
}
