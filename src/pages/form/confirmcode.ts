import "../../header.ts";
import { html, nothing, render } from "lit-html";
import { openPicker } from "../../controls/picker.ts";
import {
  groupedAccounts,
  query_account_arrearage,
  query_bound_account_info,
} from "../../domains/accounts/shared/endpoints.ts";
import type {
  AccountDetailRecord,
  AccountRecord,
  MeterEntry,
} from "../../domains/accounts/shared/records.ts";
import {
  confirmLines,
  stateRefusal,
  stepAfter,
  timesRefusal,
  wholeNumber,
} from "../../domains/business/rules.ts";
import { BusinessTimesLimit, checkBuinessExist } from "../../domains/business/shared/endpoints.ts";
import type { BusinessSetting } from "../../domains/business/shared/records.ts";
import {
  advance,
  applicationParams,
  loadSetting,
  replyData,
  stepAlert,
  stepFields,
} from "../../domains/business/steps.ts";
import { whileIdle } from "../../env/busy.ts";
import { jumpurl, pagedoc, replyRecord, screenParams, setStorageItem } from "../../env/index.ts";
import { withQuery } from "../../env/shared/endpoint.ts";
import { sameValue } from "../../env/shared/values.ts";

// State: the settings, the accounts to choose from, the chosen account with its detail, and the two
// conditions its checks set. Every choice starts the checks afresh; replies for an earlier choice
// are dropped, so one account's results never carry over to another.
const params = applicationParams(screenParams("form/confirmcode"));
let setting: Partial<BusinessSetting> | undefined;
let accounts: AccountRecord[] | undefined;
let chosen: AccountRecord | null = null;
let detail: Partial<AccountDetailRecord> | undefined;
let arrearsMet = false;
let timesMet = false;
let timesCount: number | undefined;
let nextShown = false;
let choice = 0;

const root = document.getElementById("html_confirm") as HTMLElement;

const arrearsMayApply = () => !sameValue(setting?.confirm_code?.is_arrears_cando, 0);
const timesLimit = () => wholeNumber(setting?.confirm_code?.times_limit) ?? 0;

// The loads at ready: the settings and the accounts, at the same time.
pagedoc.OnReady(() => {
  loadSetting(params, false, (record) => {
    setting = record;
    setStorageItem("Pageflow", record.page_flow ?? []);
    nextShown = true;
    draw();
  });
  pagedoc.PostOnSuccess(groupedAccounts, "", false, (groups) => {
    const list = Array.isArray(groups) ? groups : [];
    accounts = list.flatMap((group) => (Array.isArray(group.accountinfo) ? group.accountinfo : []));
    draw();
    if (list.length === 0) stepAlert("暂无绑定户号，请添加户号绑定");
  });
});

// The template.
function draw(): void {
  const lines = detail ? confirmLines(detail, setting?.confirm_code?.info ?? []) : [];
  render(
    html`<div class="card">
        <div class="field">
          <span class="label">户号</span>
          <button type="button" class="chooser chevron ${chosen ? "is-filled" : ""}" id="account_line" tapmode
            @click=${chooseAccount}>
            <span class="chooser-text">${chosen ? chosen.customer_code : "请选择户号"}</span>
          </button>
        </div>
      </div>
      <div class="step-link-row">
        <button type="button" class="link" tapmode @click=${() => jumpurl("../bound/index.html")}>添加户号</button>
      </div>
      ${
        detail
          ? html`<section class="card step-detail" aria-label="户号信息">
              ${lines.map((line) => html`<p><span class="title">${line.title}</span><span class="value">${line.value}</span></p>`)}
            </section>`
          : nothing
      }
      <section class="step-hints" aria-label="温馨提示">
        <h2>温馨提示</h2>
        <p>1. 请您注意核查用户名称、地址等要素，避免申请失败</p>
        ${setting && !arrearsMayApply() ? html`<p>2. 欠费用户需要结清欠费才能申请此业务</p>` : nothing}
      </section>
      <div class="form-actions">
        <button type="button" class="btn btn-primary btn-block" tapmode ?hidden=${!nextShown} @click=${goOn}>
          下一步
        </button>
      </div>`,
    root,
  );
}

