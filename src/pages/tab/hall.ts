import "../../header.ts";
import { html, nothing, render, type TemplateResult } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import defaultAvatar from "../../assets/pictures/avatar.svg";
import type { Carousel } from "../../controls/carousel.ts";
import { icon } from "../../controls/icons.ts";
import { query_account_arrearage, query_all_account } from "../../domains/accounts/endpoints.ts";
import type { AccountRecord, HallCardAmounts, RememberedAccount } from "../../domains/accounts/records.ts";
import { startBusiness } from "../../domains/business/start.ts";
import { iconGrid, promoGrid, serviceRows } from "../../domains/hall/grid.ts";
import {
  basics,
  customerService,
  type Guard,
  informationRows,
  installBusiness,
  personalBusiness,
  personalRows,
  promos,
  type ServiceAction,
  unitBusiness,
} from "../../domains/hall/services.ts";
import { getAnnouncementTypeList } from "../../domains/notices/endpoints.ts";
import type { NoticeType } from "../../domains/notices/records.ts";
import { MySelfDetail } from "../../domains/profile/endpoints.ts";
import type { UserProfile } from "../../domains/profile/records.ts";
import {
  binddata,
  env,
  getStorageItem,
  jumpt,
  jumpurl,
  loginPage,
  onAppEvent,
  onSignInChange,
  type PlainAddress,
  pagedoc,
  replyRecord,
  sendEvent,
  setStorageItem,
  showerror,
  template,
} from "../../env/index.ts";
import { shell } from "../../shell/index.ts";
import "./hall.css";

// State: what the account deck shows, the amounts of its cards, the account of the shown card,
// and the user block.
type Deck =
  | { kind: "waiting" }
  | { kind: "login" }
  | { kind: "empty" }
  | { kind: "accounts"; accounts: AccountRecord[]; build: number };
type UserBlock = { kind: "guest" } | { kind: "member"; profile: UserProfile | null };

let deck: Deck = { kind: "waiting" };
/** Balance and arrears by account number, for the cards of the current build only. */
let amounts = new Map<string, HallCardAmounts>();
let remembered: RememberedAccount | null = null;
let carousel: Carousel | null = null;
let builds = 0;

const tabTitles = ["大厅", "业务办理", "信息公告", "个人中心"];
const cardsElement = document.getElementById("html_cards") as HTMLElement;
const header = () => document.getElementById("header") as HTMLElement;

/** Logged in, as far as the guards of the "app" run mode are concerned. */
function loggedIn(): boolean {
  return env !== "app" || Boolean(getStorageItem("token"));
}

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

function loadDeck(): void {
  if (!loggedIn()) {
    showDeck({ kind: "login" });
    return;
  }
  pagedoc.PostOnSuccess(query_all_account, { type: 0 }, true, (list) => {
    const accounts = replyRecord(list)?.accountinfo;
    if (!Array.isArray(accounts) || accounts.length === 0) showDeck({ kind: "empty" });
    else showDeck({ kind: "accounts", accounts, build: ++builds });
  });
}

function showDeck(next: Deck): void {
  deck = next;
  amounts = new Map();
  if (next.kind !== "accounts") {
    remembered = null;
    carousel?.destroy();
    carousel = null;
  }
  drawDeck();
  if (next.kind === "accounts" && !carousel) void startCarousel();
}

/** The slide control is loaded only once there are cards to slide. */
async function startCarousel(): Promise<void> {
  const { createCarousel } = await import("../../controls/carousel.ts");
  if (deck.kind !== "accounts" || carousel) return;
  carousel = createCarousel(cardsElement, { onChange: showCard, label: "我的户号", pick: keptCard });
}

/** New cards keep the account that was shown, when it is still among them. */
function keptCard(): number {
  if (deck.kind !== "accounts" || !remembered) return 0;
  const shown = remembered.customer_code;
  return Math.max(
    0,
    deck.accounts.findIndex((account) => account.customer_code === shown),
  );
}

/** A card became the shown one: remember its account and load its balance and arrears. */
function showCard(index: number): void {
  if (deck.kind !== "accounts") return;
  const account = deck.accounts[index];
  if (!account) return;
  const { customer_code, companyid, address, companyname } = account;
  remembered = { customer_code, companyid, address, companyname };
  const build = deck.build;
  pagedoc.PostOnSuccess(query_account_arrearage, { customer_code, companyid }, true, (reply) => {
    if (deck.kind !== "accounts" || deck.build !== build) return;
    const summary: Partial<HallCardAmounts> = replyRecord(reply) ?? {};
    amounts.set(customer_code, { PrepayAmt: summary.PrepayAmt ?? "", real_money: summary.real_money ?? "" });
    drawDeck();
  });
}

