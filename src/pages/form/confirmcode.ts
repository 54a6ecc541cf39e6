/*
 * Lets the user choose an account for a business application and opens the next step once that
 * account qualifies. A choice starts a chain of detail, arrears and application count, each check
 * starting only after the one before it succeeds. The results collect in the shared state, which
 * the next button reads through one refusal test. The settings load separately and supply both the
 * check rules and the step flow.
 */
import "../../header.ts";
import { html, nothing } from "lit-html";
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
  replyData,
  settingOf,
  stepAlert,
  stepFields,
} from "../../domains/business/steps.ts";
import { whileIdle } from "../../env/busy.ts";
import { jumpurl, pagedoc, replyRecord, screenParams, screenView, setStorageItem } from "../../env/index.ts";
import { withQuery } from "../../env/shared/endpoint.ts";
import { sameValue } from "../../env/shared/values.ts";

// State: the settings, the accounts to choose from, the chosen account with its detail, and the two
// conditions its checks set. Every choice starts the checks afresh; replies for an earlier choice
// are dropped, so one account's results never carry over to another.
const params = applicationParams(screenParams("form/confirmcode"));
const state: {
  setting?: Partial<BusinessSetting>;
  accounts?: AccountRecord[];
  chosen: AccountRecord | null;
  detail?: Partial<AccountDetailRecord>;
  arrearsMet: boolean;
  timesMet: boolean;
  timesCount?: number;
  nextShown: boolean;
  /** Counts the choices, so that the replies of an earlier one are dropped. */
  choice: number;
} = { chosen: null, arrearsMet: false, timesMet: false, nextShown: false, choice: 0 };

const arrearsMayApply = () => !sameValue(state.setting?.confirm_code?.is_arrears_cando, 0);
/**
 * A missing or unreadable limit becomes 0, which the count check treats as no limit.
 */
const timesLimit = () => wholeNumber(state.setting?.confirm_code?.times_limit) ?? 0;

// The view.
const render = screenView(() => {
  const { chosen, detail, setting } = state;
  const lines = detail ? confirmLines(detail, setting?.confirm_code?.info ?? []) : [];
  return html`<div class="card">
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
      <button type="button" class="btn btn-primary btn-block" tapmode ?hidden=${!state.nextShown} @click=${() => goOn()}>
        下一步
      </button>
    </div>`;
});

// The loads at ready: the settings and the accounts, at the same time.
pagedoc.OnReady(() => {
  void loadSettings();
  void loadAccounts();
});

async function loadSettings(): Promise<void> {
  const got = await settingOf(params, false);
  if (got.status !== "ok") return;
  state.setting = got.setting;
  // Stored as well as kept in state, with an empty list standing in for a missing flow.
  setStorageItem("Pageflow", got.setting.page_flow ?? []);
  state.nextShown = true;
  render();
}

async function loadAccounts(): Promise<void> {
  const got = await pagedoc.load(groupedAccounts, { body: "" });
  if (got.status === "lost") return;
  if (got.status === "refused") return;
  const list = Array.isArray(got.value) ? got.value : [];
  // Joins the groups into one flat list for the picker; a group without an account array adds
  // nothing.
  state.accounts = list.flatMap((group) => (Array.isArray(group.accountinfo) ? group.accountinfo : []));
  render();
  if (list.length === 0) stepAlert("暂无绑定户号，请添加户号绑定");
}

// Handlers: the choice of an account and its checks, then "下一步".
async function chooseAccount(): Promise<void> {
  // The picker opens only once there are accounts to offer; until then a tap does nothing.
  if (!state.accounts || state.accounts.length === 0) return;
  const picked = await openPicker({ title: "请选择户号", items: state.accounts, label: "customer_code" });
  if (!picked) return;
  state.chosen = picked.item;
  checkAccount(picked.item);
}

