/** What the registration and password-reset steps hand to one another. */

import type { ScreenName } from "../../env/pages.ts";

/** A step after the phone check: the phone number it checked. */
type CheckedPhone = { phone: string };

declare module "../../env/pages.ts" {
  interface ScreenParams {
    "seting/registerAccount": NoParams;
    "seting/registerAccount_1": CheckedPhone;
    "seting/registerAccount_2": NoParams;
    "seting/resetPassword": NoParams;
    "seting/resetPassword_1": NoParams;
    "seting/resetPassword_2": CheckedPhone;
    "seting/resetPassword_3": CheckedPhone;
    "seting/resetPassword_4": CheckedPhone;
  }
}

/** The screens of signing in, registering and resetting a password: once signed in, none stays open. */
export const signInScreens = [
  "login/index",
  "seting/registerAccount",
  "seting/registerAccount_1",
  "seting/registerAccount_2",
  "seting/resetPassword",
  "seting/resetPassword_1",
  "seting/resetPassword_2",
  "seting/resetPassword_3",
  "seting/resetPassword_4",
] as const satisfies readonly ScreenName[];

declare module "../../env/pages.ts" {
  interface ScreenParams {
    /** The user's passkeys: sign-in with the phone's fingerprint or face. */
    "seting/passkeys": NoParams;
  }
}

declare module "../../env/storage.ts" {
  interface StoredRecords {
    /** Credential ids of the passkeys made on this phone: the login screen offers them. */
    passkeysHere: string[];
    /** Phone numbers whose users said "不再提示" to the offer after a password login on this phone. */
    passkeyDeclined: string[];
  }
}
