/** Endpoints of the user's profile. */
import { type BodyOf, endpoint } from "../../../env/shared/endpoint.ts";
import { atMost, checked, noFields, oneOf, required, text, trimmed } from "../../../env/shared/fields.ts";
import type { UserProfile } from "./records.ts";
import { isEmailAddress, isIdNumber, NICKNAME_MAX } from "./rules.ts";

/** The user's profile record. */
export const MySelfDetail = endpoint("MySelf/MySelf/MySelfDetail", noFields).replies<UserProfile>();

/** Change one item of the profile: each edit screen sends its own fields and no others. */
export const updateSelfDetail = endpoint(
  "MySelf/MySelf/updateSelfDetail",
  oneOf(
    {
      /** The upload's address; the hall checks it is the user's own. */
      avatar: { avatar: trimmed<string>() },
      /** The server's field name here is `nickname`, not the profile's `nick_name`. */
      nickname: {
        nickname: atMost(
          required(trimmed<string>(), "请输入昵称"),
          NICKNAME_MAX,
          `昵称不能超过${NICKNAME_MAX}个字`,
        ),
      },
      /** `code` is the text of the captcha picture. */
      phone: {
        tel: required(trimmed<string>(), "请输入手机号"),
        code: required(trimmed<string>(), "请输入验证码"),
      },
      password: {
        old_pwd: required(text<string>(), "请输入旧密码"),
        new_pwd: required(text<string>(), "请输入新密码"),
      },
      realName: {
        truename: atMost(required(trimmed<string>(), "请输入姓名"), 30, "姓名不能超过30个字"),
        cardnum: checked(required(trimmed<string>(), "请输入身份证号"), isIdNumber, "请填写正确的身份证号"),
        card_avatar_url: trimmed<string>(),
        card_back_url: trimmed<string>(),
      },
      email: {
        email: checked(
          required(trimmed<string>(), "请输入邮箱"),
          (email) => email.length <= 100 && isEmailAddress(email),
          "邮箱格式错误",
        ),
      },
    },
    { none: "没有要修改的内容", several: "一次只能修改一项" },
  ),
).replies<"">();

/** One change of `updateSelfDetail`. */
export type ProfileChange = BodyOf<typeof updateSelfDetail>;
