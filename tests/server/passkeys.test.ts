/*
 * Drives passkey registration, sign-in and removal through the hall's endpoints, with a software
 * authenticator answering as the phone would. A round has a fixed order: a client asks for
 * options, the authenticator answers them, and the same client posts that answer as a JSON string.
 * The helpers share `hall`, which `start` sets, so a test calls `start` before it makes a client.
 * Replies are judged by envelope code, 9999 meaning success, and by message where two refusals
 * share a code.
 */
import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from "@simplewebauthn/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HallInstance } from "../../server/app.ts";
import { PASSKEY_CHALLENGE_TTL_MS } from "../../server/domains/signin/passkeys.ts";
import type { Envelope } from "../../server/errors.ts";
import { updateSelfDetail } from "../../src/domains/profile/shared/endpoints.ts";
import {
  logout,
  passkeyList,
  passkeyLogin,
  passkeyLoginOptions,
  passkeyRegister,
  passkeyRegisterOptions,
  passkeyRemove,
  passkeySupport,
} from "../../src/domains/signin/shared/endpoints.ts";
import type { PasskeyRecord } from "../../src/domains/signin/shared/records.ts";
import { ORDINARY_DAY } from "../instants.ts";
import { SoftAuthenticator } from "./authenticator.ts";
import { Client, DEMO_PASSWORD, dataOf, freshHall } from "./helpers.ts";

/** Passkeys need an https origin or localhost: the test halls are public at this one. */
const PUBLIC_URL = "http://localhost:8080";
/**
 * Phone of the second seeded customer, for tests in which the passkeys of two users must be kept
 * apart.
 */
const SECOND_PHONE = "13900139000";

/**
 * Undefined between tests, so the cleanup also works when a test fails before `start` has made a
 * hall.
 */
let hall: HallInstance | undefined;
// Real time comes back here because the expiry test fakes Date, and a fake left on would reach the
// tests after it.
afterEach(() => {
  vi.useRealTimers();
  hall?.close();
  hall = undefined;
});

/**
 * `options` is spread last, so a test's own value wins over the two defaults; the support test
 * replaces `publicUrl` that way. The given clock is what lets a stored time be compared with a
 * literal.
 */
function start(options: Parameters<typeof freshHall>[0] = {}): HallInstance {
  hall = freshHall({ publicUrl: PUBLIC_URL, clock: ORDINARY_DAY.ms, ...options });
  return hall;
}

/**
 * The cast hides that `hall` may be undefined: `start` must have run first. Without `tel` the
 * login helper's own default user signs in.
 */
async function signedIn(tel?: string): Promise<Client> {
  const client = new Client(hall as HallInstance);
  dataOf(await client.login(tel));
  return client;
}

/** Makes a passkey for the client's user on the phone; answers the kept record. */
async function makePasskey(
  client: Client,
  phone: SoftAuthenticator,
  name = "测试手机",
): Promise<PasskeyRecord> {
  // The options carry the challenge, so they are asked for and answered by the same signed-in
  // client.
  const options = dataOf<PublicKeyCredentialCreationOptionsJSON>(await client.post(passkeyRegisterOptions));
  return dataOf(
    await client.post(passkeyRegister, { credential: JSON.stringify(phone.register(options)), name }),
  );
}

/**
 * Asking has a side effect: the new challenge replaces the one pending in the client's session,
 * and an answer made for the earlier one stops working.
 */
async function loginOptions(client: Client): Promise<PublicKeyCredentialRequestOptionsJSON> {
  return dataOf(await client.post(passkeyLoginOptions));
}

/**
 * Answers the whole envelope, not just its data, because the tests check refusals as often as
 * successes.
 */
function sendLogin(client: Client, answer: unknown): Promise<Envelope> {
  return client.post(passkeyLogin, { credential: JSON.stringify(answer) });
}

/** A browser with no login yet (its own cookie session). */
const browser = () => new Client(hall as HallInstance);

