/** Endpoints of the service outlets. */
import { endpoint } from "../../env/endpoint.ts";
import { noFields } from "../../env/fields.ts";
import type { OutletRecord } from "./records.ts";

/** Service outlets in display order. */
export const businessOutlets = endpoint("wap/Salesnetwork/index", noFields).replies<OutletRecord[]>();
