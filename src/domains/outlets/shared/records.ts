/** Service outlets: business halls and service windows of the water company. */
import type { Num } from "../../../env/shared/values.ts";

/** One outlet (`businessOutlets`). Fields the company has not filled may be missing or null. */
export interface OutletRecord {
  id: Num;
  netname: string;
  address?: string | null;
  /** Service area. */
  areas?: string | null;
  phone?: string | null;
  officehours?: string | null;
  /** Business scope. */
  remark?: string | null;
  longitude?: Num | null;
  latitude?: Num | null;
}

/** The chosen outlet as the list hands it to the detail (storage key `branches`). */
export type StoredOutlet = Pick<
  OutletRecord,
  "latitude" | "longitude" | "address" | "areas" | "phone" | "officehours" | "remark" | "netname"
>;

/** An outlet as the map screens take it: every field as text. */
export interface MapOutlet {
  id: string;
  name: string;
  /** Longitude. */
  long: string;
  /** Latitude. */
  lat: string;
  address: string;
  tel: string;
  /** Opening hours. */
  business_time: string;
}
