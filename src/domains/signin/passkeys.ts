/**
 * Sign-in with the phone's fingerprint or face (passkeys): whether this phone and the hall offer
 * it, making a passkey of the signed-in user, signing in with one, and the offer after a password
 * login. The phone's half (`webauthn.ts`, SimpleWebAuthn) loads only when a passkey may be used.
 * Requests go past the pipeline: a hall that lacks them changes nothing on screen.
 */

import { html, nothing, type TemplateResult } from "lit-html";
import { BusyGuard } from "../../env/busy.ts";
import { directPost } from "../../env/direct.ts";
import { dialog, getStoredRecord, noNetworkMessage, setStorageItem, toast } from "../../env/index.ts";
import { codeIs, isEnvelope, SUCCESS } from "../../env/pipeline.ts";
import type { Endpoint } from "../../env/shared/endpoint.ts";
import { sameValue } from "../../env/shared/values.ts";
import { quietPost } from "../accounts/quietrequest.ts";
import {
  passkeyList,
  passkeyLogin,
  passkeyLoginOptions,
  passkeyRegister,
  passkeyRegisterOptions,
  passkeySupport,
} from "./shared/endpoints.ts";
import type { PasskeyRecord } from "./shared/records.ts";

const phoneHalf = () => import("./webauthn.ts");

/** Code of a passkey the hall does not know (removed, or another user's). */
const UNKNOWN_PASSKEY = 1002;

/** What a passkey request came to: done, refused with a message to show, or cancelled on the phone. */
export type PasskeyOutcome<T> = { done: T } | { refused: string } | { cancelled: true };

class Refusal extends Error {}

/** The `data` of a success; a refusal's message (or the network's) is thrown. */
async function ask<Body, Reply>(
  target: Endpoint<Body, Reply>,
  fields: Body | "",
  token?: string,
): Promise<Reply> {
  let answer: unknown;
  try {
    answer = await directPost(target, fields as Parameters<typeof directPost<Body>>[1], token);
  } catch {
    throw new Refusal(noNetworkMessage);
  }
  if (isEnvelope(answer) && codeIs(answer, SUCCESS)) return answer.data as Reply;
  const refusal = new Refusal(isEnvelope(answer) && answer.msg ? String(answer.msg) : "请稍后重试");
  if (codeIs(answer, UNKNOWN_PASSKEY)) refusal.name = "UnknownPasskey";
  throw refusal;
}

/** What the phone said instead of answering: the user cancelled, or it already keeps one. */
function phoneRefusal(error: unknown): PasskeyOutcome<never> {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "ERROR_AUTHENTICATOR_PREVIOUSLY_REGISTERED") return { refused: "此手机已开启指纹/面容登录" };
  const name = (error as { name?: unknown } | null)?.name;
  if (name === "NotAllowedError" || name === "AbortError") return { cancelled: true };
  return { refused: "此手机暂不能使用指纹/面容登录" };
}

function outcomeOf(error: unknown): PasskeyOutcome<never> {
  if (error instanceof Refusal) return { refused: error.message };
  return phoneRefusal(error);
}

// The passkeys made on this phone, by credential id.
function madeHereList(): string[] {
  const list = getStoredRecord("passkeysHere");
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === "string" && id !== "") : [];
}

/** Whether the passkey was made on this phone. */
export const madeHere = (credentialId: string): boolean => madeHereList().includes(credentialId);

function keepHere(credentialId: string): void {
  setStorageItem(
    "passkeysHere",
    [...madeHereList().filter((id) => id !== credentialId), credentialId].slice(-10),
  );
}

/** Forgets a passkey of this phone (removed, or unknown to the hall). */
export function forgetHere(credentialId: string): void {
  setStorageItem(
    "passkeysHere",
    madeHereList().filter((id) => id !== credentialId),
  );
}

/**
 * Whether passkeys are offered here: the hall keeps them on this origin and the phone has a
 * fingerprint or face check of its own. False on any failure.
 */
export async function passkeysOffered(): Promise<boolean> {
  try {
    const support = await quietPost(passkeySupport, {});
    if (!sameValue(support?.enabled, 1)) return false;
    const { platformAuthenticatorIsAvailable } = await phoneHalf();
    return await platformAuthenticatorIsAvailable();
  } catch {
    return false;
  }
}

/** A name of this phone for the list of passkeys. */
function phoneName(agent = navigator.userAgent): string {
  if (/iPhone/.test(agent)) return "iPhone";
  if (/iPad/.test(agent)) return "iPad";
  if (/HarmonyOS/i.test(agent)) return "鸿蒙手机";
  if (/Android/.test(agent)) return "Android 手机";
  if (/Macintosh/.test(agent)) return "Mac";
  if (/Windows/.test(agent)) return "Windows 电脑";
  return "我的手机";
}