function loadUserBlock(): void {
  if (!loggedIn()) {
    binddata({ key: "user", data: { kind: "guest" } satisfies UserBlock });
    return;
  }
  binddata({ key: "user", data: { kind: "member", profile: null } satisfies UserBlock });
  pagedoc.GetOnSuccess(MySelfDetail, false, (reply) => {
    const profile = replyRecord(reply) ?? null;
    if (profile) setStorageItem("userInfo", profile);
    binddata({ key: "user", data: { kind: "member", profile } satisfies UserBlock });
    sendEvent("getUserInfo");
  });
}

/** Once per start: the notice types follow the fixed items of the information tab. */
function loadNoticeTypes(): void {
  pagedoc.GetOnSuccess(getAnnouncementTypeList, false, (types) => {
    if (Array.isArray(types)) binddata({ key: "notices", data: types });
  });
}

function askForCamera(): void {
  shell.permission("photos");
  if (shell.permission("camera") === "granted") return;
  void shell
    .confirm({ msg: "应用需要您的授权才能访问相机", buttons: ["取消", "去设置"] })
    .then(async (button) => {
      if (button !== 2) return;
      await shell.requestPermission("camera");
      await shell.requestPermission("photos");
    });
}

// Templates: the account deck, the user block and the notice types.
const goIcon = icon("go");

function drawDeck(): void {
  binddata({ key: "cards", data: deck });
}

template<Deck>("cards", (shown) => {
  switch (shown.kind) {
    case "waiting":
      return html``;
    case "login":
      return promptCard("点击登录", "登录后可享受更多服务哟", () => jumpurl(loginPage));
    case "empty":
      return promptCard("添加户号", "添加后可享受更多服务哟", () => jumpurl("../bound/index.html"));
    case "accounts":
      return html`${keyed(shown.build, shown.accounts.map(accountCard))}`;
  }
});

function promptCard(title: string, sub: string, open: () => void) {
  return html`<button type="button" class="account-card account-prompt" tapmode @click=${open}>
    <span class="account-prompt-title">${title}${goIcon}</span>
    <span class="account-prompt-sub">${sub}</span>
  </button>`;
}

function accountCard(account: AccountRecord) {
  const shownAmounts = amounts.get(account.customer_code);
  return html`<div class="account-card" role="group" aria-roledescription="户号卡片">
    <p class="account-title one-line">${account.customer_code}&nbsp;|&nbsp;${account.name}</p>
    <p class="account-address one-line">${account.address}</p>
    <p class="account-amounts">
      <span>余额&nbsp;&nbsp;&nbsp;<span class="amount">${shownAmounts?.PrepayAmt ?? ""}</span></span>
      <span>欠费&nbsp;&nbsp;&nbsp;<span class="amount">${shownAmounts?.real_money ?? ""}</span></span>
    </p>
    <button type="button" class="account-go round-icon" tapmode aria-label="缴费 ${account.customer_code}"
      @click=${() => jumpurl("../payment/all.html", { customer_code: account.customer_code })}>${goIcon}</button>
  </div>`;
}

/** A picture that cannot be loaded gives way to the default one. */
function showDefaultAvatar(event: Event): void {
  const picture = event.target as HTMLImageElement;
  if (!picture.src.endsWith(defaultAvatar)) picture.src = defaultAvatar;
}

template<UserBlock>("user", (block) => {
  if (block.kind === "guest")
    return html`<button type="button" class="user-login" tapmode @click=${() => jumpurl(loginPage)}>点击登录</button>`;
  const profile = block.profile;
  if (!profile) return html`<span class="avatar skeleton"></span><span class="user-name skeleton"></span>`;
  return html`<img class="avatar" src=${profile.avatar || defaultAvatar} alt="头像" @error=${showDefaultAvatar} />
    <p class="user-name">${profile.nick_name}</p>`;
});

template<{ data: NoticeType[] }>(
  "notices",
  ({ data }) =>
    html`${data.map(
      (type) => html`<li>
      <button type="button" class="list-item hall-row chevron" tapmode
        @click=${() => jumpurl("../information/list.html", { id: type.id, title: type.name })}>
        <span class="row-icon is-picture"><img src=${type.icon || nothing} alt="" /></span>
        <span class="grow">${type.name}</span>
      </button>
    </li>`,
    )}`,
);

// The service grids and rows, drawn from the hall's tables at once: they need no data.
const serviceViews: [id: string, view: TemplateResult][] = [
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
  else openGuarded(action.open, action.guard);
}

function openGuarded(address: PlainAddress, guard: Guard): void {
  if (guard === "login") {
    if (env === "app") jumpt(address);
    else jumpurl(address);
    return;
  }
  if (guard === "account" && !loggedIn()) showerror("请先登录账号");
  else if (guard === "account" && !remembered) showerror("请先绑定户号");
  else jumpurl(address);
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