describe("passkeys", () => {
  // The last row has the port of PUBLIC_URL and reaches the same machine, yet gets 0: WebAuthn
  // ties passkeys to a domain name, and an IP address is none.
  it.each([
    // https and localhost keep passkeys
    ["https://hall.example-water.cn", 1],
    [PUBLIC_URL, 1],
    // a browser makes none on plain http elsewhere, nor for a bare address
    ["http://hall.test", 0],
    ["http://127.0.0.1:8080", 0],
  ])("the hall at %s says whether it has them (%i)", async (publicUrl, enabled) => {
    start({ publicUrl });
    expect(dataOf(await browser().get(passkeySupport))).toEqual({ enabled });
    // A client that ignores the support answer gets no further: the hall issues no challenge
    // either.
    if (enabled === 0) expect(await browser().post(passkeyLoginOptions)).toMatchObject({ code: 1003 });
  });

  it("makes a passkey of the signed-in user and signs in with it: the same token as a password", async () => {
    start();
    const owner = await signedIn();
    const phone = new SoftAuthenticator(PUBLIC_URL);
    const made = await makePasskey(owner, phone);
    expect(made).toMatchObject({ name: "测试手机", credential_id: phone.passkeys[0].id, last_used_at: "" });

    const other = browser();
    // The options are asked for by `other` itself, since the challenge lives in the session of the
    // browser that will send the answer.
    const answer = await sendLogin(other, phone.answer(await loginOptions(other)));
    const { token } = dataOf<{ token: string }>(answer);
    expect(answer.msg).toBe("登录成功");
    // `sendLogin` leaves the client as it was, so the token is set by hand. That the list then
    // opens shows it works like the token of a password login.
    other.token = token;
    const [listed] = dataOf<PasskeyRecord[]>(await other.post(passkeyList));
    // Follows from the clock set in `start`; another starting instant needs another literal here.
    expect(listed.last_used_at).toBe("2027-12-14 10:00:00");
    // the counter the phone sent is kept
    expect(hall?.db.prepare("SELECT counter FROM passkeys").pluck().get()).toBe(1);
  });

  it("uses a challenge once: an answer sent again is refused, also with a new challenge", async () => {
    start();
    const phone = new SoftAuthenticator(PUBLIC_URL);
    await makePasskey(await signedIn(), phone);
    const client = browser();
    const answer = phone.answer(await loginOptions(client));
    expect((await sendLogin(client, answer)).code).toBe(9999);
    // The two refusals differ in cause. Success used the challenge up, so the repeated answer
    // finds none pending and counts as expired. After the next `loginOptions` one is pending
    // again, but the answer was signed for the old one, so the verification itself fails.
    expect(await sendLogin(client, answer)).toMatchObject({ code: 1003, msg: "指纹/面容验证已过期，请重试" });
    await loginOptions(client);
    expect(await sendLogin(client, answer)).toMatchObject({ code: 1003, msg: "指纹/面容验证未通过，请重试" });
  });

  it("uses a challenge once when answers come at once: one signs in", async () => {
    start();
    const phone = new SoftAuthenticator(PUBLIC_URL);
    await makePasskey(await signedIn(), phone);
    const client = browser();
    const answer = phone.answer(await loginOptions(client));
    // All six requests carry one session and one challenge. If the hall looked the challenge up
    // and deleted it in separate steps with a wait between them, several could pass; one success
    // and five refusals show that it is taken once.
    const answers = await Promise.all(Array.from({ length: 6 }, () => sendLogin(client, answer)));
    expect(answers.filter((one) => one.code === 9999)).toHaveLength(1);
    expect(answers.filter((one) => one.code === 1003)).toHaveLength(5);
    // The five refused requests left no row behind.
    expect(hall?.db.prepare("SELECT COUNT(*) FROM passkey_tokens").pluck().get()).toBe(1);
  });

  it("lets a challenge live two minutes, by the hall's clock", async () => {
    start();
    const phone = new SoftAuthenticator(PUBLIC_URL);
    await makePasskey(await signedIn(), phone);
    // Just Date is faked. Real timers keep running, so awaited requests still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    const client = browser();
    const late = phone.answer(await loginOptions(client));
    // One millisecond past the lifetime. The answer is otherwise good and unused, so its lateness
    // alone decides.
    vi.setSystemTime(Date.now() + PASSKEY_CHALLENGE_TTL_MS + 1);
    expect(await sendLogin(client, late)).toMatchObject({ code: 1003, msg: "指纹/面容验证已过期，请重试" });
    const inTime = phone.answer(await loginOptions(client));
    // The second challenge counts from its own issue, not from the first one's: a second before
    // its end it still passes.
    vi.setSystemTime(Date.now() + PASSKEY_CHALLENGE_TTL_MS - 1000);
    expect((await sendLogin(client, inTime)).code).toBe(9999);
  });

  it("binds a challenge to its cookie session, and the newest of a session replaces the one before", async () => {
    start();
    const phone = new SoftAuthenticator(PUBLIC_URL);
    await makePasskey(await signedIn(), phone);
    const asked = browser();
    const answer = phone.answer(await loginOptions(asked));
    // another browser, with no session and with one of its own
    const stranger = browser();
    expect((await sendLogin(stranger, answer)).code).toBe(1003);
    // Now the stranger has a pending challenge as well, so the next refusal shows that having one
    // is not enough; it must be the one that was answered.
    await loginOptions(stranger);
    expect((await sendLogin(stranger, answer)).code).toBe(1003);
    // the asking browser asked again: the first challenge is gone
    const first = phone.answer(await loginOptions(asked));
    // The result is not needed: the request itself replaces the challenge that `first` answers.
    await loginOptions(asked);
    expect((await sendLogin(asked, first)).code).toBe(1003);
  });

  it("refuses a removed passkey, one that the phone says is another user's, and another user's kept again", async () => {
    start();
    const phone = new SoftAuthenticator(PUBLIC_URL);
    const demo = await signedIn();
    const second = await signedIn(SECOND_PHONE);
    const demoPasskey = await makePasskey(demo, phone);
    await makePasskey(second, phone, "第二位");
    // The phone lists its passkeys in the order they were made: the demo customer's, then the
    // second customer's.
    const [demoKey, secondKey] = phone.passkeys;
    const client = browser();
    // the demo customer's key, claiming to be the second customer's
    const foreign = phone.answer(await loginOptions(client), demoKey, { userHandle: secondKey.userHandle });
    // The demo key signs while the second customer's user handle is sent along, so the hall has to
    // compare the handle with the owner it keeps for that key.
    expect(await sendLogin(client, foreign)).toMatchObject({
      code: 1002,
      msg: "该指纹/面容登录已失效，请使用密码登录",
    });
    // the second customer's kept passkey, offered to the demo customer's registration
    const options = dataOf<PublicKeyCredentialCreationOptionsJSON>(await demo.post(passkeyRegisterOptions));
    // The challenge is fresh and the demo customer's own, so what gets refused is the credential
    // id, already kept for someone else.
    const stolen = phone.register(options, secondKey.id);
    expect(await demo.post(passkeyRegister, { credential: JSON.stringify(stolen) })).toMatchObject({
      code: 1003,
      msg: "无法使用此凭据，请重试",
    });

    // Removal happens in the hall; the phone still holds the key and can still answer with it,
    // which the next check relies on.
    expect((await demo.post(passkeyRemove, { id: demoPasskey.id })).code).toBe(9999);
    expect(await sendLogin(client, phone.answer(await loginOptions(client), demoKey))).toMatchObject({
      code: 1002,
    });
    // another user's passkey cannot be removed by its number
    const [secondRecord] = dataOf<PasskeyRecord[]>(await second.post(passkeyList));
    // A record of another user gets the code of a missing one, 1002. The sign-in after it shows
    // that the second customer's passkey outlived both this and the refused registration.
    expect((await demo.post(passkeyRemove, { id: secondRecord.id })).code).toBe(1002);
    expect((await sendLogin(client, phone.answer(await loginOptions(client), secondKey))).code).toBe(9999);
  });

  it("ends the logins a removed passkey gave, but not the one that removes it", async () => {
    start();
    const phone = new SoftAuthenticator(PUBLIC_URL);
    const demo = await signedIn();
    const made = await makePasskey(demo, phone);
    const lostPhone = browser();
    lostPhone.token = dataOf<{ token: string }>(
      await sendLogin(lostPhone, phone.answer(await loginOptions(lostPhone))),
    ).token;
    // The third login of the same user: `demo` and this one came by password, `lostPhone` by the
    // passkey. Removing the passkey from here must end `lostPhone` alone.
    const password = await signedIn();
    expect((await password.post(passkeyRemove, { id: made.id })).code).toBe(9999);
    expect((await lostPhone.post(passkeyList)).code).toBe(401);
    expect((await password.post(passkeyList)).code).toBe(9999);
    expect((await demo.post(passkeyList)).code).toBe(9999);
  });

  it("keeps a passkey through a sign-out and a password change; a removed one stays refused", async () => {
    start();
    const phone = new SoftAuthenticator(PUBLIC_URL);
    const demo = await signedIn();
    const kept = await makePasskey(demo, phone, "留下的");
    const removed = await makePasskey(demo, phone, "移除的");
    const [keptKey, removedKey] = phone.passkeys;
    expect((await demo.post(passkeyRemove, { id: removed.id })).code).toBe(9999);
    // The password change and the sign-out come before the passkey logins, so the kept key has to
    // work after both.
    expect((await demo.post(updateSelfDetail, { old_pwd: DEMO_PASSWORD, new_pwd: "Fresh2026" })).code).toBe(
      9999,
    );
    expect((await demo.post(logout)).code).toBe(9999);
    const client = browser();
    // Each attempt asks for its own options, because a challenge serves one attempt.
    expect((await sendLogin(client, phone.answer(await loginOptions(client), removedKey))).code).toBe(1002);
    expect((await sendLogin(client, phone.answer(await loginOptions(client), keptKey))).code).toBe(9999);
    client.token = "";
    expect(kept.name).toBe("留下的");
  });

  it("takes a registration only with the challenge issued to the same user", async () => {
    start();
    const phone = new SoftAuthenticator(PUBLIC_URL);
    const client = await signedIn();
    const options = dataOf<PublicKeyCredentialCreationOptionsJSON>(await client.post(passkeyRegisterOptions));
    // the same browser, now signed in as another user
    dataOf(await client.login(SECOND_PHONE));
    const answer = await client.post(passkeyRegister, {
      credential: JSON.stringify(phone.register(options)),
    });
    // The cookie session still holds the challenge, but it was issued to the first user. It is
    // treated like an expired one, and the list below shows that nothing was kept for the second.
    expect(answer).toMatchObject({ code: 1003, msg: "指纹/面容验证已过期，请重试" });
    expect(dataOf<PasskeyRecord[]>(await client.post(passkeyList))).toEqual([]);
  });

  // No options are asked for here, so these checks come before the one for a pending challenge.
  // The name has 21 characters, one too many, and is refused before the empty credential object
  // beside it is looked at.
  it.each([
    ["no answer", {}, "指纹/面容验证结果无效，请重试"],
    ["an answer that is no JSON", { credential: "{broken" }, "指纹/面容验证结果无效，请重试"],
    [
      "a name too long",
      { credential: "{}", name: "一二三四五六七八九十一二三四五六七八九十一" },
      "名称不能超过20个字",
    ],
  ])("refuses a registration with %s", async (_case, fields, msg) => {
    start();
    const client = await signedIn();
    expect(await client.post(passkeyRegister, fields)).toMatchObject({ code: 1001, msg });
  });
});
