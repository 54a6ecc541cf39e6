/** Settings of the demo service hall, read from the environment by `main.ts`. */

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = "127.0.0.1";
export const DEFAULT_DATA_DIR = "./data";
export const DEFAULT_TOKEN_TTL_HOURS = 7 * 24;
/** The seeded demo customer's password unless HALL_DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = "Demo1234";
export const DEMO_PHONE = "13800138000";
export const DEMO_TENANT = "1069";
/** How long a requested invoice takes to be issued. */
export const DEFAULT_INVOICE_DELAY_SECONDS = 60;
/** Sender of invoice e-mails. */
export const DEFAULT_MAIL_FROM = "滨江水务电子发票 <einvoice@hall.invalid>";

export interface HallSettings {
  port: number;
  host: string;
  dataDir: string;
  captcha?: string;
  demoPassword: string;
  faults: boolean;
  tokenTtlHours: number;
  invoiceDelaySeconds: number;
  /** SMTP server of invoice e-mails; none: messages are written into the data folder. */
  smtpUrl?: string;
  mailFrom: string;
}

function positiveNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv): HallSettings {
  const port = env.PORT === undefined || env.PORT === "" ? DEFAULT_PORT : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("PORT must be a port number");
  const captcha = env.HALL_CAPTCHA?.trim();
  return {
    port,
    host: env.HOST?.trim() || DEFAULT_HOST,
    dataDir: env.HALL_DATA_DIR?.trim() || DEFAULT_DATA_DIR,
    captcha: captcha ? captcha : undefined,
    demoPassword: env.HALL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    faults: env.HALL_FAULTS === "1",
    tokenTtlHours: positiveNumber(env.HALL_TOKEN_TTL_HOURS, DEFAULT_TOKEN_TTL_HOURS, "HALL_TOKEN_TTL_HOURS"),
    invoiceDelaySeconds: positiveNumber(
      env.HALL_INVOICE_DELAY_SECONDS,
      DEFAULT_INVOICE_DELAY_SECONDS,
      "HALL_INVOICE_DELAY_SECONDS",
    ),
    smtpUrl: env.HALL_SMTP_URL?.trim() || undefined,
    mailFrom: env.HALL_MAIL_FROM?.trim() || DEFAULT_MAIL_FROM,
  };
}
