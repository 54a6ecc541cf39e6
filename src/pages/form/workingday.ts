import "../../header.ts";
import { html, nothing } from "lit-html";
import { insideWindow, serviceHours, wholeNumber } from "../../domains/business/rules.ts";
import { isNotWorkingDay } from "../../domains/business/shared/endpoints.ts";
import {
  advance,
  applicationParams,
  replyData,
  settingOf,
  stepFields,
} from "../../domains/business/steps.ts";
import { pagedoc, screenParams, screenView } from "../../env/index.ts";
import { withQuery } from "../../env/shared/endpoint.ts";
import "../../domains/business/steps.css";

// State: the application, and the service hours once the step is closed (undefined while it
// decides, when the screen shows nothing: on at once inside the service hours, else the notice).
const params = applicationParams(screenParams("form/workingday"));
const state: { closedHours?: string[] } = {};

const render = screenView(() => {
  const hours = state.closedHours;
  if (hours === undefined) return html``;
  // with when one may apply, so that the customer knows when to come back
  return html`<div class="step-notice">
    <svg class="step-notice-clock" viewBox="0 0 120 120" width="120" height="120" aria-hidden="true">
      <circle class="step-notice-face" cx="60" cy="60" r="50" />
      <circle cx="60" cy="60" r="34" fill="none" stroke-width="6" />
      <path d="M60 40v22l14 9" fill="none" stroke-width="6" stroke-linecap="round" />
    </svg>
    <p>该业务当前时间不能预约申请</p>
    <p class="step-notice-hint" id="closed_hint">${
      hours.length === 0
        ? nothing
        : html`可预约时间：工作日 ${hours.map((span, index) => html`${index > 0 ? "、" : ""}<span>${span}</span>`)}`
    }</p>
  </div>`;
});

// The loads at ready: the settings, then whether today is a working day.
pagedoc.OnReady(async () => {
  const loaded = await settingOf(params, false);
  if (loaded.status !== "ok") return;
  const { setting } = loaded;
  const got = await pagedoc.load(withQuery(isNotWorkingDay, stepFields(params)), { loading: true });
  if (got.status === "lost") return;
  if (got.status === "refused") return;
  const answer = wholeNumber(replyData(got.value));
  const windows = Array.isArray(setting.workingday) ? setting.workingday : [];
  const now = new Date();
  if (answer === 0 && (insideWindow(now, windows[0]) || insideWindow(now, windows[1])))
    advance(setting.page_flow, params.html, params);
  else if (answer === 0 || answer === 1) {
    state.closedHours = serviceHours(windows);
    render();
  }
});
