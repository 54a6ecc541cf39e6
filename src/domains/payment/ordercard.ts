import { html, nothing, type TemplateResult } from "lit-html";
import { infoRows } from "../../controls/inforows.ts";
import { closeWin } from "../../env/index.ts";
import { sentAmount } from "../../env/money.ts";
import type { FeeQuote, PayOrderParams } from "./shared/records.ts";
import "./ordercard.css";

/** What an order screen knows of its order. */
export interface OrderCardView {
  params: PayOrderParams;
  quote: FeeQuote | undefined;
  quoteFailed: boolean;
  quoteRefusal: string;
  paying: boolean;
}

export interface OrderCardOptions {
  payeeLabel: string;
  /** Whether the handling-fee line is shown; it is in the card either way. */
  showFee: boolean;
  onPay(): void;
  onRetryQuote(): void;
}

/**
 * The order card of the order screens (payee, amount, fee, channel, total) and its "立即支付". The
 * amounts read as they were sent: the amount as the arrears screen passed it, fee and total as quoted.
 */
export function orderCard(view: OrderCardView, options: OrderCardOptions): TemplateResult {
  const { params, quote, quoteFailed, quoteRefusal, paying } = view;
  const pending = html`<span class="skeleton order-card-pending" aria-label="计算中"></span>`;
  const total = quote
    ? html`<strong class="order-card-total">${sentAmount(quote.total)}元</strong>`
    : quoteFailed
      ? html`<button type="button" class="link order-card-retry" tapmode @click=${options.onRetryQuote}>
          重新获取</button>`
      : pending;
  return html`<section class="card order-card" aria-label="订单信息">
      ${infoRows([
        { label: options.payeeLabel, value: params.companynames },
        { label: "订单金额", value: `${sentAmount(params.money)}元`, amount: true },
        {
          label: "手续费",
          value: quote ? `${sentAmount(quote.fee)}元` : pending,
          amount: true,
          hidden: !options.showFee,
        },
        { label: "支付方式", value: params.payname },
        { label: "总计", value: total, amount: true },
      ])}
    </section>
    ${
      // what the hall will not take (an amount over its limit) cannot be mended here: the way back
      quoteFailed
        ? html`<div class="order-card-refused">
            ${quoteRefusal ? html`<p class="order-card-refusal">${quoteRefusal}</p>` : nothing}
            <button type="button" class="btn btn-block" tapmode @click=${closeWin}>返回修改</button>
          </div>`
        : nothing
    }
    <div class="btn-row">
      <button type="button" class="btn btn-primary btn-block" tapmode ?disabled=${!quote || paying}
        aria-busy=${paying} @click=${options.onPay}>立即支付</button>
    </div>`;
}
