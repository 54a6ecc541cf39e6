/*
 * Prepares and runs a crawl of the app's screens in one browser page. A table gives each screen
 * its page parameters and storage records, either fixed or built from the seeded database and from
 * posts to the hall. The usual path is to make a context with crawlContext, turn a screen into its
 * row with rowOf, then pass that row to crawlScreen, which writes the storage, arms the optional
 * fault, opens the window and polls it until it settles. The checks in screenProblems and
 * innerFrameProblems run anew each round, and only the last reading counts. Because the page is
 * reused, fault rules, listeners and open windows are cleaned up around every screen.
 */
import type { APIRequestContext, Frame, Page } from "@playwright/test";
import {
  accountinfo,
  query_bound_account_info,
  queryPayRecord,
} from "../../../src/domains/accounts/shared/endpoints.ts";
import { businessDetail, getBusinessCode } from "../../../src/domains/business/shared/endpoints.ts";
import type { BusinessDetailRecord } from "../../../src/domains/business/shared/records.ts";
import { handoverOf, nameCheckOf, yearRange } from "../../../src/domains/invoices/rules.ts";
import { ElectronicInvoiceList } from "../../../src/domains/invoices/shared/endpoints.ts";
import type { InvoiceHandover, InvoicePaymentRecord } from "../../../src/domains/invoices/shared/records.ts";
import type { ScreenName } from "../../../src/env/index.ts";
import type { StorageKey } from "../../../src/env/storage.ts";
import { openWindowNames } from "./app.ts";
import { apiPost, type HallServer, type test } from "./hall.ts";
import { openWindowOver, shotPath, startedWindow } from "./screens.ts";

/**
 * Taken from the fixtures that a test body receives: index 2 is the body in the three-argument
 * form of test, and Parameters reads the last overload.
 */
type Db = Parameters<Parameters<typeof test>[2]>[0]["hall"]["db"];

/** What a crawl row is given to build its parameters and hand-overs from: the seeded hall. */
export interface CrawlContext {
  request: APIRequestContext;
  hall: HallServer & { db: Db };
  token: string;
  /** A new draft application of that type, by its number. */
  draft(type: string): Promise<string>;
  /** The payload of a successful post (fails the crawl's preparation otherwise). */
  data<T>(path: string, form?: Record<string, string | number>): Promise<T>;
}

type Params = Record<string, string | number>;

/** How the crawl opens one screen: its page parameters and the records handed over in storage. */
export interface CrawlRow {
  params?: Params;
  /** A page without the page framework (a picture, a form handed to a cashier): it only has to open. */
  bare?: boolean;
  /**
   * Strings are stored as they are and other values as JSON. crawlScreen only writes these keys
   * and never removes one.
   */
  storage?: Partial<Record<StorageKey, unknown>>;
}

/**
 * The function form delays database reads and posts until the row is asked for, so a draft is
 * created only when its screen is about to be crawled.
 */
type RowSource = CrawlRow | ((context: CrawlContext) => Promise<CrawlRow>);

/**
 * Answers the first column of the first matching row. T is asserted, not checked, so the caller
 * has to name the type the column really holds.
 */
const one = <T>(db: Db, sql: string, ...args: unknown[]): T =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as T;

/**
 * Every call asks for a draft of its own, so rows sharing a type such as OneTransfer do not work
 * on the same application. In the table, html equals the last part of the screen's name.
 */
async function step(context: CrawlContext, type: string, html: string): Promise<CrawlRow> {
  return { params: { business_type_code: type, business_code: await context.draft(type), html } };
}

/**
 * Goes from customer code to company to payment channel, so the order never pairs a customer with
 * another company's channel. The seed must hold a channel of that trade type for the company:
 * without one, reading its name throws and the row is not built.
 */
