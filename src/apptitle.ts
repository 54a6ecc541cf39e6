import { barTitle, buildBar } from "./controls/headerbar.ts";
import { gohome, pagedoc } from "./env/index.ts";
import { leave } from "./env/leaving.ts";
import { settings } from "./settings.ts";
import { shell } from "./shell/index.ts";

/** Titles whose bar has a back button but no home button. */
const withoutHome = new Set(["注册账号", "重置密码"]);

export type HeaderVariant = "hall" | "back" | "back-home";

/** Which bar a page title gets. */
export function headerVariant(title: string): HeaderVariant {
  if (title === "大厅") return "hall";
  return withoutHome.has(title) ? "back" : "back-home";
}

/** Builds the header bar from the page title into the page's first `header` element. */
export function showheader(): void {
  const header = document.querySelector("header");
  if (!header) return;
  const title = document.title;
  // A page that learns its title later (or has none) still names its document.
  if (title.trim() === "") document.title = settings.hallName;
  const variant = headerVariant(title);
  if (variant === "hall") {
    header.id = "header";
    header.classList.add("hall-bar", "hall-bar-plain");
    header.replaceChildren(barTitle(title));
    return;
  }
  header.replaceChildren(
    buildBar(title, () => leave(), variant === "back-home" ? () => leave(gohome) : undefined),
  );
}

/** Writes the title text of the bar, for pages that learn their title from the server. */
export function setBarTitle(title: string): void {
  setBarText(title);
  document.title = title || settings.hallName;
}

/** Takes the back button off the bar, for a screen there is no way back from. */
export function hideBarBack(): void {
  document.querySelector(".hall-bar-back")?.setAttribute("hidden", "");
}

/** Whether the header bar shows its title cut short. */
export function barTitleCut(): boolean {
  const title = document.querySelector<HTMLElement>(".hall-bar-title");
  return title !== null && title.scrollWidth > title.clientWidth;
}

/** Writes the bar's text alone, the page keeping its title (the hall's tabs). */
export function setBarText(text: string): void {
  const title = document.querySelector(".hall-bar-title");
  if (title) title.textContent = text;
}

/** Places the fixed rows under the bar for the pages that carry them. */
function placeFixedRows(headerHeight: number): void {
  const title = document.querySelector(".hall-bar-title")?.textContent ?? "";
  if (title !== "我的业务" && title !== "订单" && title !== "电子发票") return;
  const rows = [...document.querySelectorAll<HTMLElement>(".business_title")];
  // Heights are read before any top is written, so the reads cost no second layout.
  const rowHeight = rows.at(-1)?.offsetHeight ?? 0;
  for (const row of rows) row.style.top = `${headerHeight}px`;
  if (title !== "电子发票") return;
  for (const element of document.querySelectorAll<HTMLElement>(".elec_fix")) {
    element.style.top = `${headerHeight + rowHeight}px`;
  }
}

/** Pads the body by the bar's height, and places the fixed rows under it. */
function padBelowBar(height: number): void {
  document.body.style.paddingTop = `${height}px`;
  placeFixedRows(height);
}

/** The header bar, built as the page starts, before any load, so that no window lacks it. */
export function headerReady(): void {
  showheader();
  const bar = document.getElementById("header");
  shell.fixStatusBar(bar);
  shell.setStatusBarStyle("dark", "rgba(0,0,0,0.0)");
  if (!bar) {
    padBelowBar(0);
    return;
  }
  // The body is padded at once by the bar's usual height (its rows and its line below), the
  // status bar included, so the first layout is most often the right one. The measured height is
  // taken once the browser has laid the bar out (before that frame is painted), not read here,
  // which would lay out the whole page before its data requests are sent; it follows the bar when
  // its height changes (the text size).
  document.body.style.paddingTop = `calc(var(--bar-height) + 1px + ${bar.style.paddingTop || "0px"})`;
  let padded = -1;
  new ResizeObserver(() => {
    const height = bar.offsetHeight;
    if (height === padded) return;
    padded = height;
    padBelowBar(height);
  }).observe(bar);
}

pagedoc.OnStart(headerReady);
