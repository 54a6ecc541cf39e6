/*
 * Shows the bills and the amount to pay that the page parameters carry, one card for each bill and
 * a last card for the amount. The parameters are read and parsed once, while the module loads; at
 * ready that one state is bound to template 1.
 */
import "../../header.ts";
import { html } from "lit-html";
import { infoRows } from "../../controls/inforows.ts";
import type { OwedBill } from "../../domains/payment/shared/records.ts";
import { binddata, hideloading, pagedoc, screenParams, template } from "../../env/index.ts";
import "../paymw/lock.css";

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** The bills handed over as JSON text; text that is not a JSON list shows none. */
function owedBills(json: string): Partial<OwedBill>[] {
  try {
    const value: unknown = JSON.parse(json);
    // A text such as [null, 5, {"Month": "3"}] keeps just its object, so the template can read a
    // bill's fields unchecked.
    return Array.isArray(value) ? value.filter((item) => typeof item === "object" && item !== null) : [];
  } catch {
    return [];
  }
}

const given = screenParams("payment/detail");
const state = { bills: owedBills(given.infos), money: given.money };

pagedoc.OnReady(() => {
  hideloading();
  binddata({ key: 1, data: state });
});

template<typeof state>(
  1,
  ({ bills, money }) => html`${
    bills.length === 0
      ? html`<p class="empty">暂无数据</p>`
      : bills.map(
          (bill) => html`<section class="card">
            ${infoRows([
              { label: "账单月份", value: text(bill.Month) },
              { label: "账单金额", value: text(bill.Money), amount: true },
            ])}
          </section>`,
        )
  }
    <section class="card">${infoRows([{ label: "缴费金额", value: money, amount: true }])}</section>`,
);
