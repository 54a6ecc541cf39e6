/*
 * Drives passkeys end to end: making one, signing in with it, removing it, declining the offer,
 * and the cases the hall must refuse. The hall fixture starts an in-memory server for the test
 * that asks for it, and the phone fixture wraps a DevTools session of the same page, so browser,
 * authenticator and database can be compared directly. A test usually gives the phone its
 * fingerprint check, signs in, makes a passkey on the settings screen and reopens the login screen
 * logged out. Two localStorage lists, passkeysHere and passkeyDeclined, carry state between those
 * starts and are put back by hand after openAppAs.
 */
import { createServer } from "node:net";
import type { CDPSession, Frame, Page } from "@playwright/test";
import { startHallServer } from "../../server/app.ts";
import {
  passkeyLogin,
  passkeyLoginOptions,
  passkeyRegisterOptions,
  passkeyRemove,
  passkeySupport,
} from "../../src/domains/signin/shared/endpoints.ts";
import { openWindowNames, toastText } from "./support/app.ts";
import {
  apiLogin,
  apiPost,
  captcha,
  demoUser,
  expect,
  type HallServer,
  test as hallTest,
  openAppAs,
} from "./support/hall.ts";
import { fitsWidth, openScreen, settledScreenshot, startedWindow } from "./support/screens.ts";

// Sign-in with the phone's fingerprint or face: Chromium's virtual authenticator stands in for the
// phone's own, and the hall is public at localhost (a browser makes no passkeys for a bare address).

const loginScreen = "../login/index.html";
const passkeysScreen = "../seting/passkeys.html";
const secondUser = { phone: "13900139000", password: demoUser.password };

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves in the close
 * callback, so the probe has let go of the port before the hall server binds it; a failed listen
 * rejects instead.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Replaces the hall fixture of the shared test and adds the phone. Code before use is the set-up
 * and code after it the clean-up, once per test.
 */
const test = hallTest.extend<{ phone: Phone }>({
  hall: async ({ hallDist }, use) => {
    // The port has to be known before the server starts, because publicUrl contains it. Starting
    // on port 0 would reveal the number only afterwards.
    const port = await freePort();
    const url = `http://localhost:${port}`;
    const server = await startHallServer({
      memory: true,
      port,
      host: "127.0.0.1",
      publicUrl: url,
      captcha,
      demoPassword: demoUser.password,
      staticDir: hallDist,
    });
    await use({
      url,
      db: server.db,
      dataDir: server.dataDir,
      api: (path) => `${url}/index.php/${path}?caid=1069`,
    });
    await server.close();
  },
  phone: async ({ page }, use) => {
    await use(new Phone(await page.context().newCDPSession(page)));
  },
});

/**
 * The fields the DevTools protocol gives for a credential. Its binary values are plain base64
 * strings, while the web side uses base64url, so comparing or exchanging them needs a conversion.
 */
interface VirtualCredential {
  credentialId: string;
  isResidentCredential: boolean;
  rpId: string;
  privateKey: string;
  userHandle: string;
  signCount: number;
}

/** The phone's authenticator: one with a fingerprint check that passes, or none at all. */
class Phone {
  /**
   * Filled in by withFingerprint. The other methods address the authenticator by this id, so they
   * need that call first.
   */
  id = "";
  constructor(readonly cdp: CDPSession) {}

  async withFingerprint(): Promise<void> {
    // The WebAuthn domain must be enabled before an authenticator can be added; without its UI, no
    // browser dialog waits for a person.
    await this.cdp.send("WebAuthn.enable", { enableUI: false });
    // The internal transport makes this a device's built-in authenticator rather than a plugged-in
    // key. Resident keys let a login find the passkey without a user name, and verification and
    // presence are answered automatically, so a tap on the page's button is enough.
    const added = await this.cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    this.id = added.authenticatorId;
  }

  async credentials(): Promise<VirtualCredential[]> {
    const { credentials } = await this.cdp.send("WebAuthn.getCredentials", { authenticatorId: this.id });
    return credentials as VirtualCredential[];
  }

  /**
   * Removes before adding, because the changed credential may keep the old credentialId, as it
   * does when only the user handle differs.
   */
  async replace(old: VirtualCredential, changed: VirtualCredential): Promise<void> {
    await this.cdp.send("WebAuthn.removeCredential", {
      authenticatorId: this.id,
      credentialId: old.credentialId,
    });
    await this.cdp.send("WebAuthn.addCredential", { authenticatorId: this.id, credential: changed });
  }
}

async function openSettings(page: Page): Promise<Frame> {
  return openScreen(page, "../seting/index.html");
}

