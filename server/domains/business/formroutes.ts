import { getAreaList, getCustomizeForm, saveform } from "../../../src/domains/business/shared/endpoints.ts";
import type { FormDefinition, SelectOption } from "../../../src/domains/business/shared/formrecords.ts";
import { badInput, notFound } from "../../errors.ts";
import type { HallApp } from "../../http.ts";
import { type Call, GET_OR_POST, router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";
import { flowOf } from "./store.ts";
import { checkSubmission } from "./submission.ts";

/** The application form of a type (module "business/Business"): its definition, its areas, its submission. */

/** Addresses in the forms' markup name the hall's own files by path; the app needs them whole. */
function absoluteMarkup(markup: string, absolute: (path: string) => string): string {
  return markup.replace(/data-url="(\/[^"]*)"/g, (_all, path: string) => `data-url="${absolute(path)}"`);
}

function customizeForm(call: UserCall<typeof getCustomizeForm>): FormDefinition {
  const { body, tenant, services, absolute } = call;
  const type = services.businessTypes.require(tenant.caid, body.business_type_code);
  const forms = services.forms.definition(type);
  if (!forms) throw notFound("该业务暂无申请表");
  return {
    business_type_name: type.name,
    forms: forms.map((field) => ({
      ...field,
      ...(typeof field.content === "string" ? { content: absoluteMarkup(field.content, absolute) } : {}),
      ...(typeof field.column_remark === "string"
        ? { column_remark: absoluteMarkup(field.column_remark, absolute) }
        : {}),
    })),
  };
}

function areaList({ body, tenant, services }: Call<typeof getAreaList>): SelectOption[] {
  const parent = body.parent_id;
  if (parent === undefined) return services.forms.areas(tenant.caid, null);
  return parent === null ? [] : services.forms.areas(tenant.caid, parent);
}

/** The phone the application's phone step confirmed, if it had one. */
function verifiedPhone(services: HallServices, applicationId: number): string {
  const step = services.applications
    .steps(applicationId)
    .filter((row) => row.step === "verifymobile")
    .pop();
  if (!step) return "";
  try {
    const detail = JSON.parse(step.detail) as { mobile?: unknown; tel?: unknown };
    return String(detail.mobile ?? detail.tel ?? "");
  } catch {
    return "";
  }
}

/**
 * The form of the user's draft: every step before it passed, every field as its definition asks,
 * every picture an upload of this user. Keeps the fields and submits the application.
 */
function submitForm(call: UserCall<typeof saveform>): "" {
  const { body, tenant, user, services } = call;
  const type = services.businessTypes.require(tenant.caid, body.business_type_code);
  const businessCode = body.business_code;
  if (businessCode === "") throw badInput("缺少申请编号");
  if (body.page_flow !== "form") throw badInput("提交的申请表有误");
  // a form sent again after its answer was lost is answered as the first time, and kept once
  if (services.applications.passedStep(user.id, type.code, businessCode, "form")) {
    call.msg = "提交成功";
    return "";
  }
  const application = services.applications.requireDraft(user.id, type.code, businessCode);
  const flow = flowOf(type);
  services.applications.requireStepsBefore(application, flow, "form");
  const forms = services.forms.definition(type);
  if (!forms) throw notFound("该业务暂无申请表");
  const origin = services.origin();
  // the form's fields are named by the type's form definition, kept as sent
  const rows = checkSubmission(forms, body, {
    ownPicture: (address) => services.uploads.ownPath(user.id, address, origin),
    areaName: (id) => {
      const area = /^[1-9]\d{0,9}$/.test(id) ? services.forms.area(tenant.caid, Number(id)) : undefined;
      return area?.name;
    },
    fixed: {
      CustomerCode: application.customer_code,
      WaterMeter: application.water_meter,
      NewCustomerTel: verifiedPhone(services, application.id),
    },
  });
  services.forms.submit(application, flow, rows, services.now());
  call.msg = "提交成功";
  return "";
}

export function registerFormRoutes(app: HallApp, services: HallServices): void {
  const route = router(app, services);
  route.user(getCustomizeForm, customizeForm, GET_OR_POST);
  route.open(getAreaList, areaList, GET_OR_POST);
  route.user(saveform, submitForm);
}
