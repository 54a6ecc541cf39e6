/**
 * The account deck of the start screens: one card per bound account in a slide control, the
 * balance and arrears of the shown card, and the account that card remembers for the guards.
 */

import { html, nothing, type TemplateResult } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import { ref } from "lit-html/directives/ref.js";
import { type Carousel, createCarousel } from "../../controls/carousel.ts";
import { icon } from "../../controls/icons.ts";
import { keptCopyNote, offlineNote } from "../../controls/offlinenote.ts";
import { binddata, jumpurl, loggedIn, loginPage, pagedoc, replyRecord, template } from "../../env/index.ts";
import { whenNetworkBack } from "../../env/networkback.ts";
import {
  atHandCopy,
  keepAtHand,
  keepOffline,
  type OfflineCopy,
  offlineCopy,
  type Shown,
  shownOf,
} from "../../env/offline.ts";
import { type KeptAmounts, withAmounts } from "../accounts/offline.ts";
import { query_account_arrearage, query_all_account } from "../accounts/shared/endpoints.ts";
import type { AccountRecord, RememberedAccount } from "../accounts/shared/records.ts";
import type { ArrearsSummary } from "../payment/shared/records.ts";

/** What a card shows of the arrears summary; each screen picks its members. */
export type CardAmounts = Partial<Pick<ArrearsSummary, "PrepayAmt" | "real_money" | "Money">>;

type Cards =
  | { kind: "waiting" }
  | { kind: "login" }
  | { kind: "empty" }
  | {
      kind: "accounts";
      accounts: AccountRecord[];
      build: number;
      /** Cards from the copy kept on the phone, with its time; `loading` while the fresh list is on its way. */
      kept?: { savedAt: number; loading: boolean };
    };

/**
 * Where the figures on screen came from: the server, or (no answer) the copy kept on the phone
 * with its time, or nothing at all.
 */
type DeckSource = { kind: "fresh" } | { kind: "kept"; savedAt: number } | { kind: "unreachable" };

/** Amounts by account number, and the times of those among them that came from the kept copy. */
interface CarriedAmounts {
  amounts: Map<string, CardAmounts>;
  savedAt: Map<string, number>;
}

/** The deck's state: its cards and figures, where they came from, and the slide control. */
const deck: {
  cards: Cards;
  /** The amounts by account number, for the cards of the current build only. */
  amounts: Map<string, CardAmounts>;
  /** The amounts among them that came from the kept copy, with the time each was saved. */
  keptAmountsAt: Map<string, number>;
  remembered: RememberedAccount | null;
  /** The element holding the cards, from the screen's view. */
  container: HTMLElement | null;
  carousel: Carousel | null;
  builds: number;
  source: DeckSource;
  /**
   * Whether the last fresh load ended without figures (no answer, or a refusal): only then does
   * the note offer a retry; while it is on its way the kept mark shows alone.
   */
  freshLoadFailed: boolean;
  followingNetwork: boolean;
  keptShownEarly: boolean;
  /** What waits for the deck's first load to end; null once it has. */
  settling: (() => void)[] | null;
  /** The amounts of the card a new list will show, asked for before its cards are drawn. */
  asked: { build: number; code: string; loaded: AmountsLoad } | null;
  drawCard: (account: AccountRecord, shown: CardAmounts | undefined) => TemplateResult;
} = {
  cards: { kind: "waiting" },
  amounts: new Map(),
  keptAmountsAt: new Map(),
  remembered: null,
  container: null,
  carousel: null,
  builds: 0,
  source: { kind: "fresh" },
  freshLoadFailed: false,
  followingNetwork: false,
  keptShownEarly: false,
  settling: [],
  asked: null,
  drawCard: () => html``,
};

/** The account of the shown card; null while there is none. */
export function rememberedAccount(): RememberedAccount | null {
  return deck.remembered;
}

/** Sets how one account's card is drawn; called once at load. */
export function accountCards(
  card: (account: AccountRecord, shown: CardAmounts | undefined) => TemplateResult,
): void {
  deck.drawCard = card;
}

/** The element of the view that holds the cards: the slide control runs over it. */
function deckCards(element: Element | undefined): void {
  deck.container = element instanceof HTMLElement ? element : null;
}

/**
 * The deck in a start screen's view: the cards (a placeholder card of the given lines until the
 * first answer draws them), the deck's state and the usage under them.
 */
export function deckView(placeholderLines: readonly ("" | "is-short" | "is-wide")[]): TemplateResult {
  return html`<div class="account-deck">
    <div id="html_cards" class="account-cards" ${ref(deckCards)}>
      <div class="account-card is-placeholder" aria-hidden="true">
        ${placeholderLines.map((kind) => html`<span class="skeleton placeholder-line ${kind}"></span>`)}
      </div>
    </div>
    <div id="html_deckstate" class="deck-state" role="status"></div>
    <div id="html_usage" class="deck-usage"></div>
  </div>`;
}

