/** What the registration and password-reset steps hand to one another. */

// A module, so that the block below adds to the framework's list instead of declaring a new one.
export {};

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
