/**
 * The conformance check of a service hall: signs in as a test customer, calls the endpoints the
 * app reads (and, asked for, a few changes it takes back at once), and checks every answer against
 * the envelope and the declared schema of its data (`replies.ts` of each wing). Prints one line per
 * endpoint and a summary; exits with 1 on any mismatch. It never sends a payment, an order, an
 * application or a lookup that a hall counts against the customer.
 *
 *   npm run check-hall -- <address> [--tenant N] [--phone P --password W --captcha C] [--write]
 */
import { fileURLToPath } from "node:url";
import * as v from "valibot";
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE, DEMO_TENANT } from "../server/settings.ts";
import {
  allWaterRecords,
  cancel_bound,
  edit_account_group,
  getCustomerAdditional,
  groupedAccounts,
  query_account_arrearage,
  query_account_group,
  query_all_account,
  query_arrearage_detail,
  query_bound_account_info,
  query_bound_display,
  query_charge_detail,
  query_payrecord_year_count,
  query_usage_comparison,
  query_waterrecord_year_count,
  queryPayRecord,
  queryWaterRecord,
  update_account_group,
} from "../src/domains/accounts/shared/endpoints.ts";
import {
  BusinessTimesLimit,
  businessDetail,
  getAreaList,
  getBusinessDetail,
  getBusinessSetting,
  getBusinessTypeFlow,
  getProtocolForm,
  getwebsignList,
  myBusinessList,
  queryAssess,
} from "../src/domains/business/shared/endpoints.ts";
import * as hallServices from "../src/domains/hall/services.ts";
import {
  downloadPdf,
  ElectronicInvoiceList,
  getEmailads,
  getTipMsg,
  saveEmailads,
} from "../src/domains/invoices/shared/endpoints.ts";
import {
  exitMessage,
  getAnnouncementDetail,
  getAnnouncementList,
  getAnnouncementTypeList,
  getCancelMessageList,
  getResourceDetail,
  getResourceList,
  messageList,
} from "../src/domains/notices/shared/endpoints.ts";
import { businessOutlets } from "../src/domains/outlets/shared/endpoints.ts";
import {
  calculateFee,
  getinfo_by_buscode,
  Query_info,
  Queryquery_business_arrears,
  query_proxyaccount,
} from "../src/domains/payment/shared/endpoints.ts";
import { MySelfDetail, updateSelfDetail } from "../src/domains/profile/shared/endpoints.ts";
import { NICKNAME_MAX } from "../src/domains/profile/shared/rules.ts";
import {
  captchaImage,
  GetPrivacyPolicy,
  getQuestionList,
  login_api,
} from "../src/domains/signin/shared/endpoints.ts";
import { type EndpointPlace, endpointAddress, type ReplyOf } from "../src/env/shared/endpoint.ts";
import { envelope } from "../src/env/shared/replies.ts";
import { type AnyEndpoint, declarations } from "./catalogue.ts";

export interface CheckOptions {
  /** The hall's address: its origin, or its API base (".../index.php/"). */
  address: string;
  tenant: string;
  phone: string;
  password: string;
  /** The captcha text of a hall that fixes it for tests. */
  captcha: string;
  /** Also make the few changes the check takes back (a group, the nickname, a subscription, the e-mail address). */
  write: boolean;
  fetch?: typeof fetch;
}

export type Outcome = "passed" | "mismatch" | "skipped" | "not offered";

export interface CheckLine {
  /** The app's name of the endpoint (`query_all_account`), or the rule checked. */
  name: string;
  path: string;
  outcome: Outcome;
  /** The first mismatch with the path of its field, or why the endpoint was skipped. */
  detail: string;
}

/** What the check found: a line per endpoint, in the order they were first called. */
export class Report {
  readonly lines: CheckLine[] = [];

  private line(name: string, path: string): CheckLine {
    let line = this.lines.find((found) => found.name === name);
    if (!line) {
      line = { name, path, outcome: "passed", detail: "" };
      this.lines.push(line);
    }
    return line;
  }

  passed(name: string, path: string): void {
    const line = this.line(name, path);
    if (line.outcome === "skipped") line.outcome = "passed";
  }

