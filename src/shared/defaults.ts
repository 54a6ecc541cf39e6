/**
 * Defaults of this build that the demo service hall's seed prints too, so that the app and the
 * hall it runs against name the same: pure values, read by `settings.ts` and by `server/seed`.
 */

/** The customer service hotline (the app's `VITE_HOTLINE` unless set). */
export const DEFAULT_HOTLINE = "0571-96390";
