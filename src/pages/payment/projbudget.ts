import "../../header.ts";
import { html, nothing } from "lit-html";
import {
  getinfo_by_buscode,
  Queryquery_business_arrears,
  query_proxyaccount,
} from "../../domains/payment/shared/endpoints.ts";
import type {
  BusinessArrears,
  BusinessCompany,
  PaymentChannel,
} from "../../domains/payment/shared/records.ts";
import {
  binddata,
  dialog,
  jumpurl,
  onAppEvent,
  pagedoc,
  pictureAddress,
  replyRecord,
  screenParams,
  showerror,
  template,
  webAddressOf,
  withQuery,
} from "../../env/index.ts";
import { sentAmount, toFen } from "../../env/money.ts";
import { sameValue } from "../../env/shared/values.ts";
import "./projbudget.css";

// State
const { business_code } = screenParams("payment/projbudget");

interface BudgetState {
  arrears?: BusinessArrears;
  company?: BusinessCompany;
  channel?: PaymentChannel;
  /** The channel list has arrived (it may be empty). */
  channelsArrived: boolean;
  confirmed: boolean;
  /** The fee's order screen was opened: back in front, the fee may have been paid. */
  paymentStarted: boolean;
}

const state: BudgetState = { channelsArrived: false, confirmed: false, paymentStarted: false };

// Derived
const amountShown = () => (state.arrears ? sentAmount(state.arrears.Money) : "");
const paidUp = () => state.arrears !== undefined && toFen(state.arrears.Money) === 0;
const payOffered = () => state.arrears !== undefined && !sameValue(state.arrears.IsCanPay, "0") && !paidUp();

// Loads at ready, and again when back in front after its order screen: the fee, then the company
// (asked for the application, whatever the fee's reply carried), then the company's business
// channels. Without a company there is none to ask for: a request for the channels of no company
// would only be refused, and its message would take the place of the server's reason.
pagedoc.OnReady(() => void load());

async function load(): Promise<void> {
  const fee = await pagedoc.load(withQuery(Queryquery_business_arrears, { business_code }), {
    loading: true,
  });
  if (fee.status === "lost") return;
  state.arrears = replyRecord<BusinessArrears>(fee.value);
  render();
  const company = await pagedoc.load(withQuery(getinfo_by_buscode, { business_code }), { loading: true });
  if (company.status === "lost") return;
  if (company.status === "refused") return;
  state.company = replyRecord<BusinessCompany>(company.value);
  render();
  if (!state.company) return;
  const fields = { companyid: String(state.company.companyid ?? ""), service: "business" };
  const channels = await pagedoc.load(query_proxyaccount, { body: fields, loading: true });
  if (channels.status === "lost") return;
  state.channel = Array.isArray(channels.value) ? channels.value[0] : undefined;
  state.channelsArrived = true;
  render();
}

onAppEvent("cameToFront", () => {
  if (!state.paymentStarted) return;
  state.paymentStarted = false;
  void load();
});

function render(): void {
  binddata({ key: 1, data: state });
}

// Template: the picture and the box wait for the company.
template<BudgetState>(1, ({ arrears, company, confirmed }) => {
  // `typeof null` is "object", hence the extra test; anything but an object is treated as having
  // no picture and no archive.
  const infos = typeof arrears?.Infos === "object" && arrears.Infos !== null ? arrears.Infos : undefined;
  const picture = pictureAddress(infos?.imgs);
  const archive = webAddressOf(infos?.url) ?? "";
  return html`<section class="budget-picture" ?hidden=${!company}>
      ${picture === "" ? nothing : html`<img src=${picture} alt="工程图" />`}
    </section>
    <section class="card budget-box" ?hidden=${!company}>
      <p class="budget-line"><span>工程图及预算表（rar/zip）</span>
        ${archive === "" ? nothing : html`<a class="link" href=${archive} download target="_blank" rel="noopener">下载</a>`}</p>
      <p class="budget-line"><span>工程预算金额</span><strong class="amount">${amountShown()}元</strong></p>
      <label class="budget-confirm"><input type="checkbox" .checked=${confirmed} @change=${tick} />已确认工程图及金额</label>
      <p class="budget-note">注：微信支付仅支持20000元以下工程款支付</p>
      ${
        payOffered()
          ? html`<div class="btn-row"><button type="button" class="btn btn-primary btn-block" tapmode
              ?disabled=${!state.channelsArrived} @click=${pay}>同意并支付工程款</button></div>`
          : nothing
      }
      <p class="budget-paid" ?hidden=${!paidUp()}>工程费已缴清</p>
    </section>`;
});

// Handlers
function tick(event: Event): void {
  // No render is needed, because the checkbox already shows its new value; later renders write the
  // stored one back through `.checked`.
  state.confirmed = (event.target as HTMLInputElement).checked;
}

function pay(): void {
  if (!state.confirmed) {
    dialog.alert({ title: "提示", msg: "请确认工程图及金额", buttons: ["确定"] });
    return;
  }
  const { channel, company } = state;
  if (!channel || !company) {
    showerror("暂无可用的支付方式");
    return;
  }
  // only the bank channel is paid from here
  if (channel.trade_type !== "AP15") return;
  state.paymentStarted = true;
  jumpurl("../payment/projbuspay.html", {
    companynames: company.companyname,
    payname: channel.name,
    companyid: String(company.companyid),
    proxyaccountid: String(channel.id),
    money: amountShown(),
    trade_type: channel.trade_type,
    business_code,
  });
}
