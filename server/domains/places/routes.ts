import type { Context } from "hono";
import type { AddressReply, PlaceSearchReply } from "../../../src/domains/business/shared/formrecords.ts";
import type { HallApp } from "../../http.ts";
import type { Places } from "./store.ts";

/**
 * The stand-in of the map service's place search and reverse geocoding, on the hall's own origin
 * (the app's pages may reach no other): a few places of the demo city, found by their name or
 * street, and the nearest of them as the address of a point.
 */

/** The path of the stand-in; the app's geocoder setting points here. */
export const PLACES_PATH = "/geo/";
/** The access key of the demo map service. */
export const DEMO_MAP_KEY = "demo-map-key";

function coordinate(value: string | undefined, limit: number): number | null {
  if (value === undefined || value.trim() === "") return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export function registerPlaceRoutes(app: HallApp, places: Places, key = DEMO_MAP_KEY): void {
  const keyed = (c: Context) => c.req.query("key") === key;
  const refuse = (c: Context) => c.json({ error: "无效的地图服务密钥" }, 403);
  app.get(`${PLACES_PATH}search`, (c) => {
    if (!keyed(c)) return refuse(c);
    const reply: PlaceSearchReply = { places: places.search((c.req.query("keywords") ?? "").slice(0, 100)) };
    return c.json(reply, 200, { "Cache-Control": "no-store" });
  });
  app.get(`${PLACES_PATH}address`, (c) => {
    if (!keyed(c)) return refuse(c);
    const longitude = coordinate(c.req.query("longitude"), 180);
    const latitude = coordinate(c.req.query("latitude"), 90);
    if (longitude === null || latitude === null) return c.json({ error: "坐标有误" }, 400);
    const reply: AddressReply = { address: places.addressAt(longitude, latitude) };
    return c.json(reply, 200, { "Cache-Control": "no-store" });
  });
}