/** Makes a passkey of the signed-in user on this phone (the phone asks for the fingerprint or face). */
export async function makePasskey(): Promise<PasskeyOutcome<PasskeyRecord>> {
  try {
    const { startRegistration } = await phoneHalf();
    const optionsJSON = await ask(passkeyRegisterOptions, "");
    const answer = await startRegistration({ optionsJSON });
    const kept = await ask(passkeyRegister, { credential: JSON.stringify(answer), name: phoneName() });
    keepHere(kept.credential_id);
    return { done: kept };
  } catch (error) {
    return outcomeOf(error);
  }
}

/** Signs in with a passkey of this phone: answers the login token, as the password login does. */
export async function passkeyToken(): Promise<PasskeyOutcome<string>> {
  let credentialId = "";
  try {
    const { startAuthentication } = await phoneHalf();
    const optionsJSON = await ask(passkeyLoginOptions, "", "");
    const answer = await startAuthentication({ optionsJSON });
    credentialId = answer.id;
    const { token } = await ask(passkeyLogin, { credential: JSON.stringify(answer) }, "");
    if (typeof token !== "string" || token === "") return { refused: "登录失败，请稍后重试" };
    keepHere(credentialId);
    return { done: token };
  } catch (error) {
    if (error instanceof Refusal && error.name === "UnknownPasskey") forgetHere(credentialId);
    return outcomeOf(error);
  }
}

/**
 * "指纹/面容登录" beside the password form: shown once the phone and the hall offer passkeys and a
 * passkey was made on this phone. `signedIn` gets the token.
 */
export class PasskeySignIn {
  shown = false;
  private readonly waiting = new BusyGuard(60_000);

  constructor(
    private readonly changed: () => void,
    private readonly signedIn: (token: string) => void,
  ) {
    if (madeHereList().length === 0) return;
    void passkeysOffered().then((offered) => {
      this.shown = offered;
      this.changed();
    });
  }

  view(): TemplateResult | typeof nothing {
    if (!this.shown) return nothing;
    return html`<button type="button" class="btn btn-plain btn-block signin-passkey" tapmode
      @click=${() => this.waiting.run(() => void this.signIn())}>指纹/面容登录</button>`;
  }

  private async signIn(): Promise<void> {
    const outcome = await passkeyToken();
    this.waiting.release();
    if ("done" in outcome) this.signedIn(outcome.done);
    else if ("refused" in outcome) toast.fail({ title: outcome.refused, duration: 2000 });
    // the hall forgot this phone's last passkey: the password form alone is left
    if (madeHereList().length === 0) {
      this.shown = false;
      this.changed();
    }
  }
}

function declinedList(): string[] {
  const list = getStoredRecord("passkeyDeclined");
  return Array.isArray(list) ? list.filter((tel): tel is string => typeof tel === "string") : [];
}

/** How long the offer's checks may hold up the way into the hall. */
const OFFER_CHECK_MS = 1500;

/** Whether the signed-in user should be offered a passkey here: offered, and none made on this phone. */
async function worthOffering(): Promise<boolean> {
  if (!(await passkeysOffered())) return false;
  const list = await quietPost(passkeyList, {});
  return Array.isArray(list) && !list.some((passkey) => madeHere(String(passkey?.credential_id ?? "")));
}

/**
 * After a password login (the token stored): once, "使用指纹/面容登录", unless the user declined it
 * for good on this phone, the phone or the hall offers none, or this phone has the user's passkey.
 * Resolves when the user has chosen, or at once when there is nothing to offer.
 */
export async function offerAfterPasswordLogin(tel: string): Promise<void> {
  if (declinedList().includes(tel)) return;
  const timeUp = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), OFFER_CHECK_MS));
  const worth = await Promise.race([worthOffering().catch(() => false), timeUp]);
  if (!worth) return;
  const { buttonIndex } = await dialog.alert({
    title: "使用指纹/面容登录",
    msg: "开启后，登录时验证本机指纹或面容即可，无需输入密码",
    buttons: ["以后再说", "不再提示", "开启"],
  });
  if (buttonIndex === 2) setStorageItem("passkeyDeclined", [...declinedList(), tel].slice(-20));
  if (buttonIndex !== 3) return;
  const outcome = await makePasskey();
  if ("done" in outcome) toast.success({ title: "已开启指纹/面容登录", duration: 1500 });
  else if ("refused" in outcome) toast.fail({ title: outcome.refused, duration: 2000 });
}
