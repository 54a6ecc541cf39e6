/** The user's profile and the changes the settings screens send. */
import type { Num } from "../../../env/shared/values.ts";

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
