/** Endpoints of the service outlets. */
import { endpoint } from "../../env/endpoint.ts";

/** Service outlets. */
export const businessOutlets = endpoint("wap/Salesnetwork/index");
