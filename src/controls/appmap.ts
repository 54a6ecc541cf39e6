import { settings } from "../settings.ts";
import type { HallMap, MapOptions } from "./map.ts";

/**
 * The app's map in `element`, on the tile server and up to the zoom the settings name. The map
 * library loads with the first map a page shows, not with the page.
 */
export async function loadAppMap(
  element: HTMLElement,
  view: Omit<MapOptions, "tiles" | "maxZoom">,
): Promise<HallMap> {
  const { createMap } = await import("./map.ts");
  return createMap(element, { tiles: settings.mapTiles, maxZoom: settings.mapMaxZoom, ...view });
}
