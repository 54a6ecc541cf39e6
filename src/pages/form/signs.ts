import "../../header.ts";
import { html } from "lit-html";
import { getBusinessDetail } from "../../domains/business/shared/endpoints.ts";
import { SigningArea } from "../../domains/business/signing.ts";
import { applicationParams, loadSetting } from "../../domains/business/steps.ts";
import { pagedoc, replyRecord, screenParams, screenView, showerror, withQuery } from "../../env/index.ts";
import { sameValue } from "../../env/shared/values.ts";

// State: the application, and whether it waits for its contract signature.
const params = applicationParams(screenParams("form/signs"));
let waiting = false;
const area = new SigningArea(() => render());

const render = screenView(() =>
  waiting
    ? html`${area.view()}
        <div class="form-actions">
          <button type="button" class="btn btn-primary btn-block" tapmode @click=${submit}>提交</button>
        </div>`
    : html``,
);

pagedoc.OnReady(() => {
  pagedoc.GetOnSuccess(
    withQuery(getBusinessDetail, { business_code: params.business_code }),
    true,
    (reply) => {
      if (!sameValue(replyRecord(reply)?.handle_status, 5)) {
        showerror("无待签的合同");
        return;
      }
      waiting = true;
      render();
      loadSetting(params, false, (setting) => area.showContract(setting.contract_id));
    },
  );
});

function submit(): void {
  area.submit({ business_type_code: params.business_type_code, business_code: params.business_code });
}
