/**
 * A request past the request pipeline, for what a screen adds on its own: no loading toast, no
 * message and no logged-out handling, so a server that lacks the endpoint or refuses it changes
 * nothing on screen. The token goes in the header, never in the address.
 */

import type { Endpoint } from "../../env/endpoint.ts";
import { endpointUrl, getStorageItem } from "../../env/index.ts";
import { codeIs, isEnvelope, SUCCESS } from "../../env/pipeline.ts";
import { settings } from "../../settings.ts";
import { shell } from "../../shell/index.ts";

/**
 * Posts the fields; resolves with the reply's `data` on a success, undefined on any other reply,
 * and rejects when no reply came.
 */
export function quietPost<Body extends Record<string, string | number>, Reply>(
  target: Endpoint<Body, Reply>,
  fields: Body,
): Promise<Reply | undefined> {
  const caid = getStorageItem("caid") ?? settings.caid;
  const body = Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)]));
  return shell
    .request({
      url: `${endpointUrl(target)}?caid=${encodeURIComponent(caid)}`,
      method: "post",
      headers: { token: getStorageItem("token") ?? "" },
      body,
    })
    .then((answer) => (isEnvelope(answer) && codeIs(answer, SUCCESS) ? (answer.data as Reply) : undefined));
}
