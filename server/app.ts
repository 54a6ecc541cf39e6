import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { OcrIdCard, uploadfile } from "../src/domains/business/shared/endpoints.ts";
import { type HallDatabase, openDatabase, openDataFolder } from "./db.ts";
import { registerDocs } from "./docs.ts";
import { Bindings } from "./domains/accounts/bindings.ts";
import { AccountHistory } from "./domains/accounts/history.ts";
import { registerAccountHistoryRoutes } from "./domains/accounts/historyroutes.ts";
import { Registry } from "./domains/accounts/registry.ts";
import { registerAccountRoutes } from "./domains/accounts/routes.ts";
import { UsageStats } from "./domains/accounts/usage.ts";
import { registerUsageRoutes } from "./domains/accounts/usageroutes.ts";
import { Applications } from "./domains/business/applications.ts";
import { ContractFiles } from "./domains/business/contract.ts";
import { registerFollowUpRoutes } from "./domains/business/followroutes.ts";
import { FollowUps } from "./domains/business/followups.ts";
import { registerFormRoutes } from "./domains/business/formroutes.ts";
import { BusinessForms } from "./domains/business/forms.ts";
import { registerBusinessRoutes } from "./domains/business/routes.ts";
import { SmsCodes } from "./domains/business/smscodes.ts";
import { BusinessTypes } from "./domains/business/store.ts";
import { Collectives } from "./domains/invoices/collective.ts";
import { folderMailer, smtpMailer } from "./domains/invoices/mailer.ts";
import { registerInvoiceRoutes } from "./domains/invoices/routes.ts";
import { Invoices } from "./domains/invoices/store.ts";
import { Messages } from "./domains/notices/messages.ts";
import { registerNoticeRoutes } from "./domains/notices/routes.ts";
import { Notices } from "./domains/notices/store.ts";
import { registerOcrRoutes } from "./domains/ocr/routes.ts";
import { IdCardPictures } from "./domains/ocr/store.ts";
import { registerOutletRoutes } from "./domains/outlets/routes.ts";
import { Outlets } from "./domains/outlets/store.ts";
import { registerTiles } from "./domains/outlets/tiles.ts";
import { ApplicationFees } from "./domains/payment/applicationfees.ts";
import { Channels } from "./domains/payment/channels.ts";
import { registerApplicationFeeRoutes } from "./domains/payment/feeroutes.ts";
import { Ledger } from "./domains/payment/ledger.ts";
import { registerPaymentRoutes } from "./domains/payment/routes.ts";
import { registerPlaceRoutes } from "./domains/places/routes.ts";
import { Places } from "./domains/places/store.ts";
import { registerProfileRoutes } from "./domains/profile/routes.ts";
import { Profiles } from "./domains/profile/store.ts";
import { registerPasskeyRoutes } from "./domains/signin/passkeyroutes.ts";
import { Passkeys } from "./domains/signin/passkeys.ts";
import { registerCaptcha, registerSigninRoutes } from "./domains/signin/routes.ts";
import { Sessions } from "./domains/signin/sessions.ts";
import { Users } from "./domains/signin/users.ts";
import { registerUploadRoutes } from "./domains/uploads/routes.ts";
import { Uploads } from "./domains/uploads/store.ts";
import { Code, envelope, fail, HallError } from "./errors.ts";
import { registerFaults } from "./faults.ts";
import {
  API_BASE,
  apiHeaders,
  bodyLimits,
  type HallEnv,
  MAX_PICTURE_BODY_BYTES,
  MAX_UPLOAD_BYTES,
  tenantMiddleware,
  userMiddleware,
} from "./http.ts";
import { registerIdentityPages } from "./outside/identity.ts";
import { registerOutsidePages } from "./outside/pages.ts";
import { seedDatabase } from "./seed/index.ts";
import type { HallServices } from "./services.ts";
import {
  DEFAULT_DATA_DIR,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_HOST,
  DEFAULT_INVOICE_DELAY_SECONDS,
  DEFAULT_LIMITS,
  DEFAULT_MAIL_FROM,
  DEFAULT_MAX_TOKENS,
  DEFAULT_PORT,
  DEFAULT_TOKEN_IDLE_HOURS,
  DEFAULT_TOKEN_TTL_HOURS,
  type HallLimits,
  publicOrigin,
} from "./settings.ts";
import { registerApp, registerMedia } from "./static.ts";
import { Throttle } from "./throttle.ts";
import { dateTimeText, hallClock } from "./time.ts";

