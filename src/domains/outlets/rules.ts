/** Rules of the outlet screens: the tenant split into halls and windows, the hand-over, the route link. */
import { sameValue, shownText } from "../../env/shared/values.ts";
import { settings } from "../../settings.ts";
import type { MapOutlet, OutletRecord, StoredOutlet } from "./shared/records.ts";

/** Tenants whose outlets are split into business halls (`listnum` 1) and service windows (2). */
export const tenantsWithWindowOutlets: readonly string[] = ["756", "741", "884"];

/**
 * The outlets a list shows. For the tenants with service windows, `listnum` 1 gives the halls, 2
 * the windows and anything else null: no list at all. Every other tenant sees every outlet.
 */
export function visibleOutlets(
  outlets: readonly OutletRecord[],
  caid: string,
  listnum: string,
  windowNames: readonly string[],
): OutletRecord[] | null {
  if (!tenantsWithWindowOutlets.includes(caid)) return [...outlets];
  const isWindow = (outlet: OutletRecord) => windowNames.includes(outlet.netname);
  if (listnum === "1") return outlets.filter((outlet) => !isWindow(outlet));
  if (listnum === "2") return outlets.filter(isWindow);
  return null;
}

/** The first outlet of the list with this id, compared as text or number alike. */
export function outletById(outlets: readonly OutletRecord[], id: unknown): OutletRecord | undefined {
  return outlets.find((outlet) => sameValue(outlet.id, id));
}

/** The eight fields the detail reads. */
export function storedOutlet(outlet: OutletRecord): StoredOutlet {
  const { latitude, longitude, address, areas, phone, officehours, remark, netname } = outlet;
  return { latitude, longitude, address, areas, phone, officehours, remark, netname };
}

/** A field of an outlet as text: a missing value is empty. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The map app's link for driving directions to the outlet. */
export function routeLink(outlet: StoredOutlet, source: string): string {
  const position = `${fieldText(outlet.latitude)},${fieldText(outlet.longitude)}`;
  const destination = `latlng:${position}|name:${encodeURIComponent(fieldText(outlet.address))}`;
  return `baidumap://map/direction?destination=${destination}&coord_type=bd09ll&mode=driving&src=${encodeURIComponent(source)}`;
}

/**
 * The map service's web page of the outlet (its published marker link), for a phone without the
 * map app: the outlet on a web map, from which the page itself offers directions.
 */
export function webMapLink(outlet: StoredOutlet, source: string): string {
  const query = new URLSearchParams({
    location: `${fieldText(outlet.latitude)},${fieldText(outlet.longitude)}`,
    title: fieldText(outlet.netname),
    content: fieldText(outlet.address),
    output: "html",
    src: source,
  });
  return `${settings.webMapMarkerUrl}?${query}`;
}

/** A telephone link of a number as written ("0571-96390"), keeping only what a dialer reads; "" for none. */
export function telLink(phone: unknown): string {
  const digits = fieldText(phone).replace(/[^\d+]/g, "");
  return digits === "" ? "" : `tel:${fieldText(phone).replace(/[^\d+-]/g, "")}`;
}

/** The bubble of an outlet on a map: its name, then address, telephone and opening hours. */
export function outletBubble(outlet: MapOutlet): { title: string; subtitle: string } {
  return {
    title: outlet.name,
    subtitle: `地址：${shownText(outlet.address)}。电话：${shownText(outlet.tel)}。营业时间：${shownText(outlet.business_time)}`,
  };
}

/** Map outlets from a JSON text of their list; anything unreadable is no outlet. */
export function mapOutletsOf(text: string): MapOutlet[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Record<string, unknown> => typeof item === "object" && item !== null)
    .map((item) => ({
      id: fieldText(item.id),
      name: fieldText(item.name),
      long: fieldText(item.long),
      lat: fieldText(item.lat),
      address: fieldText(item.address),
      tel: fieldText(item.tel),
      business_time: fieldText(item.business_time),
    }));
}
