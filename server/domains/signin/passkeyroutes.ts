import {
  type AuthenticationResponseJSON,
  type AuthenticatorTransport,
  generateAuthenticationOptions,
  generateRegistrationOptions,
  type RegistrationResponseJSON,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from "@simplewebauthn/server";
import {
  passkeyList,
  passkeyLogin,
  passkeyLoginOptions,
  passkeyRegister,
  passkeyRegisterOptions,
  passkeyRemove,
  passkeySupport,
} from "../../../src/domains/signin/shared/endpoints.ts";
import type {
  LoginAnswer,
  PasskeyRecord,
  PasskeySupport,
} from "../../../src/domains/signin/shared/records.ts";
import { notFound, refused } from "../../errors.ts";
import { type HallApp, type HallContext, tokenHashOf } from "../../http.ts";
import { type Call, GET_OR_POST, router, type UserCall } from "../../route.ts";
import { sha256 } from "../../security.ts";
import type { HallServices } from "../../services.ts";
import { dateTimeText } from "../../time.ts";
import { MAX_PASSKEYS, type PasskeyRow } from "./passkeys.ts";

/**
 * Passkeys (module "auth/Passkey", an addition of this hall's API): a signed-in user makes one on
 * the phone, and signs in with it by the phone's fingerprint or face. The verification is
 * SimpleWebAuthn's; the hall keeps the challenges (one per cookie session and purpose, used up by
 * the first answer, right or wrong, and valid for two minutes), the passkeys with their signature
 * counters, and which logins each passkey gave.
 */

const UNSUPPORTED = "本营业厅暂不支持指纹/面容登录";
const CHALLENGE_GONE = "指纹/面容验证已过期，请重试";
const NOT_VERIFIED = "指纹/面容验证未通过，请重试";
const UNKNOWN_PASSKEY = "该指纹/面容登录已失效，请使用密码登录";
const DEFAULT_NAME = "我的手机";

/**
 * The relying party: the hall's public origin and its host name. A browser makes passkeys only on
 * an https origin, or on http at localhost, and never for a bare address ("127.0.0.1"): elsewhere
 * the hall says it has none.
 */
function relyingParty(services: HallServices): { origin: string; rpID: string } | null {
  const origin = services.origin();
  const { protocol, hostname } = new URL(origin);
  const bareAddress = /^[\d.]+$/.test(hostname) || hostname.includes(":") || hostname.startsWith("[");
  const localhost = hostname === "localhost" || hostname.endsWith(".localhost");
  if (bareAddress || (protocol !== "https:" && !localhost)) return null;
  return { origin, rpID: hostname };
}

function requireRelyingParty(services: HallServices): { origin: string; rpID: string } {
  const party = relyingParty(services);
  if (!party) throw refused(UNSUPPORTED);
  return party;
}

/** The cookie session whose challenge an answer must carry. */
function sessionOf(c: HallContext, services: HallServices): string {
  const session = services.sessions.current(c);
  if (!session) throw refused(CHALLENGE_GONE);
  return session.sid_hash;
}

/** The library's verdict; an answer it cannot read or does not verify is refused alike. */
async function verifiedBy<T extends { verified: boolean }>(
  check: () => Promise<T>,
): Promise<T & { verified: true }> {
  let result: T | undefined;
  try {
    result = await check();
  } catch {
    result = undefined;
  }
  if (!result?.verified) throw refused(NOT_VERIFIED);
  return result as T & { verified: true };
}

function transportsOf(row: PasskeyRow): AuthenticatorTransport[] {
  try {
    const list: unknown = JSON.parse(row.transports);
    return Array.isArray(list)
      ? list.filter((item): item is AuthenticatorTransport => typeof item === "string")
      : [];
  } catch {
    return [];
  }
}

function recordOf(row: PasskeyRow): PasskeyRecord {
  return {
    id: row.id,
    credential_id: row.credential_id,
    name: row.name,
    created_at: dateTimeText(row.created_at),
    last_used_at: row.last_used_at === null ? "" : dateTimeText(row.last_used_at),
  };
}

function support({ services }: Call): PasskeySupport {
  return { enabled: relyingParty(services) ? 1 : 0 };
}

async function registerOptions({ c, user, tenant, services }: UserCall<typeof passkeyRegisterOptions>) {
  const { rpID } = requireRelyingParty(services);
  const { passkeys } = services;
  const session = services.sessions.ensure(c);
  const options = await generateRegistrationOptions({
    rpName: tenant.name,
    rpID,
    userName: user.phone,
    userDisplayName: user.nickname,
    userID: Buffer.from(passkeys.handle(user.id), "base64url"),
    attestationType: "none",
    // the phone's own authenticator, kept on the phone with the user's handle, after a fingerprint or face
    authenticatorSelection: {
      authenticatorAttachment: "platform",
      residentKey: "required",
      userVerification: "required",
    },
    excludeCredentials: passkeys
      .ofUserId(user.id)
      .map((row) => ({ id: row.credential_id, transports: transportsOf(row) })),
    timeout: 60_000,
  });
  passkeys.issueChallenge(session.sid_hash, "register", options.challenge, user.id);
  return options;
}

async function register(call: UserCall<typeof passkeyRegister>): Promise<PasskeyRecord> {
  const { c, body, user, services } = call;
  const party = requireRelyingParty(services);
  const { passkeys } = services;
  const issued = passkeys.useChallenge(sessionOf(c, services), "register");
  // a challenge issued to another login of the session is not this user's
  if (!issued || issued.userId !== user.id) throw refused(CHALLENGE_GONE);
  const response = body.credential as unknown as RegistrationResponseJSON;
  const { registrationInfo } = await verifiedBy(() =>
    verifyRegistrationResponse({
      response,
      expectedChallenge: issued.challenge,
      expectedOrigin: party.origin,
      expectedRPID: party.rpID,
      requireUserVerification: true,
    }),
  );
  const { credential } = registrationInfo;
  const known = passkeys.byCredentialId(credential.id);
  if (known)
    throw refused(known.user_id === user.id ? "此手机已开启指纹/面容登录" : "无法使用此凭据，请重试");
  if (passkeys.count(user.id) >= MAX_PASSKEYS)
    throw refused(`最多可添加${MAX_PASSKEYS}个指纹/面容登录，请先移除不用的`);
  const now = services.now();
  const id = passkeys.add({
    userId: user.id,
    credentialId: credential.id,
    publicKey: credential.publicKey,
    counter: credential.counter,
    transports: credential.transports ?? [],
    name: body.name === "" ? DEFAULT_NAME : body.name,
    now,
  });
  call.msg = "已开启指纹/面容登录";
  return recordOf(passkeys.ofUserId(user.id).find((row) => row.id === id) as PasskeyRow);
}

async function loginOptions({ c, services }: Call<typeof passkeyLoginOptions>) {
  const { rpID } = requireRelyingParty(services);
  const session = services.sessions.ensure(c);
  // no list of passkeys: the phone offers those it keeps for the hall, and tells whose they are
  const options = await generateAuthenticationOptions({
    rpID,
    userVerification: "required",
    timeout: 60_000,
  });
  services.passkeys.issueChallenge(session.sid_hash, "login", options.challenge, null);
  return options;
}

async function login(call: Call<typeof passkeyLogin>): Promise<LoginAnswer> {
  const { c, body, tenant, services } = call;
  const party = requireRelyingParty(services);
  const { passkeys } = services;
  const issued = passkeys.useChallenge(sessionOf(c, services), "login");
  if (!issued) throw refused(CHALLENGE_GONE);
  const response = body.credential as unknown as AuthenticationResponseJSON;
  const passkey = typeof response.id === "string" ? passkeys.byCredentialId(response.id) : undefined;
  // a removed passkey, one of another tenant's user, or one the phone says is another user's
  if (!passkey || passkey.caid !== tenant.caid || response.response?.userHandle !== passkey.handle)
    throw notFound(UNKNOWN_PASSKEY);
  const { authenticationInfo } = await verifiedBy(() =>
    verifyAuthenticationResponse({
      response,
      expectedChallenge: issued.challenge,
      expectedOrigin: party.origin,
      expectedRPID: party.rpID,
      credential: {
        id: passkey.credential_id,
        publicKey: new Uint8Array(passkey.public_key),
        counter: passkey.counter,
        transports: transportsOf(passkey),
      },
      requireUserVerification: true,
    }),
  );
  const now = services.now();
  // the counter is checked again as it is written: of two answers verified at once, one signs in
  if (!passkeys.used(passkey.id, authenticationInfo.newCounter, now)) throw refused(NOT_VERIFIED);
  const life = { ttlMs: services.tokenTtlMs, idleMs: services.tokenIdleMs, keep: services.maxTokens };
  const token = services.users.issueToken(passkey.user_id, now, life);
  passkeys.linkToken(sha256(token), passkey.id);
  call.msg = "登录成功";
  return { token };
}

function list({ user, services }: UserCall<typeof passkeyList>): PasskeyRecord[] {
  return services.passkeys.ofUserId(user.id).map(recordOf);
}

function remove(call: UserCall<typeof passkeyRemove>): "" {
  const { c, body, user, services } = call;
  if (!services.passkeys.remove(user.id, body.id, tokenHashOf(c) ?? ""))
    throw notFound("该指纹/面容登录不存在");
  call.msg = "已移除";
  return "";
}

export function registerPasskeyRoutes(app: HallApp, services: HallServices): void {
  const route = router(app, services);
  route.open(passkeySupport, support, GET_OR_POST);
  route.user(passkeyRegisterOptions, registerOptions);
  route.user(passkeyRegister, register);
  route.open(passkeyLoginOptions, loginOptions);
  route.open(passkeyLogin, login);
  route.user(passkeyList, list, GET_OR_POST);
  route.user(passkeyRemove, remove);
}
