import { loadAppMap } from "../../controls/appmap.ts";
import type { HallMap, MapMarker } from "../../controls/map.ts";
import { settings } from "../../settings.ts";
import { outletBubble } from "./rules.ts";
import type { MapOutlet } from "./shared/records.ts";
import "./outlets.css";

/**
 * The whole-window map of outlets under the header bar, fixed to the window. Its frame is drawn at
 * once; the map library loads after the first paint and fills it.
 */
export async function openOutletMap(
  outlets: readonly MapOutlet[],
  view: {
    center: { longitude: unknown; latitude: unknown };
    zoom: number;
    bubbleSize?: MapMarker["bubbleSize"];
  },
): Promise<HallMap> {
  const element = document.createElement("div");
  element.className = "outlet-map";
  element.setAttribute("role", "region");
  element.setAttribute("aria-label", "地图");
  // The header bar's height, which the page start keeps free at the top of the body.
  element.style.top = getComputedStyle(document.body).paddingTop;
  document.body.append(element);
  const map = await loadAppMap(element, view);
  for (const outlet of outlets) {
    map.addMarker({
      id: outlet.id,
      longitude: outlet.long,
      latitude: outlet.lat,
      ...outletBubble(outlet),
      bubbleSize: view.bubbleSize,
    });
  }
  return map;
}

/** The default centre of the maps of all outlets (a setting "longitude,latitude"). */
export function defaultCentre(): { longitude: string; latitude: string } {
  const [longitude = "", latitude = ""] = settings.mapCenter.split(",").map((part) => part.trim());
  return { longitude, latitude };
}
