/**
 * The location field's map service: the current position, the address of a point and the search
 * for a place, through the geocoder of the settings (the demo hall's stand-in on the app's origin).
 */
import { settings } from "../../settings.ts";
import { shell } from "../../shell/index.ts";
import type { AddressReply, Place, PlaceSearchReply } from "./shared/formrecords.ts";

type Address = NonNullable<AddressReply["address"]>;

function geocoderUrl(path: string, query: Record<string, string>): string {
  const params = new URLSearchParams({ ...query, key: settings.mapKey });
  return `${settings.geocoder}${path}?${params}`;
}

/** Province, city, district, street and number, joined without separators. */
export function fullAddress(address: Address): string {
  return `${address.province}${address.city}${address.district}${address.street}${address.number}`;
}

/** City, district, street and number (without the province), joined without separators. */
export function localAddress(address: Address): string {
  return `${address.city}${address.district}${address.street}${address.number}`;
}

/** The address of a point; null where the service knows none or cannot be reached. */
export async function addressAt(longitude: number, latitude: number): Promise<Address | null> {
  try {
    const reply = (await shell.request({
      url: geocoderUrl("address", { longitude: String(longitude), latitude: String(latitude) }),
      method: "get",
    })) as Partial<AddressReply>;
    return reply && typeof reply.address === "object" ? reply.address : null;
  } catch {
    return null;
  }
}

/** The places found for a text, best first; none when the service cannot be reached. */
export async function searchPlaces(keywords: string): Promise<Place[]> {
  try {
    const reply = (await shell.request({ url: geocoderUrl("search", { keywords }), method: "get" })) as
      | Partial<PlaceSearchReply>
      | undefined;
    return Array.isArray(reply?.places) ? reply.places : [];
  } catch {
    return [];
  }
}

/** The current position with high accuracy; null without one (no permission, no signal). */
export function currentPosition(): Promise<{ longitude: number; latitude: number } | null> {
  return new Promise((resolve) => {
    if (!("geolocation" in navigator)) {
      resolve(null);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ longitude: position.coords.longitude, latitude: position.coords.latitude }),
      () => resolve(null),
      { enableHighAccuracy: true, timeout: 10_000 },
    );
  });
}
