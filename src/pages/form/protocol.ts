import "../../header.ts";
import { html, nothing } from "lit-html";
import { setBarTitle } from "../../apptitle.ts";
import { richText } from "../../controls/richtext.ts";
import {
  agreeProtocol,
  getBusinessTypeFlow,
  getProtocolForm,
} from "../../domains/business/shared/endpoints.ts";
import type { ProtocolEntry } from "../../domains/business/shared/records.ts";
import { advance, applicationParams, stepAlert, stepFields } from "../../domains/business/steps.ts";
import { getResourceDetail } from "../../domains/notices/shared/endpoints.ts";
import { whileIdle } from "../../env/busy.ts";
import { pagedoc, replyRecord, screenParams, screenView, shownText } from "../../env/index.ts";
import { withQuery } from "../../env/shared/endpoint.ts";
import "./protocol.css";

// State: the flow, the protocol texts of the type, the one shown and its markup, the consent box.
const params = applicationParams(screenParams("form/protocol"));
const state: {
  flow?: string[];
  entries?: ProtocolEntry[];
  shown: number;
  markup?: string;
  agreed: boolean;
  /** Counts text loads, so that only the answer of the last one is shown. */
  textLoads: number;
} = { shown: -1, agreed: false, textLoads: 0 };

const byType = { business_type_code: params.business_type_code };

// The view: the text box, the list of texts, the consent box and the button.
const render = screenView(() => {
  const { entries, markup } = state;
  if (entries?.length === 0) return html`<p class="empty">暂无协议内容</p>`;
  return html`<div class="card protocol-text" role="region" tabindex="0" aria-label="协议内容">
      ${markup === undefined ? html`<span class="skeleton protocol-skeleton"></span>` : richText(markup)}
    </div>
    <ul class="list protocol-list">
      ${(entries ?? []).map(
        (entry, index) => html`<li>
          <button type="button" class="list-item chevron ${index === state.shown ? "is-current" : ""}" tapmode
            @click=${() => void showText(index)}>${entry.form_title}</button>
        </li>`,
      )}
    </ul>
    <div class="check-row">
      <input type="checkbox" id="agree" .checked=${state.agreed} @change=${(event: Event) => {
        state.agreed = (event.target as HTMLInputElement).checked;
      }} />
      <label for="agree">我已阅读以上内容并同意相关协议</label>
    </div>
    <div class="form-actions">
      ${
        entries && state.flow
          ? html`<button type="button" class="btn btn-primary btn-block" tapmode @click=${goOn}>继续</button>`
          : nothing
      }
    </div>`;
});

// The loads at ready: the flow and the list at the same time, then the first text.
pagedoc.OnReady(() => {
  void loadFlow();
  void loadTexts();
});

async function loadFlow(): Promise<void> {
  const got = await pagedoc.load(withQuery(getBusinessTypeFlow, byType), { loading: true });
  if (got.status === "lost") return;
  if (got.status === "refused") return;
  const steps = replyRecord(got.value)?.page_flow;
  state.flow = Array.isArray(steps) ? steps : [];
  render();
}

async function loadTexts(): Promise<void> {
  const got = await pagedoc.load(withQuery(getProtocolForm, byType), { loading: true });
  if (got.status === "lost") return;
  if (got.status === "refused") return;
  const list = replyRecord(got.value)?.protocol_form;
  state.entries = Array.isArray(list) ? list : [];
  render();
  if (state.entries.length === 0) return;
  setBarTitle(shownText(state.entries[0].form_title));
  void showText(0);
}

// Handlers: a line shows its text; "继续" records the consent and goes on.
async function showText(index: number): Promise<void> {
  const entry = state.entries?.[index];
  if (!entry) return;
  const mine = ++state.textLoads;
  state.shown = index;
  render();
  const got = await pagedoc.load(withQuery(getResourceDetail, { id: entry.form_content }), { loading: true });
  if (got.status === "lost") return;
  const resource = got.status === "ok" ? replyRecord(got.value) : undefined;
  if (mine !== state.textLoads || !resource) return;
  state.markup = resource.info;
  setBarTitle(shownText(resource.title));
  render();
}

const goOn = whileIdle((release) => {
  if (!state.agreed) {
    stepAlert("请勾选我已阅读并同意");
    release();
    return;
  }
  pagedoc.Post(
    agreeProtocol,
    stepFields(params),
    true,
    () => {
      release();
      advance(state.flow, params.html, params);
    },
    release,
  );
});
