import type { MeterEntry } from "../../../src/domains/accounts/shared/records.ts";
import {
  agreeProtocol,
  BusinessTimesLimit,
  checkBuinessExist,
  getBusinessCode,
  getBusinessSetting,
  getBusinessTypeFlow,
  getProtocolForm,
  isNotWorkingDay,
  mobileChange,
  verifyParamApi,
} from "../../../src/domains/business/shared/endpoints.ts";
import type {
  BusinessCodeReply,
  BusinessFlowReply,
  BusinessSetting,
  ProtocolList,
} from "../../../src/domains/business/shared/records.ts";
import { CheckVerificationCode, sendVerificationCode } from "../../../src/domains/signin/shared/endpoints.ts";
import { textOf } from "../../../src/env/shared/fields.ts";
import { badInput, refused } from "../../errors.ts";
import { clientAddress, type HallApp } from "../../http.ts";
import { yuanToFen } from "../../money.ts";
import { type Call, GET_OR_POST, router, type UserCall } from "../../route.ts";
import { isMobileNumber } from "../../security.ts";
import type { HallServices } from "../../services.ts";
import type { BoundAccountRow } from "../accounts/registry.ts";
import type { ApplicationRow } from "./applications.ts";
import { type BusinessTypeRow, flowOf, settingOf, verifyParamsOf } from "./store.ts";

/**
 * Business types and the steps of an application (module "business/Business") and the SMS codes of
 * the phone step (module "Auth/Auth"). Every step request checks again what its screen checked,
 * and a passed step is recorded with the application.
 */

/** A request naming a business type, and (for a step) the draft by its code. */
type TypeCall = Call & { body: { business_type_code: string } };
type StepCall = UserCall & { body: { business_type_code: string; business_code: string } };

function typeOf({ body, tenant, services }: TypeCall): BusinessTypeRow {
  return services.businessTypes.require(tenant.caid, body.business_type_code);
}

/** The user's draft of the type, when its steps before `step` are passed. */
function draftAt(call: StepCall, type: BusinessTypeRow, step: string): ApplicationRow {
  const { applications } = call.services;
  const application = applications.requireDraft(call.user.id, type.code, call.body.business_code);
  applications.requireStepsBefore(application, flowOf(type), step);
  return application;
}

/** How long a draft that passed no step is answered again to a new start of its type. */
const REUSED_DRAFT_MS = 24 * 60 * 60 * 1000;

/**
 * The number of a new application: the user's draft of the type from the last day that has passed
 * no step yet, or else a new draft; a user starts only so many new drafts a day.
 */
function applicationNumber(call: UserCall<typeof getBusinessCode>): BusinessCodeReply {
  const { user, services } = call;
  const type = typeOf(call);
  const now = services.now();
  const untouched = services.applications.untouchedDraft(user.id, type.code, now - REUSED_DRAFT_MS);
  if (untouched) return { business_code: untouched.business_code };
  services.throttle.reserve(
    [[`draft-user:${user.id}`, services.limits.draftsPerUser]],
    (wait) => `今日发起的业务申请过多，请${wait}后再试`,
  );
  return { business_code: services.businessTypes.newApplication(user.id, type, now) };
}

function stepFlow(call: Call<typeof getBusinessTypeFlow>): BusinessFlowReply {
  return { page_flow: flowOf(typeOf(call)) };
}

function businessSetting(call: Call<typeof getBusinessSetting>): BusinessSetting {
  return settingOf(typeOf(call));
}

function timesMade(call: UserCall<typeof BusinessTimesLimit>): number {
  const { body, tenant, user, services } = call;
  const type = typeOf(call);
  const account = services.registry.requireBound(user.id, body.customer_code);
  return services.applications.countMade(tenant.caid, type.code, account.customer_code);
}

/** The account pre-checks of a type, in the order the confirmation step makes them. */
function checkAccount(services: HallServices, type: BusinessTypeRow, account: BoundAccountRow): void {
  // Only 0 makes arrears a bar, and then a single fen owed is enough. For other values the ledger
  // is not read.
  if (type.is_arrears_cando === 0 && services.ledger.arrears(account.id).owedFen > 0)
    throw refused("当前户号欠费,须交清欠费才能办理该业务");
  // A limit of 0 means no limit. With a limit of 2, one application made lets the next through,
  // and two made refuse it.
  if (type.times_limit > 0) {
    const made = services.applications.countMade(account.caid, type.code, account.customer_code);
    if (made >= type.times_limit) throw refused(`当前业务限制办理${type.times_limit}次，你已办理${made}次`);
  }
  if (account.state_name === "未启用" || account.state_name === "销户")
    throw refused(`当前户号状态${account.state_name}，不能申请该业务`);
}