async function payOrder(context: CrawlContext, tradeType: string, code: string): Promise<Params> {
  const { db } = context.hall;
  const company = one<number>(db, "SELECT company_id FROM accounts WHERE customer_code = ?", code);
  const channel = db
    .prepare("SELECT id, name, trade_type FROM channels WHERE company_id = ? AND trade_type = ? LIMIT 1")
    .get(company, tradeType) as { id: number; name: string; trade_type: string };
  return {
    companynames: one<string>(db, "SELECT name FROM companies WHERE id = ?", company),
    customer_code: code,
    payname: channel.name,
    companyid: String(company),
    proxyaccountid: String(channel.id),
    money: "100.00",
    trade_type: channel.trade_type,
  };
}

/** The newest payment of the demo account that has an issued invoice, as the invoice list answers it. */
async function invoiceRecord(context: CrawlContext): Promise<InvoicePaymentRecord> {
  // Looks at up to three years, newest first, because the current year may not have an issued
  // invoice yet. In 2027 it would ask for 2027, 2026 and 2025, stopping at the first year that has
  // one.
  const year = new Date().getFullYear();
  for (const shown of [year, year - 1, year - 2]) {
    const list = await context.data<InvoicePaymentRecord[]>(ElectronicInvoiceList.path, {
      ...yearRange(shown),
      accountCode: "1000001",
    });
    // An empty voucher list and an absent one both fail this comparison, so a record returned from
    // here has at least one voucher.
    const issued = list.find((record) => record.ChargePaymentVoucherInfo?.length > 0);
    if (issued) return issued;
  }
  throw new Error("no payment with an invoice");
}

/**
 * The fallback applies only when nameCheckOf gives null or undefined; any check it does return is
 * handed over unchanged.
 */
function invoiceHandover(record: InvoicePaymentRecord): InvoiceHandover {
  return handoverOf(record, nameCheckOf(record) ?? { ischeck: 1, value: "" });
}

/**
 * Taking the first voucher relies on invoiceRecord returning only records that have one. The
 * electronic/send row calls invoiceRecord again for its storage; both calls make the same search,
 * so parameters and stored record describe the same payment while the seed stays unchanged.
 */
async function invoiceKey(context: CrawlContext): Promise<Params> {
  const record = await invoiceRecord(context);
  const [voucher] = record.ChargePaymentVoucherInfo;
  return {
    AccountCode: record.AccountCode,
    VoucherID: voucher.VoucherID,
    PaymentID: record.PaymentID,
    VoucherVersion: voucher.VoucherVersion,
    email: "zhangming@example.com",
    KPRQ: voucher.KPRQ,
  };
}

async function accountDetail(context: CrawlContext, code: string): Promise<unknown> {
  return context.data(query_bound_account_info.path, { customer_code: code });
}

/**
 * Every screen of the app with parameters and hand-overs a user's road to it would give it, on the
 * seeded hall of the demo customer. The type check holds the table to the declared screens, the
 * first crawl test to the pages the build finds.
 */
