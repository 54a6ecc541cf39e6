/*
 * Shows what an account owes, lets the user set an amount and choose a channel, and hands both on
 * towards payment. load fills the shared state with three requests in turn; the arrears and
 * channel requests need the companyid from the account detail, so their order is fixed. render
 * binds the state, and the template draws the amount and channel blocks only when a payment is
 * possible. The handlers change the state, and next checks it and picks the route.
 */
import "../../header.ts";
import { html, nothing } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { icon } from "../../controls/icons.ts";
import { infoRows } from "../../controls/inforows.ts";
import {
  query_account_arrearage,
  query_bound_account_info,
} from "../../domains/accounts/shared/endpoints.ts";
import type { AccountDetailRecord } from "../../domains/accounts/shared/records.ts";
import {
  amountProblem,
  arrearsVariant,
  channelRoute,
  filterAmount,
  outsidePayAddress,
  payOrderParams,
} from "../../domains/payment/rules.ts";
import { query_proxyaccount } from "../../domains/payment/shared/endpoints.ts";
import type { ArrearsSummary, PaymentChannel } from "../../domains/payment/shared/records.ts";
import {
  binddata,
  env,
  getStorageItem,
  jumpurl,
  onAppEvent,
  pagedoc,
  replyRecord,
  screenParams,
  setStorageItem,
  showerror,
  shownText,
  template,
} from "../../env/index.ts";
import { sentAmount, toFen } from "../../env/money.ts";
import { sameValue } from "../../env/shared/values.ts";
import { settings } from "../../settings.ts";
import "./all.css";

// State
const given = screenParams("payment/all");
const customerCode = given.customer_code;
/**
 * An empty service falls back to "water" as well as a missing one.
 */
const service = given.service || "water";
/**
 * Read once as the page loads; it decides texts, quick amounts, prefilling and whether the amount
 * is read-only.
 */
const variant = arrearsVariant(getStorageItem("caid") ?? settings.caid);

/**
 * detail and summary stay undefined until their answers arrive, and the template then draws blanks
 * or the given account number. chosen is an index into channels.
 */
interface ArrearsState {
  detail?: AccountDetailRecord;
  summary?: ArrearsSummary;
  channels: PaymentChannel[];
  chosen: number;
  /** The amount input's text. */
  amount: string;
  /** A request of the chain was refused: what arrived is shown, with a way to load again. */
  failed: boolean;
  /** A payment was started from here: when this screen is back in front, its figures may be old. */
  paymentStarted: boolean;
}

const state: ArrearsState = { channels: [], chosen: 0, amount: "", failed: false, paymentStarted: false };

// Derived
const prepayment = () => sameValue(state.summary?.IsStored, 1);
/**
 * When this is false the input is read-only and normalise leaves the amount alone.
 */
const amountEditable = () => prepayment() && !variant.readOnly;
/** Whether this account can be paid here at all: online, and with something to pay. */
function payable(summary: ArrearsSummary): boolean {
  if (sameValue(summary.IsCanPay, 0)) return false;
  // An account with prepayment can be topped up even when it owes nothing; any other needs an
  // amount other than zero. prepayment() reads state.summary, not the argument, so the summary
  // passed in must be the one held in the state.
  return prepayment() || toFen(summary.Money) !== 0;
}

// Loads at ready: account detail, then its arrears, then the company's channels. A refused
// answer is read like any other (a record it may carry is shown); a lost one stops the chain.
pagedoc.OnReady(() => void load());

async function load(): Promise<void> {
  // Nothing is redrawn here, so after a tap on "重新加载" the retry block stays in sight until the
  // chain ends in a render.
  state.failed = false;
  const info = await pagedoc.load(query_bound_account_info, {
    body: { customer_code: customerCode, service },
    loading: true,
  });
  if (info.status === "lost") return;
  const detail = replyRecord<AccountDetailRecord>(info.value);
  if (!detail) return fail();
  // Kept at once, so that a failure further down the chain still shows the account's lines.
  state.detail = detail;
  const companyid = String(detail.companyid ?? "");
  const arrears = await loadArrears(companyid);
  if (arrears.status === "lost") return;
  const summary = replyRecord(arrears.value);
  if (!summary) return fail();
  state.summary = summary;
  // Needs state.summary set first, because prepayment() reads it. With IsStored 1 and no prefill
  // the input starts blank; with IsStored 0 it starts with the amount owed.
  state.amount = prepayment() && !variant.prefill ? "" : sentAmount(summary.Money);
  const channels = await pagedoc.load(query_proxyaccount, {
    body: { companyid, service: "water" },
    loading: true,
  });
  if (channels.status === "lost") return;
  if (!Array.isArray(channels.value)) return fail();
  state.channels = channels.value;
  // Back to the first channel, since an index chosen before a reload might not fit the new list.
  state.chosen = 0;
  render();
}