export interface HallOptions {
  /** Folder of the database and uploads; created and seeded when missing. */
  dataDir?: string;
  /** Run on a fresh, seeded in-memory database (uploads go to a temporary folder removed on close). */
  memory?: boolean;
  /** A fixed captcha text for automated tests; random captchas when absent. */
  captcha?: string;
  /** A fixed SMS code for automated tests; random codes, printed to the output, when absent. */
  smsCode?: string;
  /** Lifetime of an SMS code; five minutes by default. */
  smsCodeTtlMs?: number;
  /** Password of the seeded demo customer. */
  demoPassword?: string;
  /** Folder of the built app; `dist/` of the repository by default. */
  staticDir?: string;
  /** Enables the fault-mode control endpoint `/__faults`. */
  faults?: boolean;
  /**
   * "hostile": the seeded texts and addresses carry script and markup payloads, for security tests;
   * "growth": customers with many accounts, years of bills, messages and applications are added.
   */
  seed?: "hostile" | "growth";
  tokenTtlHours?: number;
  /** Hours a login token may stay unused before it is no longer accepted. */
  tokenIdleHours?: number;
  /** Logins a user may hold at once; the oldest beyond are dropped. */
  maxTokens?: number;
  /**
   * The hall's own address as phones reach it; pictures, cashier pages and return addresses are
   * built on it. By default the address the server listens on.
   */
  publicUrl?: string;
  /** Waits after repeated failures; each one given replaces its default. */
  limits?: Partial<HallLimits>;
  /** How long a requested invoice takes to be issued. */
  invoiceDelayMs?: number;
  /** SMTP server of invoice e-mails (smtp://host:port); none: .eml files in the data folder's `mail/`. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Access key the place-search stand-in takes; the demo map key by default. */
  mapKey?: string;
  /**
   * The instant (ms since the epoch) the hall's clock starts from; it runs on from there. Every
   * moment of the hall and its seed comes from this clock. The real clock when absent.
   */
  clock?: number;
  /** Where the errors behind 5000 answers are written; the server's standard error by default. */
  log?: (line: string) => void;
}

export interface HallInstance {
  app: Hono<HallEnv>;
  /** Sets the public origin once the listening address is known (when no `publicUrl` was given). */
  listensOn(url: string): void;
  db: HallDatabase;
  /** The folder of the database (none in memory) and uploads. */
  dataDir: string;
  close(): void;
}

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const mediaDir = fileURLToPath(new URL("./media", import.meta.url));

