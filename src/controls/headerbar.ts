/** The header bar: back button, title text and home button, as the page's variant asks. */
import { iconMarkup } from "./icons.ts";

function barButton(className: string, label: string, icon: string, action: () => void): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = className;
  button.setAttribute("tapmode", "");
  button.setAttribute("aria-label", label);
  button.innerHTML = icon;
  button.addEventListener("click", action);
  return button;
}

export function barTitle(title: string): HTMLElement {
  const text = document.createElement("h1");
  text.className = "hall-bar-title";
  text.textContent = title;
  return text;
}

/** A bar with the element id "header": back button, title and, when `onHome` is given, home button. */
export function buildBar(title: string, onBack: () => void, onHome?: () => void): HTMLElement {
  const bar = document.createElement("div");
  bar.id = "header";
  bar.className = "hall-bar";
  bar.append(barButton("hall-bar-back", "返回", iconMarkup("back"), onBack), barTitle(title));
  if (onHome) bar.append(barButton("hall-bar-home", "首页", iconMarkup("home"), onHome));
  return bar;
}