export const crawlRows: Record<ScreenName, RowSource> = {
  "tab/hall": {},
  "tab/lobby": {},
  "login/index": {},
  "jump/win": { params: { url: "/media/idcard-demo.jpg", name: "示例" }, bare: true },
  "bound/index": {},
  "bound/edit": {},
  "bound/group": { params: { groupid: "", groupname: "" } },
  "bound/change_group": async ({ hall }) => ({
    params: { accountid: one<number>(hall.db, "SELECT id FROM bindings ORDER BY id LIMIT 1") },
  }),
  "bound/query_bound": {},
  "bound/showinfo": async (context) => ({
    storage: {
      showinfo: await context.data(accountinfo.path, {
        customer_code: "1000002",
        attach: one<string>(
          context.hall.db,
          "SELECT holder_name FROM accounts WHERE customer_code = '1000002'",
        ),
      }),
    },
  }),
  "mycard/mycard": {},
  "mycard/detail": { params: { customer_code: "1000001" } },
  "payment/choice": {},
  "payment/all": { params: { customer_code: "1000001" } },
  "payment/order": async (context) => ({ params: await payOrder(context, "NATIVE", "1000001") }),
  "payment/bankpay": async (context) => ({ params: await payOrder(context, "AP15", "1000001") }),
  "payment/success": { params: { money: "100.00", customer_code: "1000001" } },
  "payment/alipayH5": { bare: true },
  "payment/newdetail": { params: { customer_code: "1000001", companyid: 101 } },
  "payment/detail": { params: { money: "12.00" } },
  "payment/projbudget": { params: { business_code: "BZ202612080001" } },
  "payment/projbuspay": async (context) => {
    // Drops customer_code from the order and replaces its amount: money goes from "100.00" to
    // "3286.50" because the later property wins over the spread one.
    const { customer_code: _code, ...order } = await payOrder(context, "AP15", "1000001");
    return { params: { ...order, money: "3286.50", business_code: "BZ202612080001" } };
  },
  "paymw/index": { params: { customer_code: "1000001" } },
  "paymw/new": { params: { customer_code: "1000001" } },
  "paymw/change": {},
  "paymw/bill": { params: { customer_code: "1000001", company_id: "101" } },
  "paymw/record": { params: { customer_code: "1000001", company_id: "101" } },
  "paymw/Redetail": async (context) => {
    // Asks for the previous calendar year, so the seed needs at least one payment of this account
    // and company in that year.
    const records = await context.data<unknown[]>(queryPayRecord.path, {
      customer_code: "1000001",
      company_id: "101",
      year: new Date().getFullYear() - 1,
    });
    return { storage: { UserRecord: records[0] } };
  },
  "paymw/unlockreason": async (context) => ({ storage: { reason: await accountDetail(context, "1000001") } }),
  "paymw/owelock": async (context) => ({ storage: { owelock: await accountDetail(context, "1000001") } }),
  "seting/registerAccount": {},
  "seting/registerAccount_1": { params: { phone: "13700137000" } },
  "seting/registerAccount_2": {},
  "seting/resetPassword": {},
  "seting/resetPassword_1": {},
  "seting/resetPassword_2": { params: { phone: "13800138000" } },
  "seting/resetPassword_3": { params: { phone: "13800138000" } },
  "seting/resetPassword_4": { params: { phone: "13800138000" } },
  "seting/index": {},
  "seting/userInfo": {},
  "seting/editAvatar": {},
  "seting/editNickname": {},
  "seting/editPhone": {},
  "seting/editPassword": {},
  "seting/realNameInfo": {},
  "seting/editEmail": {},
  "seting/withRegard": {},
  "seting/passkeys": {},
  "information/list": async ({ hall }) => {
    // Id and title come from the same row, so the heading passed to the screen belongs to the list
    // it loads.
    const type = hall.db.prepare("SELECT id, name FROM announcement_types ORDER BY sort LIMIT 1").get() as {
      id: number;
      name: string;
    };
    return { params: { id: type.id, title: type.name } };
  },
  "information/detail": async ({ hall }) => ({
    params: { id: one<number>(hall.db, "SELECT id FROM resources ORDER BY id LIMIT 1") },
  }),
  "information/water": {},
  "information/alltype": {},
  "information/waterdetail": async ({ hall }) => ({
    params: { id: one<number>(hall.db, "SELECT id FROM announcements WHERE kind = '1' ORDER BY id LIMIT 1") },
  }),
  "information/stwater": { bare: true },
  "newlist/newlist": {},
  "newlist/setting": {},
  "newlist/management": {},
  "branches/list": {},
  "branches/listdetail": async ({ hall }) => ({
    storage: {
      branches: hall.db
        .prepare(
          "SELECT latitude, longitude, address, areas, phone, officehours, remark, netname FROM outlets LIMIT 1",
        )
        .get(),
    },
  }),
  "branches/outletlist": {},
  "branches/mapapp": async ({ hall }) => {
    const outlet = hall.db.prepare("SELECT * FROM outlets ORDER BY sort LIMIT 1").get() as Record<
      string,
      unknown
    >;
    // Several parameters are named differently from their columns: netname becomes name, longitude
    // becomes long and officehours becomes business_time.
    return {
      params: {
        id: String(outlet.id),
        name: String(outlet.netname),
        long: String(outlet.longitude),
        lat: String(outlet.latitude),
        address: String(outlet.address),
        tel: String(outlet.phone),
        business_time: String(outlet.officehours),
      },
    };
  },
  "branches/allmapapp": {},
  "electronic/index": { params: { vnumber: "1000001" } },
  "electronic/confirmName": async (context) => ({
    storage: { comfirmname: invoiceHandover(await invoiceRecord(context)) },
  }),
  "electronic/vatno": async (context) => ({
    params: { name: "张明" },
    storage: { comfirmname: invoiceHandover(await invoiceRecord(context)) },
  }),
  "electronic/detail": async (context) => ({ storage: { content: await invoiceRecord(context) } }),
  "electronic/send": async (context) => ({
    params: await invoiceKey(context),
    storage: { content: await invoiceRecord(context) },
  }),
  "electronic/modify": async (context) => ({ params: await invoiceKey(context) }),
  "electronic/collectsdoor": {},
  "electronic/searchList": { params: { code: "2001", tel: "13812340001" } },
  "electronic/checkPdf": { bare: true },
  "electronic/upgrade": {},
  "business/business": {},
  "business/detail": async ({ hall }) => ({
    params: {
      id: one<number>(hall.db, "SELECT id FROM business_applications WHERE state != 'draft' LIMIT 1"),
    },
  }),
  "business/contract": async (context) => {
    // Starts from an application that has a signature, then searches its form entries for a value
    // ending in ".pdf". The seeded application must have such an entry.
    const id = one<number>(context.hall.db, "SELECT application_id FROM application_signatures LIMIT 1");
    const detail = await context.data<BusinessDetailRecord>(businessDetail.path, { business_id: id });
    const url = detail.forminfo.map((entry) => entry.value).find((value) => String(value).endsWith(".pdf"));
    return { params: { url: String(url) } };
  },
  "business/evaluate": async ({ hall }) => ({
    params: {
      code: one<string>(
        hall.db,
        "SELECT business_code FROM business_applications WHERE state = 'completed' LIMIT 1",
      ),
      isAssess: "1",
      name: "过户",
      status: "已完成",
    },
  }),
  "form/confirmcode": (context) => step(context, "OneTransfer", "confirmcode"),
  "form/morecode": (context) => step(context, "OneTransfer", "morecode"),
  "form/verifymobile": (context) => step(context, "ChangeUserMobile", "verifymobile"),
  "form/verifyparam": (context) => step(context, "hall_install_3", "verifyparam"),
  "form/workingday": (context) => step(context, "hall_install_2", "workingday"),
  "form/protocol": (context) => step(context, "OneTransfer", "protocol"),
  "form/form": (context) => step(context, "OneTransfer", "form"),
  "form/success": {},
  "form/sign": (context) => step(context, "SignContract", "sign"),
  "form/signs": async ({ hall }) => {
    // The application is taken from the seed, not drafted, since it must already be in the signing
    // state. The two selected columns carry the parameter names, so the row is passed on as it is.
    const waiting = hall.db
      .prepare(
        "SELECT business_type_code, business_code FROM business_applications WHERE state = 'signing' LIMIT 1",
      )
      .get() as { business_type_code: string; business_code: string };
    return { params: waiting };
  },
  "form/websign": (context) => step(context, "WebSign", "websign"),
  "form/Esign": (context) => step(context, "ESignContract", "Esign"),
  "form/checkface": (context) => step(context, "SignContract", "checkface"),
};

