/*
 * Serves two pairs of pages, each a GET that shows a form and a POST that records the result. The
 * ticket travels from the query into a hidden field and is looked up again at both steps. The face
 * pair ends by redirecting to the stored callback address; the signing pair ends on a notice page,
 * after moving a draft application past its signing step. Whether a POST is a repeat is decided by
 * what the recording call returns, not by the earlier GET.
 */
import type { Context } from "hono";
import { maskName } from "../domains/accounts/registry.ts";
import { paragraphsOf } from "../domains/business/contract.ts";
import { flowOf } from "../domains/business/store.ts";
import { HallError } from "../errors.ts";
import { type HallApp, type HallContext, requestFields, trimmed } from "../http.ts";
import type { HallServices } from "../services.ts";
import { html } from "./html.ts";
import { notice, PAGE_HEADERS, page } from "./pages.ts";

/**
 * Stand-ins for the outside identity services: the face-check page, which returns to the
 * address the app gave (on the hall's own origin) with the transaction identifier, and the
 * e-signature page, which signs the application's contract. Both are reached by a random ticket.
 */

type Status = 200 | 404;

export function registerIdentityPages(app: HallApp, services: HallServices): void {
  const { followUps } = services;
  const send = (c: Context, body: string, status: Status = 200) => c.body(body, status, PAGE_HEADERS);
  const ended = (c: Context, title: string, heading: string) =>
    send(c, page("identity", title, notice("error", heading, ["请返回应用重新办理"])), 404);

  app.get("/outside/face", (c) => {
    const check = followUps.faceCheckByTicket(c.req.query("ticket") ?? "");
    if (!check) return ended(c, "人脸认证", "认证不存在或已失效");
    if (check.result !== "pending") return ended(c, "人脸认证", "该认证已结束");
    const ticket = c.req.query("ticket") ?? "";
    const body = html`<div class="face-frame" role="img" aria-label="取景框"></div>
<p class="hint">请正对屏幕，保持光线充足</p>
<div class="card"><div class="row"><span class="k">认证人</span><span class="v">${maskName(check.name)}</span></div></div>
<form method="post" action="/outside/face">
<input type="hidden" name="ticket" value="${ticket}">
<input type="hidden" name="outcome" value="pass">
<button type="submit">开始认证</button>
</form>
<form method="post" action="/outside/face">
<input type="hidden" name="ticket" value="${ticket}">
<input type="hidden" name="outcome" value="fail">
<button type="submit" class="quiet">模拟认证不通过</button>
</form>`;
    return send(c, page("identity", "人脸认证", body));
  });

  // One result per check; then back to the app's callback address with the transaction.
  app.post("/outside/face", async (c: HallContext) => {
    const fields = await requestFields(c);
    const check = followUps.faceCheckByTicket(trimmed(fields, "ticket"));
    if (!check) return ended(c, "人脸认证", "认证不存在或已失效");
    // Just the exact text "pass" counts as success; a missing or different outcome is recorded as
    // a failure. A false answer is treated as a check that had already ended, and no redirect
    // follows.
    if (!followUps.finishFaceCheck(check.id, trimmed(fields, "outcome") === "pass", services.now()))
      return ended(c, "人脸认证", "该认证已结束");
    // `set` keeps the callback's other parameters and replaces a `transId` already there:
    // "?from=app" becomes "?from=app&transId=T1". A failed check returns this way too, with no
    // outcome added to the address.
    const back = new URL(check.callback_url);
    back.searchParams.set("transId", check.trans_id);
    return c.redirect(back.href, 303);
  });

  // A ticket whose application can't be found counts as unknown, so callers get both rows or
  // neither.
  function esignOf(ticket: string) {
    const row = followUps.esignByTicketText(ticket);
    const application = row ? followUps.application(row.application_id) : undefined;
    return row && application ? { row, application } : undefined;
  }

  app.get("/outside/esign", (c) => {
    const ticket = c.req.query("ticket") ?? "";
    const found = esignOf(ticket);
    if (!found) return ended(c, "电子签约", "签约不存在或已失效");
    if (found.row.signed_at !== null)
      return send(c, page("identity", "电子签约", notice("ok", "合同已签署", ["请返回应用查看"])));
    const { application } = found;
    const type = services.businessTypes.require(application.caid, application.business_type_code);
    // A type without a contract has an empty id, which `Number` would turn into 0. The lookup is
    // skipped instead, and the page shows the default heading with no paragraphs.
    const resource =
      type.contract_id === ""
        ? undefined
        : services.notices.resource(application.caid, Number(type.contract_id));
    const body = html`<div class="card">
<div class="row"><span class="k">业务</span><span class="v">${application.business_type_name}</span></div>
<div class="row"><span class="k">业务编号</span><span class="v">${application.business_code}</span></div>
</div>
<div class="card contract-text">
<h1>${resource?.title ?? "供用水合同"}</h1>
${paragraphsOf(resource?.info ?? "").map((line) => html`<p>${line}</p>`)}
</div>
<form method="post" action="/outside/esign">
<input type="hidden" name="ticket" value="${ticket}">
<button type="submit">确认签署</button>
</form>`;
    return send(c, page("identity", "电子签约", body));
  });

  app.post("/outside/esign", async (c: HallContext) => {
    const fields = await requestFields(c);
    const found = esignOf(trimmed(fields, "ticket"));
    if (!found) return ended(c, "电子签约", "签约不存在或已失效");
    const { row, application } = found;
    // The step is passed only when this request did the marking and the application, as loaded
    // above, was a draft. Posting again gives the same success page without passing the step
    // twice.
    if (followUps.markEsignSigned(row.id, services.now()) && application.state === "draft") {
      const type = services.businessTypes.require(application.caid, application.business_type_code);
      try {
        const draft = services.applications.requireDraft(
          application.user_id,
          type.code,
          application.business_code,
        );
        services.applications.pass(draft, flowOf(type), [{ step: "Esign" }], services.now());
      } catch (err) {
        // The signature is already recorded at this point, so a `HallError` from the draft lookup
        // or the step leaves it in place and the page still reports success; other errors go on
        // up.
        if (!(err instanceof HallError)) throw err;
      }
    }
    return send(c, page("identity", "电子签约", notice("ok", "签署成功", ["请返回应用查看"])));
  });
}
