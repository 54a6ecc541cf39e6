/** The user's profile and the changes the settings screens send. */
import type { Num } from "../../env/values.ts";

/** The user's profile (`MySelfDetail`), kept in storage under `userInfo`. */
export interface UserProfile {
  /** Address of the avatar picture. */
  avatar: string;
  nick_name: string;
  /** The user's phone number, the account name. */
  account: string;
  /** Legal name; may be empty. */
  truename: string;
  /** Identity-card number; may be empty. */
  cardnum: string;
  /** True-valued when both identity-card pictures were uploaded. */
  isauth: Num | boolean;
  /** May be empty. */
  email: string;
}

/** One change of `updateSelfDetail`: each edit screen sends its own fields and no others. */
export type ProfileChange =
  | { avatar: string }
  /** The server's field name here is `nickname`, not the profile's `nick_name`. */
  | { nickname: string }
  /** `code` is the text of the captcha picture. */
  | { tel: string; code: string }
  | { new_pwd: string; old_pwd: string }
  | { truename: string; cardnum: string; card_avatar_url: string; card_back_url: string }
  | { email: string };
