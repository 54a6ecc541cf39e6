import "../../header.ts";
import { html, nothing, render } from "lit-html";
import { insideWindow, serviceHours, wholeNumber } from "../../domains/business/rules.ts";
import { isNotWorkingDay } from "../../domains/business/shared/endpoints.ts";
import {
  advance,
  applicationParams,
  loadSetting,
  replyData,
  stepFields,
} from "../../domains/business/steps.ts";
import { pagedoc, screenParams } from "../../env/index.ts";
import { withQuery } from "../../env/shared/endpoint.ts";
import "../../domains/business/steps.css";

// The screen shows nothing while it decides: on at once inside the service hours, else the notice.
const params = applicationParams(screenParams("form/workingday"));

pagedoc.OnReady(() => {
  loadSetting(params, false, (setting) => {
    pagedoc.GetOnSuccess(withQuery(isNotWorkingDay, stepFields(params)), true, (reply) => {
      const answer = wholeNumber(replyData(reply));
      const windows = Array.isArray(setting.workingday) ? setting.workingday : [];
      const now = new Date();
      if (answer === 0 && (insideWindow(now, windows[0]) || insideWindow(now, windows[1])))
        advance(setting.page_flow, params.html, params);
      else if (answer === 0 || answer === 1) {
        // with when one may apply, so that the customer knows when to come back
        const hours = serviceHours(windows);
        render(
          hours.length === 0
            ? nothing
            : html`可预约时间：工作日 ${hours.map((span, index) => html`${index > 0 ? "、" : ""}<span>${span}</span>`)}`,
          document.getElementById("closed_hint") as HTMLElement,
        );
        (document.getElementById("closed_notice") as HTMLElement).hidden = false;
      }
    });
  });
});
