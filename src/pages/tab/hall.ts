import "../../header.ts";
import { html } from "lit-html";
import { startBusiness } from "../../domains/business/start.ts";
import { loadNoticeTypes, loadUserBlock } from "../../domains/hall/blocks.ts";
import { accountCards, goIcon, loadDeck, rememberedAccount } from "../../domains/hall/deck.ts";
import { askForCamera, openGuarded } from "../../domains/hall/guards.ts";
import { jumpurl, onAppEvent, pagedoc } from "../../env/index.ts";
import "../../domains/hall/hall.css";

const tabTitles = ["大厅", "业务办理", "信息公告", "个人中心"];
const header = () => document.getElementById("header") as HTMLElement;

// The loads at ready, after the header bar is built.
pagedoc.OnReady(() => {
  header().dataset.tab = "1";
  hookSubTabs();
  loadDeck();
  loadUserBlock();
  loadNoticeTypes();
  askForCamera();
  onAppEvent("changeAccount", loadDeck);
  onAppEvent("changeUserInfo", loadUserBlock);
  document.addEventListener("click", onTap);
});

// The hall's account card: number and holder, address, balance and arrears, and the "go" picture.
accountCards(
  (account, shownAmounts) => html`<div class="account-card" role="group" aria-roledescription="户号卡片">
    <p class="account-title">${account.customer_code}&nbsp;|&nbsp;${account.name}</p>
    <p class="account-address">${account.address}</p>
    <p class="account-amounts">
      <span>余额&nbsp;&nbsp;&nbsp;<span class="amount">${shownAmounts?.PrepayAmt ?? ""}</span></span>
      <span>欠费&nbsp;&nbsp;&nbsp;<span class="amount">${shownAmounts?.real_money ?? ""}</span></span>
    </p>
    <button type="button" class="account-go" tapmode aria-label="缴费 ${account.customer_code}"
      @click=${() => jumpurl("../payment/all.html", { customer_code: account.customer_code })}>${goIcon}</button>
  </div>`,
);

// Handlers: the footer, the sub-tabs, and the links of the tabs with their guards.
function onTap(event: Event): void {
  const target = event.target as Element;
  const tab = target.closest<HTMLElement>(".tabbar-item");
  const business = target.closest<HTMLElement>("[data-business]");
  const link = target.closest<HTMLElement>("[data-open]");
  if (tab) chooseTab(Number(tab.dataset.tab));
  else if (business) startBusiness(business.dataset.business ?? "");
  else if (link) openGuarded(link.dataset.open ?? "", link.dataset.guard, rememberedAccount());
}

function chooseTab(number: number): void {
  document.querySelectorAll<HTMLElement>(".tabbar-item").forEach((item) => {
    const active = Number(item.dataset.tab) === number;
    item.classList.toggle("is-active", active);
    if (active) item.setAttribute("aria-current", "page");
    else item.removeAttribute("aria-current");
  });
  document.querySelectorAll<HTMLElement>(".hall-tab").forEach((section) => {
    section.hidden = section.id !== `tab_${number}`;
  });
  const bar = header();
  bar.dataset.tab = String(number);
  const title = bar.querySelector(".hall-bar-title");
  if (title) title.textContent = tabTitles[number - 1] ?? "";
  window.scrollTo(0, 0);
  if (number === 1) loadDeck();
}

function hookSubTabs(): void {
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
