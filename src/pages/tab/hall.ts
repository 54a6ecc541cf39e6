import "../../header.ts";
import { html, render, type TemplateResult } from "lit-html";
import { addMarkupIcons } from "../../controls/iconsprite.ts";
import { startBusiness } from "../../domains/business/start.ts";
import { loadNoticeTypes, loadUserBlock } from "../../domains/hall/blocks.ts";
import {
  accountCards,
  cardFigure,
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

// the footer's icons in the markup draw from the sprite: it is added before the first paint
addMarkupIcons();
const header = () => document.getElementById("header") as HTMLElement;

// The loads at ready, after the header bar is built: the account list is asked for first, the
// hall's own tab drawn while it is on its way.
pagedoc.OnReady(() => {
  loadDeck();
  drawTab(1);
  header().dataset.tab = "1";
  hookSubTabs();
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
    <p class="account-address">${account.address}</p>
    <p class="account-amounts">
      <span>余额&nbsp;&nbsp;&nbsp;<span class="amount">${cardFigure(shownAmounts?.PrepayAmt)}</span></span>
      <span>欠费&nbsp;&nbsp;&nbsp;<span class="amount">${cardFigure(shownAmounts?.real_money)}</span></span>
    </p>
    <button type="button" class="account-go round-icon" tapmode aria-label="缴费 ${account.customer_code}"
      @click=${() => jumpurl("../payment/all.html", { customer_code: account.customer_code })}>${goIcon}</button>
  </div>`,
);

// the kept cards are read while the rest of the hall is drawn
showKeptCardsEarly();

// The service grids and rows of each tab, drawn from the hall's tables: they need no data. A tab's
// are drawn when it is first shown, so a start lays out only the hall's own. The styles show the
// main services in the large-text mode and the basics with the picture buttons otherwise.
const tabViews: Record<number, [id: string, view: () => TemplateResult][]> = {
  1: [
    ["grid_main", () => mainGrid(mainServices, onService)],
    ["grid_basics", () => iconGrid(basics, onService)],
    ["grid_promos", () => promoGrid(promos, onService)],
  ],
  2: [
    ["list_unit", () => iconGrid(unitBusiness, onService)],
    ["list_personal", () => iconGrid(personalBusiness, onService)],
    ["grid_install", () => iconGrid(installBusiness, onService)],
    ["grid_service", () => iconGrid(customerService, onService)],
  ],
  3: [["rows_information", () => serviceRows(informationRows, onService)]],
  4: [["rows_personal", () => serviceRows(personalRows, onService)]],
};
const drawnTabs = new Set<number>();

function drawTab(number: number): void {
  if (drawnTabs.has(number)) return;
  drawnTabs.add(number);
  for (const [id, view] of tabViews[number] ?? []) render(view(), document.getElementById(id) as HTMLElement);
}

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
  drawTab(number);
  showTab(number);
  const bar = header();
  bar.dataset.tab = String(number);
  const title = bar.querySelector(".hall-bar-title");
  if (title) title.textContent = tabTitles[number - 1] ?? "";
  if (number === 1) loadDeck();
}
