import { MySelfDetail } from "../../../src/domains/profile/endpoints.ts";
import type { UserProfile } from "../../../src/domains/profile/records.ts";
import type { HallApp } from "../../http.ts";
import { GET_OR_POST, router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";

/** The user's own area (module "MySelf/MySelf"). */

function profile({ user, absolute }: UserCall): UserProfile {
  return {
    avatar: absolute(user.avatar),
    nick_name: user.nickname,
    account: user.phone,
    truename: user.truename,
    cardnum: user.cardnum,
    isauth: user.card_front !== "" && user.card_back !== "" ? 1 : 0,
    email: user.email,
  };
}

export function registerProfileRoutes(app: HallApp, services: HallServices): void {
  router(app, services).user(MySelfDetail, profile, GET_OR_POST);
}