/**
 * Runs `then` once the deck's first load has ended (the shown card's figures drawn, or the word
 * that none come), so that what a start loads besides does not compete with the figures' two
 * requests; at once when it has.
 */
export function afterDeckStart(then: () => void): void {
  if (deck.settling) deck.settling.push(then);
  else then();
}

function deckStarted(): void {
  const waiting = deck.settling;
  deck.settling = null;
  for (const then of waiting ?? []) then();
}

/** A figure of a card, or "--" while there is none (not loaded yet, refused, or nothing kept). */
export function cardFigure(value: unknown): string {
  return value === undefined || value === null || value === "" ? "--" : String(value);
}

/** When the network comes back, kept or missing figures are replaced by fresh ones by themselves. */
function followNetwork(): void {
  if (deck.followingNetwork) return;
  deck.followingNetwork = true;
  whenNetworkBack(() => {
    if (deck.source.kind !== "fresh") loadDeck();
  });
}

export function loadDeck(): void {
  startDeck();
}

/**
 * Loads the deck: the account list is asked for first, and `beforeDrawing` (a start's first
 * drawing of the view that holds the deck) runs while it is on its way, before the deck draws.
 */
export function startDeck(beforeDrawing?: () => void): void {
  followNetwork();
  if (!loggedIn()) {
    beforeDrawing?.();
    showCards({ kind: "login" });
    deckStarted();
    return;
  }
  const answer = pagedoc.load(query_all_account, { body: { type: 0 }, loading: true, quietLoss: true });
  beforeDrawing?.();
  deck.freshLoadFailed = false;
  showSource(deck.source);
  showKeptCardsEarly();
  void answer
    .then((loaded) =>
      shownOf(loaded, {
        name: "hallAccounts",
        fresh: (list) => {
          const accounts = replyRecord(list)?.accountinfo;
          return Array.isArray(accounts) ? accounts : [];
        },
        usable: Array.isArray,
        atHand: true,
      }),
    )
    .then(showAccounts);
}

/** The account list as it came: fresh, refused, or (no answer) as it was last seen. */
function showAccounts(shown: Shown<AccountRecord[]>): void {
  drawAccounts(shown);
  // a list with cards ends the start once the shown card has its figures
  if (deck.cards.kind !== "accounts") deckStarted();
}

function drawAccounts(shown: Shown<AccountRecord[]>): void {
  if (shown.kind === "fresh") {
    const accounts = shown.value;
    if (accounts.length === 0) {
      showSource({ kind: "fresh" });
      showCards({ kind: "empty" });
    } else {
      // the card to show asks for its amounts before the cards are drawn, which takes a while
      const build = ++deck.builds;
      const shown = accounts[shownAmong(accounts)];
      if (shown) deck.asked = { build, code: shown.customer_code, loaded: askAmounts(shown) };
      showCards({ kind: "accounts", accounts, build }, keptWhileLoading(accounts));
      markSource();
    }
    return;
  }
  if (shown.kind === "failed" && shown.reason !== "lost") {
    freshLoadRefused();
    return;
  }
  deck.freshLoadFailed = true;
  if (shown.kind === "failed") {
    showSource({ kind: "unreachable" });
    return;
  }
  showKeptCards(shown.value, shown.savedAt, false, undefined);
}

/**
 * On a start, the cards and amounts last seen on this phone show at once, marked with their
 * time, until the fresh ones come: the copies kept at hand, drawn in the window's first frame.
 * The stored copies are not opened for it (a store opens slowly, and after an update of the app
 * the copies at hand are there again after one start); they serve a start without an answer.
 * Later calls do nothing.
 */
export function showKeptCardsEarly(): void {
  if (deck.keptShownEarly) return;
  deck.keptShownEarly = true;
  const kept = atHandCopy("hallAccounts");
  if (kept && Array.isArray(kept.value) && kept.value.length > 0)
    showKeptCards(kept.value, kept.savedAt, true, atHandCopy("hallAmounts")?.value);
}

/**
 * The kept amounts of a deck shown while the fresh list loaded, for the accounts still in it: they
 * stay on their cards, marked, until fresh amounts replace them.
 */
function keptWhileLoading(accounts: AccountRecord[]): CarriedAmounts | undefined {
  if (deck.cards.kind !== "accounts" || !deck.cards.kept?.loading) return undefined;
  const codes = new Set(accounts.map((account) => account.customer_code));
  const carried: CarriedAmounts = { amounts: new Map(), savedAt: new Map() };
  for (const [code, savedAt] of deck.keptAmountsAt) {
    const shown = deck.amounts.get(code);
    if (!codes.has(code) || !shown) continue;
    carried.amounts.set(code, shown);
    carried.savedAt.set(code, savedAt);
  }
  return carried;
}

