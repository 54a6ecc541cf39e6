import type { AddressReply, Place } from "../../../src/domains/business/shared/formrecords.ts";
import type { HallDatabase } from "../../db.ts";

/* The few places of the demo city, found by their name or street, and the nearest of them to a point. */

/** Points farther than this from every place have no address. */
const NEAR_METRES = 3000;

interface PlaceRow {
  name: string;
  longitude: number;
  latitude: number;
  province: string;
  city: string;
  district: string;
  street: string;
  street_number: string;
}

function placeOf(row: PlaceRow): Place {
  return {
    name: row.name,
    longitude: row.longitude,
    latitude: row.latitude,
    province: row.province,
    city: row.city,
    district: row.district,
    street: row.street,
    number: row.street_number,
  };
}

/** Distance in metres between two points, on a sphere. */
export function metresBetween(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const [lng1, lat1] = a;
  const [lng2, lat2] = b;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

export class Places {
  private readonly all;

  constructor(db: HallDatabase) {
    this.all = db.prepare<[], PlaceRow>(
      "SELECT name, longitude, latitude, province, city, district, street, street_number FROM places ORDER BY id",
    );
  }

  /** Places whose name, district or street holds every word of the text; the best match first. */
  search(keywords: string): Place[] {
    const words = keywords.split(/\s+/).filter((word) => word !== "");
    if (words.length === 0) return [];
    const scored = this.all
      .all()
      .map((row) => {
        const haystack = `${row.city}${row.district}${row.street}${row.street_number}${row.name}`;
        const hits = words.filter((word) => haystack.includes(word) || word.includes(row.street)).length;
        return { row, hits };
      })
      .filter((entry) => entry.hits > 0)
      .sort((a, b) => b.hits - a.hits);
    return scored.map((entry) => placeOf(entry.row));
  }

  /** The address of the nearest place, when one is near enough. */
  addressAt(longitude: number, latitude: number): AddressReply["address"] {
    let best: { row: PlaceRow; metres: number } | null = null;
    for (const row of this.all.all()) {
      const metres = metresBetween([longitude, latitude], [row.longitude, row.latitude]);
      if (!best || metres < best.metres) best = { row, metres };
    }
    if (!best || best.metres > NEAR_METRES) return null;
    const { province, city, district, street, street_number } = best.row;
    return { province, city, district, street, number: street_number };
  }
}
