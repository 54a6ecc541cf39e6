import "../../header.ts";
import { html, nothing, render } from "lit-html";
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
import { pagedoc, replyRecord, screenParams, shownText } from "../../env/index.ts";
import { withQuery } from "../../env/shared/endpoint.ts";
import "./protocol.css";

// State: the flow, the protocol texts of the type, the one shown and its markup, the consent box.
const params = applicationParams(screenParams("form/protocol"));
let flow: string[] | undefined;
let entries: ProtocolEntry[] | undefined;
let shown = -1;
let markup: string | undefined;
let agreed = false;
let textRequests = 0;

const byType = { business_type_code: params.business_type_code };

// The loads at ready: the flow and the list at the same time, then the first text.
pagedoc.OnReady(() => {
  pagedoc.GetOnSuccess(withQuery(getBusinessTypeFlow, byType), true, (reply) => {
    const steps = replyRecord(reply)?.page_flow;
    flow = Array.isArray(steps) ? steps : [];
    draw();
  });
  pagedoc.GetOnSuccess(withQuery(getProtocolForm, byType), true, (reply) => {
    const list = replyRecord(reply)?.protocol_form;
    entries = Array.isArray(list) ? list : [];
    draw();
    if (entries.length === 0) return;
    setBarTitle(shownText(entries[0].form_title));
    showText(0);
  });
});

// The template: the text box, the list of texts, the consent box and the button.
function draw(): void {
  const root = document.getElementById("html_protocol") as HTMLElement;
  if (entries?.length === 0) {
    render(html`<p class="empty">暂无协议内容</p>`, root);
    return;
  }
  render(
    html`<div class="card protocol-text" role="region" tabindex="0" aria-label="协议内容">
        ${markup === undefined ? html`<span class="skeleton protocol-skeleton"></span>` : richText(markup)}
      </div>
      <ul class="list protocol-list">
        ${(entries ?? []).map(
          (entry, index) => html`<li>
            <button type="button" class="list-item chevron ${index === shown ? "is-current" : ""}" tapmode
              @click=${() => showText(index)}>${entry.form_title}</button>
          </li>`,
        )}
      </ul>
      <div class="check-row">
        <input type="checkbox" id="agree" .checked=${agreed} @change=${(event: Event) => {
          agreed = (event.target as HTMLInputElement).checked;
        }} />
        <label for="agree">我已阅读以上内容并同意相关协议</label>
      </div>
      <div class="form-actions">
        ${
          entries && flow
            ? html`<button type="button" class="btn btn-primary btn-block" tapmode @click=${goOn}>继续</button>`
            : nothing
        }
      </div>`,
    root,
  );
}

draw();

// Handlers: a line shows its text; "继续" records the consent and goes on.
function showText(index: number): void {
  const entry = entries?.[index];
  if (!entry) return;
  const mine = ++textRequests;
  shown = index;
  draw();
  pagedoc.GetOnSuccess(withQuery(getResourceDetail, { id: entry.form_content }), true, (reply) => {
    const resource = replyRecord(reply);
    if (mine !== textRequests || !resource) return;
    markup = resource.info;
    setBarTitle(shownText(resource.title));
    draw();
  });
}

const goOn = whileIdle((release) => {
  if (!agreed) {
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
      advance(flow, params.html, params);
    },
    release,
  );
});