  /** The first mismatch of an endpoint is kept: it is the one to mend first. */
  mismatch(name: string, path: string, detail: string): void {
    const line = this.line(name, path);
    if (line.outcome === "mismatch") return;
    line.outcome = "mismatch";
    line.detail = detail;
  }

  skipped(name: string, path: string, reason: string): void {
    if (this.lines.some((found) => found.name === name)) return;
    this.lines.push({ name, path, outcome: "skipped", detail: reason });
  }

  notOffered(name: string, path: string, detail: string): void {
    const line = this.line(name, path);
    if (line.outcome !== "mismatch") Object.assign(line, { outcome: "not offered", detail });
  }

  get mismatches(): number {
    return this.lines.filter((line) => line.outcome === "mismatch").length;
  }
}

/** The API base of an address: an origin gets "/index.php/", a base keeps its own. */
export function apiBase(address: string): string {
  const url = new URL(address);
  const path = url.pathname.replace(/\/+$/, "");
  return `${url.origin}${path.endsWith("/index.php") ? path : `${path}/index.php`}/`;
}

/** A field's place in a reply, as code reads it: `data.accountinfo[0].customer_code`. */
function placeOf(root: string, path: readonly { key: unknown }[] | undefined): string {
  return (path ?? []).reduce<string>((place, { key }) => {
    if (typeof key === "number") return `${place}[${key}]`;
    const name = String(key);
    return /^[A-Za-z_$][\w$]*$/.test(name) ? `${place}.${name}` : `${place}[${JSON.stringify(name)}]`;
  }, root);
}

function valueAt(value: unknown, path: readonly { key: unknown }[]): unknown {
  return path.reduce<unknown>(
    (at, { key }) =>
      typeof at === "object" && at !== null ? (at as Record<string, unknown>)[String(key)] : undefined,
    value,
  );
}

/** A member of the record that is named like the missing one but for letter case or underscores. */
function lookalike(record: unknown, name: string): string | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const plain = (text: string) => text.toLowerCase().replace(/_/g, "");
  return Object.keys(record).find((key) => key !== name && plain(key) === plain(name));
}

/** The first issue of a reply, with the path of its field. */
export function firstMismatch(issues: readonly v.BaseIssue<unknown>[], root: string, value: unknown): string {
  const issue = issues[0];
  const path = issue.path ?? [];
  const place = placeOf(root, path);
  if (issue.kind === "schema" && issue.received === "undefined") {
    const parent = valueAt(value, path.slice(0, -1));
    // a server's empty record sent as an empty list, as some JSON writers do
    if (Array.isArray(parent)) return `${placeOf(root, path.slice(0, -1))}: expected a record, got a list`;
    const similar = lookalike(parent, String(path.at(-1)?.key ?? ""));
    return `${place}: missing${similar ? ` (the reply has "${similar}")` : ""}`;
  }
  if (issue.kind === "schema") return `${place}: expected ${issue.expected}, got ${issue.received}`;
  return `${place}: ${issue.message}, got ${issue.received}`;
}

/** What a JSON value is, in the words of a report. */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  return typeof value === "string" ? "a text" : `a ${typeof value}`;
}

type Fields = Record<string, string | number>;

interface Answer {
  json?: unknown;
  /** Why there was no readable answer. */
  failure?: string;
  type?: string;
}

/** A customer's browser towards the hall: its cookie session and its login token. */
class HallClient {
  private cookies = new Map<string, string>();
  token = "";

  constructor(
    private readonly base: string,
    private readonly tenant: string,
    private readonly fetcher: typeof fetch,
  ) {}

  private address(target: EndpointPlace, suffix = ""): string {
    const url = endpointAddress(this.base, { ...target, path: target.path + suffix });
    return `${url}${url.includes("?") ? "&" : "?"}caid=${encodeURIComponent(this.tenant)}`;
  }

  private async request(url: string, init: RequestInit): Promise<Response> {
    const headers = new Headers(init.headers);
    headers.set("token", this.token);
    if (this.cookies.size > 0)
      headers.set("cookie", [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; "));
    const response = await this.fetcher(url, { ...init, headers, redirect: "manual" });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair] = cookie.split(";");
      const split = pair.indexOf("=");
      if (split > 0) this.cookies.set(pair.slice(0, split).trim(), pair.slice(split + 1).trim());
    }
    return response;
  }