/** The mark under the cards: kept with the oldest time of what is shown from the copy, else fresh. */
function markSource(): void {
  if (deck.cards.kind !== "accounts") return;
  const times = [...deck.keptAmountsAt.values()];
  if (deck.cards.kept) times.push(deck.cards.kept.savedAt);
  showSource(times.length > 0 ? { kind: "kept", savedAt: Math.min(...times) } : { kind: "fresh" });
}

/**
 * The cards as they were last seen, with their time: while the fresh list loads (`loading`),
 * every kept card shows its kept amounts at once; with no answer, each card shown loads its own.
 */
function showKeptCards(
  accounts: AccountRecord[],
  savedAt: number,
  loading: boolean,
  keptAmounts: Record<string, KeptAmounts> | undefined,
): void {
  showSource({ kind: "kept", savedAt });
  if (accounts.length === 0) {
    showCards({ kind: "empty" });
    return;
  }
  const carried: CarriedAmounts = { amounts: new Map(), savedAt: new Map() };
  for (const { customer_code } of accounts) carryKept(carried, customer_code, keptAmounts);
  showCards({ kind: "accounts", accounts, build: ++deck.builds, kept: { savedAt, loading } }, carried);
  markSource();
}

function carryKept(
  carried: CarriedAmounts,
  customerCode: string,
  keptAmounts: Record<string, KeptAmounts> | undefined,
): void {
  const figures = keptAmounts?.[customerCode];
  if (!figures) return;
  const { PrepayAmt, real_money, Money, savedAt } = figures;
  carried.amounts.set(customerCode, { PrepayAmt, real_money, Money });
  carried.savedAt.set(customerCode, savedAt);
}

/** The server refused a fresh load (it showed its message): the note may offer a retry now. */
function freshLoadRefused(): void {
  deck.freshLoadFailed = true;
  showSource(deck.source);
}

function showSource(next: DeckSource): void {
  deck.source = next;
  binddata({ key: "deckstate", data: { source: next, retry: deck.freshLoadFailed } });
}

function showCards(next: Cards, carried?: CarriedAmounts): void {
  deck.cards = next;
  deck.amounts = carried?.amounts ?? new Map();
  deck.keptAmountsAt = carried?.savedAt ?? new Map();
  if (next.kind !== "accounts") {
    deck.remembered = null;
    deck.carousel?.destroy();
    deck.carousel = null;
  }
  drawUsageWarning(nothing);
  drawCards();
  if (next.kind === "accounts" && !deck.carousel && deck.container) startCarousel(deck.container);
}

/** The slide control comes with the deck's script: a card shown asks for its amounts at once. */
function startCarousel(container: HTMLElement): void {
  deck.carousel = createCarousel(container, { onChange: showCard, label: "我的户号", pick: keptCard });
}

/** New cards keep the account that was shown, when it is still among them. */
function keptCard(): number {
  return deck.cards.kind === "accounts" ? shownAmong(deck.cards.accounts) : 0;
}

/** The card of `accounts` to show: that of the account shown before, else the first. */
function shownAmong(accounts: AccountRecord[]): number {
  const shown = deck.remembered?.customer_code;
  return shown === undefined
    ? 0
    : Math.max(
        0,
        accounts.findIndex((account) => account.customer_code === shown),
      );
}

type AmountsLoad = ReturnType<typeof askAmounts>;

/** Asks for an account's balance and arrears. */
function askAmounts({ customer_code, companyid }: AccountRecord) {
  return pagedoc.load(query_account_arrearage, {
    body: { customer_code, companyid },
    loading: true,
    quietLoss: true,
  });
}

/** Whether the cards of build `build` are still the ones shown. */
const stillShown = (build: number) => deck.cards.kind === "accounts" && deck.cards.build === build;

