import { settings } from "../settings.ts";

/**
 * The app package's settings that the screens rely on. The browser shell honours them as noted;
 * the rest describe the native package and are kept for its build.
 */
export const shellConfig = {
  /** Page of the root window, relative to the host page. */
  startPage: `src/pages/${settings.startPage}.html`,
  /** No bounce past a page's edge: `overscroll-behavior: none` on every page. */
  pageBounce: false,
  /** Transparent window backgrounds; the window stack paints white behind each page. */
  windowBackground: "rgba(0,0,0,0.0)",
  /** Scroll bars hidden in every page's style. */
  scrollBars: false,
  /** Pages may draw under the status bar; the header bar pads itself by its height. */
  statusBarAppearance: true,
  fullScreen: false,
  /** Schemes of other apps that may be opened by a link. */
  querySchemes: ["weixin", "sinaweibo"],
  permissions: [
    "readPhoneState",
    "camera",
    "record",
    "location",
    "fileSystem",
    "internet",
    "bootCompleted",
    "hardware",
  ],
  version: "0.0.1",
} as const;
