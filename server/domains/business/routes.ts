import { getBusinessCode, getBusinessTypeFlow } from "../../../src/domains/business/endpoints.ts";
import type { BusinessCodeReply, BusinessFlowReply } from "../../../src/domains/business/records.ts";
import { type HallApp, trimmed } from "../../http.ts";
import { type Call, GET_OR_POST, router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";

/** Business types: application numbers and step flows (module "business/Business"). */

function applicationNumber({ fields, tenant, user, services }: UserCall): BusinessCodeReply {
  const type = services.businessTypes.require(tenant.caid, trimmed(fields, "business_type_code"));
  return { business_code: services.businessTypes.newApplication(user.id, type.code, services.now()) };
}

function stepFlow({ fields, tenant, services }: Call): BusinessFlowReply {
  const type = services.businessTypes.require(tenant.caid, trimmed(fields, "business_type_code"));
  return { page_flow: JSON.parse(type.page_flow) as string[] };
}

export function registerBusinessRoutes(app: HallApp, services: HallServices): void {
  const route = router(app, services);
  route.user(getBusinessCode, applicationNumber, GET_OR_POST);
  route.open(getBusinessTypeFlow, stepFlow, GET_OR_POST);
}
