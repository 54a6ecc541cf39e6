import "../../header.ts";
import { html, render } from "lit-html";
import { addMarkupIcons } from "../../controls/iconsprite.ts";
import { startBusiness } from "../../domains/business/start.ts";
import { loadNoticeTypes, loadUserBlock } from "../../domains/hall/blocks.ts";
import { accountCards, cardFigure, loadDeck, rememberedAccount } from "../../domains/hall/deck.ts";
import { iconGrid, serviceRows } from "../../domains/hall/grid.ts";
import { askForCamera, openGuarded } from "../../domains/hall/guards.ts";
import { lobbyPersonalRows, lobbyServices, lobbyShortcuts } from "../../domains/hall/lobbyServices.ts";
import type { ServiceAction } from "../../domains/hall/services.ts";
import { hookSubTabs, showTab } from "../../domains/hall/tabs.ts";
import { jumpurl, onAppEvent, onSignInChange, pagedoc } from "../../env/index.ts";
import "../../domains/hall/hall.css";
import "./lobby.css";

// the icons in the markup draw from the sprite: it is added before the first paint
addMarkupIcons();

const headerTexts = ["大厅", "业务", "信息", "我的"];
const pageTitles = ["大厅", "业务办理", "信息公告", "个人中心"];

// The loads at ready, after the header bar is built.
pagedoc.OnReady(() => {
  // the back key does nothing on this screen
  onAppEvent("keyback", () => {});
  drawServices();
  hookSubTabs();
  loadDeck();
  askForCamera();
  onAppEvent("changeAccount", loadDeck);
  onAppEvent("changeUserInfo", loadUserBlock);
  onSignInChange(() => {
    loadDeck();
    loadUserBlock();
  });
  loadUserBlock();
  loadNoticeTypes();
  document.addEventListener("click", onTap);
});

// This layout's account card: number and holder with the balance, then "去缴费" with the arrears owed.
accountCards(
  (
    account,
    shownAmounts,
  ) => html`<div class="account-card lobby-card" role="group" aria-roledescription="户号卡片">
    <p class="lobby-card-line">
      <span class="account-title">${account.customer_code}&nbsp;|&nbsp;${account.name}</span>
      <span>余额 <span class="amount">${cardFigure(shownAmounts?.PrepayAmt)}</span></span>
    </p>
    <p class="lobby-card-line">
      <button type="button" class="btn btn-plain lobby-pay" tapmode
        @click=${() => jumpurl("../payment/all.html", { customer_code: account.customer_code })}>去缴费</button>
      <span>欠费 <span class="amount">${cardFigure(shownAmounts?.Money)}</span></span>
    </p>
  </div>`,
);

/** The shortcuts, the business grids and the personal rows, drawn from the layout's tables. */
function drawServices(): void {
  for (const [key, entries] of Object.entries(lobbyServices))
    render(iconGrid(entries, onService), document.getElementById(`html_${key}`) as HTMLElement);
  render(iconGrid(lobbyShortcuts, onService), document.getElementById("html_shortcuts") as HTMLElement);
  render(serviceRows(lobbyPersonalRows, onService), document.getElementById("html_personal") as HTMLElement);
}

function onService(action: ServiceAction): void {
  if ("business" in action) startBusiness(action.business);
  else openGuarded(action.open, action.guard, rememberedAccount());
}

// Handlers: the footer, the sub-tabs, the notice links and the links of the tabs with their guards.
function onTap(event: Event): void {
  const target = event.target as Element;
  const tab = target.closest<HTMLElement>(".tabbar-item");
  const notice = target.closest<HTMLElement>("[data-notice]");
  const link = target.closest<HTMLElement>("[data-open]");
  if (tab) chooseTab(Number(tab.dataset.tab));
  else if (notice)
    jumpurl("../information/list.html", {
      id: Number(notice.dataset.notice),
      title: notice.dataset.title ?? "",
    });
  else if (link) openGuarded(link.dataset.open ?? "", link.dataset.guard, rememberedAccount());
}

function chooseTab(number: number): void {
  showTab(number);
  const title = document.querySelector("header .hall-bar-title");
  if (title) title.textContent = headerTexts[number - 1] ?? "";
  document.title = pageTitles[number - 1] ?? "";
  if (number === 1) loadDeck();
}
