import "../../header.ts";
import { html, render } from "lit-html";
import { verifyParamApi } from "../../domains/business/shared/endpoints.ts";
import type { BusinessSetting, VerifyParamEntry } from "../../domains/business/shared/records.ts";
import { advance, applicationParams, loadSetting } from "../../domains/business/steps.ts";
import { codeIs, endpointUrl, pagedoc, SUCCESS, screenParams } from "../../env/index.ts";

// State: the application and its settings, which name the inputs.
const params = applicationParams(screenParams("form/verifyparam"));
let setting: Partial<BusinessSetting> | undefined;

const form = document.getElementById("param_form") as HTMLFormElement;
(document.getElementById("business_type_code") as HTMLInputElement).value = params.business_type_code;
(document.getElementById("business_code") as HTMLInputElement).value = params.business_code;

pagedoc.OnReady(() => {
  loadSetting(params, true, (record) => {
    setting = record;
    const list = record.verifyparam?.param;
    drawInputs(Array.isArray(list) ? list : []);
    form.setAttribute("action", endpointUrl(verifyParamApi));
    (document.getElementById("submit_button") as HTMLElement).hidden = false;
  });
});

function drawInputs(entries: VerifyParamEntry[]): void {
  render(
    entries.map(
      (entry, index) => html`<div class="field">
        <label for=${`param_${index}`}>${entry.title}</label>
        <input id=${`param_${index}`} name=${entry.name} type="text" maxlength="60"
          placeholder=${`请输入${entry.title}`} data-valid="required" />
      </div>`,
    ),
    document.getElementById("html_params") as HTMLElement,
  );
}

// Its place is kept while the settings load, so the hints below do not move.
render(
  html`<div class="field" aria-hidden="true"><span class="skeleton param-skeleton"></span></div>`,
  document.getElementById("html_params") as HTMLElement,
);

pagedoc.OnAfterSubmit((event) => {
  // A refusal keeps the inputs as typed; the server has said why.
  if (codeIs(event.data, SUCCESS)) advance(setting?.page_flow, params.html, params);
});