export function crawlContext(
  request: APIRequestContext,
  hall: CrawlContext["hall"],
  token: string,
): CrawlContext {
  // The methods refer to this constant and not to "this", so they keep working when a row takes
  // them out of the context.
  const context: CrawlContext = {
    request,
    hall,
    token,
    async data<T>(path: string, form: Record<string, string | number> = {}) {
      const answer = await apiPost(request, hall, token, path, form);
      // Comparing as text accepts the code as the number 9999 or the string "9999". Any other code
      // throws with the path and the server's message, so a row is never built from a refused
      // answer.
      if (String(answer.code) !== "9999") throw new Error(`${path} refused: ${answer.msg}`);
      return answer.data as T;
    },
    // Goes through data, so a refused draft stops the preparation in the same way as any other
    // post.
    async draft(type) {
      const started = await context.data<{ business_code: string }>(getBusinessCode.path, {
        business_type_code: type,
      });
      return started.business_code;
    },
  };
  return context;
}

/**
 * A function source runs again on every call, giving a repeated crawl a new draft or a new
 * reading. A fixed row is the table's own object, shared between calls, so callers must not change
 * it.
 */
export async function rowOf(screen: ScreenName, context: CrawlContext): Promise<CrawlRow> {
  const source = crawlRows[screen];
  return typeof source === "function" ? source(context) : source;
}