export function createHallApp(options: HallOptions = {}): HallInstance {
  const now = hallClock(options.clock);
  const seed = {
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    now: now(),
    hostile: options.seed === "hostile",
    growth: options.seed === "growth",
  };
  let dataDir: string;
  let db: HallDatabase;
  let temporary = false;
  if (options.memory) {
    dataDir = mkdtempSync(join(tmpdir(), "hall-"));
    temporary = true;
    db = openDatabase(":memory:", now);
    mkdirSync(join(dataDir, "uploads"), { recursive: true });
    seedDatabase(db, seed);
  } else {
    dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
    db = openDataFolder(dataDir, now, (opened) => {
      mkdirSync(join(dataDir, "uploads"), { recursive: true });
      seedDatabase(opened, seed);
    });
  }

  const ledger = new Ledger(db);
  const applications = new Applications(db);
  const hour = 60 * 60 * 1000;
  const tokenIdleMs = (options.tokenIdleHours ?? DEFAULT_TOKEN_IDLE_HOURS) * hour;
  let origin = publicOrigin(options.publicUrl ?? `http://${DEFAULT_HOST}:${DEFAULT_PORT}`, "publicUrl");
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const uploads = new Uploads(db, join(dataDir, "uploads"), limits.uploadsPerUser);
  const services: HallServices = {
    db,
    now,
    tokenTtlMs: (options.tokenTtlHours ?? DEFAULT_TOKEN_TTL_HOURS) * hour,
    tokenIdleMs,
    maxTokens: options.maxTokens ?? DEFAULT_MAX_TOKENS,
    captchaText: options.captcha,
    origin: () => origin,
    // an upload's address is handed out signed, valid for a while
    absolute: (path) => (path.startsWith("/") ? origin + uploads.link(path, now()) : path),
    throttle: new Throttle(db, now),
    limits,
    sessions: new Sessions(db, now),
    users: new Users(db),
    passkeys: new Passkeys(db, now),
    ledger,
    registry: new Registry(db, ledger),
    bindings: new Bindings(db),
    channels: new Channels(db),
    notices: new Notices(db),
    messages: new Messages(db),
    outlets: new Outlets(db),
    businessTypes: new BusinessTypes(db),
    profiles: new Profiles(db),
    uploads,
    contracts: new ContractFiles(join(dataDir, "contracts")),
    auth: userMiddleware(db, now, tokenIdleMs),
    applications,
    followUps: new FollowUps(db),
    forms: new BusinessForms(db, applications),
    idCards: new IdCardPictures(db),
    smsCodes: new SmsCodes(db, { fixedCode: options.smsCode, ttlMs: options.smsCodeTtlMs }),
    history: new AccountHistory(db),
    usage: new UsageStats(db),
    applicationFees: new ApplicationFees(db),
    invoices: new Invoices(db),
    collectives: new Collectives(db),
    invoiceDelayMs: options.invoiceDelayMs ?? DEFAULT_INVOICE_DELAY_SECONDS * 1000,
    mailer: options.smtpUrl
      ? smtpMailer(options.smtpUrl, options.mailFrom ?? DEFAULT_MAIL_FROM)
      : folderMailer(join(dataDir, "mail"), options.mailFrom ?? DEFAULT_MAIL_FROM, now),
  };

  const app = new Hono<HallEnv>();

  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  app.onError((err, c) => {
    if (err instanceof HallError) return fail(c, err.code, err.message, err.data);
    // the route's pattern, never the request's own path, query, headers or body: they may carry secrets
    log(`${dateTimeText(now())} 5000 ${c.req.method} ${c.req.routePath}: ${err.stack ?? String(err)}`);
    return fail(c, Code.serverError, "服务器繁忙，请稍后再试");
  });
  app.notFound((c) => {
    if (c.req.path.startsWith(API_BASE)) return fail(c, Code.notFound, "请求的接口不存在");
    return c.json(envelope(Code.notFound, "页面不存在"), 404);
  });

  app.use("*", bodyLimits({ [uploadfile.path]: MAX_PICTURE_BODY_BYTES, [OcrIdCard.path]: MAX_UPLOAD_BYTES }));
  app.use(`${API_BASE}*`, apiHeaders);
  if (options.faults) registerFaults(app);
  registerCaptcha(app, services);
  app.use(`${API_BASE}*`, tenantMiddleware(db));
  registerSigninRoutes(app, services);
  registerPasskeyRoutes(app, services);
  registerProfileRoutes(app, services);
  registerNoticeRoutes(app, services);
  registerAccountRoutes(app, services);
  registerPaymentRoutes(app, services);
  registerAccountHistoryRoutes(app, services);
  registerUsageRoutes(app, services);
  registerApplicationFeeRoutes(app, services);
  registerBusinessRoutes(app, services);
  registerFollowUpRoutes(app, services);
  registerUploadRoutes(app, services);
  registerFormRoutes(app, services);
  registerOcrRoutes(app, services);
  registerOutletRoutes(app, services);
  registerInvoiceRoutes(app, services);
  registerOutsidePages(app, services);
  registerIdentityPages(app, services);
  registerMedia(app, mediaDir);
  registerDocs(app);
  registerTiles(app);
  registerPlaceRoutes(app, new Places(db), options.mapKey);
  registerApp(app, options.staticDir ?? join(repoRoot, "dist"));

  let closed = false;
  return {
    app,
    db,
    dataDir,
    listensOn(url) {
      if (options.publicUrl === undefined) origin = publicOrigin(url);
    },
    close() {
      if (closed) return;
      closed = true;
      db.close();
      if (temporary) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface StartedHall {
  /** "http://127.0.0.1:<port>" */
  url: string;
  db: HallDatabase;
  /** The folder of the database (none in memory), uploads and written mail. */
  dataDir: string;
  close(): Promise<void>;
}

/** Starts the hall on a port (0: a free one) and answers its address once it listens. */
/** How long an idle connection is kept open for the client's next request. */
const KEEP_ALIVE_MS = 65_000;

export function startHallServer(
  options: HallOptions & { port?: number; host?: string },
): Promise<StartedHall> {
  const hall = createHallApp(options);
  const host = options.host ?? "127.0.0.1";
  return new Promise((resolvePromise, reject) => {
    const server = serve(
      { fetch: hall.app.fetch, port: options.port ?? 0, hostname: host },
      (info: AddressInfo) => {
        const shownHost = info.family === "IPv6" ? `[${info.address}]` : info.address;
        const url = `http://${shownHost}:${info.port}`;
        // a server listening on every interface is reached through the loopback address
        hall.listensOn(url.replace(/^http:\/\/(0\.0\.0\.0|\[::\])(?=:)/, "http://127.0.0.1"));
        resolvePromise({
          url,
          db: hall.db,
          dataDir: hall.dataDir,
          close: () =>
            new Promise<void>((done) => {
              server.close(() => {
                hall.close();
                done();
              });
              if ("closeAllConnections" in server) server.closeAllConnections();
            }),
        });
      },
    );
    // Node closes a connection idle for 5 s, and a client that sends on it in that instant gets a
    // reset (a phone or a test idling between two requests): idle connections stay open longer.
    if ("keepAliveTimeout" in server) server.keepAliveTimeout = KEEP_ALIVE_MS;
    server.once("error", (err) => {
      hall.close();
      reject(err);
    });
  });
}