/** Signs in with the password on the app's login screen (the app logged out). */
async function passwordLogin(page: Page, hall: HallServer, user = demoUser): Promise<Frame> {
  // This start is logged out, and lists a test wants kept in localStorage must be put back after
  // it, not before.
  await openAppAs(page, hall, null);
  const login = await openScreen(page, loginScreen);
  await expect(login.locator("#captcha img")).toHaveJSProperty("complete", true);
  await login.locator("#tel").fill(user.phone);
  await login.locator("#pwd").fill(user.password);
  // The hall was started with this fixed captcha text, so the picture never has to be read.
  await login.locator("#code").fill(captcha);
  // The exact match matters: by default a name matches as a substring, and 登录 is also part of the
  // passkey button's 指纹/面容登录.
  await login.getByRole("button", { name: "登录", exact: true }).tap();
  // Returns without waiting for the hall to open, since an offer dialog may come first; the caller
  // answers it or checks the windows.
  return login;
}

/** On 设置, "使用指纹/面容登录", then the button that makes the passkey. */
async function makePasskeyOnSettings(page: Page): Promise<Frame> {
  // Needs a signed-in app, a phone with a fingerprint check and a user without passkeys. The empty
  // text checked below makes the later count of one mean the new passkey.
  const settings = await openSettings(page);
  await settings.getByRole("button", { name: "使用指纹/面容登录" }).tap();
  const screen = await startedWindow(page, passkeysScreen);
  await expect(screen.locator(".passkeys-empty")).toHaveText("尚未开启指纹/面容登录");
  await screen.getByRole("button", { name: "使用指纹/面容登录" }).tap();
  await expect(screen.locator(".passkey")).toHaveCount(1);
  return screen;
}

/** Opens the login screen logged out, this phone's passkeys kept, and waits for the passkey button. */
async function passkeyLoginScreen(page: Page, hall: HallServer): Promise<Frame> {
  // Read before the logged-out start and written back before the login screen opens, so that
  // screen finds the list when it loads.
  const here = await page.evaluate(() => localStorage.getItem("passkeysHere"));
  await openAppAs(page, hall, null);
  // A missing list is skipped, because setItem would store null as the text "null".
  await page.evaluate((list) => list && localStorage.setItem("passkeysHere", list), here);
  const login = await openScreen(page, loginScreen);
  await expect(login.getByRole("button", { name: "指纹/面容登录" })).toBeVisible();
  return login;
}

test("a passkey made on 设置 signs in on the login screen, with a token the hall takes", async ({
  page,
  hall,
  phone,
}) => {
  await page.setViewportSize({ width: 360, height: 760 });
  await phone.withFingerprint();
  // Signing in through the API passes by the login form, so no offer dialog comes before the
  // settings screen.
  await openAppAs(page, hall, await apiLogin(page.request, hall));
  const screen = await makePasskeyOnSettings(page);
  await expect(screen.locator(".passkey .tag")).toHaveText("本机");
  await expect(screen.locator(".passkey .sub").last()).toHaveText("尚未用于登录");
  // the phone keeps it with the user's random handle, for this hall's host name
  const [credential] = await phone.credentials();
  expect(credential).toMatchObject({ rpId: "localhost", isResidentCredential: true });
  // The same bytes in two spellings: fb ff is "+/8=" in base64 but "-_8" in base64url, the form
  // the hall stores. pluck returns the bare column value instead of a row.
  expect(hall.db.prepare("SELECT credential_id FROM passkeys").pluck().get()).toBe(
    Buffer.from(credential.credentialId, "base64").toString("base64url"),
  );
  // and the offer is done: no second button to make one
  await expect(screen.getByRole("button", { name: "使用指纹/面容登录" })).toHaveCount(0);
  await settledScreenshot(page, "passkeys-list-360.png");
  expect(await fitsWidth(screen)).toBe(true);

  const login = await passkeyLoginScreen(page, hall);
  await settledScreenshot(page, "passkeys-login-360.png");
  expect(await fitsWidth(login)).toBe(true);
  await login.getByRole("button", { name: "指纹/面容登录" }).tap();
  await expect.poll(() => openWindowNames(page)).toEqual(["root", "../tab/hall.html"]);
  const token = (await page.evaluate(() => localStorage.getItem("token"))) ?? "";
  // A stored token alone proves little, so it is used for a request that needs a signed-in
  // customer.
  expect(await apiPost(page.request, hall, token, "MySelf/MySelf/MySelfDetail")).toMatchObject({
    code: 9999,
  });
  // The passkey has been made once and used once by now, and the authenticator's counter is
  // expected to show both.
  expect((await phone.credentials())[0].signCount).toBe(2);

  // removed on 设置: the list empties, and the login screen offers no passkey any more
  const again = await openScreen(page, passkeysScreen);
  await expect(again.locator(".passkey .sub").last()).toHaveText(/^上次登录 \d{4}-\d\d-\d\d \d\d:\d\d$/);
  await again.getByRole("button", { name: "移除" }).tap();
  // The confirming button has the same label as the one in the list, so it is looked up by its
  // dialog class.
  await again.locator(".hall-dialog-button", { hasText: "移除" }).tap();
  await expect(again.locator(".passkeys-empty")).toBeVisible();
  // The key stays, holding an empty JSON list, rather than disappearing.
  expect(await page.evaluate(() => localStorage.getItem("passkeysHere"))).toBe("[]");
});

