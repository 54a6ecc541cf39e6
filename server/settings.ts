/** Settings of the demo service hall, read from the environment by `main.ts`. */

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = "127.0.0.1";
export const DEFAULT_DATA_DIR = "./data";
export const DEFAULT_TOKEN_TTL_HOURS = 7 * 24;
/** The seeded demo customer's password unless HALL_DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = "Demo1234";
export const DEMO_PHONE = "13800138000";
export const DEMO_TENANT = "1069";

export interface HallSettings {
  port: number;
  host: string;
  dataDir: string;
  captcha?: string;
  smsCode?: string;
  demoPassword: string;
  faults: boolean;
  tokenTtlHours: number;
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
  const smsCode = env.HALL_SMS_CODE?.trim();
  return {
    port,
    host: env.HOST?.trim() || DEFAULT_HOST,
    dataDir: env.HALL_DATA_DIR?.trim() || DEFAULT_DATA_DIR,
    captcha: captcha ? captcha : undefined,
    smsCode: smsCode ? smsCode : undefined,
    demoPassword: env.HALL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    faults: env.HALL_FAULTS === "1",
    tokenTtlHours: positiveNumber(env.HALL_TOKEN_TTL_HOURS, DEFAULT_TOKEN_TTL_HOURS, "HALL_TOKEN_TTL_HOURS"),
  };
}
