/**
 * This build's settings. Each one can be overridden at build time by the environment variable
 * named beside it (`VITE_API_BASE=https://hall.example.com/index.php/ npm run build`).
 */
import { DEFAULT_HOTLINE, WEB_MAP_MARKER_URL } from "./shared/defaults.ts";

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

function appOrigin(): string {
  return typeof location === "undefined" ? "http://127.0.0.1:8080" : location.origin;
}

/** Address of the service-hall API, ending in "/index.php/"; by default on the app's own origin. */
function defaultApiBase(): string {
  return `${appOrigin()}/index.php/`;
}

function numberSetting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value === undefined || value.trim() === "" || !Number.isFinite(n) ? fallback : n;
}

/** The layouts of the start screen; the build refuses any other start page. */
const startPages = ["tab/hall", "tab/lobby"] as const;

function startPage(value: string | undefined): (typeof startPages)[number] {
  return startPages.find((page) => page === value) ?? "tab/hall";
}

export const settings = {
  /** Tenant identifier sent with every request (VITE_CAID). */
  caid: setting(env.VITE_CAID, "1069"),
  /** VITE_API_BASE */
  apiBase: setting(env.VITE_API_BASE, defaultApiBase()),
  /** Key of the map service (VITE_MAP_KEY). */
  mapKey: setting(env.VITE_MAP_KEY, "demo-map-key"),
  /**
   * Address of the map tiles with {z}, {x} and {y} (VITE_MAP_TILES); by default the plain tiles
   * the demo service hall draws on the app's own origin.
   */
  mapTiles: setting(env.VITE_MAP_TILES, `${appOrigin()}/tiles/{z}/{x}/{y}.svg`),
  /**
   * Address of the place search and reverse geocoding of the location field (VITE_GEOCODER); by
   * default the stand-in of the demo service hall on the app's own origin.
   */
  geocoder: setting(env.VITE_GEOCODER, `${appOrigin()}/geo/`),
  /** Highest zoom level of the tiles (VITE_MAP_MAX_ZOOM). */
  mapMaxZoom: numberSetting(env.VITE_MAP_MAX_ZOOM, 18),
  /** Centre of the map of all outlets, "longitude,latitude" (VITE_MAP_CENTER). */
  mapCenter: setting(env.VITE_MAP_CENTER, "120.2150,30.2350"),
  /** Source tag of the route link handed to the map app (VITE_MAP_SOURCE). */
  mapSource: setting(env.VITE_MAP_SOURCE, "webapp.servicehall.demo"),
  /** The map service's web page of a marker, offered where the map app is missing. */
  webMapMarkerUrl: WEB_MAP_MARKER_URL,
  /** Names of the service-window outlets, separated by commas (VITE_WINDOW_OUTLETS). */
  windowOutlets: setting(
    env.VITE_WINDOW_OUTLETS,
    "市民中心水务窗口,行政服务中心水务窗口,江北便民服务窗口,城东街道服务窗口,高新区服务窗口,滨江新城服务窗口",
  )
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== ""),
  /** Name of the water company shown in titles (VITE_TENANT_NAME). */
  tenantName: setting(env.VITE_TENANT_NAME, "自来水公司"),
  /** Short name of the service hall (VITE_HALL_NAME). */
  hallName: setting(env.VITE_HALL_NAME, "网上营业厅"),
  /** Customer service hotline (VITE_HOTLINE). */
  hotline: setting(env.VITE_HOTLINE, DEFAULT_HOTLINE),
  /** Outside address of the bank's life-payment page (VITE_BANK_LIFE_URL). */
  bankLifeUrl: setting(env.VITE_BANK_LIFE_URL, ""),
  /** The bank's channel code of this tenant on its life-payment page (VITE_BANK_LIFE_CANAL). */
  bankLifeCanal: setting(env.VITE_BANK_LIFE_CANAL, ""),
  /** The tenant's item code on the bank's life-payment page (VITE_BANK_LIFE_ITEM_CODE). */
  bankLifeItemCode: setting(env.VITE_BANK_LIFE_ITEM_CODE, ""),
  /** Name of the water company whose locked accounts may be unlocked online (VITE_UNLOCK_COMPANY). */
  unlockCompanyName: setting(env.VITE_UNLOCK_COMPANY, "滨江水务城区供水有限公司"),
  /** Identifier of the outside payment mini-program (VITE_PAY_MINIPROGRAM_ID). */
  payMiniProgramId: setting(env.VITE_PAY_MINIPROGRAM_ID, ""),
  /** Outside address of the company's web site (VITE_COMPANY_SITE). */
  companySite: setting(env.VITE_COMPANY_SITE, ""),
  /** The screen of the root window: "tab/hall", or the second layout "tab/lobby" (VITE_START_PAGE). */
  startPage: startPage(env.VITE_START_PAGE),
  /** Tenants whose users may not delete their finished applications, separated by commas (VITE_NO_DELETE_TENANTS). */
  noDeleteTenants: setting(env.VITE_NO_DELETE_TENANTS, "891,890,909,918,941")
    .split(",")
    .map((caid) => caid.trim())
    .filter((caid) => caid !== ""),
  /** Mailbox the invoices are sent from, named in the send screen's hint (VITE_INVOICE_MAILBOX); "" for none. */
  invoiceMailbox: setting(env.VITE_INVOICE_MAILBOX, ""),
} as const;

export type Settings = typeof settings;