test("the offer after a password login makes a passkey; declined for good, it never comes again", async ({
  page,
  hall,
  phone,
}) => {
  await phone.withFingerprint();
  const login = await passwordLogin(page, hall);
  const dialog = login.locator(".hall-dialog");
  await expect(dialog.locator(".hall-dialog-title")).toHaveText("使用指纹/面容登录");
  await settledScreenshot(page, "passkeys-offer-360.png");
  await dialog.locator(".hall-dialog-button", { hasText: "开启" }).tap();
  await expect.poll(() => openWindowNames(page)).toEqual(["root", "../tab/hall.html"]);
  expect(hall.db.prepare("SELECT COUNT(*) FROM passkeys").pluck().get()).toBe(1);

  // the second customer on the same phone declines for good
  const second = await passwordLogin(page, hall, secondUser);
  await second.locator(".hall-dialog-button", { hasText: "不再提示" }).tap();
  await expect.poll(() => openWindowNames(page)).toEqual(["root", "../tab/hall.html"]);
  const declined = await page.evaluate(() => localStorage.getItem("passkeyDeclined"));
  // The refusal is stored by phone number, here ["13900139000"], so it does not speak for other
  // customers on this phone.
  expect(declined).toBe(JSON.stringify([secondUser.phone]));
  await openAppAs(page, hall, null);
  await page.evaluate((list) => localStorage.setItem("passkeyDeclined", list ?? ""), declined);
  // The form is filled in here because passwordLogin would run openAppAs again after the list was
  // put back.
  const login2 = await openScreen(page, loginScreen);
  await login2.locator("#tel").fill(secondUser.phone);
  await login2.locator("#pwd").fill(secondUser.password);
  await login2.locator("#code").fill(captcha);
  await login2.getByRole("button", { name: "登录", exact: true }).tap();
  // No dialog button was tapped this time, so reaching the hall shows that no offer stood in the
  // way. The count stays at 1, the first customer's passkey.
  await expect.poll(() => openWindowNames(page)).toEqual(["root", "../tab/hall.html"]);
  expect(hall.db.prepare("SELECT COUNT(*) FROM passkeys").pluck().get()).toBe(1);
});

test("a passkey removed on another phone is refused, and the login screen forgets it", async ({
  page,
  hall,
  phone,
}) => {
  await phone.withFingerprint();
  await openAppAs(page, hall, await apiLogin(page.request, hall));
  await makePasskeyOnSettings(page);
  // A second login of the same customer plays the other phone. The removal goes straight to the
  // hall, so this browser's passkeysHere still names the passkey.
  const otherPhone = await apiLogin(page.request, hall);
  const id = hall.db.prepare("SELECT id FROM passkeys").pluck().get() as number;
  expect(await apiPost(page.request, hall, otherPhone, passkeyRemove.path, { id })).toMatchObject({
    code: 9999,
  });

  const login = await passkeyLoginScreen(page, hall);
  await login.getByRole("button", { name: "指纹/面容登录" }).tap();
  await expect.poll(() => toastText(login)).toBe("该指纹/面容登录已失效，请使用密码登录");
  await expect(login.getByRole("button", { name: "指纹/面容登录" })).toHaveCount(0);
  expect(await openWindowNames(page)).toEqual(["root", loginScreen]);
  expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
});

