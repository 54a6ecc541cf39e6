import { divIcon, type Map as LeafletMap, map as leafletMap, type Marker, marker, tileLayer } from "leaflet";
import "leaflet/dist/leaflet.css";
import "./map.css";

/** A web map: tiles from a tile address, markers with bubbles. Knows nothing of what it shows. */

export interface MapOptions {
  /** Tile address with {z}, {x} and {y}. */
  tiles: string;
  /** Highest zoom of the tile layer; a zoom asked beyond it is brought down to it. */
  maxZoom: number;
  /** Centre as longitude and latitude. */
  center: { longitude: unknown; latitude: unknown };
  zoom: number;
}

export interface MapMarker {
  id: string;
  longitude: unknown;
  latitude: unknown;
  /** The bubble: a title line and the text under it; the title also names the marker. */
  title: string;
  subtitle: string;
  /** false: a marker without a bubble. */
  bubble?: false;
  /** A bubble of fixed size, in pixels. */
  bubbleSize?: { width: number; height: number };
}

export interface HallMap {
  /** Puts a marker on the map; false for a point without a usable position, which is left off. */
  addMarker(point: MapMarker): boolean;
  /** Opens the bubble of a marker. */
  openBubble(id: string): void;
  /** The zoom the map shows. */
  zoom(): number;
  /** Centres the map on a point at a zoom (brought within the tile layer's). */
  centre(longitude: unknown, latitude: unknown, zoom: number): void;
  /**
   * Puts a marker of `size` pixels that the user can drag; `onDrop` gets where it was dropped.
   * Answers a way to show a text in its bubble, or null for a point without a usable position.
   */
  addDraggable(
    point: { longitude: unknown; latitude: unknown; size: number; label: string },
    onDrop: (longitude: number, latitude: number) => void,
  ): { showBubble(text: string): void } | null;
  destroy(): void;
}

/** A coordinate from a number or a number text; null for anything else, including the empty text. */
function coordinate(value: unknown, limit: number): number | null {
  if (typeof value === "string" && value.trim() === "") return null;
  if (typeof value !== "number" && typeof value !== "string") return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** Latitude and longitude of a point when both are finite and on the globe. */
export function mapPosition(longitude: unknown, latitude: unknown): [number, number] | null {
  const lng = coordinate(longitude, 180);
  const lat = coordinate(latitude, 90);
  return lng === null || lat === null ? null : [lat, lng];
}

/** The zoom a map can show: within 0 and the tile layer's maximum. */
export function usableZoom(zoom: number, maxZoom: number): number {
  if (!Number.isFinite(zoom)) return maxZoom;
  return Math.max(0, Math.min(Math.round(zoom), maxZoom));
}

const pin = divIcon({
  className: "hall-map-pin",
  html: '<span class="hall-map-pin-head"></span>',
  iconSize: [26, 34],
  iconAnchor: [13, 34],
  popupAnchor: [0, -30],
});

function bubble(point: MapMarker): HTMLElement {
  const box = document.createElement("div");
  box.className = "hall-map-bubble";
  const title = document.createElement("p");
  title.className = "hall-map-bubble-title";
  title.textContent = point.title;
  const subtitle = document.createElement("p");
  subtitle.className = "hall-map-bubble-text";
  subtitle.textContent = point.subtitle;
  box.append(title, subtitle);
  if (point.bubbleSize) {
    box.classList.add("is-fixed");
    box.style.width = `${point.bubbleSize.width}px`;
    box.style.height = `${point.bubbleSize.height}px`;
  }
  return box;
}

export function createMap(element: HTMLElement, options: MapOptions): HallMap {
  const maxZoom = Math.max(0, options.maxZoom);
  const view: LeafletMap = leafletMap(element, {
    maxZoom,
    zoomControl: true,
    attributionControl: false,
  });
  tileLayer(options.tiles, { maxZoom, minZoom: 0 }).addTo(view);
  const centre = mapPosition(options.center.longitude, options.center.latitude) ?? [0, 0];
  view.setView(centre, usableZoom(options.zoom, maxZoom));
  const markers = new Map<string, Marker>();
  return {
    addMarker(point) {
      const position = mapPosition(point.longitude, point.latitude);
      if (!position) return false;
      const added = marker(position, { icon: pin, title: point.title, keyboard: true });
      if (point.bubble !== false)
        added.bindPopup(bubble(point), {
          className: "hall-map-popup",
          minWidth: point.bubbleSize?.width ?? 50,
          maxWidth: point.bubbleSize?.width ?? 260,
          autoPan: true,
        });
      added.addTo(view);
      added.getElement()?.setAttribute("aria-label", point.title);
      markers.set(point.id, added);
      return true;
    },
    openBubble(id) {
      markers.get(id)?.openPopup();
    },
    zoom: () => view.getZoom(),
    centre(longitude, latitude, zoom) {
      const position = mapPosition(longitude, latitude);
      if (position) view.setView(position, usableZoom(zoom, maxZoom));
    },
    addDraggable(point, onDrop) {
      const position = mapPosition(point.longitude, point.latitude);
      if (!position) return null;
      const icon = divIcon({
        className: "hall-map-pin is-draggable",
        html: '<span class="hall-map-pin-head"></span>',
        iconSize: [point.size, point.size],
        iconAnchor: [point.size / 2, point.size],
        popupAnchor: [0, -point.size],
      });
      const pin = marker(position, { icon, draggable: true, title: point.label, keyboard: true }).addTo(view);
      pin.getElement()?.setAttribute("aria-label", point.label);
      pin.on("dragend", () => {
        const { lat, lng } = pin.getLatLng();
        onDrop(lng, lat);
      });
      return {
        showBubble(text) {
          const box = document.createElement("p");
          box.className = "hall-map-bubble-title";
          box.textContent = text;
          pin.bindPopup(box, { className: "hall-map-popup", autoPan: true }).openPopup();
        },
      };
    },
    destroy: () => view.remove(),
  };
}
