import { request } from "playwright";
import { startHallServer } from "../server/app.ts";
import { apiLogin, apiPost, apiRegister, captcha, demoUser } from "../tests/e2e/support/hall.ts";
import { seedLargeForm } from "./formrender.ts";
import { filesUnder } from "./sizes.ts";

/** A demo service hall on a free loopback port with a fresh seeded database, and its customers. */
export interface BenchHall {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** Login of a customer registered for this run, with exactly one bound account. */
  oneAccountToken: string;
  /** Login of the seeded demo customer and its three bound accounts. */
  demoToken: string;
  close(): Promise<void>;
}

interface AccountEntry {
  customer_code: string;
  name: string;
  companyid: number | string;
}

/** A phone number no seeded customer has. */
const benchCustomerPhone = "13700000066";

export async function startBenchHall(staticDir: string): Promise<BenchHall> {
  const server = await startHallServer({
    memory: true,
    port: 0,
    host: "127.0.0.1",
    captcha,
    demoPassword: demoUser.password,
    staticDir,
  });
  seedLargeForm(server.db);
  await compressAhead(server.url, staticDir);
  const hall = { url: server.url, api: (path: string) => `${server.url}/index.php/${path}?caid=1069` };
  const client = await request.newContext();
  try {
    const demoToken = await apiLogin(client, hall);
    const listed = await apiPost(client, hall, demoToken, "wap/Customer/query_all_account", { type: 0 });
    const [account] = (listed.data as { accountinfo: AccountEntry[] }).accountinfo;
    // The seeded tenant checks the holder's name at lookup; the demo customer's list tells it.
    const oneAccountToken = await apiRegister(client, hall, benchCustomerPhone);
    const looked = await apiPost(client, hall, oneAccountToken, "wap/Customer/accountinfo", {
      customer_code: account.customer_code,
      attach: account.name,
    });
    if (String(looked.code) !== "9999") throw new Error(`account lookup refused: ${looked.msg}`);
    const bound = await apiPost(client, hall, oneAccountToken, "wap/Customer/bound", {
      customer_code: account.customer_code,
      companyid: account.companyid,
    });
    if (String(bound.code) !== "9999") throw new Error(`binding refused: ${bound.msg}`);
    return { url: server.url, oneAccountToken, demoToken, close: () => server.close() };
  } catch (error) {
    await server.close();
    throw error;
  } finally {
    await client.dispose();
  }
}

/**
 * Asks once for every built file in each encoding, so the hall has compressed them all before
 * anything is timed, as files compressed at deployment would be.
 */
export async function compressAhead(url: string, staticDir: string): Promise<void> {
  const files = filesUnder(staticDir, /\.(html|m?js|css|json|svg)$/);
  for (const encoding of ["br", "gzip"]) {
    for (const file of files) {
      const response = await fetch(`${url}/${file}`, { headers: { "accept-encoding": encoding } });
      await response.arrayBuffer();
    }
  }
}
