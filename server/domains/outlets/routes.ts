import { businessOutlets } from "../../../src/domains/outlets/shared/endpoints.ts";
import type { OutletRecord } from "../../../src/domains/outlets/shared/records.ts";
import type { HallApp } from "../../http.ts";
import { type Call, GET_OR_POST, router } from "../../route.ts";
import type { HallServices } from "../../services.ts";

/** The service outlets (module "wap/Salesnetwork"). */

function outlets({ tenant, services }: Call): OutletRecord[] {
  return services.outlets.list(tenant.caid).map((row) => {
    const record: OutletRecord = {
      id: row.id,
      netname: row.netname,
      address: row.address,
      areas: row.areas,
      phone: row.phone,
      officehours: row.officehours,
      longitude: row.longitude,
      latitude: row.latitude,
    };
    // A business scope never filled in is left out of the record, as the company's system does.
    if (row.remark !== null) record.remark = row.remark;
    return record;
  });
}

export function registerOutletRoutes(app: HallApp, services: HallServices): void {
  router(app, services).open(businessOutlets, outlets, GET_OR_POST);
}
