/** What the profile screens hand to one another and keep for the others. */
import type { UserProfile } from "./records.ts";

declare module "../../env/pages.ts" {
  interface ScreenParams {
    /** Settings (a screen still to come). */
    "seting/index": NoParams;
  }
}

declare module "../../env/storage.ts" {
  interface StoredRecords {
    /** The user's profile as the hall last loaded it. */
    userInfo: UserProfile;
  }
}