  /** Posts the fields as the app does: form fields, the login as JSON. */
  async post(target: EndpointPlace, fields: Fields, json = false): Promise<Answer> {
    let response: Response;
    try {
      response = await this.request(this.address(target), {
        method: "POST",
        headers: {
          "content-type": json ? "application/json;charset=utf-8" : "application/x-www-form-urlencoded",
        },
        body: json
          ? JSON.stringify(fields)
          : new URLSearchParams(Object.entries(fields).map(([k, f]) => [k, String(f)])),
      });
    } catch (error) {
      return { failure: `no answer (${(error as Error).message})` };
    }
    const text = await response.text();
    try {
      return { json: JSON.parse(text) };
    } catch {
      const type = response.headers.get("content-type") ?? "no type";
      return { failure: `the answer is not JSON (HTTP ${response.status}, ${type})` };
    }
  }

  /** Loads a captcha picture, as the app does before a login: it starts the cookie session. */
  async picture(): Promise<Answer> {
    try {
      const response = await this.request(this.address(captchaImage, String(Math.random())), {
        method: "GET",
      });
      await response.arrayBuffer();
      return { type: response.headers.get("content-type") ?? "" };
    } catch (error) {
      return { failure: `no answer (${(error as Error).message})` };
    }
  }
}

const declared = new Map(declarations().map((declaration) => [declaration.endpoint, declaration]));

/** The business types the app's hall starts applications of. */
function businessTypes(): string[] {
  const lists = Object.values(hallServices).filter(Array.isArray) as {
    action: hallServices.ServiceAction;
  }[][];
  const codes = lists.flat().flatMap(({ action }) => ("business" in action ? [action.business] : []));
  return [...new Set(codes)];
}

interface CallOptions {
  /** A path the app can do without (an addition of the demo hall): a "no such path" answer is not a mismatch. */
  optional?: boolean;
  json?: boolean;
  /** The name on the line, where one endpoint is checked for a rule of its own. */
  line?: string;
}

/** One run of the check. */
class Check {
  readonly report = new Report();
  readonly client: HallClient;

  constructor(readonly options: CheckOptions) {
    this.client = new HallClient(apiBase(options.address), options.tenant, options.fetch ?? fetch);
  }

  private declaration(target: EndpointPlace) {
    const found = declared.get(target as AnyEndpoint);
    if (!found) throw new Error(`not a declared endpoint: ${target.path}`);
    return found;
  }

  /**
   * Posts to the endpoint and checks its answer: an envelope, code 9999, data of the declared
   * schema. Answers the data when all held; undefined after a mismatch.
   */
  async call<E extends EndpointPlace>(
    target: E,
    fields: Fields = {},
    options: CallOptions = {},
  ): Promise<ReplyOf<E> | undefined> {
    const { name: declaredName, reply } = this.declaration(target);
    const name = options.line ?? declaredName;
    const path = target.path;
    const answer = await this.client.post(target, fields, options.json);
    if (answer.failure) return void this.report.mismatch(name, path, answer.failure);
    if (typeof answer.json !== "object" || answer.json === null || Array.isArray(answer.json))
      return void this.report.mismatch(
        name,
        path,
        `reply: expected an envelope {code, msg, data}, got ${kindOf(answer.json)}`,
      );
    const read = v.safeParse(envelope, answer.json);
    if (!read.success)
      return void this.report.mismatch(
        name,
        path,
        `envelope: ${firstMismatch(read.issues, "reply", answer.json)}`,
      );
    const code = String(read.output.code).trim();
    if (code !== "9999") {
      const said = `answered code ${code} "${read.output.msg}"`;
      if (options.optional && code === "1002")
        return void this.report.notOffered(name, path, `${said}: the app shows nothing`);
      return void this.report.mismatch(name, path, `${said} where the app expects success`);
    }
    const data = v.safeParse(reply as v.GenericSchema, read.output.data);
    if (!data.success)
      return void this.report.mismatch(name, path, firstMismatch(data.issues, "data", read.output.data));
    this.report.passed(name, path);
    return read.output.data as ReplyOf<E>;
  }

  skip(targets: EndpointPlace[], reason: string): void {
    for (const target of targets) this.report.skipped(this.declaration(target).name, target.path, reason);
  }

