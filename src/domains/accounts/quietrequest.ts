/**
 * A request past the request pipeline, for what a screen adds on its own: no loading toast, no
 * message and no logged-out handling, so a server that lacks the endpoint or refuses it changes
 * nothing on screen. The token goes in the header, never in the address.
 */

import { directPost } from "../../env/direct.ts";
import { codeIs, isEnvelope, SUCCESS } from "../../env/pipeline.ts";
import type { Endpoint } from "../../env/shared/endpoint.ts";

/**
 * Posts the fields; resolves with the reply's `data` on a success, undefined on any other reply,
 * and rejects when no reply came.
 */
export function quietPost<Body extends Record<string, string | number>, Reply>(
  target: Endpoint<Body, Reply>,
  fields: Body,
): Promise<Reply | undefined> {
  return directPost(target, fields).then((answer) =>
    isEnvelope(answer) && codeIs(answer, SUCCESS) ? (answer.data as Reply) : undefined,
  );
}
