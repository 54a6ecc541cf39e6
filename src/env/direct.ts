/**
 * The few requests past the request pipeline (uploads, the face check's result, what a screen
 * adds on its own, the sign-out), on the same shell network service: to the endpoint under the API
 * base, with the tenant in the address and the token in the header, never in the address.
 */

import { settings } from "../settings.ts";
import { shell } from "../shell/index.ts";
import type { FormRecord } from "../shell/net.ts";
import { endpointUrl } from "./index.ts";
import { jumpurl } from "./navigation.ts";
import { loginPage } from "./pages.ts";
import { appAddress, codeIs, isEnvelope, LOGGED_OUT, SUCCESS } from "./pipeline.ts";
import type { Endpoint } from "./shared/endpoint.ts";
import { getStorageItem, removeStorageItem } from "./storage.ts";

/**
 * Posts the fields directly: no loading toast, no message and no login on a logged-out answer (the
 * caller reads the answer as it came). `token` is the stored one unless given. Rejects when no
 * answer came.
 */
export function directPost<Body>(
  target: Endpoint<Body, unknown>,
  fields: (Body & FormRecord) | "",
  token: string = getStorageItem("token") ?? "",
): Promise<unknown> {
  const caid = getStorageItem("caid") ?? settings.caid;
  return shell.request({
    url: appAddress(endpointUrl(target), encodeURIComponent(caid)),
    method: "post",
    headers: { token },
    body: fields,
  });
}

/**
 * An upload's answer: the stored file's address; a refusal with the server's message ("" when it
 * gave none), `loggedOut` when the login had ended (the login screen is then open); or no answer.
 */
export type UploadAnswer = { address: string } | { refused: string; loggedOut: boolean } | { offline: true };

/** Posts an upload directly; a logged-out answer ends the login like any other request's. */
export async function directUpload<Body>(
  target: Endpoint<Body, string>,
  fields: Body & FormRecord,
): Promise<UploadAnswer> {
  let answer: unknown;
  try {
    answer = await directPost(target, fields);
  } catch {
    return { offline: true };
  }
  if (codeIs(answer, SUCCESS) && isEnvelope(answer) && typeof answer.data === "string" && answer.data !== "")
    return { address: answer.data };
  const loggedOut = codeIs(answer, LOGGED_OUT);
  if (loggedOut) {
    removeStorageItem("token");
    jumpurl(loginPage);
  }
  return { refused: isEnvelope(answer) && answer.msg ? String(answer.msg) : "", loggedOut };
}
