import { createHallApp, type HallInstance, type HallOptions } from "../../server/app.ts";
import type { Envelope } from "../../server/errors.ts";
import { API_BASE } from "../../server/http.ts";
import { accountinfo, bound } from "../../src/domains/accounts/shared/endpoints.ts";
import { captchaImage, foundCode, login_api, SigninCode } from "../../src/domains/signin/shared/endpoints.ts";
import type { Endpoint } from "../../src/env/shared/endpoint.ts";

export const CAPTCHA = "Ab12";
export const DEMO_PHONE = "13800138000";
export const DEMO_PASSWORD = "Demo1234";
export const ORIGIN = "http://hall.test";
/** The query of an upload's address as the hall hands it out: its end and its signature. */
export const LINK_QUERY = String.raw`\?expires=\d+&sig=[A-Za-z0-9_-]{43}`;

/** The path and query of an address, to request it of the hall in process. */
export function pathOf(address: string): string {
  const url = new URL(address);
  return url.pathname + url.search;
}

/** A fresh hall on an in-memory database with a fixed captcha, public at `ORIGIN`. */
export function freshHall(options: HallOptions = {}): HallInstance {
  return createHallApp({
    memory: true,
    captcha: CAPTCHA,
    demoPassword: DEMO_PASSWORD,
    publicUrl: ORIGIN,
    ...options,
  });
}

type FieldValues = Record<string, string | number>;

/** An endpoint the app declares, or a path after the API base (with a query text of its own). */
export type ApiTarget = Endpoint<unknown, unknown> | string;

/** A browser of the app talking to the hall in process: keeps its cookie session and login token. */
export class Client {
  cookie = "";
  token = "";

  constructor(
    readonly hall: HallInstance,
    readonly caid = "1069",
  ) {}

  async request(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookie) headers.set("cookie", this.cookie);
    if (this.token && !headers.has("token")) headers.set("token", this.token);
    const response = await this.hall.app.request(new Request(ORIGIN + path, { ...init, headers }));
    const setCookie = response.headers.get("set-cookie");
    if (setCookie) this.cookie = setCookie.split(";")[0];
    return response;
  }

  private apiPath(target: ApiTarget, query: FieldValues = {}): string {
    const path = typeof target === "string" ? target : target.path;
    const params = new URLSearchParams({ ...stringify(query), caid: this.caid });
    if (this.caid === "") params.delete("caid");
    return `${API_BASE}${path}${path.includes("?") ? "&" : "?"}${params}`;
  }

  /** Posts form fields (bracket form for records and lists) to an API path; answers the envelope. */
  async post(target: ApiTarget, fields: FieldValues | string = {}): Promise<Envelope> {
    const body = typeof fields === "string" ? fields : new URLSearchParams(stringify(fields)).toString();
    const response = await this.request(this.apiPath(target), {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body,
    });
    return (await response.json()) as Envelope;
  }

  async get(target: ApiTarget, query: FieldValues = {}): Promise<Envelope> {
    return (await (await this.request(this.apiPath(target, query))).json()) as Envelope;
  }

  /** Loads a captcha picture, as the screens do before every check. */
  async loadCaptcha(): Promise<Response> {
    return this.request(`${API_BASE}${captchaImage.path}${Math.random()}`);
  }

  async login(tel = DEMO_PHONE, pwd = DEMO_PASSWORD, code = CAPTCHA): Promise<Envelope> {
    await this.loadCaptcha();
    return this.sendLogin(tel, pwd, code);
  }

  /** The login request alone, with the captcha already loaded: a burst sends these at once. */
  async sendLogin(tel = DEMO_PHONE, pwd = DEMO_PASSWORD, code = CAPTCHA): Promise<Envelope> {
    const response = await this.request(API_BASE + login_api.path, {
      method: "POST",
      headers: { "content-type": "application/json;charset=utf-8" },
      body: JSON.stringify({ caid: this.caid, tel, pwd, code }),
    });
    const answer = (await response.json()) as Envelope;
    if (answer.code === 9999) this.token = (answer.data as { token: string }).token;
    return answer;
  }

  /** Registers a user through the three registration requests and signs in. */
  async registerAndLogin(tel: string, password = "Passw0rd"): Promise<void> {
    await this.loadCaptcha();
    const check = await this.post(SigninCode, { tel, code: CAPTCHA });
    if (check.code !== 9999) throw new Error(`phone check refused: ${check.msg}`);
    const created = await this.post(foundCode, {
      tel,
      new_pwd: password,
      "security_question[0][question]": "您出生的城市是？",
      "security_question[0][question_id]": 1,
      "security_question[0][answer]": "杭州",
    });
    if (created.code !== 9999) throw new Error(`registration refused: ${created.msg}`);
    const login = await this.login(tel, password);
    if (login.code !== 9999) throw new Error(`login refused: ${login.msg}`);
  }

  /** Looks an account up with the holder's name and binds it into a group (the first one when none is named). */
  async bind(customerCode: string, holderName: string, groupid: number | string = ""): Promise<Envelope> {
    const lookup = await this.post(accountinfo, {
      customer_code: customerCode,
      attach: holderName,
    });
    if (lookup.code !== 9999) return lookup;
    const found = lookup.data as { companyid: number; userinfo: Record<string, string> };
    return this.post(bound, {
      companyid: found.companyid,
      customer_code: found.userinfo.Code,
      userinfo: JSON.stringify(found.userinfo),
      groupid,
    });
  }
}

/** The client's requests come from a given client address, as the Node server hands them to the app. */
export function fromAddress(client: Client, address: string): Client {
  const original = client.hall.app.request.bind(client.hall.app);
  const app = Object.create(client.hall.app) as typeof client.hall.app;
  app.request = ((input: Request) =>
    original(input, undefined, { incoming: { socket: { remoteAddress: address } } })) as typeof app.request;
  return Object.assign(client, { hall: { ...client.hall, app } });
}

function stringify(values: FieldValues): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, String(value)]));
}

/** The data of a success envelope; fails the test with the server's message otherwise. */
export function dataOf<T>(answer: Envelope): T {
  if (answer.code !== 9999) throw new Error(`expected success, got ${answer.code} ${answer.msg}`);
  return answer.data as T;
}
