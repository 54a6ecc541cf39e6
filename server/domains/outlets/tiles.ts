import type { HallApp } from "../../http.ts";

/**
 * Plain map tiles of the demo city, drawn as SVG: land with the main roads and the river inside
 * the city's area, water-blue outside it. Enough to see where the outlets are without any map
 * service; a real deployment sets the app's tile address to its map provider.
 */

export const TILE_MAX_ZOOM = 18;
const TILE = 256;

/** The demo city's area. */
const AREA = { west: 120.1, east: 120.35, south: 30.15, north: 30.33 };
/** Roads along a longitude or a latitude, and the river's course (a latitude band). */
const NORTH_SOUTH_ROADS = [120.1731, 120.1875, 120.2102, 120.2289, 120.2436, 120.2597];
const EAST_WEST_ROADS = [30.2063, 30.2139, 30.2234, 30.2317, 30.2458, 30.2512, 30.2791];
const RIVER = { south: 30.258, north: 30.268 };

function worldX(longitude: number, zoom: number): number {
  return ((longitude + 180) / 360) * TILE * 2 ** zoom;
}

function worldY(latitude: number, zoom: number): number {
  const rad = (latitude * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * TILE * 2 ** zoom;
}

const round = (n: number) => Math.round(n * 10) / 10;

/** The tile's SVG, or null for a tile that does not exist at that zoom. */
export function tileSvg(zoom: number, x: number, y: number): string | null {
  const count = 2 ** zoom;
  if (zoom < 0 || zoom > TILE_MAX_ZOOM || x < 0 || y < 0 || x >= count || y >= count) return null;
  const left = x * TILE;
  const top = y * TILE;
  const local = (wx: number, wy: number) => [round(wx - left), round(wy - top)] as const;
  const [areaLeft, areaTop] = local(worldX(AREA.west, zoom), worldY(AREA.north, zoom));
  const [areaRight, areaBottom] = local(worldX(AREA.east, zoom), worldY(AREA.south, zoom));
  const shapes: string[] = [`<rect width="${TILE}" height="${TILE}" fill="#dfe9f3"/>`];
  const clip = (a: number) => Math.max(-1, Math.min(TILE + 1, a));
  if (areaRight > 0 && areaLeft < TILE && areaBottom > 0 && areaTop < TILE) {
    const [l, t, r, b] = [clip(areaLeft), clip(areaTop), clip(areaRight), clip(areaBottom)];
    shapes.push(`<rect x="${l}" y="${t}" width="${round(r - l)}" height="${round(b - t)}" fill="#f2efe9"/>`);
    const [, riverTop] = local(0, worldY(RIVER.north, zoom));
    const [, riverBottom] = local(0, worldY(RIVER.south, zoom));
    if (riverBottom > 0 && riverTop < TILE) {
      shapes.push(
        `<rect x="${l}" y="${clip(riverTop)}" width="${round(r - l)}" height="${round(clip(riverBottom) - clip(riverTop))}" fill="#aacbe8"/>`,
      );
    }
    const width = Math.max(1, Math.min(8, 2 ** (zoom - 12)));
    for (const longitude of NORTH_SOUTH_ROADS) {
      const [rx] = local(worldX(longitude, zoom), 0);
      if (rx >= -width && rx <= TILE + width)
        shapes.push(
          `<line x1="${rx}" y1="${t}" x2="${rx}" y2="${b}" stroke="#fff" stroke-width="${width}"/>`,
        );
    }
    for (const latitude of EAST_WEST_ROADS) {
      const [, ry] = local(0, worldY(latitude, zoom));
      if (ry >= -width && ry <= TILE + width)
        shapes.push(
          `<line x1="${l}" y1="${ry}" x2="${r}" y2="${ry}" stroke="#fff" stroke-width="${width}"/>`,
        );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">${shapes.join("")}</svg>`;
}

const wholeNumber = /^\d{1,7}$/;

export function registerTiles(app: HallApp): void {
  app.get("/tiles/:z/:x/:file", (c) => {
    const { z, x } = c.req.param();
    const file = c.req.param("file");
    const y = file.endsWith(".svg") ? file.slice(0, -4) : "";
    if (!wholeNumber.test(z) || !wholeNumber.test(x) || !wholeNumber.test(y)) return c.notFound();
    const svg = tileSvg(Number(z), Number(x), Number(y));
    if (svg === null) return c.notFound();
    return c.body(svg, 200, {
      "Content-Type": "image/svg+xml",
      "Cache-Control": "public, max-age=86400",
      "X-Content-Type-Options": "nosniff",
    });
  });
}