test("an answer of the phone sent again is refused", async ({ page, hall, phone }) => {
  await phone.withFingerprint();
  await openAppAs(page, hall, await apiLogin(page.request, hall));
  await makePasskeyOnSettings(page);
  const login = await passkeyLoginScreen(page, hall);
  const sent: string[] = [];
  // Matches on the path alone, as the address also carries a query. The request is recorded and
  // passed on unchanged, so the real login still succeeds.
  await page.route(
    (url) => url.pathname.endsWith(`/${passkeyLogin.path}`),
    async (route) => {
      sent.push(route.request().postData() ?? "");
      await route.continue();
    },
  );
  await login.getByRole("button", { name: "指纹/面容登录" }).tap();
  await expect.poll(() => openWindowNames(page)).toEqual(["root", "../tab/hall.html"]);
  expect(sent).toHaveLength(1);
  // sent again from the same browser session, at once and after a new challenge
  const replay = () =>
    page.request
      .post(hall.api(passkeyLogin.path), {
        headers: { "content-type": "application/x-www-form-urlencoded" },
        data: sent[0],
      })
      .then((response) => response.json());
  // The successful login has used up its challenge, so nothing is left to check the repeated
  // answer against.
  expect(await replay()).toMatchObject({ code: 1003, msg: "指纹/面容验证已过期，请重试" });
  // page.request shares the page's cookies, so this gives the same session a new challenge. The
  // old answer was signed over the earlier one and now fails verification, hence the different
  // message.
  await page.request.post(hall.api(passkeyLoginOptions.path));
  expect(await replay()).toMatchObject({ code: 1003, msg: "指纹/面容验证未通过，请重试" });
  // One token, from the real login; neither replay added another.
  expect(hall.db.prepare("SELECT COUNT(*) FROM passkey_tokens").pluck().get()).toBe(1);
});

test("a passkey that the phone says is another user's is refused", async ({ page, hall, phone }) => {
  await phone.withFingerprint();
  await openAppAs(page, hall, await apiLogin(page.request, hall));
  await makePasskeyOnSettings(page);
  // the second customer's handle, as the hall gives it in the options of a new passkey
  const secondToken = await apiLogin(page.request, hall, secondUser);
  // Asking for the options is enough to learn the handle; the second customer makes no passkey.
  const options = await apiPost(page.request, hall, secondToken, passkeyRegisterOptions.path);
  const secondHandle = (options.data as { user: { id: string } }).user.id;
  const [mine] = await phone.credentials();
  // Credential id and private key stay the first customer's, so the user handle is the only thing
  // that can cause the refusal.
  await phone.replace(mine, {
    ...mine,
    userHandle: Buffer.from(secondHandle, "base64url").toString("base64"),
  });

  const login = await passkeyLoginScreen(page, hall);
  await login.getByRole("button", { name: "指纹/面容登录" }).tap();
  await expect.poll(() => toastText(login)).toBe("该指纹/面容登录已失效，请使用密码登录");
  expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
  expect(hall.db.prepare("SELECT COUNT(*) FROM passkey_tokens").pluck().get()).toBe(0);
});

test.describe("no offer", () => {
  // The phone fixture is not requested, so this browser has no virtual authenticator.
  test("on a phone without a fingerprint or face check of its own", async ({ page, hall }) => {
    await openAppAs(page, hall, null);
    // as if a passkey had been made here once
    await page.evaluate(() => localStorage.setItem("passkeysHere", JSON.stringify(["AAAA"])));
    // The steps of passwordLogin are written out because its own openAppAs would come after the
    // marker was set.
    const login = await openScreen(page, loginScreen);
    await expect(login.locator("#captcha img")).toHaveJSProperty("complete", true);
    await login.locator("#tel").fill(demoUser.phone);
    await login.locator("#pwd").fill(demoUser.password);
    await login.locator("#code").fill(captcha);
    await expect(login.getByRole("button", { name: "指纹/面容登录" })).toHaveCount(0);
    await login.getByRole("button", { name: "登录", exact: true }).tap();
    await expect.poll(() => openWindowNames(page)).toEqual(["root", "../tab/hall.html"]);
    const settings = await openSettings(page);
    await expect(settings.getByRole("button", { name: "使用指纹/面容登录" })).toBeHidden();
  });

  test("from a hall that does not know passkeys", async ({ page, hall, phone }) => {
    await phone.withFingerprint();
    let asked = 0;
    // The route stays in place for the whole test, so the login and the settings screen get the
    // same answer of an unknown endpoint.
    await page.route(`**/index.php/${passkeySupport.path}*`, (route) => {
      asked += 1;
      return route.fulfill({ json: { code: 1002, msg: "请求的接口不存在", data: "" } });
    });
    // no dialog holds up the way into the hall
    await passwordLogin(page, hall);
    await expect.poll(() => openWindowNames(page)).toEqual(["root", "../tab/hall.html"]);
    const settings = await openSettings(page);
    // Waits for the second request first, since a button still hidden before settings has asked
    // would prove nothing.
    await expect.poll(() => asked).toBe(2);
    await expect(settings.getByRole("button", { name: "使用指纹/面容登录" })).toBeHidden();
  });
});
