/*
 * Returns the signed-in user's profile from the row that the auth step put into the request
 * context, without a query here.
 */
import { API_BASE, type HallApp, type HallServices, ok } from "../http.ts";

/** The user's own area (module "MySelf/MySelf"). */
export function registerMyself(app: HallApp, services: HallServices): void {
  app.on(["GET", "POST"], `${API_BASE}MySelf/MySelf/MySelfDetail`, services.auth, (c) => {
    const user = c.get("user");
    // isauth is 1 only when both card pictures are present; a front without a back gives 0.
    return ok(c, {
      id: user.id,
      avatar: services.absolute(c)(user.avatar),
      nick_name: user.nickname,
      account: user.phone,
      truename: user.truename,
      cardnum: user.cardnum,
      isauth: user.card_front !== "" && user.card_back !== "" ? 1 : 0,
      email: user.email,
    });
  });
}
