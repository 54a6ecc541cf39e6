/** The header bar: back button, title text and home button, as the page's variant asks. */
const backIcon =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>';
const homeIcon =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 11l8-6.5 8 6.5M6.5 9.5V19h4v-5h3v5h4V9.5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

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
  bar.append(barButton("hall-bar-back", "返回", backIcon, onBack), barTitle(title));
  if (onHome) bar.append(barButton("hall-bar-home", "首页", homeIcon, onHome));
  return bar;
}