const loadArrears = (companyid: string) =>
  pagedoc.load(query_account_arrearage, { body: { customer_code: customerCode, companyid }, loading: true });

// Back in front after a payment was started: the account's figures again, the amount and the
// chosen channel as they were (a read-only amount is the amount owed, and follows it).
onAppEvent("cameToFront", () => {
  // The flag is never cleared, so once a payment has been started each return to the front asks
  // for the figures again.
  if (state.paymentStarted && state.detail) void refreshFigures(String(state.detail.companyid ?? ""));
});

/**
 * Unlike load, an answer that is lost or holds no record leaves the old figures in place and shows
 * no retry block.
 */
async function refreshFigures(companyid: string): Promise<void> {
  const arrears = await loadArrears(companyid);
  if (arrears.status === "lost") return;
  const summary = replyRecord(arrears.value);
  if (!summary) return;
  state.summary = summary;
  if (!prepayment()) state.amount = sentAmount(summary.Money);
  render();
}

function fail(): void {
  state.failed = true;
  render();
}

function render(): void {
  binddata({ key: 1, data: state });
}

// Template
template<ArrearsState>(1, ({ detail, summary, failed }) => {
  // failed counts even when the summary has arrived: if only the channel list was refused, the
  // figures show above the retry block but there is no way on to payment.
  const canPay = summary !== undefined && !failed && payable(summary);
  return html`
    <section class="card arrears-account" aria-label="户号信息">
      ${infoRows([
        { label: "收费单位", value: shownText(detail?.companyname) },
        { label: "缴费户号", value: summary?.Code ?? customerCode },
        { label: "户名", value: shownText(detail?.name) },
        { label: "地址", value: shownText(detail?.address) },
        { label: "可用余额", value: summary ? `${sentAmount(summary.PrepayAmt)}元` : "", amount: true },
        {
          label: variant.amountLabel,
          value: summary ? `${sentAmount(summary.Money)}元` : "",
          amount: true,
          className: "arrears-owed",
        },
      ])}
      ${variant.amountRemark ? html`<p class="arrears-remark">${variant.amountRemark}</p>` : nothing}
      ${
        summary && sameValue(summary.IsCanPay, 0)
          ? html`<p class="arrears-notice" role="status">${icon("alert")}<span>${shownText(summary.RtnMsg)}</span></p>
            ${
              sameValue(state.detail?.codeinfo?.Status, 4)
                ? html`<button type="button" class="link arrears-unlock" tapmode
                    @click=${() => jumpurl("../paymw/new.html", { customer_code: customerCode })}>申请欠费解锁</button>`
                : nothing
            }`
          : nothing
      }
    </section>
    ${variant.giftLine ? html`<p class="arrears-gift">${variant.giftLine}</p>` : nothing}
    ${failed ? retryBlock() : nothing}
    ${
      canPay
        ? html`${amountBlock()} ${channelBlock()}
        <div class="btn-row"><button type="button" class="btn btn-primary btn-block" tapmode @click=${next}>
          下一步</button></div>`
        : nothing
    }
  `;
});

function retryBlock() {
  return html`<div class="card arrears-retry" role="status">
    <p>缴费信息加载失败</p>
    <button type="button" class="btn" tapmode @click=${() => void load()}>重新加载</button>
  </div>`;
}

/**
 * live compares with the text really in the input, not with the last value drawn. Say "50" was
 * drawn, the user types "50x" and the filter brings it back to "50": without live, lit would see
 * no change and leave "50x" standing.
 */
function amountBlock() {
  const heading = prepayment() ? "输入缴费充值金额" : "应缴欠费金额";
  return html`<section class="card arrears-amount" aria-labelledby="amount_heading">
    <div class="arrears-head">
      <h2 id="amount_heading">${heading}</h2>
      <button type="button" class="link" tapmode @click=${openBills}>详情</button>
    </div>
    <label class="arrears-input">
      <input id="amount_input" type="text" inputmode="decimal" maxlength="12" autocomplete="off"
        placeholder="请输入缴费金额" aria-label=${heading} ?readonly=${!amountEditable()}
        .value=${live(state.amount)} @input=${typed} @blur=${normalise} />
      <span class="arrears-unit">元</span>
    </label>
    ${prepayment() ? quickAmounts() : nothing}
  </section>`;
}