/** A card became the shown one: remember its account and load its balance and arrears. */
function showCard(index: number): void {
  if (deck.cards.kind !== "accounts") return;
  const account = deck.cards.accounts[index];
  if (!account) return;
  const { customer_code, companyid, address, companyname } = account;
  deck.remembered = { customer_code, companyid, address, companyname };
  drawUsageWarning(nothing);
  const build = deck.cards.build;
  // the kept cards shown while the fresh list loads ask nothing: the fresh cards will
  if (deck.cards.kept?.loading) return;
  const asked = deck.asked;
  deck.asked = null;
  const loading = asked?.build === build && asked.code === customer_code ? asked.loaded : askAmounts(account);
  void loading
    .then((loaded) =>
      shownOf(loaded, {
        name: "hallAmounts",
        fresh: (reply): CardAmounts => {
          const summary: CardAmounts = replyRecord(reply) ?? {};
          return {
            PrepayAmt: summary.PrepayAmt ?? "",
            real_money: summary.real_money ?? "",
            Money: summary.Money ?? "",
          };
        },
        keep: (shown: CardAmounts) => {
          const figures = { ...shown, savedAt: Date.now() } as KeptAmounts;
          keepAtHand("hallAmounts", withAmounts(atHandCopy("hallAmounts")?.value, customer_code, figures));
          return offlineCopy("hallAmounts").then((kept) =>
            keepOffline("hallAmounts", withAmounts(kept?.value, customer_code, figures)),
          );
        },
        pick: (kept: OfflineCopy<Record<string, KeptAmounts>>) => {
          const figures = kept.value[customer_code];
          if (!figures) return undefined;
          const { PrepayAmt, real_money, Money, savedAt } = figures;
          return { value: { PrepayAmt, real_money, Money }, savedAt };
        },
      }),
    )
    .then((shown) => showAmounts(account, build, shown));
}

/** The shown card's amounts as they came: fresh, refused, or (no answer) as they were last seen. */
function showAmounts(account: AccountRecord, build: number, shown: Shown<CardAmounts>): void {
  drawAmounts(account, build, shown);
  deckStarted();
}

function drawAmounts(account: AccountRecord, build: number, shown: Shown<CardAmounts>): void {
  const code = account.customer_code;
  if (shown.kind === "fresh") {
    if (!stillShown(build)) return;
    // fresh figures on the shown card: the kept ones of the other cards go (each loads its own
    // when it is shown), so the mark under the cards never stands beside fresh figures
    for (const kept of deck.keptAmountsAt.keys()) deck.amounts.delete(kept);
    deck.keptAmountsAt = new Map();
    deck.amounts.set(code, shown.value);
    markSource();
    drawCards();
    // the warning is an addition: when its code cannot load, the card stays as it is
    showUsageWarning(account, build).catch(() => {});
    return;
  }
  if (shown.kind === "failed" && shown.reason !== "lost") {
    freshLoadRefused();
    return;
  }
  deck.freshLoadFailed = true;
  if (!stillShown(build)) return;
  if (shown.kind === "failed") {
    if (deck.source.kind === "fresh") showSource({ kind: "unreachable" });
    return;
  }
  if (deck.amounts.has(code) && !deck.keptAmountsAt.has(code)) return;
  deck.amounts.set(code, shown.value);
  deck.keptAmountsAt.set(code, shown.savedAt);
  markSource();
  drawCards();
}

/**
 * Once the shown card has its amounts: whether its newest month is clearly above its normal. The
 * rule and its bills load only then, so the hall starts without them.
 */
async function showUsageWarning(account: AccountRecord, build: number): Promise<void> {
  drawUsageWarning(nothing);
  const usage = await import("../accounts/usagewarning.ts");
  const high = await usage.loadHighUsage(account);
  if (stillShown(build) && deck.remembered?.customer_code === account.customer_code)
    drawUsageWarning(usage.usageWarning(high));
}

/** The warning goes under the deck (`id="html_usage"`), not into the slide control, whose children are its cards. */
function drawUsageWarning(view: TemplateResult | typeof nothing): void {
  binddata({ key: "usage", data: { view } });
}

function drawCards(): void {
  binddata({ key: "cards", data: deck.cards });
}

/** The "go" arrow of the cards and prompts. */
export const goIcon = icon("go");

template<Cards>("cards", (shown) => {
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
        shown.accounts.map((account) => deck.drawCard(account, deck.amounts.get(account.customer_code))),
      )}`;
  }
});

// Under the cards: nothing for fresh figures; kept ones with their time, or no figures at all;
// a retry once the fresh load has failed.
template<{ source: DeckSource; retry: boolean }>("deckstate", ({ source: shown, retry }) => {
  if (shown.kind === "fresh") return html``;
  const again = retry ? loadDeck : undefined;
  return shown.kind === "kept"
    ? keptCopyNote(shown.savedAt, again)
    : offlineNote("网络不可用，无法取得户号信息", again);
});

template<{ view: TemplateResult | typeof nothing }>("usage", ({ view }) => html`${view}`);

function promptCard(title: string, sub: string, open: () => void) {
  return html`<button type="button" class="account-card account-prompt" tapmode @click=${open}>
    <span class="account-prompt-title">${title}${goIcon}</span>
    <span class="account-prompt-sub">${sub}</span>
  </button>`;
}
