/*
 * Shows signed-in users their own profile and changes one part of it per request. The form field
 * of the request picks the change, and updateProfile passes it to a helper when it needs checks of
 * its own, or straight to the profile store. Every write is keyed by the id of the signed-in user,
 * never by an id from the request. A refused change throws before its write, so the success
 * message is set only for a change that was stored.
 */
import { MySelfDetail, updateSelfDetail } from "../../../src/domains/profile/shared/endpoints.ts";
import type { UserProfile } from "../../../src/domains/profile/shared/records.ts";
import type { ParsedOf } from "../../../src/env/shared/endpoint.ts";
import { badInput, refused } from "../../errors.ts";
import type { HallApp } from "../../http.ts";
import { GET_OR_POST, router, type UserCall } from "../../route.ts";
import { hashSecret, isAcceptablePassword, isMobileNumber, verifySecret } from "../../security.ts";
import type { HallServices } from "../../services.ts";
import { waitText } from "../../throttle.ts";
import { passwordTries } from "../signin/passwords.ts";

/** The user's own area (module "MySelf/MySelf"). */

function profile({ user, absolute }: UserCall): UserProfile {
  // isauth is 1 only when both card pictures are stored; one side alone still gives 0.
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

/** A change of the profile as the request named it. */
type Changed<Form> = Extract<ParsedOf<typeof updateSelfDetail>, { form: Form }>;

/** The user's own upload at the address sent, as the path it is kept under; refused otherwise. */
function ownPicture({ c, user, services }: UserCall, address: string, missing: string): string {
  if (address === "") throw badInput(missing);
  const path = services.uploads.ownPath(user.id, address, new URL(c.req.url).origin);
  if (!path) throw refused("图片无效，请重新上传");
  return path;
}

/** A new phone number: the session's captcha first (used up either way), then the number itself. */
function changePhone({ c, user, tenant, services }: UserCall, { tel, code }: Changed<"phone">): void {
  services.sessions.checkCaptcha(c, code);
  if (!isMobileNumber(tel)) throw badInput("请填写正确的手机号");
  const holder = services.profiles.phoneHeldBy(tenant.caid, tel);
  // The user's own number passes, so sending the current phone again is not refused as taken.
  if (holder !== undefined && holder !== user.id) throw refused("该手机号已被其他用户使用");
  services.profiles.setPhone(user.id, tel);
}

/** A new password with the old one, which is a guess of the password like a login and counted with them. */
async function changePassword(
  { c, user, tenant, services }: UserCall,
  change: Changed<"password">,
): Promise<void> {
  const tries = passwordTries(c, services, tenant.caid, user.phone);
  // The try is reserved before the password is verified, because that check is awaited and other
  // requests may run meanwhile; counting afterwards would let several guesses start under the same
  // count.
  const attempt = services.throttle.reserve(tries, (wait) => `密码错误次数过多，请${wait}后再试`);
  if (!(await verifySecret(change.old_pwd, services.profiles.passwordHash(user.id))))
    throw refused(attempt.wait > 0 ? `旧密码错误，请${waitText(attempt.wait)}后再试` : "旧密码错误");
  // Reached only with the right old password. It comes before the check of the new one, so a new
  // password that breaks the rules costs no try.
  attempt.takeBack();
  services.throttle.clear(tries[0][0]);
  if (!isAcceptablePassword(change.new_pwd)) throw badInput("请按要求输入密码");
  services.profiles.setPassword(user.id, await hashSecret(change.new_pwd), c.req.header("token") ?? "");
}

/**
 * Both pictures are resolved before anything is written, so a bad back side does not leave a new
 * front side stored with the old details.
 */
function changeRealName(call: UserCall, { truename, cardnum, ...pictures }: Changed<"realName">): void {
  const front = ownPicture(call, pictures.card_avatar_url, "请上传您身份证人像面");
  const back = ownPicture(call, pictures.card_back_url, "请上传您身份证国徽面");
  call.services.profiles.setRealName(call.user.id, { truename, cardnum, front, back });
}

async function updateProfile(call: UserCall<typeof updateSelfDetail>): Promise<""> {
  const { body, user, services } = call;
  switch (body.form) {
    case "avatar":
      services.profiles.setAvatar(user.id, ownPicture(call, body.avatar, "请选择图片"));
      break;
    case "nickname":
      services.profiles.setNickname(user.id, body.nickname);
      break;
    case "phone":
      changePhone(call, body);
      break;
    case "password":
      // Without the await, a wrong old password would be rejected after the request had already
      // been answered as a success.
      await changePassword(call, body);
      break;
    case "realName":
      changeRealName(call, body);
      break;
    case "email":
      services.profiles.setEmail(user.id, body.email);
      break;
  }
  call.msg = "修改成功";
  return "";
}

/**
 * Both routes are registered for signed-in users, which is why the handlers read user without
 * checking that there is one.
 */
export function registerProfileRoutes(app: HallApp, services: HallServices): void {
  const route = router(app, services);
  route.user(MySelfDetail, profile, GET_OR_POST);
  route.user(updateSelfDetail, updateProfile);
}
