/**
 * This build's settings. Each one can be overridden at build time by the environment variable
 * named beside it (`VITE_API_BASE=https://hall.example.com/index.php/ npm run build`).
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

/** Address of the service-hall API, ending in "/index.php/"; by default on the app's own origin. */
function defaultApiBase(): string {
  const origin = typeof location === "undefined" ? "http://127.0.0.1:8080" : location.origin;
  return `${origin}/index.php/`;
}

export const settings = {
  /** Tenant identifier sent with every request (VITE_CAID). */
  caid: setting(env.VITE_CAID, "1069"),
  /** VITE_API_BASE */
  apiBase: setting(env.VITE_API_BASE, defaultApiBase()),
  /** Key of the map service (VITE_MAP_KEY). */
  mapKey: setting(env.VITE_MAP_KEY, "demo-map-key"),
  /** Name of the water company shown in titles (VITE_TENANT_NAME). */
  tenantName: setting(env.VITE_TENANT_NAME, "自来水公司"),
  /** Short name of the service hall (VITE_HALL_NAME). */
  hallName: setting(env.VITE_HALL_NAME, "网上营业厅"),
  /** Customer service hotline (VITE_HOTLINE). */
  hotline: setting(env.VITE_HOTLINE, "96116"),
  /** Outside address of the bank's life-payment page (VITE_BANK_LIFE_URL). */
  bankLifeUrl: setting(env.VITE_BANK_LIFE_URL, ""),
  /** Identifier of the outside payment mini-program (VITE_PAY_MINIPROGRAM_ID). */
  payMiniProgramId: setting(env.VITE_PAY_MINIPROGRAM_ID, ""),
  /** Outside address of the company's web site (VITE_COMPANY_SITE). */
  companySite: setting(env.VITE_COMPANY_SITE, ""),
  /** Mailbox the invoices are sent from, named in the send screen's hint (VITE_INVOICE_MAILBOX). */
  invoiceMailbox: setting(env.VITE_INVOICE_MAILBOX, "XXXXXXXX"),
} as const;

export type Settings = typeof settings;
