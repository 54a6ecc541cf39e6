import { html, nothing, type TemplateResult } from "lit-html";
import { settings } from "../../settings.ts";

/** A `pay_url` of this form is a path inside the outside payment mini-program, not a web address. */
export const miniProgramPath = "main/pages/nativeindex/nativeindex";

/** Whether this page runs inside the WeChat browser, where mini-program launchers work. */
export const inWechat = typeof navigator !== "undefined" && navigator.userAgent.includes("MicroMessenger");

/**
 * The WeChat launcher of the outside payment mini-program at a path; nothing outside WeChat or
 * without a configured mini-program.
 */
export function miniProgramLauncher(
  path: string,
  label: string,
  className: string,
): TemplateResult | typeof nothing {
  if (!inWechat || !settings.payMiniProgramId) return nothing;
  return html`<wx-open-launch-weapp class=${className} username=${settings.payMiniProgramId} path=${path}
    aria-label=${label}>${label}</wx-open-launch-weapp>`;
}

/** The mini-program path that signs an account up for automatic payment. */
export function automaticPaymentPath(companyId: unknown, cityCode: unknown, billKey: string): string {
  const query = new URLSearchParams();
  query.set("from", String(companyId ?? ""));
  query.set("page", "indirect-entrust-sign");
  query.set("company_id", String(companyId ?? ""));
  query.set("city_id", String(cityCode ?? ""));
  query.set("bill_key", billKey);
  return query.toString();
}
