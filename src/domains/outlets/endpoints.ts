/** Endpoints of the service outlets. */
import { endpoint, type NoFields } from "../../env/endpoint.ts";
import type { OutletRecord } from "./records.ts";

/** Service outlets in display order. */
export const businessOutlets = endpoint<NoFields, OutletRecord[]>("wap/Salesnetwork/index");