function checkAccount(account: AccountRecord): void {
  // Each run takes its own number. If account A gets 1 and B is then chosen, the counter is 2, so
  // A's late replies fail the current test and change nothing.
  const mine = ++state.choice;
  const current = () => mine === state.choice;
  // Cleared before the first request goes out, so a tap on the next button meanwhile cannot pass
  // on the previous account's results.
  state.detail = undefined;
  state.arrearsMet = false;
  state.timesMet = false;
  state.timesCount = undefined;
  // A failed arrears query hides the button; a new choice brings it back.
  state.nextShown = true;
  render();
  pagedoc.PostOnSuccess(query_bound_account_info, { customer_code: account.customer_code }, true, (reply) => {
    if (!current()) return;
    state.detail = replyRecord<Partial<AccountDetailRecord>>(reply);
    render();
    if (!state.detail) return;
    checkArrears(account, current);
  });
}

function checkArrears(account: AccountRecord, current: () => boolean): void {
  if (arrearsMayApply()) {
    // Where arrears do not matter the condition counts as met without a query, and the chain moves
    // straight on to the count.
    state.arrearsMet = true;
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
      // An account that owes stops here with arrearsMet still false, so the count is not asked for
      // and the refusal test keeps blocking.
      if (Number(summary.Money) > 0) {
        stepAlert("当前户号欠费,须交清欠费才能办理该业务");
        return;
      }
      state.arrearsMet = true;
      checkTimes(account, current);
    },
    () => {
      if (!current()) return;
      // With the arrears unknown the button is taken away until an account is chosen again.
      state.nextShown = false;
      render();
    },
  );
}

function checkTimes(account: AccountRecord, current: () => boolean): void {
  const limit = timesLimit();
  if (limit === 0) {
    state.timesMet = true;
    return;
  }
  const query = { business_type_code: params.business_type_code, customer_code: account.customer_code };
  pagedoc.GetOnSuccess(withQuery(BusinessTimesLimit, query), true, (reply) => {
    if (!current()) return;
    const count = wholeNumber(replyData(reply));
    if (count === null) return;
    state.timesCount = count;
    // The limit itself is already too many: with a limit of 3, a count of 2 passes and a count of
    // 3 is refused.
    state.timesMet = count < limit;
    if (!state.timesMet) stepAlert(timesRefusal(limit, count));
  });
}

/** The first condition that stops the application, with its text; null when it may go on. */
function refusal(): string | null {
  // The order follows the chain, so the text names the earliest condition not met. An undefined
  // timesCount means no count has been read yet, which gets the wait text instead of a refusal
  // with numbers.
  if (!state.chosen) return "请选择户号";
  if (!state.arrearsMet) return "该户号未符合办理要求【有欠费】";
  if (!state.timesMet)
    return state.timesCount === undefined
      ? "正在核对户号信息，请稍候"
      : timesRefusal(timesLimit(), state.timesCount);
  return stateRefusal(state.detail);
}

const goOn = whileIdle((release) => {
  const problem = refusal();
  // The second test repeats what the refusal covers, but it lets the type checker treat the
  // account as chosen below.
  if (problem || !state.chosen) {
    stepAlert(problem ?? "请选择户号");
    release();
    return;
  }
  const account = state.chosen.customer_code;
  const flow = state.setting?.page_flow ?? [];
  const next = stepAfter(flow, params.html);
  const meters: MeterEntry[] = state.detail?.codeinfo?.customers ?? [];
  // Remembered so that the reply below can tell whether another account was chosen while it was on
  // its way.
  const mine = state.choice;
  const opened = { CustomerCode: account };
  // Several meters need a choice, so the list is stored for the meter screen and this path leaves
  // without the existence query.
  if (next?.kind === "step" && next.step === "morecode" && meters.length > 1) {
    setStorageItem("moreCodeList", meters);
    jumpurl("../form/morecode.html", { ...stepFields(params), html: "morecode", ...opened });
    release();
    return;
  }
  // One meter needs no choice: it goes into the query as water_meter. With none, the stored list
  // is emptied so an earlier account's meters do not remain in it.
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
      // Released before the choice is compared, so a dropped reply still frees the button.
      release();
      if (mine !== state.choice) return;
      if (single) {
        // The form screen reads this record to fill its WaterMeter input.
        setStorageItem("moreCodeForm", single);
        // the meter choice is skipped: on to the step after it
        advance(flow, "morecode", params, opened);
      } else advance(flow, params.html, params, opened);
    },
    release,
  );
});