  /** Signs in as the app does: a captcha picture for the session, then the login. */
  async signIn(): Promise<boolean> {
    const picture = await this.client.picture();
    if (picture.failure) this.report.mismatch("captchaImage", captchaImage.path, picture.failure);
    else if (!picture.type?.startsWith("image/"))
      this.report.mismatch(
        "captchaImage",
        captchaImage.path,
        `expected a picture, got ${picture.type || "no type"}`,
      );
    else this.report.passed("captchaImage", captchaImage.path);
    const { tenant, phone, password, captcha } = this.options;
    const login = await this.call(
      login_api,
      { caid: tenant, tel: phone, pwd: password, code: captcha },
      { json: true },
    );
    if (!login) return false;
    this.client.token = login.token;
    return true;
  }

  /** A path that needs a login answers 401 without a token, so that the app opens its login screen. */
  async loggedOutRule(): Promise<void> {
    const token = this.client.token;
    this.client.token = "";
    const answer = await this.client.post(MySelfDetail, {});
    this.client.token = token;
    const name = "401 without a token";
    const code =
      answer.json && typeof answer.json === "object" ? (answer.json as { code?: unknown }).code : undefined;
    if (answer.failure) this.report.mismatch(name, MySelfDetail.path, answer.failure);
    else if (String(code).trim() !== "401")
      this.report.mismatch(name, MySelfDetail.path, `reply.code: expected 401, got ${JSON.stringify(code)}`);
    else this.report.passed(name, MySelfDetail.path);
  }

  async reads(): Promise<void> {
    await this.call(GetPrivacyPolicy);
    await this.call(getQuestionList);
    if (!(await this.signIn())) return;
    await this.loggedOutRule();
    await this.call(MySelfDetail);
    const flat = await this.call(query_all_account, { type: 0 });
    await this.call(groupedAccounts);
    await this.call(query_bound_display);
    await this.call(query_account_group);
    await this.call(getCustomerAdditional);
    const account = flat?.accountinfo[0];
    if (account) await this.accountReads(account.customer_code, String(account.companyid));
    else
      this.skip(
        [
          query_account_arrearage,
          query_bound_account_info,
          allWaterRecords,
          ElectronicInvoiceList,
          BusinessTimesLimit,
        ],
        flat ? "the test customer has no bound account" : "the account list did not pass",
      );
    await this.noticeReads();
    await this.call(businessOutlets);
    await this.businessReads(account?.customer_code);
  }

  private async accountReads(customer_code: string, companyid: string): Promise<void> {
    const of = { customer_code, companyid };
    const arrears = await this.call(query_account_arrearage, of);
    await this.call(query_bound_account_info, { customer_code });
    const bills = (await this.call(allWaterRecords, { customer_code, company_id: companyid })) ?? [];
    const year = /^\d{4}/.exec(bills[0]?.month ?? "")?.[0];
    if (year) {
      await this.call(queryWaterRecord, { ...of, year });
      await this.call(queryPayRecord, { ...of, year });
    } else this.skip([queryWaterRecord, queryPayRecord], "the account has no bills to take a year from");
    await this.call(query_waterrecord_year_count, of);
    await this.call(query_payrecord_year_count, of);
    const reading = (paid: boolean) =>
      bills.find((bill) => String(bill.allStatus) === (paid ? "1" : "0"))?.infos?.[0]?.Id;
    const unpaid = reading(false);
    if (unpaid !== undefined) await this.call(query_arrearage_detail, { feeid: unpaid });
    else this.skip([query_arrearage_detail], "the account has no unpaid bill");
    const paid = reading(true);
    if (paid !== undefined) await this.call(query_charge_detail, { feeid: paid });
    else this.skip([query_charge_detail], "the account has no paid bill");
    await this.call(query_usage_comparison, of, { optional: true });
    await this.call(Query_info);
    const channel = (await this.call(query_proxyaccount, { companyid, service: "" }))?.[0];
    if (channel) {
      const money = Math.max(Number(arrears?.Money) || 0, Number(channel.min_money) || 0, 1);
      await this.call(calculateFee, { proxyaccountid: channel.id, money: money.toFixed(2) });
    } else this.skip([calculateFee], "the account's company has no payment channel");
    await this.call(getTipMsg);
    const start = `${Number(year ?? new Date().getFullYear()) - 1}0101`;
    const payments = await this.call(ElectronicInvoiceList, {
      accountCode: customer_code,
      startTime: start,
    });
    const voucher = payments
      ?.flatMap((payment) => payment.ChargePaymentVoucherInfo.map((entry) => ({ payment, entry })))
      .find(({ entry }) => String(entry.IsSubmitVoucher) !== "0");
    if (voucher)
      await this.call(downloadPdf, {
        accountCode: customer_code,
        VoucherID: voucher.entry.VoucherID,
        PaymentID: voucher.payment.PaymentID,
        VoucherVersion: voucher.entry.VoucherVersion,
      });
    else this.skip([downloadPdf], "the account has no issued invoice");
    await this.call(getEmailads, { accountCode: customer_code });
  }

