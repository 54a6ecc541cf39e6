/** The footer tabs and the sub-tabs of the start screens. */

/** Shows tab `number` (1 to 4): its footer item marked, its section shown, the page at the top. */
export function showTab(number: number): void {
  document.querySelectorAll<HTMLElement>(".tabbar-item").forEach((item) => {
    const active = Number(item.dataset.tab) === number;
    item.classList.toggle("is-active", active);
    if (active) item.setAttribute("aria-current", "page");
    else item.removeAttribute("aria-current");
  });
  document.querySelectorAll<HTMLElement>(".hall-tab").forEach((section) => {
    section.hidden = section.id !== `tab_${number}`;
  });
  window.scrollTo(0, 0);
}

/** Sub-tabs (`.subtab` with `data-list`): a tap shows its list and hides the others'. */
export function hookSubTabs(): void {
  const subTabs = [...document.querySelectorAll<HTMLElement>(".subtab")];
  for (const subTab of subTabs) {
    subTab.addEventListener("click", () => {
      for (const other of subTabs) {
        const active = other === subTab;
        other.classList.toggle("is-active", active);
        other.setAttribute("aria-selected", String(active));
        const list = document.getElementById(other.dataset.list ?? "");
        if (list) list.hidden = !active;
      }
    });
  }
}
