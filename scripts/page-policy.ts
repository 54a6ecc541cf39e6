/**
 * The content security policy of every page of the app, from the build's settings: scripts only
 * from the app itself; pictures, frames and requests only from the app's own origin and the
 * origins the settings name (the service-hall API, the map tiles and place search, the bank's
 * life-payment page, the map service's web page of an outlet, and `VITE_OUTSIDE_ORIGINS`: the
 * outside pages and picture hosts a deployment opens, such as the payment providers' cashiers).
 */
import { WEB_MAP_MARKER_URL } from "../src/shared/defaults.ts";

type Env = Record<string, string | undefined>;

/** The origin of an address setting; none for an empty one or a path on the app's own origin. */
function originOf(value: string | undefined, name: string): string[] {
  if (value === undefined || value.trim() === "" || value.startsWith("/")) return [];
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${name} must be an http(s) address`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error(`${name} must be an http(s) address`);
  return [url.origin];
}

function list(origins: string[]): string {
  return [...new Set(origins)].join(" ");
}

/** `also`: sources added to the outside origins as they are (a test build's other origin). */
export function pagePolicy(env: Env, also: readonly string[] = []): string {
  const api = originOf(env.VITE_API_BASE, "VITE_API_BASE");
  const outside = [
    ...(env.VITE_OUTSIDE_ORIGINS ?? "")
      .split(",")
      .flatMap((origin) => originOf(origin, "VITE_OUTSIDE_ORIGINS")),
    ...also,
  ];
  const pictures = [...api, ...originOf(env.VITE_MAP_TILES, "VITE_MAP_TILES"), ...outside];
  const frames = [
    ...api,
    ...originOf(env.VITE_BANK_LIFE_URL, "VITE_BANK_LIFE_URL"),
    ...originOf(WEB_MAP_MARKER_URL, "the web map"),
    ...outside,
  ];
  const requests = [...api, ...originOf(env.VITE_GEOCODER, "VITE_GEOCODER")];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${list(pictures)}`.trim(),
    `connect-src 'self' ${list(requests)}`.trim(),
    `frame-src 'self' ${list(frames)}`.trim(),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join("; ");
}