/**
 * A button is marked by comparing texts, so the quick amount 100 is chosen for "100" but not for
 * "100.00".
 */
function quickAmounts() {
  return html`<div class="arrears-quick" role="group" aria-label="快捷金额">
      ${variant.quickAmounts.map(
        (
          amount,
        ) => html`<button type="button" class="arrears-quick-item ${state.amount === String(amount) ? "is-chosen" : ""}"
          tapmode aria-pressed=${state.amount === String(amount)} @click=${() => pick(amount)}>${amount}元</button>`,
      )}
    </div>
    ${variant.notes.map((note) => html`<p class="arrears-note ${variant.notesRed ? "is-red" : ""}">${note}</p>`)}`;
}

function channelBlock() {
  return html`<section class="card arrears-channels" aria-labelledby="channel_heading">
    <h2 class="arrears-head" id="channel_heading">支付方式</h2>
    ${
      state.channels.length === 0
        ? html`<p class="arrears-none">暂无可用的支付方式</p>`
        : html`<div role="radiogroup" aria-labelledby="channel_heading">
          ${state.channels.map(
            (channel, index) => html`<button type="button" class="arrears-channel" role="radio" tapmode
              aria-checked=${index === state.chosen} @click=${() => choose(index)}>
              ${channelIcon(channel.name)}<span class="arrears-channel-name">${shownText(channel.name)}</span>
              <span class="arrears-mark" aria-hidden="true"></span></button>`,
          )}
        </div>`
    }
  </section>`;
}

function channelIcon(name: string) {
  // "微信" is tested first and wins if a name holds both words; a name with neither gets the bank
  // card icon.
  const kind = name.includes("微信") ? "wechat" : name.includes("支付宝") ? "alipay" : "bankcard";
  return icon(kind, `arrears-channel-icon is-${kind}`);
}

// Handlers
function typed(event: Event): void {
  // Neither filtered nor redrawn while typing, so a half-typed amount is left alone until blur;
  // the mark on the quick amounts follows at the next redraw.
  state.amount = (event.target as HTMLInputElement).value;
}

function normalise(): void {
  // A read-only input also fires blur, and its amount was not typed by the user.
  if (!amountEditable()) return;
  state.amount = filterAmount(state.amount);
  render();
}

function pick(amount: number): void {
  state.amount = String(amount);
  render();
}

function choose(index: number): void {
  state.chosen = index;
  render();
}

function openBills(): void {
  jumpurl("../payment/newdetail.html", {
    customer_code: customerCode,
    companyid: String(state.detail?.companyid ?? ""),
  });
}

function next(): void {
  const { detail, summary } = state;
  const channel = state.channels[state.chosen];
  if (!detail || !summary) return;
  // An empty channel list leaves nothing at the chosen index, and the button is still drawn then.
  if (!channel) {
    showerror("暂无可用的支付方式");
    return;
  }
  if (prepayment()) {
    // Filtered again whether or not a blur came first, so that the check and the order use the
    // same text. Without prepayment this is skipped: the amount is then the sum owed.
    normalise();
    const problem = amountProblem(state.amount, summary.Money, channel);
    if (problem) {
      showerror(problem);
      return;
    }
  }
  const route = channelRoute(channel);
  // Set only after the checks have passed, so an attempt that was turned down causes no refresh
  // later.
  state.paymentStarted = true;
  if (route === "outside") {
    const address = outsidePayAddress(channel.third_pay_config, customerCode);
    // In the app the address opens in the web window with its own header bar; elsewhere the whole
    // page goes there.
    if (env === "app") jumpurl("../jump/win.html", { url: address, name: "支付" });
    else location.href = address;
    return;
  }
  // A missing name is stored as "", so the name of an account paid earlier does not stay under
  // this key.
  setStorageItem("customer_name", summary.Name ?? "");
  const params = payOrderParams(detail, customerCode, channel, state.amount);
  // Only "bankpay" has a screen of its own; every other route that gets this far goes to the order
  // screen.
  jumpurl(route === "bankpay" ? "../payment/bankpay.html" : "../payment/order.html", { ...params });
}