/** What is wrong with a screen once its requests have settled; empty when nothing is. */
export function screenProblems(frame: Frame): Promise<string[]> {
  // The callback runs inside the frame's page, so it cannot use this module's imports or
  // constants; whatever it needs has to be written within it.
  return frame.evaluate(() => {
    const problems: string[] = [];
    const bar = document.querySelector("header");
    // Without a header, or with one that has neither element, only the missing bar is reported.
    // The back button is looked for only after that, and a page titled "大厅" may do without one.
    if (!bar?.querySelector(".hall-bar-back, .hall-bar-title")) problems.push("no header bar");
    else if (document.title !== "大厅" && !bar.querySelector(".hall-bar-back"))
      problems.push("no back button");
    const main = document.getElementById("html_1");
    if (main?.getAttribute("aria-busy") === "true") problems.push("stuck on its placeholder");
    // A visible load failure is an acceptable end state as long as it offers a retry, which is how
    // a screen struck by a fault can still pass.
    const failure = document.querySelector(".load-failure");
    if (failure && !failure.querySelector(".load-failure-retry"))
      problems.push("a load failure with no retry");
    // Only a loading toast counts as a problem; a toast with a plain message may stay.
    const toast = document.querySelector(".hall-toast.is-shown");
    if (toast?.classList.contains("hall-toast-loading")) problems.push("a loading toast left showing");
    // What the user sees: the rendered text, not the markup's (hidden templates and styles).
    // biome-ignore lint/performance/useDomNodeTextContent: the shown text is what counts here
    const shown = document.body.innerText;
    // A plain, case-sensitive search: any visible text containing one of these words is reported,
    // wherever it comes from.
    for (const bad of ["undefined", "NaN", "[object Object]"]) {
      if (shown.includes(bad)) problems.push(`shows "${bad}"`);
    }
    // biome-ignore lint/performance/useDomNodeTextContent: the shown text is what counts here
    const below = shown.replace(bar?.innerText ?? "", "").trim();
    // Elements that can fill a screen without text. A page showing just a canvas has no inner
    // text, yet it is not blank; anything inside the header is left out, as its text was.
    const pictures = [...document.body.querySelectorAll("img, canvas, svg, iframe, input")].filter(
      (element) => !bar?.contains(element),
    );
    if (below === "" && pictures.length === 0) problems.push("blank");
    return problems;
  });
}