  private async noticeReads(): Promise<void> {
    const types = await this.call(getAnnouncementTypeList);
    const type = types?.[0];
    const articles = type ? await this.call(getResourceList, { classify_id: type.id }) : undefined;
    const article = articles?.[0];
    if (article) await this.call(getResourceDetail, { id: article.id });
    else this.skip([getResourceList, getResourceDetail], "there is no notice to read");
    const announcements = await this.call(getAnnouncementList, { type: "all" });
    if (announcements?.[0]) await this.call(getAnnouncementDetail, { id: announcements[0].id });
    else this.skip([getAnnouncementDetail], "there is no announcement to read");
    await this.call(messageList);
    await this.call(getCancelMessageList);
  }

  private async businessReads(customer_code: string | undefined): Promise<void> {
    for (const business_type_code of businessTypes()) {
      const flow = await this.call(getBusinessTypeFlow, { business_type_code });
      await this.call(getBusinessSetting, { business_type_code });
      if (flow?.page_flow.includes("protocol")) await this.call(getProtocolForm, { business_type_code });
      await this.call(getwebsignList, { business_type_code });
      if (customer_code) await this.call(BusinessTimesLimit, { business_type_code, customer_code });
    }
    await this.call(getAreaList);
    const applications = (await this.call(myBusinessList, { status: "all" })) ?? [];
    const first = applications[0];
    if (first) {
      await this.call(businessDetail, { business_id: first.business_id });
      await this.call(getBusinessDetail, { business_code: first.business_code });
    } else this.skip([businessDetail, getBusinessDetail], "the test customer has no application");
    const assessed = applications.find((application) => String(application.is_assess) === "1");
    if (assessed) await this.call(queryAssess, { business_code: assessed.business_code });
    else this.skip([queryAssess], "the test customer has no evaluated application");
    const feeDue = applications.find((application) => String(application.handle_status) === "1");
    if (feeDue) {
      await this.call(Queryquery_business_arrears, { business_code: feeDue.business_code });
      await this.call(getinfo_by_buscode, { business_code: feeDue.business_code });
    } else
      this.skip(
        [Queryquery_business_arrears, getinfo_by_buscode],
        "no application of the customer has a fee due",
      );
  }

  /** Changes that are taken back at once: each only where it can be undone. */
  async writes(): Promise<void> {
    await this.groupWrites();
    const profile = await this.call(MySelfDetail);
    const nickname = profile?.nick_name ?? "";
    if (nickname !== "" && [...nickname].length <= NICKNAME_MAX) {
      const changed = [...`核对${nickname}`].slice(0, NICKNAME_MAX).join("");
      if ((await this.call(updateSelfDetail, { nickname: changed })) !== undefined)
        await this.call(updateSelfDetail, { nickname }, { line: "updateSelfDetail (taken back)" });
    } else this.skip([updateSelfDetail], "the test customer's nickname cannot be written back");
    const cancelled = await this.call(getCancelMessageList);
    const type = cancelled?.[0];
    if (
      type &&
      (await this.call(exitMessage, { message_type: type.message_type_id, is_subscription: 1 })) !== undefined
    )
      await this.call(
        exitMessage,
        { message_type: type.message_type_id, is_subscription: 0 },
        { line: "exitMessage (taken back)" },
      );
    else if (!type)
      this.skip([exitMessage], "the test customer has unsubscribed no message type to subscribe again");
    const flat = await this.call(query_all_account, { type: 0 });
    const account = flat?.accountinfo[0];
    const email = account ? await this.call(getEmailads, { accountCode: account.customer_code }) : undefined;
    if (email) await this.call(saveEmailads, { email });
    else this.skip([saveEmailads], "the test customer has no invoice e-mail address to store again");
  }

