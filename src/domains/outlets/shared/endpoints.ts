/** Endpoints of the service outlets. */
import { endpoint } from "../../../env/shared/endpoint.ts";
import { noFields } from "../../../env/shared/fields.ts";
import type { OutletRecord } from "./records.ts";

/** Service outlets in display order. */
export const businessOutlets = endpoint("wap/Salesnetwork/index", noFields).replies<OutletRecord[]>();
