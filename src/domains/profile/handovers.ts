/** What the profile screens hand to one another and keep for the others. */
import type { UserProfile } from "./shared/records.ts";

declare module "../../env/pages.ts" {
  interface ScreenParams {
    /** Settings. */
    "seting/index": NoParams;
    "seting/userInfo": NoParams;
    "seting/editAvatar": NoParams;
    "seting/editNickname": NoParams;
    "seting/editPhone": NoParams;
    "seting/editPassword": NoParams;
    "seting/realNameInfo": NoParams;
    "seting/editEmail": NoParams;
    "seting/withRegard": NoParams;
  }
}

declare module "../../env/storage.ts" {
  interface StoredRecords {
    /** The user's profile as the hall last loaded it. */
    userInfo: UserProfile;
    /** "1" while the large-text mode is on; absent when it is off. */
    largeText: "1";
  }
}
