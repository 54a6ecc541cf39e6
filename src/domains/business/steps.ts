/** What every step screen of an application shares: its parameters, its settings and the step advance. */

import { dialog, jumpurl, pagedoc, replyRecord, showerror } from "../../env/index.ts";
import { withQuery } from "../../env/shared/endpoint.ts";
import "./steps.css";
import { isEnvelope } from "../../env/pipeline.ts";
import type { PageParams } from "../../shell/types.ts";
import { stepAfter } from "./rules.ts";
import { getBusinessSetting } from "./shared/endpoints.ts";
import type { ApplicationParams, BusinessSetting, StepFields } from "./shared/records.ts";
import { stepAddress } from "./start.ts";

/** The message of a flow that names no way on from this step (an empty or broken step list). */
export const BROKEN_FLOW = "业务流程有误，请返回重新办理";

/** A step screen's application, and what the steps before it carried on ("" when not given). */
export interface StepParamTexts extends ApplicationParams {
  CustomerCode: string;
  NewCustomerTel: string;
}

/** The application parameters a step screen was opened with (`screenParams` of the screen), as a record. */
export function applicationParams(given: {
  readonly business_type_code: string;
  readonly business_code: string;
  readonly html?: string;
  readonly CustomerCode?: string;
  readonly NewCustomerTel?: string;
}): StepParamTexts {
  return {
    business_type_code: given.business_type_code,
    business_code: given.business_code,
    html: given.html ?? "",
    CustomerCode: given.CustomerCode ?? "",
    NewCustomerTel: given.NewCustomerTel ?? "",
  };
}

/** The fields that name the application in a step's request. */
export function stepFields(params: ApplicationParams): StepFields {
  return { business_type_code: params.business_type_code, business_code: params.business_code };
}

/** What the load of the type's settings brought: the settings record, or none (refused or lost). */
export type SettingLoad =
  { status: "ok"; setting: Partial<BusinessSetting> } | { status: "refused" } | { status: "lost" };

/**
 * Loads the type's settings. A refusal's message is shown by the pipeline; a lost answer says so
 * when the phone is offline.
 */
export async function settingOf(params: ApplicationParams, loading: boolean): Promise<SettingLoad> {
  const query = { business_type_code: params.business_type_code };
  const got = await pagedoc.load(withQuery(getBusinessSetting, query), { loading });
  if (got.status !== "ok") return { status: got.status };
  return { status: "ok", setting: replyRecord<Partial<BusinessSetting>>(got.value) ?? {} };
}

/** The `data` of a success reply whose payload may be 0 (which arrives as the whole envelope). */
export function replyData(value: unknown): unknown {
  return isEnvelope(value) ? value.data : value;
}

/**
 * What earlier steps chose and later ones need (the account, the confirmed phone): handed on by
 * every step, also by those that set nothing themselves, so the form still finds them after a
 * protocol or service-hours step.
 */
function carried(params: StepParamTexts): PageParams {
  const kept: PageParams = {};
  for (const name of ["CustomerCode", "NewCustomerTel"] as const) {
    if (params[name] !== "") kept[name] = params[name];
  }
  return kept;
}

/**
 * The step advance: opens the screen of the step after `own` in the flow with the application
 * parameters and `extra`, or the success screen after the last step. A flow that does not hold
 * `own`, or names a step with no screen, shows a message and opens nothing.
 */
export function advance(flow: unknown, own: string, params: StepParamTexts, extra: PageParams = {}): void {
  const steps = Array.isArray(flow) ? flow.filter((step): step is string => typeof step === "string") : [];
  const next = stepAfter(steps, own);
  if (!next) {
    showerror(BROKEN_FLOW);
    return;
  }
  if (next.kind === "success") {
    jumpurl("../form/success.html");
    return;
  }
  const address = stepAddress(next.step);
  if (!address) {
    showerror(BROKEN_FLOW);
    return;
  }
  jumpurl(address, { ...carried(params), ...extra, ...stepFields(params), html: next.step });
}

/** An alert of the step screens: title "提示", the one button "确定"; closing it changes nothing. */
export function stepAlert(msg: string): void {
  void dialog.alert({ title: "提示", msg, buttons: ["确定"] });
}