  /** A group made, renamed, given an account and the account back, then removed while empty. */
  private async groupWrites(): Promise<void> {
    const made = await this.call(edit_account_group, { group_name: "核对分组" });
    if (!made) return this.skip([update_account_group, cancel_bound], "no group could be made");
    const group_id = made.group_id;
    await this.call(
      edit_account_group,
      { group_id, group_name: "核对分组二" },
      { line: "edit_account_group (rename)" },
    );
    const groups = (await this.call(groupedAccounts)) ?? [];
    const home = groups.find((group) => group.accountinfo.length > 0);
    const moved = home?.accountinfo[0];
    let back = true;
    if (home && moved) {
      const binding = { customeraccountid: moved.customeraccountid };
      if ((await this.call(update_account_group, { ...binding, groupid: group_id })) !== undefined)
        back =
          (await this.call(
            update_account_group,
            { ...binding, groupid: home.groupid },
            { line: "update_account_group (taken back)" },
          )) !== undefined;
    } else this.skip([update_account_group], "the test customer has no bound account to move");
    // removing a group removes its bindings too: only an empty one is removed
    if (back) await this.call(cancel_bound, { groupid: group_id });
    else
      this.report.skipped(
        "cancel_bound",
        cancel_bound.path,
        `the account is left in group ${group_id}: move it back by hand`,
      );
  }
}

/** Checks the hall at the address; answers what it found. */
export async function checkHall(options: CheckOptions): Promise<Report> {
  const check = new Check(options);
  await check.reads();
  if (options.write && check.client.token !== "") await check.writes();
  return check.report;
}

/** The report as printed: a line per endpoint and a summary. */
export function reportText(report: Report): string {
  const width = Math.max(...report.lines.map((line) => line.name.length), 10);
  const lines = report.lines.map(({ name, path, outcome, detail }) => {
    const shown = outcome === "mismatch" ? "MISMATCH" : outcome;
    return `${shown.padEnd(11)} ${name.padEnd(width)}  ${detail || path}`;
  });
  const count = (outcome: Outcome) => report.lines.filter((line) => line.outcome === outcome).length;
  const called = new Set(report.lines.map((line) => line.path));
  const uncalled = [...declared.values()].filter(({ endpoint }) => !called.has(endpoint.path)).length;
  lines.push(
    "",
    `${count("passed")} passed, ${count("mismatch")} mismatched, ${count("skipped")} skipped, ${count("not offered")} not offered; ` +
      `${uncalled} endpoints not called (payments, orders, applications and counted lookups never are; the reversible writes with --write)`,
  );
  return lines.join("\n");
}

const USAGE = "npm run check-hall -- <address> [--tenant N] [--phone P --password W --captcha C] [--write]";

/** The options of a command line; throws with the usage on a wrong one. */
export function parseArguments(args: readonly string[]): CheckOptions {
  const options: CheckOptions = {
    address: "",
    tenant: DEMO_TENANT,
    phone: DEMO_PHONE,
    password: DEFAULT_DEMO_PASSWORD,
    captcha: "",
    write: false,
  };
  const named: Record<string, "tenant" | "phone" | "password" | "captcha"> = {
    "--tenant": "tenant",
    "--phone": "phone",
    "--password": "password",
    "--captcha": "captcha",
  };
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    if (arg === "--write") options.write = true;
    else if (arg in named) {
      const value = args[index + 1];
      if (value === undefined) throw new Error(`${arg} needs a value\n${USAGE}`);
      options[named[arg]] = value;
      index += 1;
    } else if (!arg.startsWith("--") && options.address === "") options.address = arg;
    else throw new Error(`unknown argument ${arg}\n${USAGE}`);
  }
  if (options.address === "") throw new Error(USAGE);
  try {
    apiBase(options.address);
  } catch {
    throw new Error(`not an address: ${options.address}\n${USAGE}`);
  }
  return options;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let options: CheckOptions;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(2);
  }
  const report = await checkHall(options);
  process.stdout.write(`${reportText(report)}\n`);
  process.exit(report.mismatches > 0 ? 1 : 0);
}