/**
 * The account step: the account is the user's, passes every pre-check, has no application of the
 * type under way, and names one of its meters where the flow asks for a meter of several.
 */
function accountStep(call: UserCall<typeof checkBuinessExist>): "" {
  const { body, user, services } = call;
  const type = typeOf(call);
  const flow = flowOf(type);
  const account = services.registry.requireBound(user.id, body.customer_code);
  const application = draftAt(call, type, "confirmcode");
  checkAccount(services, type, account);
  const meterCode = body.water_meter;
  const meters: MeterEntry[] = services.registry.meterEntries(account);
  const asksMeter = flow[flow.indexOf("confirmcode") + 1] === "morecode";
  if (meterCode !== "" && !meters.some((meter) => meter.CustomerCode === meterCode))
    throw badInput("水表不属于该户号");
  if (asksMeter && meterCode === "" && meters.length > 1) throw badInput("请选择水表");
  if (services.applications.underWay(account.caid, type.code, account.customer_code, meterCode))
    throw refused("该户号已有此业务正在办理中，请勿重复申请");
  services.applications.chooseAccount(application, account.customer_code, meterCode);
  const steps: { step: string; detail: Record<string, string> }[] = [
    { step: "confirmcode", detail: { customer_code: account.customer_code } },
  ];
  if (asksMeter) steps.push({ step: "morecode", detail: { water_meter: meterCode } });
  services.applications.pass(application, flow, steps, services.now());
  return "";
}

/** The contact-number step: kept with the application; the utility changes the number on review. */
function contactNumberStep(call: UserCall<typeof mobileChange>): "" {
  const { body, user, services } = call;
  const type = typeOf(call);
  if (type.validation_mode !== 2) throw refused("该业务需要短信验证手机号");
  const mobile = body.mobile;
  if (!isMobileNumber(mobile)) throw badInput("请填写正确的手机号");
  const account = services.registry.requireBound(user.id, body.customer_code);
  const application = draftAt(call, type, "verifymobile");
  if (application.customer_code !== "" && application.customer_code !== account.customer_code)
    throw refused("户号与本次申请的户号不符");
  services.applications.pass(
    application,
    flowOf(type),
    [{ step: "verifymobile", detail: { mode: 2, mobile, customer_code: account.customer_code } }],
    services.now(),
  );
  call.msg = "提交成功";
  return "";
}

/** 0 on a working day, 1 on another; passes the service-hours step of a named application when open now. */
function workingDay(call: UserCall<typeof isNotWorkingDay>): number {
  const { body, tenant, services } = call;
  const now = services.now();
  const working = services.businessTypes.isWorkingDay(tenant.caid, now);
  if (body.business_type_code !== "") {
    const type = typeOf(call);
    if (services.businessTypes.isOpen(type, now)) {
      const application = draftAt(call, type, "workingday");
      services.applications.pass(application, flowOf(type), [{ step: "workingday" }], now);
    }
  }
  return working ? 0 : 1;
}

/** The parameters of an earlier installation project: its number and, where asked, its invoice amount. */
function paramStep(call: UserCall<typeof verifyParamApi>): "" {
  const { body, tenant, services } = call;
  const type = typeOf(call);
  const params = verifyParamsOf(type);
  const given: Record<string, string> = {};
  // the parameters are named by the type's settings, not by the declaration
  for (const param of params) {
    const value = textOf(body[param.name]).trim();
    if (value === "") throw badInput(`请输入${param.title}`);
    given[param.name] = value;
  }
  const application = draftAt(call, type, "verifyparam");
  if ("project_code" in given) {
    const project = services.businessTypes.installProject(tenant.caid, given.project_code);
    const amountFits = !("invoice_money" in given) || yuanToFen(given.invoice_money) === project?.invoice_fen;
    if (!project || !amountFits) throw refused("报装编号或开票金额有误，请核对后重新输入");
  }
  services.applications.pass(
    application,
    flowOf(type),
    [{ step: "verifyparam", detail: given }],
    services.now(),
  );
  return "";
}

