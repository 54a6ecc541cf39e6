import "../../header.ts";
import { html, nothing } from "lit-html";
import { verifyParamApi } from "../../domains/business/shared/endpoints.ts";
import type { BusinessSetting, VerifyParamEntry } from "../../domains/business/shared/records.ts";
import { advance, applicationParams, settingOf } from "../../domains/business/steps.ts";
import { codeIs, endpointUrl, pagedoc, SUCCESS, screenParams, screenView } from "../../env/index.ts";

// State: the application and its settings, which name the inputs (undefined while they load).
const params = applicationParams(screenParams("form/verifyparam"));
const state: { setting?: Partial<BusinessSetting> } = {};

// The view: the form the framework posts, once the settings have named its inputs. Their place is
// kept while the settings load, so the hints below do not move.
const render = screenView(() => {
  const setting = state.setting;
  const list = setting?.verifyparam?.param;
  const entries: VerifyParamEntry[] = Array.isArray(list) ? list : [];
  return html`<form id="param_form" autocomplete="off" novalidate action=${setting ? endpointUrl(verifyParamApi) : nothing}>
    <input type="hidden" name="business_type_code" .value=${params.business_type_code}>
    <input type="hidden" name="business_code" .value=${params.business_code}>
    <div class="card">
      ${
        setting
          ? entries.map(
              (entry, index) => html`<div class="field">
                <label for=${`param_${index}`}>${entry.title}</label>
                <input id=${`param_${index}`} name=${entry.name} type="text" maxlength="60"
                  placeholder=${`请输入${entry.title}`} data-valid="required" />
              </div>`,
            )
          : html`<div class="field" aria-hidden="true"><span class="skeleton param-skeleton"></span></div>`
      }
    </div>
    <section class="step-hints" aria-label="温馨提示">
      <h2>温馨提示</h2>
      <p>1、报装编号即用户工程预约申请成功后，回执单上的编号</p>
      <p>2、网上申请的工程预约，可在报装进度查询中输入手机号查询出报装编号</p>
      <p>3、开票金额即当前报装工程的缴费金额</p>
    </section>
    <div class="form-actions">
      <button type="submit" class="btn btn-primary btn-block" tapmode ?hidden=${!setting}>提交</button>
    </div>
  </form>`;
});

// The load at ready: the settings.
pagedoc.OnReady(async () => {
  const got = await settingOf(params, true);
  if (got.status !== "ok") return;
  state.setting = got.setting;
  render();
});

// Handlers: the framework posts the form; a refusal keeps the inputs as typed, the server has said why.
pagedoc.OnAfterSubmit((event) => {
  if (codeIs(event.data, SUCCESS)) advance(state.setting?.page_flow, params.html, params);
});
