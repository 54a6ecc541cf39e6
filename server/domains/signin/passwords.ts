import type { Context } from "hono";
import { clientAddress } from "../../http.ts";
import type { HallServices } from "../../services.ts";
import type { Limited } from "../../throttle.ts";

/**
 * What a try of a user's password counts against: the wrong passwords of the phone number and
 * those from the client address. A login and the old password of a password change are the same
 * guess, so they share these counts.
 */
export function passwordTries(c: Context, services: HallServices, caid: string, tel: string): Limited {
  return [
    [`login-phone:${caid}:${tel}`, services.limits.loginPerPhone],
    [`login-address:${clientAddress(c)}`, services.limits.loginPerAddress],
  ];
}