/** Texts no frame within a screen (a document or map it embeds) may show: a value read wrongly. */
export async function innerFrameProblems(frame: Frame): Promise<string[]> {
  const problems: string[] = [];
  // childFrames gives direct children only, so deeper frames are reached by the recursive call
  // below. A frame that cannot be read counts as showing no text and adds no problem itself.
  for (const inner of frame.childFrames()) {
    // biome-ignore lint/performance/useDomNodeTextContent: the shown text is what counts here
    const shown = await inner.evaluate(() => document.body?.innerText ?? "").catch(() => "");
    for (const bad of ["undefined", "NaN", "[object Object]"]) {
      if (shown.includes(bad)) problems.push(`a frame within shows "${bad}"`);
    }
    problems.push(...(await innerFrameProblems(inner)));
  }
  return problems;
}

export interface CrawlOutcome {
  screen: string;
  problems: string[];
  /** Whether the fault met a request of the screen (a screen that sends none meets none). */
  struck: boolean;
}

/**
 * The member is optional, so closing the windows is simply skipped on a page that does not define
 * it.
 */
type HostWindow = Window & {
  __hallShell?: { closeToRoot(): void };
};

/**
 * Has the same form as the address crawlScreen builds for a screen, because it is compared with
 * the names of the open windows.
 */
const loginWindow = "../login/index.html";

/** How many faults the armed rules still hold. */
async function faultsLeft(page: Page, hall: HallServer): Promise<number> {
  const answer = (await (await page.request.get(`${hall.url}/__faults`)).json()) as {
    data: { times: number }[];
  };
  // Adds up over all rules: two rules with 1 and 2 times left give 3. crawlScreen compares this
  // sum with the number it armed.
  return answer.data.reduce((sum, rule) => sum + rule.times, 0);
}

/**
 * Opens one screen over the hall after arming a fault rule for its own requests, waits until its
 * requests have settled, and answers what is wrong with it. The windows above the hall are closed
 * afterwards.
 */
