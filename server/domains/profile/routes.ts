import { MySelfDetail, updateSelfDetail } from "../../../src/domains/profile/endpoints.ts";
import type { UserProfile } from "../../../src/domains/profile/records.ts";
import {
  characterCount,
  isEmailAddress,
  isIdNumber,
  NICKNAME_MAX,
} from "../../../src/domains/profile/rules.ts";
import { badInput, refused } from "../../errors.ts";
import { type Fields, type HallApp, text, trimmed } from "../../http.ts";
import { GET_OR_POST, router, type UserCall } from "../../route.ts";
import { hashSecret, isAcceptablePassword, isMobileNumber, verifySecret } from "../../security.ts";
import type { HallServices } from "../../services.ts";
import { waitText } from "../../throttle.ts";
import { passwordTries } from "../signin/passwords.ts";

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

type Change = (call: UserCall) => void | Promise<void>;

/** The user's own upload named by a field, as the path it is kept under; refused otherwise. */
function ownPicture({ c, fields, user, services }: UserCall, name: string, missing: string): string {
  const address = trimmed(fields, name);
  if (address === "") throw badInput(missing);
  const path = services.uploads.ownPath(user.id, address, new URL(c.req.url).origin);
  if (!path) throw refused("图片无效，请重新上传");
  return path;
}

const changeAvatar: Change = (call) => {
  call.services.profiles.setAvatar(call.user.id, ownPicture(call, "avatar", "请选择图片"));
};

const changeNickname: Change = ({ fields, user, services }) => {
  const nickname = trimmed(fields, "nickname");
  if (nickname === "") throw badInput("请输入昵称");
  if (characterCount(nickname) > NICKNAME_MAX) throw badInput(`昵称不能超过${NICKNAME_MAX}个字`);
  services.profiles.setNickname(user.id, nickname);
};

/** A new phone number: the session's captcha first (used up either way), then the number itself. */
const changePhone: Change = ({ c, fields, user, tenant, services }) => {
  const tel = trimmed(fields, "tel");
  const code = trimmed(fields, "code");
  if (tel === "") throw badInput("请输入手机号");
  if (code === "") throw badInput("请输入验证码");
  services.sessions.checkCaptcha(c, code);
  if (!isMobileNumber(tel)) throw badInput("请填写正确的手机号");
  const holder = services.profiles.phoneHeldBy(tenant.caid, tel);
  if (holder !== undefined && holder !== user.id) throw refused("该手机号已被其他用户使用");
  services.profiles.setPhone(user.id, tel);
};

/** A new password with the old one, which is a guess of the password like a login and counted with them. */
const changePassword: Change = async ({ c, fields, user, tenant, services }) => {
  const oldPassword = text(fields, "old_pwd");
  const newPassword = text(fields, "new_pwd");
  if (oldPassword === "") throw badInput("请输入旧密码");
  if (newPassword === "") throw badInput("请输入新密码");
  const tries = passwordTries(c, services, tenant.caid, user.phone);
  const attempt = services.throttle.reserve(tries, (wait) => `密码错误次数过多，请${wait}后再试`);
  if (!(await verifySecret(oldPassword, services.profiles.passwordHash(user.id))))
    throw refused(attempt.wait > 0 ? `旧密码错误，请${waitText(attempt.wait)}后再试` : "旧密码错误");
  attempt.takeBack();
  services.throttle.clear(tries[0][0]);
  if (!isAcceptablePassword(newPassword)) throw badInput("请按要求输入密码");
  services.profiles.setPassword(user.id, await hashSecret(newPassword), c.req.header("token") ?? "");
};

const changeRealName: Change = (call) => {
  const { fields, user, services } = call;
  const truename = trimmed(fields, "truename");
  const cardnum = trimmed(fields, "cardnum");
  if (truename === "") throw badInput("请输入姓名");
  if (characterCount(truename) > 30) throw badInput("姓名不能超过30个字");
  if (cardnum === "") throw badInput("请输入身份证号");
  if (!isIdNumber(cardnum)) throw badInput("请填写正确的身份证号");
  const front = ownPicture(call, "card_avatar_url", "请上传您身份证人像面");
  const back = ownPicture(call, "card_back_url", "请上传您身份证国徽面");
  services.profiles.setRealName(user.id, { truename, cardnum, front, back });
};

const changeEmail: Change = ({ fields, user, services }) => {
  const email = trimmed(fields, "email");
  if (email === "") throw badInput("请输入邮箱");
  if (email.length > 100 || !isEmailAddress(email)) throw badInput("邮箱格式错误");
  services.profiles.setEmail(user.id, email);
};

/** Each edit screen's fields; a change names the fields of exactly one of them. */
const CHANGES: { fields: string[]; change: Change }[] = [
  { fields: ["avatar"], change: changeAvatar },
  { fields: ["nickname"], change: changeNickname },
  { fields: ["tel", "code"], change: changePhone },
  { fields: ["new_pwd", "old_pwd"], change: changePassword },
  { fields: ["truename", "cardnum", "card_avatar_url", "card_back_url"], change: changeRealName },
  { fields: ["email"], change: changeEmail },
];

function changeNamed(fields: Fields): Change {
  const named = CHANGES.filter((entry) => entry.fields.some((name) => name in fields));
  if (named.length !== 1) throw badInput(named.length === 0 ? "没有要修改的内容" : "一次只能修改一项");
  return named[0].change;
}

async function updateProfile(call: UserCall): Promise<""> {
  await changeNamed(call.fields)(call);
  call.msg = "修改成功";
  return "";
}

export function registerProfileRoutes(app: HallApp, services: HallServices): void {
  const route = router(app, services);
  route.user(MySelfDetail, profile, GET_OR_POST);
  route.user(updateSelfDetail, updateProfile);
}
