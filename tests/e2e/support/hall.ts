import type { APIRequestContext, Page } from "@playwright/test";
import { type StartedHall, startHallServer } from "../../../server/app.ts";
import type { HallLimits } from "../../../server/settings.ts";
import { accountinfo, bound } from "../../../src/domains/accounts/shared/endpoints.ts";
import {
  captchaImage,
  foundCode,
  getQuestionList,
  login_api,
  SigninCode,
} from "../../../src/domains/signin/shared/endpoints.ts";
import { test as appTest } from "./app.ts";

/** The fixed captcha text of the test servers. */
export const captcha = "2468";
/** The fixed SMS code of the test servers. */
export const smsCode = "135790";
/** The seeded demo customer. */
export const demoUser = { phone: "13800138000", password: "hall2026" };

export interface HallServer {
  url: string;
  /** The server's data folder (written mail lands in its `mail/`), where the test started the server. */
  dataDir?: string;
  /** Address of an API path on this server, with the tenant identifier. */
  api(path: string): string;
}

/**
 * The end-to-end test against the demo service hall: every test gets a server of its own on a free
 * loopback port with a fresh seeded database, serving the built app from `dist/`.
 */
export const test = appTest.extend<{
  /** With the server's database, for reading back what a screen stored. */
  hall: HallServer & { db: StartedHall["db"] };
  hallDist: string;
  /** "hostile": the hall's seeded texts and addresses carry script and markup payloads. */
  hallSeed: "hostile" | undefined;
  /**
   * The instant (ms) at which the hall's clock and the phone's start, both running on from there,
   * so that the phone and the hall agree on the day; the real clock when absent.
   */
  hallClock: number | undefined;
  /** Limits of the hall that replace its defaults (a shorter wait between SMS codes, …). */
  hallLimits: Partial<HallLimits> | undefined;
}>({
  /** The built app the server serves; a test file of another build's layout names its folder. */
  hallDist: [process.env.HALL_DIST ?? "dist", { option: true }],
  hallSeed: [undefined, { option: true }],
  hallClock: [undefined, { option: true }],
  hallLimits: [undefined, { option: true }],
  hall: async ({ hallDist, hallSeed, hallClock, hallLimits, context }, use) => {
    if (hallClock !== undefined) await context.clock.install({ time: hallClock });
    const server = await startHallServer({
      clock: hallClock,
      memory: true,
      port: 0,
      host: "127.0.0.1",
      captcha,
      smsCode,
      demoPassword: demoUser.password,
      staticDir: hallDist,
      faults: true,
      seed: hallSeed,
      limits: hallLimits,
      // requested invoices are issued after a second
      invoiceDelayMs: 1000,
    });
    await use({
      url: server.url,
      db: server.db,
      dataDir: server.dataDir,
      api: (path) => `${server.url}/index.php/${path}?caid=1069`,
    });
    await server.close();
  },
});

export { expect } from "./app.ts";

interface Envelope {
  code: number | string;
  msg?: string;
  data?: unknown;
}

/** Logs in through the API (with the fixed captcha) and answers the token. */
export async function apiLogin(
  request: APIRequestContext,
  hall: HallServer,
  user = demoUser,
): Promise<string> {
  await request.get(`${hall.url}/index.php/${captchaImage.path}${Math.random()}?caid=1069`);
  const response = await request.post(hall.api(login_api.path), {
    headers: { "Content-Type": "application/json;charset=utf-8" },
    data: { caid: "1069", tel: user.phone, pwd: user.password, code: captcha },
  });
  const answer = (await response.json()) as Envelope;
  const token = (answer.data as { token?: string } | undefined)?.token;
  if (String(answer.code) !== "9999" || !token) throw new Error(`login refused: ${answer.msg}`);
  return token;
}

/** Posts form fields to an API path with the token, the way the app does; answers the envelope. */
export async function apiPost(
  request: APIRequestContext,
  hall: HallServer,
  token: string,
  path: string,
  form: Record<string, string | number> = {},
): Promise<Envelope> {
  const response = await request.post(hall.api(path), { headers: { token }, form });
  return (await response.json()) as Envelope;
}

/**
 * Opens the app in the host page with this token stored, so it starts logged in. The camera
 * permission starts granted unless the test says otherwise: the hall asks for it at every start
 * and its question would cover the app.
 */
export async function openAppAs(
  page: Page,
  hall: HallServer,
  token: string | null,
  { camera = "granted" }: { camera?: "granted" | "denied" | "undetermined" } = {},
): Promise<void> {
  // The store is set up on a page of the origin that runs no app, so no window of the app sees
  // the sign-in change and acts on it before the app opens.
  const seedPage = `${hall.url}/__seed-storage`;
  await page.route(seedPage, (route) =>
    route.fulfill({ contentType: "text/html", body: '<link rel="icon" href="data:,">' }),
  );
  await page.goto(seedPage);
  await page.evaluate(
    ({ token, camera }) => {
      localStorage.clear();
      if (token) localStorage.setItem("token", token);
      if (camera !== "undetermined") localStorage.setItem("hall.shell.permission.camera", camera);
    },
    { token, camera },
  );
  await page.goto(`${hall.url}/index.html`);
}

/** Logs the demo customer in through the API and opens the app with the token. */
export async function openAppLoggedIn(page: Page, hall: HallServer, user = demoUser): Promise<string> {
  const token = await apiLogin(page.request, hall, user);
  await openAppAs(page, hall, token);
  return token;
}

/** A password that the registration accepts. */
export const freshPassword = "Water2026";

/**
 * Registers a new customer through the API (no bindings yet) and answers their login token. Each
 * call should use a phone number of its own.
 */
export async function apiRegister(
  request: APIRequestContext,
  hall: HallServer,
  phone: string,
  password = freshPassword,
): Promise<string> {
  await request.get(`${hall.url}/index.php/${captchaImage.path}${Math.random()}?caid=1069`);
  const checked = (await (
    await request.post(hall.api(SigninCode.path), { form: { tel: phone, code: captcha } })
  ).json()) as Envelope;
  if (String(checked.code) !== "9999") throw new Error(`phone check refused: ${checked.msg}`);
  const questions = (await (await request.get(hall.api(getQuestionList.path))).json()) as Envelope;
  const [first] = questions.data as { id: number | string }[];
  const created = (await (
    await request.post(hall.api(foundCode.path), {
      form: {
        tel: phone,
        new_pwd: password,
        "security_question[0][question_id]": String(first.id),
        "security_question[0][answer]": "测试答案",
      },
    })
  ).json()) as Envelope;
  if (String(created.code) !== "9999") throw new Error(`registration refused: ${created.msg}`);
  return apiLogin(request, hall, { phone, password });
}

/**
 * Binds an account to the user through the API, the way the bind screens do: the lookup with the
 * holder's name, then the binding into the first group. Fails the test when either is refused.
 */
export async function apiBind(
  request: APIRequestContext,
  hall: HallServer,
  token: string,
  code: string,
  holderName: string,
): Promise<void> {
  const lookup = await apiPost(request, hall, token, accountinfo.path, {
    customer_code: code,
    attach: holderName,
  });
  if (String(lookup.code) !== "9999") throw new Error(`lookup refused: ${lookup.msg}`);
  const found = lookup.data as { companyid: number; userinfo: { Code: string } };
  const binding = await apiPost(request, hall, token, bound.path, {
    companyid: found.companyid,
    customer_code: found.userinfo.Code,
    userinfo: JSON.stringify(found.userinfo),
  });
  if (String(binding.code) !== "9999") throw new Error(`binding refused: ${binding.msg}`);
}
