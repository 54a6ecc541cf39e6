/** The start of a business application, shared by the hall's business icons. */

import { jumpurl, LOGIN_FIRST, loggedIn, pagedoc, replyRecord, showerror } from "../../env/index.ts";
import { withQuery } from "../../env/shared/endpoint.ts";
import { getBusinessCode, getBusinessTypeFlow } from "./shared/endpoints.ts";

/**
 * The screen of a step: the page of that name under `form/`. The name comes from the server, so
 * only a plain name is taken (nothing that could climb out of the folder); null otherwise.
 */
export function stepAddress(step: unknown): string | null {
  return typeof step === "string" && /^[A-Za-z0-9_]+$/.test(step) ? `../form/${step}.html` : null;
}

/**
 * Starts an application of the business type: a new application number, the type's steps, then
 * the first step's screen. A refusal at either request shows the server's message and opens nothing.
 */
export function startBusiness(business_type_code: string): void {
  if (!loggedIn()) {
    showerror(LOGIN_FIRST);
    return;
  }
  pagedoc.GetOnSuccess(withQuery(getBusinessCode, { business_type_code }), true, (reply) => {
    const business_code = replyRecord(reply)?.business_code;
    if (!business_code) return;
    pagedoc.GetOnSuccess(withQuery(getBusinessTypeFlow, { business_type_code }), true, (flow) => {
      const steps = replyRecord(flow)?.page_flow;
      const first = Array.isArray(steps) ? steps[0] : undefined;
      const address = stepAddress(first);
      if (address)
        jumpurl(address, { business_type_code, business_code: String(business_code), html: first });
      else showerror("该业务暂未开通");
    });
  });
}
