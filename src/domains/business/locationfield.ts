/**
 * The location field ("Addresslocation") of an application form: filled from the current position
 * when the form opens, and a map search ("定位") with a marker the user drags to the right spot.
 */
import { loadAppMap } from "../../controls/appmap.ts";
import { openOverlay } from "../../controls/overlay.ts";
import { settings } from "../../settings.ts";
import { addressAt, currentPosition, fullAddress, localAddress, searchPlaces } from "./places.ts";
import type { Place } from "./shared/formrecords.ts";
import { LOCATION } from "./shared/formrules.ts";
import "./locationfield.css";

type LocationInput = HTMLInputElement | HTMLTextAreaElement;

/** Time the search is given before the map is centred on what it found. */
const SEARCH_WAIT_MS = 1000;
const MARKER_SIZE = 30;
const PLACE_ZOOM = 19;

function locationInputs(root: ParentNode): LocationInput[] {
  return [...root.querySelectorAll<LocationInput>(`input[name="${LOCATION}"], textarea[name="${LOCATION}"]`)];
}

/**
 * With exactly one location input or exactly one location text area, writes the address of the
 * current position into each of them that the user has not filled meanwhile.
 */
export async function fillFromPosition(root: ParentNode): Promise<void> {
  const inputs = locationInputs(root);
  const single = (tag: string) => inputs.filter((input) => input.tagName === tag).length === 1;
  if (!single("INPUT") && !single("TEXTAREA")) return;
  const position = await currentPosition();
  if (!position) return;
  const address = await addressAt(position.longitude, position.latitude);
  if (!address) return;
  for (const input of locationInputs(root)) if (input.value.trim() === "") input.value = fullAddress(address);
}

/**
 * The map search: the field's text is searched; a pop-up shows the map and, a second later, the
 * first place found with a marker to drag. Where it is dropped becomes the field's address. The
 * field keeps working when the map tiles cannot load: the found place and dropped addresses are
 * written as text.
 */
export function locateOnMap(input: LocationInput): void {
  const overlay = openOverlay(document, "form-map-sheet", "地图定位", () => overlay.close());
  const status = document.createElement("p");
  status.className = "form-map-status";
  status.textContent = "正在查找地址…";
  const frame = document.createElement("div");
  frame.className = "form-map";
  const confirm = document.createElement("button");
  confirm.type = "button";
  confirm.className = "btn btn-primary btn-block";
  confirm.textContent = "确认";
  overlay.panel.append(frame, status, confirm);
  const [longitude, latitude] = settings.mapCenter.split(",").map(Number);
  // The map library loads with the first search, not with the form.
  const mapShown = loadAppMap(frame, { center: { longitude, latitude }, zoom: 14 });
  let found: Place | null = null;
  void searchPlaces(input.value.trim()).then((places) => {
    found = places[0] ?? null;
  });
  const timer = setTimeout(() => {
    if (!found) {
      status.textContent = "未找到该地址，请修改后重新定位";
      return;
    }
    const place = found;
    status.textContent = `${place.name}：${place.city}${place.district}${place.street}${place.number}`;
    void mapShown.then((map) => {
      map.centre(place.longitude, place.latitude, PLACE_ZOOM);
      const pin = map.addDraggable(
        {
          longitude: place.longitude,
          latitude: place.latitude,
          size: MARKER_SIZE,
          label: "拖动标记选择位置",
        },
        async (lng, lat) => {
          const address = await addressAt(lng, lat);
          if (!address) {
            status.textContent = "该位置暂无地址，请重新选择";
            return;
          }
          const text = localAddress(address);
          input.value = text;
          status.textContent = text;
          pin?.showBubble(text);
        },
      );
    });
  }, SEARCH_WAIT_MS);
  confirm.addEventListener("click", () => {
    clearTimeout(timer);
    void mapShown.then((map) => map.destroy());
    overlay.close();
  });
}
