/*
 * Lists a tenant's outlets with one statement prepared in the constructor, ordered by sort and
 * then by id.
 */
import type { HallDatabase } from "../../db.ts";

/** The service outlets of a tenant. */

export interface OutletRow {
  id: number;
  netname: string;
  /**
   * Null passes through list() unchanged; the outlets route leaves out a null remark but sends
   * other nulls on.
   */
  address: string | null;
  areas: string | null;
  phone: string | null;
  officehours: string | null;
  remark: string | null;
  longitude: number | null;
  latitude: number | null;
}

export class Outlets {
  private readonly ofTenant;

  constructor(db: HallDatabase) {
    this.ofTenant = db.prepare<[string], OutletRow>(
      `SELECT id, netname, address, areas, phone, officehours, remark, longitude, latitude
       FROM outlets WHERE caid = ? ORDER BY sort, id`,
    );
  }

  list(caid: string): OutletRow[] {
    return this.ofTenant.all(caid);
  }
}
