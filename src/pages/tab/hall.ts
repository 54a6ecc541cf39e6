import "../../header.ts";
import { html, render, type TemplateResult } from "lit-html";
import { startBusiness } from "../../domains/business/start.ts";
import { loadNoticeTypes, loadUserBlock } from "../../domains/hall/blocks.ts";
import {
  accountCards,
  goIcon,
  loadDeck,
  rememberedAccount,
  showKeptCardsEarly,
} from "../../domains/hall/deck.ts";
import { iconGrid, mainGrid, promoGrid, serviceRows } from "../../domains/hall/grid.ts";
import { askForCamera, openGuarded } from "../../domains/hall/guards.ts";
import {
  basics,
  customerService,
  informationRows,
  installBusiness,
  mainServices,
  personalBusiness,
  personalRows,
  promos,
  type ServiceAction,
  unitBusiness,
} from "../../domains/hall/services.ts";
import { hookSubTabs, showTab } from "../../domains/hall/tabs.ts";
import { jumpurl, onAppEvent, onSignInChange, pagedoc } from "../../env/index.ts";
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
  onSignInChange(() => {
    loadDeck();
    loadUserBlock();
  });
  document.addEventListener("click", onTap);
});

// The hall's account card: number and holder, address, balance and arrears, and the "go" picture.
accountCards(
  (account, shownAmounts) => html`<div class="account-card" role="group" aria-roledescription="户号卡片">
    <p class="account-title one-line">${account.customer_code}&nbsp;|&nbsp;${account.name}</p>
    <p class="account-address one-line">${account.address}</p>
    <p class="account-amounts">
      <span>余额&nbsp;&nbsp;&nbsp;<span class="amount">${shownAmounts?.PrepayAmt ?? ""}</span></span>
      <span>欠费&nbsp;&nbsp;&nbsp;<span class="amount">${shownAmounts?.real_money ?? ""}</span></span>
    </p>
    <button type="button" class="account-go round-icon" tapmode aria-label="缴费 ${account.customer_code}"
      @click=${() => jumpurl("../payment/all.html", { customer_code: account.customer_code })}>${goIcon}</button>
  </div>`,
);

// the kept cards are read while the rest of the hall is drawn
showKeptCardsEarly();

// The service grids and rows, drawn from the hall's tables at once: they need no data. The styles
// show the main services in the large-text mode and the basics with the picture buttons otherwise.
const serviceViews: [id: string, view: TemplateResult][] = [
  ["grid_main", mainGrid(mainServices, onService)],
  ["grid_basics", iconGrid(basics, onService)],
  ["grid_promos", promoGrid(promos, onService)],
  ["list_unit", iconGrid(unitBusiness, onService)],
  ["list_personal", iconGrid(personalBusiness, onService)],
  ["grid_install", iconGrid(installBusiness, onService)],
  ["grid_service", iconGrid(customerService, onService)],
  ["rows_information", serviceRows(informationRows, onService)],
  ["rows_personal", serviceRows(personalRows, onService)],
];
for (const [id, view] of serviceViews) render(view, document.getElementById(id) as HTMLElement);

// Handlers: the footer, the sub-tabs, and the services with their guards.
function onTap(event: Event): void {
  const tab = (event.target as Element).closest<HTMLElement>(".tabbar-item");
  if (tab) chooseTab(Number(tab.dataset.tab));
}

function onService(action: ServiceAction): void {
  if ("business" in action) startBusiness(action.business);
  else openGuarded(action.open, action.guard, rememberedAccount());
}

function chooseTab(number: number): void {
  showTab(number);
  const bar = header();
  bar.dataset.tab = String(number);
  const title = bar.querySelector(".hall-bar-title");
  if (title) title.textContent = tabTitles[number - 1] ?? "";
  if (number === 1) loadDeck();
}
