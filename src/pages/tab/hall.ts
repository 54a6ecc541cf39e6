import "../../header.ts";
import { html, nothing, type TemplateResult } from "lit-html";
import { setBarText } from "../../apptitle.ts";
import { startBusiness } from "../../domains/business/start.ts";
import { loadBlocks, loadUserBlock } from "../../domains/hall/blocks.ts";
import {
  accountCards,
  afterDeckStart,
  cardFigure,
  deckView,
  goIcon,
  loadDeck,
  rememberedAccount,
  startDeck,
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
import { subTabs, tabBar } from "../../domains/hall/tabs.ts";
import { binddata, jumpurl, onAppEvent, onSignInChange, pagedoc, template } from "../../env/index.ts";
import "../../domains/hall/hall.css";

const tabTitles = ["大厅", "业务办理", "信息公告", "个人中心"];

// State: the tab shown, the tabs drawn so far (a start lays out only the hall's own, once its
// account list is asked for), and the user kind whose business list shows.
const screen = {
  tab: 1,
  drawn: new Set<number>(),
  users: "unit" as "unit" | "personal",
};

// View: the four tabs, each drawn when first shown, and the footer. The deck, the user block and
// the notice types fill their own places (`html_cards`, `html_user`, `html_notices`).
const drawn = (tab: number, view: () => TemplateResult) => (screen.drawn.has(tab) ? view() : nothing);

template(
  1,
  () => html`<main class="hall-main">
      <section class="hall-tab" id="tab_1" aria-label="大厅" ?hidden=${screen.tab !== 1}>
        <div class="hall-banner banner-hall" role="img" aria-label="指尖上的营业厅"></div>
        ${deckView(["", "is-short", "is-wide"])}
        <section class="hall-block main-services" aria-labelledby="main_title">
          <h2 class="block-title" id="main_title">常用服务</h2>
          <div class="main-grid" id="grid_main">${drawn(1, () => mainGrid(mainServices, onService))}</div>
        </section>
        <section class="hall-block basics-block" aria-labelledby="basics_title">
          <h2 class="block-title" id="basics_title">基础业务</h2>
          <div class="icon-grid" id="grid_basics">${drawn(1, () => iconGrid(basics, onService))}</div>
        </section>
        <div class="promo-grid" id="grid_promos">${drawn(1, () => promoGrid(promos, onService))}</div>
      </section>

      <section class="hall-tab" id="tab_2" aria-label="业务办理" ?hidden=${screen.tab !== 2}>
        <div class="hall-banner banner-business" role="img" aria-label="业务在线办理"></div>
        ${drawn(
          2,
          () => html`<section class="hall-block">
              ${subTabs(
                "用户类别",
                [
                  ["unit", "单位用户"],
                  ["personal", "个人用户"],
                ],
                screen.users,
                chooseUsers,
              )}
              <h2 class="block-title">营收业务</h2>
              <div class="icon-grid" id="list_unit" role="tabpanel" ?hidden=${screen.users !== "unit"}>
                ${iconGrid(unitBusiness, onService)}
              </div>
              <div class="icon-grid" id="list_personal" role="tabpanel" ?hidden=${screen.users !== "personal"}>
                ${iconGrid(personalBusiness, onService)}
              </div>
            </section>
            <section class="hall-block" aria-labelledby="install_title">
              <h2 class="block-title" id="install_title">报装业务</h2>
              <div class="icon-grid" id="grid_install">${iconGrid(installBusiness, onService)}</div>
            </section>
            <section class="hall-block" aria-labelledby="service_title">
              <h2 class="block-title" id="service_title">客服业务</h2>
              <div class="icon-grid" id="grid_service">${iconGrid(customerService, onService)}</div>
            </section>`,
        )}
      </section>

      <section class="hall-tab" id="tab_3" aria-label="信息公告" ?hidden=${screen.tab !== 3}>
        <div class="hall-banner banner-info" role="img" aria-label="停水早知道"></div>
        <section class="hall-block" aria-labelledby="notices_title">
          <h2 class="block-title" id="notices_title">信息公告</h2>
          <ul class="list hall-list" id="rows_information">
            ${drawn(3, () => serviceRows(informationRows, onService))}
          </ul>
          <ul class="list hall-list" id="html_notices"></ul>
        </section>
      </section>

      <section class="hall-tab" id="tab_4" aria-label="个人中心" ?hidden=${screen.tab !== 4}>
        <div class="hall-banner banner-mine"><div id="html_user" class="user-block"></div></div>
        <section class="hall-block">
          <ul class="list hall-list" id="rows_personal">${drawn(4, () => serviceRows(personalRows, onService))}</ul>
        </section>
      </section>
    </main>
    ${tabBar(screen.tab, chooseTab)}`,
);
const render = () => binddata({ key: 1, data: {} });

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

// The loads at ready, after the header bar is built: the account list is asked for first, the
// view drawn while it is on its way (the deck's kept cards first, then the hall's own tab).
pagedoc.OnReady(() => {
  startDeck(render);
  screen.drawn.add(1);
  render();
  // the user block and the notice types are for the other tabs: they load once the deck has
  // its figures, or when their tab is shown first
  afterDeckStart(loadBlocks);
  askForCamera();
  onAppEvent("changeAccount", loadDeck);
  onAppEvent("changeUserInfo", loadUserBlock);
  onSignInChange(() => {
    loadDeck();
    loadUserBlock();
  });
});

// Handlers: the footer, the sub-tabs, and the services with their guards.
function onService(action: ServiceAction): void {
  if ("business" in action) startBusiness(action.business);
  else openGuarded(action.open, action.guard, rememberedAccount());
}

function chooseTab(tab: number): void {
  if (tab !== 1) loadBlocks();
  screen.tab = tab;
  screen.drawn.add(tab);
  render();
  // the header's picture follows the tab
  document.body.dataset.tab = String(tab);
  window.scrollTo(0, 0);
  setBarText(tabTitles[tab - 1] ?? "");
  if (tab === 1) loadDeck();
}

function chooseUsers(users: "unit" | "personal"): void {
  screen.users = users;
  render();
}
