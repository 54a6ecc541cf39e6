/** What every step screen of an application shares: its parameters, its settings and the step advance. */
import { withQuery } from "../../env/endpoint.ts";
import { dialog, getparaText, jumpurl, pagedoc, replyRecord, showerror } from "../../env/index.ts";
import "./steps.css";
import { isEnvelope } from "../../env/pipeline.ts";
import type { PageParams } from "../../shell/types.ts";
import { getBusinessSetting } from "./endpoints.ts";
import type { ApplicationParams, BusinessSetting, StepFields } from "./records.ts";
import { stepAfter } from "./rules.ts";
import { stepAddress } from "./start.ts";

/** The message of a flow that names no way on from this step (an empty or broken step list). */
export const BROKEN_FLOW = "业务流程有误，请返回重新办理";

/** The application parameters this screen was opened with. */
export function applicationParams(): ApplicationParams {
  return {
    business_type_code: getparaText("business_type_code"),
    business_code: getparaText("business_code"),
    html: getparaText("html"),
  };
}

/** The fields that name the application in a step's request. */
export function stepFields(params: ApplicationParams): StepFields {
  return { business_type_code: params.business_type_code, business_code: params.business_code };
}

/** GETs the type's settings; `done` runs on a success reply only, with the settings record. */
export function loadSetting(
  params: ApplicationParams,
  loading: boolean,
  done: (setting: Partial<BusinessSetting>) => void,
): void {
  pagedoc.GetOnSuccess(
    withQuery(getBusinessSetting, { business_type_code: params.business_type_code }),
    loading,
    (reply) => done(replyRecord<Partial<BusinessSetting>>(reply) ?? {}),
  );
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
function carried(): PageParams {
  const kept: PageParams = {};
  for (const name of ["CustomerCode", "NewCustomerTel"]) {
    const value = getparaText(name);
    if (value !== "") kept[name] = value;
  }
  return kept;
}

/**
 * The step advance: opens the screen of the step after `own` in the flow with the application
 * parameters and `extra`, or the success screen after the last step. A flow that does not hold
 * `own`, or names a step with no screen, shows a message and opens nothing.
 */
export function advance(flow: unknown, own: string, params: ApplicationParams, extra: PageParams = {}): void {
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
  jumpurl(address, { ...carried(), ...extra, ...stepFields(params), html: next.step });
}

/** An alert of the step screens: title "提示", the one button "确定"; closing it changes nothing. */
export function stepAlert(msg: string): void {
  void dialog.alert({ title: "提示", msg, buttons: ["确定"] });
}
