/**
 * The account deck of the start screens: one card per bound account in a slide control, the
 * balance and arrears of the shown card, and the account that card remembers for the guards.
 */

import { html, nothing, render, type TemplateResult } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import type { Carousel } from "../../controls/carousel.ts";
import { icon } from "../../controls/icons.ts";
import { binddata, jumpurl, loginPage, pagedoc, replyRecord, template } from "../../env/index.ts";
import { query_account_arrearage, query_all_account } from "../accounts/endpoints.ts";
import type { AccountRecord, RememberedAccount } from "../accounts/records.ts";
import type { ArrearsSummary } from "../payment/records.ts";
import { loggedIn } from "./guards.ts";

/** What a card shows of the arrears summary; each screen picks its members. */
export type CardAmounts = Partial<Pick<ArrearsSummary, "PrepayAmt" | "real_money" | "Money">>;

type Deck =
  | { kind: "waiting" }
  | { kind: "login" }
  | { kind: "empty" }
  | { kind: "accounts"; accounts: AccountRecord[]; build: number };

let deck: Deck = { kind: "waiting" };
/** The amounts by account number, for the cards of the current build only. */
let amounts = new Map<string, CardAmounts>();
let remembered: RememberedAccount | null = null;
let carousel: Carousel | null = null;
let builds = 0;
let drawCard: (account: AccountRecord, shown: CardAmounts | undefined) => TemplateResult = () => html``;

/** The account of the shown card; null while there is none. */
export function rememberedAccount(): RememberedAccount | null {
  return remembered;
}

/** Sets how one account's card is drawn; called once at load. */
export function accountCards(
  card: (account: AccountRecord, shown: CardAmounts | undefined) => TemplateResult,
): void {
  drawCard = card;
}

export function loadDeck(): void {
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
  drawUsageWarning(nothing);
  drawDeck();
  if (next.kind === "accounts" && !carousel) void startCarousel();
}

/** The slide control is loaded only once there are cards to slide. */
async function startCarousel(): Promise<void> {
  const { createCarousel } = await import("../../controls/carousel.ts");
  if (deck.kind !== "accounts" || carousel) return;
  carousel = createCarousel(document.getElementById("html_cards") as HTMLElement, {
    onChange: showCard,
    label: "我的户号",
  });
}

/** A card became the shown one: remember its account and load its balance and arrears. */
function showCard(index: number): void {
  if (deck.kind !== "accounts") return;
  const account = deck.accounts[index];
  if (!account) return;
  const { customer_code, companyid, address, companyname } = account;
  remembered = { customer_code, companyid, address, companyname };
  drawUsageWarning(nothing);
  const build = deck.build;
  pagedoc.PostOnSuccess(query_account_arrearage, { customer_code, companyid }, true, (reply) => {
    if (deck.kind !== "accounts" || deck.build !== build) return;
    const summary: CardAmounts = replyRecord(reply) ?? {};
    amounts.set(customer_code, {
      PrepayAmt: summary.PrepayAmt ?? "",
      real_money: summary.real_money ?? "",
      Money: summary.Money ?? "",
    });
    drawDeck();
    // the warning is an addition: when its code cannot load, the card stays as it is
    showUsageWarning(account, build).catch(() => {});
  });
}

/**
 * Once the shown card has its amounts: whether its newest month is clearly above its normal. The
 * rule and its bills load only then, so the hall starts without them.
 */
async function showUsageWarning(account: AccountRecord, build: number): Promise<void> {
  drawUsageWarning(nothing);
  const usage = await import("../accounts/usagewarning.ts");
  const high = await usage.loadHighUsage(account);
  const stillShown =
    deck.kind === "accounts" && deck.build === build && remembered?.customer_code === account.customer_code;
  if (stillShown) drawUsageWarning(usage.usageWarning(high));
}

/** The warning goes under the deck, not into the slide control, whose children are its cards. */
function drawUsageWarning(view: TemplateResult | typeof nothing): void {
  const deckElement = document.getElementById("html_cards")?.parentElement;
  if (!deckElement) return;
  let host = deckElement.querySelector<HTMLElement>(":scope > .deck-usage");
  if (!host && view === nothing) return;
  if (!host) {
    host = document.createElement("div");
    host.className = "deck-usage";
    deckElement.append(host);
  }
  render(view, host);
}

function drawDeck(): void {
  binddata({ key: "cards", data: deck });
}

/** The "go" arrow of the cards and prompts. */
export const goIcon = icon("go");

template<Deck>("cards", (shown) => {
  switch (shown.kind) {
    case "waiting":
      return html``;
    case "login":
      return promptCard("点击登录", "登录后可享受更多服务哟", () => jumpurl(loginPage));
    case "empty":
      return promptCard("添加户号", "添加后可享受更多服务哟", () => jumpurl("../bound/index.html"));
    case "accounts":
      return html`${keyed(
        shown.build,
        shown.accounts.map((account) => drawCard(account, amounts.get(account.customer_code))),
      )}`;
  }
});

function promptCard(title: string, sub: string, open: () => void) {
  return html`<button type="button" class="account-card account-prompt" tapmode @click=${open}>
    <span class="account-prompt-title">${title}${goIcon}</span>
    <span class="account-prompt-sub">${sub}</span>
  </button>`;
}
