import "../../header.ts";
import { html } from "lit-html";
import { SigningArea } from "../../domains/business/signing.ts";
import { applicationParams, settingOf } from "../../domains/business/steps.ts";
import { pagedoc, screenParams, screenView } from "../../env/index.ts";

// State: the application; the signing area keeps the contract and the pad.
const params = applicationParams(screenParams("form/sign"));
const area = new SigningArea(() => render());

const render = screenView(
  () => html`${area.view()}
    <div class="form-actions">
      <button type="button" class="btn btn-primary btn-block" tapmode @click=${submit}>提交</button>
    </div>`,
);

// The load at ready: the settings name the contract.
pagedoc.OnReady(async () => {
  const got = await settingOf(params, true);
  if (got.status === "ok") area.showContract(got.setting.contract_id);
});

// The signature ends the application: the success screen follows, whatever steps the flow names after it.
function submit(): void {
  area.submit({
    business_type_code: params.business_type_code,
    business_code: params.business_code,
    page_flow: "sign",
  });
}
