/** A page-parameter record: flat named values handed to a window when it opens. */
export type PageParamValue = string | number | boolean | null;
export type PageParams = Record<string, PageParamValue | undefined>;

export interface OpenWindowOptions {
  /** Window name; opening a name that is open reloads that window with the new parameters. */
  name: string;
  /** Page address, relative to the opening page. */
  url: string;
  pageParam?: PageParams;
  /** Milliseconds before the window appears. */
  delay?: number;
  /** A CSS colour; the app's own windows pass variables of the theme (`windowColours`). */
  bgColor?: string;
  /** Colour of the progress bar shown while the page loads; none when absent. */
  progressColor?: string;
}

/** The colours of the app's windows: variables of the theme, so they follow the dark scheme. */
export const windowColours = { bgColor: "var(--card)", progressColor: "var(--progress)" } as const;

export interface AlertOptions {
  title?: string;
  msg?: string;
  /** Button texts; the cancelling one first. */
  buttons?: string[];
}

export interface PromptOptions extends AlertOptions {
  text?: string;
  placeholder?: string;
  /** Most characters the input takes. */
  maxLength?: number;
  type?: "text" | "number" | "password" | "tel" | "email";
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  destructiveTitle?: string;
  buttons: string[];
}

export type PermissionName = "camera" | "photos";
export type PermissionState = "granted" | "denied" | "undetermined";

/** A failure or success toast carries the same icon as a window's own toast of that kind. */
export type HostToastKind = "text" | "fail" | "success";

export type StatusBarStyle = "dark" | "light";

/** What the host page offers every window; each call names the window it comes from. */
export interface ShellHost {
  openWin(from: Window, options: OpenWindowOptions): void;
  closeWin(from: Window): void;
  /** Loads this window's page afresh, with the parameters it was opened with. */
  reloadWin(from: Window): void;
  closeToRoot(): void;
  /** Closes every window above the root that shows one of these screens ("login/index"). */
  closeScreens(keys: string[]): void;
  openOutside(from: Window, url: string, title?: string): void;
  pageParam(from: Window): PageParams;
  windowStore(from: Window): Map<string, string>;
  sendEvent(name: string, extra?: unknown): void;
  addEventListener(from: Window, name: string, listener: (extra: unknown) => void): void;
  removeEventListener(from: Window, name: string, listener: (extra: unknown) => void): void;
  toast(message: string, duration?: number, kind?: HostToastKind): void;
  alert(options: AlertOptions): Promise<number>;
  confirm(options: AlertOptions): Promise<number>;
  prompt(options: PromptOptions): Promise<{ buttonIndex: number; text: string }>;
  actionSheet(options: ActionSheetOptions): Promise<number>;
  permission(name: PermissionName): PermissionState;
  requestPermission(name: PermissionName): Promise<boolean>;
  setStatusBarStyle(style: StatusBarStyle, color: string): void;
  safeAreaTop(): number;
  openApp(url: string): Promise<void>;
  /** A page inside a window went to another page, which may have added history entries. */
  pageNavigated(): void;
}
