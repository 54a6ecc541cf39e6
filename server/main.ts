import { startHallServer } from "./app.ts";
import { StartError } from "./db.ts";
import { DEMO_PHONE, readSettings } from "./settings.ts";
import { dateTimeText } from "./time.ts";

const settings = readSettings(process.env);
/** Starts the hall; a damaged database or a data folder out of reach is told in one line, not as a stack trace. */
async function start() {
  try {
    return await startHallServer({
      port: settings.port,
      host: settings.host,
      dataDir: settings.dataDir,
      captcha: settings.captcha,
      smsCode: settings.smsCode,
      demoPassword: settings.demoPassword,
      faults: settings.faults,
      seed: settings.seed,
      tokenTtlHours: settings.tokenTtlHours,
      tokenIdleHours: settings.tokenIdleHours,
      maxTokens: settings.maxTokens,
      publicUrl: settings.publicUrl,
      limits: settings.limits,
      invoiceDelayMs: settings.invoiceDelaySeconds * 1000,
      smtpUrl: settings.smtpUrl,
      mailFrom: settings.mailFrom,
      clock: settings.clock,
    });
  } catch (err) {
    if (!(err instanceof StartError)) throw err;
    process.stderr.write(`${err.message}\n`);
    process.exit(1);
  }
}
const hall = await start();

// a server listening on every interface is still opened through the loopback address
const openUrl = hall.url.replace(/^http:\/\/(0\.0\.0\.0|\[::\])(?=:)/, "http://127.0.0.1");

process.stdout.write(
  [
    "滨江水务 网上营业厅（演示）已启动",
    `  打开:      ${openUrl}/`,
    `  演示账号:  ${DEMO_PHONE}`,
    `  演示密码:  ${settings.demoPassword}`,
    settings.faults ? "  故障模式:  已开启 (POST/DELETE /__faults)" : "",
    settings.clock === undefined ? "" : `  时钟:      从 ${dateTimeText(settings.clock)} 起`,
    "",
  ]
    .filter((line, i, lines) => line !== "" || i === lines.length - 1)
    .join("\n"),
);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // These handlers replace Node's default exit, so the process stays until `close` resolves;
  // further signals meanwhile do nothing.
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void hall.close().then(() => process.exit(0));
  });
}
