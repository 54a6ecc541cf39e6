/**
 * Defaults of this build that the demo service hall's seed prints too, so that the app and the
 * hall it runs against name the same: pure values, read by `settings.ts` and by `server/seed`, and
 * the addresses the pages' content policy lets in (`scripts/page-policy.ts`).
 */

/** The customer service hotline (the app's `VITE_HOTLINE` unless set). */
export const DEFAULT_HOTLINE = "0571-96390";

/** The map service's web page of a marker: the outlet's web route where the map app is missing. */
export const WEB_MAP_MARKER_URL = "https://api.map.baidu.com/marker";
