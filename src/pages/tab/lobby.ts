import "../../header.ts";
import { html, type TemplateResult } from "lit-html";
import { setBarText } from "../../apptitle.ts";
import { glyphUse } from "../../controls/iconsprite.ts";
import { startBusiness } from "../../domains/business/start.ts";
import { loadBlocks, loadUserBlock } from "../../domains/hall/blocks.ts";
import {
  accountCards,
  afterDeckStart,
  cardFigure,
  deckView,
  loadDeck,
  rememberedAccount,
  startDeck,
} from "../../domains/hall/deck.ts";
import { iconGrid, serviceRows } from "../../domains/hall/grid.ts";
import { askForCamera, openGuarded } from "../../domains/hall/guards.ts";
import { lobbyPersonalRows, lobbyServices, lobbyShortcuts } from "../../domains/hall/lobbyServices.ts";
import type { ServiceAction } from "../../domains/hall/services.ts";
import { subTabs, tabBar } from "../../domains/hall/tabs.ts";
import { binddata, jumpurl, onAppEvent, onSignInChange, pagedoc, template } from "../../env/index.ts";
import "../../domains/hall/hall.css";
import "./lobby.css";

const headerTexts = ["大厅", "业务", "信息", "我的"];
const pageTitles = ["大厅", "业务办理", "信息公告", "个人中心"];

// State: the tab shown, and the customer kind whose business list shows.
const screen = {
  tab: 1,
  customers: "residential" as "residential" | "nonResidential",
};

// View: the four tabs and the footer with its settings. The deck, the user block and the notice
// types fill their own places (`html_cards`, `html_user`, `html_notices`).
/** A row of the fixed lists: its icon tile, its text, and what a tap does. */
function row(tint: string, glyph: string, text: TemplateResult | string, tap: () => void): TemplateResult {
  return html`<li>
    <button type="button" class="list-item hall-row chevron" tapmode @click=${tap}>
      <span class="row-icon tile-${tint}"><svg class="icon" aria-hidden="true">${glyphUse(glyph)}</svg></span
      ><span class="grow">${text}</span>
    </button>
  </li>`;
}

const notice = (id: number, title: string) => () => jumpurl("../information/list.html", { id, title });
const guarded = (address: string, guard?: string) => () => openGuarded(address, guard, rememberedAccount());

template(
  1,
  () => html`<main class="hall-main">
      <section class="hall-tab" id="tab_1" aria-label="大厅" ?hidden=${screen.tab !== 1}>
        <div class="hall-banner banner-hall" role="img" aria-label="指尖上的营业厅"></div>
        <div class="icon-grid lobby-shortcuts" id="html_shortcuts">${iconGrid(lobbyShortcuts, onService)}</div>
        ${deckView(["", "is-wide"])}
        <section class="hall-block" aria-labelledby="info_title">
          <h2 class="block-title" id="info_title">信息公告</h2>
          <ul class="list hall-list">
            ${row("cyan", "review", html`水质公告<small class="sub">了解水质</small>`, notice(972, "水质公告"))}
            ${row("blue", "outlets", html`营业网点<small class="sub">线下网点地址</small>`, guarded("../branches/list.html"))}
            ${row("orange", "pay", html`水价信息<small class="sub">价格标准</small>`, notice(973, "水价信息"))}
          </ul>
        </section>
      </section>

      <section class="hall-tab" id="tab_2" aria-label="业务办理" ?hidden=${screen.tab !== 2}>
        <div class="hall-banner banner-business" role="img" aria-label="业务在线办理"></div>
        <section class="hall-block">
          ${subTabs(
            "用户类别",
            [
              ["residential", "居民"],
              ["nonResidential", "非居民"],
            ],
            screen.customers,
            chooseCustomers,
          )}
          <h2 class="block-title">营销业务</h2>
          <div class="icon-grid" id="html_residential" role="tabpanel" ?hidden=${screen.customers !== "residential"}>
            ${iconGrid(lobbyServices.residential, onService)}
          </div>
          <div class="icon-grid" id="html_nonResidential" role="tabpanel"
            ?hidden=${screen.customers !== "nonResidential"}>${iconGrid(lobbyServices.nonResidential, onService)}</div>
        </section>
        <section class="hall-block" aria-labelledby="install_title">
          <h2 class="block-title" id="install_title">报装预约</h2>
          <div class="icon-grid" id="html_install">${iconGrid(lobbyServices.install, onService)}</div>
        </section>
        <section class="hall-block" aria-labelledby="service_title">
          <h2 class="block-title" id="service_title">客服业务</h2>
          <div class="icon-grid" id="html_customer">${iconGrid(lobbyServices.customer, onService)}</div>
        </section>
      </section>

      <section class="hall-tab" id="tab_3" aria-label="信息公告" ?hidden=${screen.tab !== 3}>
        <div class="hall-banner banner-info" role="img" aria-label="停水早知道"></div>
        <section class="hall-block">
          <ul class="list hall-list">
            ${row("orange", "outage", "停水公告", guarded("../information/water.html"))}
            ${row("blue", "outlets", "营业网点", guarded("../branches/list.html"))}
          </ul>
          <ul class="list hall-list" id="html_notices"></ul>
        </section>
      </section>

      <section class="hall-tab" id="tab_4" aria-label="个人中心" ?hidden=${screen.tab !== 4}>
        <div class="hall-banner banner-mine"><div id="html_user" class="user-block"></div></div>
        <section class="hall-block">
          <ul class="list hall-list" id="html_personal">${serviceRows(lobbyPersonalRows, onService)}</ul>
        </section>
      </section>
    </main>
    ${tabBar(
      screen.tab,
      chooseTab,
      "tabbar lobby-tabbar",
      html`<button type="button" class="lobby-settings chevron" tapmode
        @click=${guarded("../seting/index.html", "login")}>设置</button>`,
    )}`,
);
const render = () => binddata({ key: 1, data: {} });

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

// The loads at ready, after the header bar is built: the account list is asked for first, the
// view drawn while it is on its way.
pagedoc.OnReady(() => {
  startDeck(render);
  // the back key does nothing on this screen
  onAppEvent("keyback", () => {});
  askForCamera();
  onAppEvent("changeAccount", loadDeck);
  onAppEvent("changeUserInfo", loadUserBlock);
  onSignInChange(() => {
    loadDeck();
    loadUserBlock();
  });
  // the user block and the notice types are for the other tabs: they load once the deck has
  // its figures, or when their tab is shown first
  afterDeckStart(loadBlocks);
});

// Handlers: the footer, the sub-tabs, and the services with their guards.
function onService(action: ServiceAction): void {
  if ("business" in action) startBusiness(action.business);
  else openGuarded(action.open, action.guard, rememberedAccount());
}

function chooseTab(tab: number): void {
  if (tab !== 1) loadBlocks();
  screen.tab = tab;
  render();
  window.scrollTo(0, 0);
  setBarText(headerTexts[tab - 1] ?? "");
  document.title = pageTitles[tab - 1] ?? "";
  if (tab === 1) loadDeck();
}

function chooseCustomers(customers: "residential" | "nonResidential"): void {
  screen.customers = customers;
  render();
}
