import "../../header.ts";
import { html } from "lit-html";
import { getBusinessDetail } from "../../domains/business/shared/endpoints.ts";
import { SigningArea } from "../../domains/business/signing.ts";
import { applicationParams, settingOf } from "../../domains/business/steps.ts";
import { pagedoc, replyRecord, screenParams, screenView, showerror, withQuery } from "../../env/index.ts";
import { sameValue } from "../../env/shared/values.ts";

// State: the application, whether it waits for its contract signature, and the signing area.
const params = applicationParams(screenParams("form/signs"));
const state = { waiting: false };
const area = new SigningArea(() => render());

const render = screenView(() =>
  state.waiting
    ? html`${area.view()}
        <div class="form-actions">
          <button type="button" class="btn btn-primary btn-block" tapmode @click=${submit}>提交</button>
        </div>`
    : html``,
);

// The loads at ready: the application's state, then the settings that name the contract.
pagedoc.OnReady(async () => {
  const query = { business_code: params.business_code };
  const got = await pagedoc.load(withQuery(getBusinessDetail, query), { loading: true });
  if (got.status === "lost") return;
  if (got.status === "refused") return;
  if (!sameValue(replyRecord(got.value)?.handle_status, 5)) {
    showerror("无待签的合同");
    return;
  }
  state.waiting = true;
  render();
  const setting = await settingOf(params, false);
  if (setting.status === "ok") area.showContract(setting.setting.contract_id);
});

/**
 * Sends no `page_flow`, unlike the submission in sign.ts.
 */
function submit(): void {
  area.submit({ business_type_code: params.business_type_code, business_code: params.business_code });
}