draw();

// Handlers: the choice of an account and its checks, then "下一步".
async function chooseAccount(): Promise<void> {
  if (!accounts || accounts.length === 0) return;
  const picked = await openPicker({ title: "请选择户号", items: accounts, label: "customer_code" });
  if (!picked) return;
  chosen = picked.item;
  checkAccount(picked.item);
}

function checkAccount(account: AccountRecord): void {
  const mine = ++choice;
  const current = () => mine === choice;
  detail = undefined;
  arrearsMet = false;
  timesMet = false;
  timesCount = undefined;
  nextShown = true;
  draw();
  pagedoc.PostOnSuccess(query_bound_account_info, { customer_code: account.customer_code }, true, (reply) => {
    if (!current()) return;
    detail = replyRecord<Partial<AccountDetailRecord>>(reply);
    draw();
    if (!detail) return;
    checkArrears(account, current);
  });
}

function checkArrears(account: AccountRecord, current: () => boolean): void {
  if (arrearsMayApply()) {
    arrearsMet = true;
    checkTimes(account, current);
    return;
  }
  const fields = { customer_code: account.customer_code, companyid: account.companyid };
  pagedoc.Post(
    query_account_arrearage,
    fields,
    true,
    (reply) => {
      if (!current()) return;
      const summary = replyRecord(reply);
      if (!summary) return;
      if (Number(summary.Money) > 0) {
        stepAlert("当前户号欠费,须交清欠费才能办理该业务");
        return;
      }
      arrearsMet = true;
      checkTimes(account, current);
    },
    () => {
      if (!current()) return;
      nextShown = false;
      draw();
    },
  );
}

function checkTimes(account: AccountRecord, current: () => boolean): void {
  const limit = timesLimit();
  if (limit === 0) {
    timesMet = true;
    return;
  }
  const query = { business_type_code: params.business_type_code, customer_code: account.customer_code };
  pagedoc.GetOnSuccess(withQuery(BusinessTimesLimit, query), true, (reply) => {
    if (!current()) return;
    const count = wholeNumber(replyData(reply));
    if (count === null) return;
    timesCount = count;
    timesMet = count < limit;
    if (!timesMet) stepAlert(timesRefusal(limit, count));
  });
}

/** The first condition that stops the application, with its text; null when it may go on. */
function refusal(): string | null {
  if (!chosen) return "请选择户号";
  if (!arrearsMet) return "该户号未符合办理要求【有欠费】";
  if (!timesMet)
    return timesCount === undefined ? "正在核对户号信息，请稍候" : timesRefusal(timesLimit(), timesCount);
  return stateRefusal(detail);
}

const goOn = whileIdle((release) => {
  const problem = refusal();
  if (problem || !chosen) {
    stepAlert(problem ?? "请选择户号");
    release();
    return;
  }
  const account = chosen.customer_code;
  const flow = setting?.page_flow ?? [];
  const next = stepAfter(flow, params.html);
  const meters: MeterEntry[] = detail?.codeinfo?.customers ?? [];
  const mine = choice;
  const opened = { CustomerCode: account };
  if (next?.kind === "step" && next.step === "morecode" && meters.length > 1) {
    setStorageItem("moreCodeList", meters);
    jumpurl("../form/morecode.html", { ...stepFields(params), html: "morecode", ...opened });
    release();
    return;
  }
  const single = next?.kind === "step" && next.step === "morecode" && meters.length === 1 ? meters[0] : null;
  if (next?.kind === "step" && next.step === "morecode" && !single) setStorageItem("moreCodeList", []);
  const query = {
    ...stepFields(params),
    customer_code: account,
    ...(single ? { water_meter: single.CustomerCode } : {}),
  };
  pagedoc.Get(
    withQuery(checkBuinessExist, query),
    true,
    () => {
      release();
      if (mine !== choice) return;
      if (single) {
        setStorageItem("moreCodeForm", single);
        // the meter choice is skipped: on to the step after it
        advance(flow, "morecode", params, opened);
      } else advance(flow, params.html, params, opened);
    },
    release,
  );
});
