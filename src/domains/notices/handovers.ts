/** The notice and message screens and what they are opened with. */
import type { Num } from "../../env/shared/values.ts";
import type { Announcement, AnnouncementSummary } from "./shared/records.ts";

declare module "../../env/pages.ts" {
  interface ScreenParams {
    /** The notices of one type, titled by its name. */
    "information/list": { id: Num; title: string };
    /** One notice or text resource by id. */
    "information/detail": { id: Num | ""; caid?: string };
    /** The outage notices, and the announcements of every kind. */
    "information/water": NoParams;
    "information/alltype": NoParams;
    /** One outage notice by id. */
    "information/waterdetail": { id: Num };
    /** The static sample notice. */
    "information/stwater": NoParams;
    /** The user's messages, clearing them by their codes, and the unsubscribed kinds. */
    "newlist/newlist": NoParams;
    "newlist/setting": { message_code?: string };
    "newlist/management": NoParams;
  }
}

declare module "../../env/offline.ts" {
  interface OfflineRecords {
    /** The list of outage notices. */
    outageNotices: AnnouncementSummary[];
    /** One outage notice, kept by its id. */
    outageNotice: Announcement;
  }
}