function protocolList(call: Call<typeof getProtocolForm>): ProtocolList {
  const type = typeOf(call);
  return {
    protocol_form: call.services.businessTypes
      .protocols(type)
      .map((row) => ({ form_title: row.form_title, form_content: row.resource_id })),
  };
}

function protocolConsent(call: UserCall<typeof agreeProtocol>): "" {
  const { services } = call;
  const type = typeOf(call);
  if (services.applications.passedStep(call.user.id, type.code, call.body.business_code, "protocol"))
    return "";
  const application = draftAt(call, type, "protocol");
  const texts = services.businessTypes.protocols(type).map((row) => row.resource_id);
  services.applications.pass(
    application,
    flowOf(type),
    [{ step: "protocol", detail: { texts } }],
    services.now(),
  );
  return "";
}

/** Whether one of the user's applications has come to its SMS phone step and not passed it. */
function atSmsStep({ user, services }: UserCall): boolean {
  return services.applications
    .draftsBefore(user.id, "verifymobile")
    .some(
      (draft) =>
        draft.validation_mode === 0 &&
        services.applications.stepsBeforePassed(draft, flowOf(draft), "verifymobile"),
    );
}

/**
 * Sends a code to the user's own phone, or to the number an application at its SMS phone step
 * gives. Codes cost money and reach other people, so each user and each phone number waits between
 * two, and users, phone numbers and client addresses have a daily number of codes.
 */
function sendCode(call: UserCall<typeof sendVerificationCode>): "" {
  const { c, body, user, tenant, services } = call;
  const { limits } = services;
  const { tel } = body;
  if (tel !== user.phone && !atSmsStep(call)) throw refused("请在业务办理的手机验证步骤获取验证码");
  const often = (wait: string) => `验证码发送过于频繁，请${wait}后再试`;
  const daily = (wait: string) => `今日验证码发送次数已达上限，请${wait}后再试`;
  services.throttle.reserve(
    [
      [`sms-wait-user:${user.id}`, limits.smsInterval],
      [`sms-wait-phone:${tenant.caid}:${tel}`, limits.smsInterval],
      [`sms-user:${user.id}`, limits.smsPerUser, daily],
      [`sms-phone:${tenant.caid}:${tel}`, limits.smsPerPhone, daily],
      [`sms-address:${clientAddress(c)}`, limits.smsPerAddress, daily],
    ],
    often,
  );
  services.smsCodes.send(user.id, tel, body.type, services.now());
  call.msg = "发送成功";
  return "";
}

/** Checks an SMS code; with an application named, passes its phone step. Its step order is checked first, so a refused step keeps the code. */
function checkCode(call: UserCall<typeof CheckVerificationCode>): "" {
  const { body, user, services } = call;
  const { tel, type: purpose, verification_code: code } = body;
  let step: { type: BusinessTypeRow; application: ApplicationRow } | null = null;
  if (body.business_type_code !== "") {
    const type = typeOf(call);
    if (type.validation_mode !== 0) throw refused("该业务无需短信验证");
    step = { type, application: draftAt(call, type, "verifymobile") };
  }
  const now = services.now();
  services.smsCodes.check(user.id, tel, purpose, code, now);
  if (step)
    services.applications.pass(
      step.application,
      flowOf(step.type),
      [{ step: "verifymobile", detail: { mode: 0, tel } }],
      now,
    );
  return "";
}

/**
 * Handlers that take a plain `Call` go through `route.open`; those that read `call.user` must go
 * through `route.user`.
 */
export function registerBusinessRoutes(app: HallApp, services: HallServices): void {
  const route = router(app, services);
  route.user(getBusinessCode, applicationNumber, GET_OR_POST);
  route.open(getBusinessTypeFlow, stepFlow, GET_OR_POST);
  route.open(getBusinessSetting, businessSetting, GET_OR_POST);
  route.user(BusinessTimesLimit, timesMade, GET_OR_POST);
  route.user(checkBuinessExist, accountStep, GET_OR_POST);
  route.user(mobileChange, contactNumberStep);
  route.user(isNotWorkingDay, workingDay, GET_OR_POST);
  route.user(verifyParamApi, paramStep);
  route.open(getProtocolForm, protocolList, GET_OR_POST);
  route.user(agreeProtocol, protocolConsent);
  route.user(sendVerificationCode, sendCode);
  route.user(CheckVerificationCode, checkCode);
}