export async function crawlScreen(
  page: Page,
  hall: HallServer,
  token: string,
  screen: ScreenName,
  row: CrawlRow,
  fault: Record<string, unknown> | null,
  /** Further checks of the screen once it has settled, before its window closes. */
  inspect?: (frame: Frame) => Promise<string[]>,
): Promise<CrawlOutcome> {
  // Must come before the window opens, so that the token and the records are already in place when
  // the screen's scripts start.
  await page.evaluate(
    ({ token, storage }) => {
      localStorage.setItem("token", token);
      for (const [key, value] of Object.entries(storage))
        localStorage.setItem(key, typeof value === "string" ? value : JSON.stringify(value));
    },
    { token, storage: row.storage ?? {} },
  );
  // Clears rules left by the previous screen; otherwise they could strike this one and distort the
  // count of remaining faults.
  await page.request.delete(`${hall.url}/__faults`);
  // The path and the screen are spread last, so they override any such fields in the fault, and
  // the rule is tied to requests coming from this screen.
  if (fault) await page.request.post(`${hall.url}/__faults`, { data: { ...fault, path: "*", from: screen } });
  // Serves as both the address to open and the window's name, which the request filter and the
  // check for the top window rely on.
  const address = `../${screen}.html`;
  const pending = new Set<unknown>();
  const api = (url: string) => url.includes("/index.php/");
  // Counts only API calls sent by the screen's own frame. Requests of the hall beneath, of other
  // windows and of embedded frames do not hold up the wait.
  const sent = (request: { url(): string; frame(): Frame }) => {
    if (api(request.url()) && request.frame().name() === address) pending.add(request);
  };
  // Gets the end of every request on the page; deleting one that was never added does nothing.
  const ended = (request: unknown) => pending.delete(request);
  const errors: string[] = [];
  // Listens to the whole page, so an uncaught error in another window is collected too. These
  // errors are kept apart from the problems and survive the resets below.
  const thrown = (error: Error) => errors.push(`uncaught: ${error.message}`);
  // The listeners are attached before the window opens, so its first requests and errors are not
  // missed.
  page.on("pageerror", thrown);
  page.on("request", sent);
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  let problems: string[] = [];
  // Stays false for bare rows and when opening fails. Otherwise it turns true once fewer faults
  // remain than were armed: with times 2 and 1 left, the screen was struck. A fault without times
  // counts as 1.
  let struck = false;
  try {
    const frame = await openWindowOver(page, address, row.params ?? {});
    if (!row.bare) {
      // Waits for the page framework's global. If it does not appear within five seconds, the
      // throw ends in the catch block as a screen that did not open.
      await frame.waitForFunction(() => "pagedoc" in window, null, { timeout: 5000 });
      const deadline = Date.now() + 6000;
      for (;;) {
        // Waiting before the first look gives the screen time to send its requests; an empty
        // pending set right after opening would say nothing.
        await frame.waitForTimeout(150);
        // Read before the checks, so a clean result is accepted only if the requests had already
        // ended when the screen was examined, not if they ended during the reading.
        const settled = pending.size === 0;
        // Replaces the previous round's findings, so a placeholder or loading toast that goes away
        // in time leaves no trace. A failed reading is itself a problem, which the next round can
        // clear.
        problems = await screenProblems(frame).catch((error: Error) => [
          `could not be read: ${error.message}`,
        ]);
        problems.push(...(await innerFrameProblems(frame)));
        // Ends on a clean, settled screen or after about six seconds, in which case the last
        // findings stand.
        if ((settled && problems.length === 0) || Date.now() > deadline) break;
        // Once the login window has opened, the screen under it may never finish loading, so there
        // is no point in waiting for the deadline.
        if (settled && fault?.kind === "401" && (await openWindowNames(page)).includes(loginWindow)) break;
      }
      if (pending.size > 0) problems.push("requests still waiting");
      // A logged-out answer sends the user to the login screen, over the screen.
      struck = fault !== null && (await faultsLeft(page, hall)) < Number(fault.times ?? 1);
      // A logged-out answer of the pipeline opens the login screen over the screen (one to a picture,
      // the captcha, does not); an outside page the screen opened covers it.
      const names = await openWindowNames(page);
      // Drops all findings about the covered screen, waiting requests included. Uncaught errors
      // are held separately and are still reported.
      if (fault?.kind === "401" && struck && names.includes(loginWindow)) problems = [];
      // Names run from bottom to top, so the last is the window the user sees. When that is
      // another window, only the blank finding is forgiven and the others remain.
      if (names.at(-1) !== address) problems = problems.filter((problem) => problem !== "blank");
    }
    // Runs after the allowances above, so its findings are never filtered out. Bare screens are
    // inspected too.
    if (inspect) problems.push(...(await inspect(frame)));
  } catch (error) {
    // Any throw in the block above, one from inspect included, replaces the problems gathered so
    // far. Only the first line of the message is kept.
    problems = [`did not open: ${(error as Error).message.split("\n")[0]}`];
  } finally {
    // The page goes on to other screens, and a listener left attached would keep collecting for a
    // crawl that is over.
    page.off("pageerror", thrown);
    page.off("request", sent);
    page.off("requestfinished", ended);
    page.off("requestfailed", ended);
  }
  // The picture has to be taken before the windows close, while the screen is still there. With no
  // fault, paymw/index is saved as crawl/none-paymw-index.png.
  if (problems.length + errors.length > 0) {
    await page.screenshot({
      path: shotPath(
        `crawl/${String(fault?.kind ?? "none").replace(/[^a-z0-9]+/gi, "-")}-${screen.replace("/", "-")}.png`,
      ),
    });
  }
  await page.evaluate(() => (window as HostWindow).__hallShell?.closeToRoot());
  // Waits for the root window, so the next crawl starts from the hall and not from a stack that is
  // still closing.
  await startedWindow(page, "root");
  return { screen, problems: [...errors, ...problems], struck };
}
