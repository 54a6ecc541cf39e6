/** The outlet screens, what they are opened with, and the outlet handed to the detail. */
import type { StoredOutlet } from "./shared/records.ts";

declare module "../../env/pages.ts" {
  interface ScreenParams {
    /** The outlets; `listnum` picks halls (1) or service windows (2) for the tenants that have both. */
    "branches/list": { listnum?: number };
    /** The outlet stored under `branches`. */
    "branches/listdetail": NoParams;
    "branches/outletlist": NoParams;
    /** One outlet on the map, every field as text. */
    "branches/mapapp": {
      id?: string;
      name: string;
      long: string;
      lat: string;
      address?: string;
      tel?: string;
      business_time?: string;
    };
    /** Outlets handed over as JSON text, all on one map (no screen of this build opens it with any). */
    "branches/allmapapp": { info?: string };
  }
}

declare module "../../env/storage.ts" {
  interface StoredRecords {
    /** The outlet the list hands to its detail. */
    branches: StoredOutlet;
  }
}
