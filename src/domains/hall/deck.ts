/**
 * The account deck of the start screens: one card per bound account in a slide control, the
 * balance and arrears of the shown card, and the account that card remembers for the guards.
 */

import { html, nothing, render, type TemplateResult } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import { type Carousel, createCarousel } from "../../controls/carousel.ts";
import { icon } from "../../controls/icons.ts";
import { keptCopyNote, offlineNote } from "../../controls/offlinenote.ts";
import { binddata, jumpurl, loggedIn, loginPage, pagedoc, replyRecord, template } from "../../env/index.ts";
import { keepOffline, offlineCopy } from "../../env/offline.ts";
import { type KeptAmounts, withAmounts } from "../accounts/offline.ts";
import { query_account_arrearage, query_all_account } from "../accounts/shared/endpoints.ts";
import type { AccountRecord, RememberedAccount } from "../accounts/shared/records.ts";
import type { ArrearsSummary } from "../payment/shared/records.ts";

/** What a card shows of the arrears summary; each screen picks its members. */
export type CardAmounts = Partial<Pick<ArrearsSummary, "PrepayAmt" | "real_money" | "Money">>;

type Deck =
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

let deck: Deck = { kind: "waiting" };
/** The amounts by account number, for the cards of the current build only. */
let amounts = new Map<string, CardAmounts>();
/** The amounts among them that came from the kept copy, with the time each was saved. */
let keptAmountsAt = new Map<string, number>();
let remembered: RememberedAccount | null = null;
let carousel: Carousel | null = null;
let builds = 0;
/**
 * Where the figures on screen came from: the server, or (no answer) the copy kept on the phone
 * with its time, or nothing at all.
 */
type DeckSource = { kind: "fresh" } | { kind: "kept"; savedAt: number } | { kind: "unreachable" };
let source: DeckSource = { kind: "fresh" };
/**
 * Whether the last fresh load ended without figures (no answer, or a refusal): only then does the
 * note offer a retry; while it is on its way the kept mark shows alone.
 */
let freshLoadFailed = false;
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

/** A figure of a card, or "--" while there is none (not loaded yet, refused, or nothing kept). */
export function cardFigure(value: unknown): string {
  return value === undefined || value === null || value === "" ? "--" : String(value);
}

let followingNetwork = false;

/** When the network comes back, kept or missing figures are replaced by fresh ones by themselves. */
function followNetwork(): void {
  if (followingNetwork) return;
  followingNetwork = true;
  window.addEventListener("online", () => {
    if (source.kind !== "fresh") loadDeck();
  });
}

export function loadDeck(): void {
  followNetwork();
  if (!loggedIn()) {
    showDeck({ kind: "login" });
    return;
  }
  freshLoadFailed = false;
  showSource(source);
  pagedoc.Post(
    query_all_account,
    { type: 0 },
    true,
    (list) => {
      const accounts = replyRecord(list)?.accountinfo;
      if (!Array.isArray(accounts) || accounts.length === 0) {
        showSource({ kind: "fresh" });
        showDeck({ kind: "empty" });
      } else {
        showDeck({ kind: "accounts", accounts, build: ++builds }, keptWhileLoading(accounts));
        markSource();
      }
      void keepOffline("hallAccounts", Array.isArray(accounts) ? accounts : []);
    },
    freshLoadRefused,
    () => {
      freshLoadFailed = true;
      void showKeptDeck();
    },
  );
  showKeptCardsEarly();
}

let keptShownEarly = false;

/**
 * On a start, the cards and amounts last seen on this phone show at once, marked with their
 * time, until the fresh ones come. Called as early as the screen's script runs (the copy is read
 * while the page starts); later calls do nothing.
 */
export function showKeptCardsEarly(): void {
  if (keptShownEarly) return;
  keptShownEarly = true;
  void showKeptDeck(true);
}

/**
 * The kept amounts of a deck shown while the fresh list loaded, for the accounts still in it: they
 * stay on their cards, marked, until fresh amounts replace them.
 */
function keptWhileLoading(accounts: AccountRecord[]): CarriedAmounts | undefined {
  if (deck.kind !== "accounts" || !deck.kept?.loading) return undefined;
  const codes = new Set(accounts.map((account) => account.customer_code));
  const carried: CarriedAmounts = { amounts: new Map(), savedAt: new Map() };
  for (const [code, savedAt] of keptAmountsAt) {
    const shown = amounts.get(code);
    if (!codes.has(code) || !shown) continue;
    carried.amounts.set(code, shown);
    carried.savedAt.set(code, savedAt);
  }
  return carried;
}

interface CarriedAmounts {
  amounts: Map<string, CardAmounts>;
  savedAt: Map<string, number>;
}

/** The mark under the cards: kept with the oldest time of what is shown from the copy, else fresh. */
function markSource(): void {
  if (deck.kind !== "accounts") return;
  const times = [...keptAmountsAt.values()];
  if (deck.kept) times.push(deck.kept.savedAt);
  showSource(times.length > 0 ? { kind: "kept", savedAt: Math.min(...times) } : { kind: "fresh" });
}

/**
 * The cards as they were last seen, with their time. With no answer, or the word that there is
 * none; while the fresh list loads (`loading`), only while nothing else has been shown yet.
 */
async function showKeptDeck(loading = false): Promise<void> {
  const [kept, keptAmounts] = await Promise.all([
    offlineCopy("hallAccounts"),
    loading ? offlineCopy("hallAmounts") : undefined,
  ]);
  if (loading && deck.kind !== "waiting") {
    keptAmountsOnFreshCards(keptAmounts?.value);
    return;
  }
  if (!kept || !Array.isArray(kept.value)) {
    if (!loading) showSource({ kind: "unreachable" });
    return;
  }
  if (loading && kept.value.length === 0) return;
  showSource({ kind: "kept", savedAt: kept.savedAt });
  if (kept.value.length === 0) {
    showDeck({ kind: "empty" });
    return;
  }
  // while the fresh list loads, every kept card shows its kept amounts at once
  const carried: CarriedAmounts = { amounts: new Map(), savedAt: new Map() };
  for (const { customer_code } of kept.value) carryKept(carried, customer_code, keptAmounts?.value);
  showDeck(
    { kind: "accounts", accounts: kept.value, build: ++builds, kept: { savedAt: kept.savedAt, loading } },
    carried,
  );
  markSource();
}

function carryKept(
  carried: CarriedAmounts,
  customerCode: string,
  keptAmounts: Record<string, KeptAmounts> | undefined,
): boolean {
  const figures = keptAmounts?.[customerCode];
  if (!figures) return false;
  const { PrepayAmt, real_money, Money, savedAt } = figures;
  carried.amounts.set(customerCode, { PrepayAmt, real_money, Money });
  carried.savedAt.set(customerCode, savedAt);
  return true;
}

/**
 * The kept amounts, read only once the fresh list was drawn (it came first), go on its cards
 * that have no figures yet, marked, while no fresh figures are shown: the mark under the cards
 * never stands beside fresh ones.
 */
function keptAmountsOnFreshCards(keptAmounts: Record<string, KeptAmounts> | undefined): void {
  if (deck.kind !== "accounts" || deck.kept || amounts.size > keptAmountsAt.size) return;
  const carried: CarriedAmounts = { amounts, savedAt: keptAmountsAt };
  let filled = false;
  for (const { customer_code } of deck.accounts) {
    if (!amounts.has(customer_code)) filled = carryKept(carried, customer_code, keptAmounts) || filled;
  }
  if (!filled) return;
  markSource();
  drawDeck();
}

/** The server refused a fresh load (it showed its message): the note may offer a retry now. */
function freshLoadRefused(): void {
  freshLoadFailed = true;
  showSource(source);
}

function showSource(next: DeckSource): void {
  source = next;
  binddata({ key: "deckstate", data: { source, retry: freshLoadFailed } });
}

function showDeck(next: Deck, carried?: CarriedAmounts): void {
  deck = next;
  amounts = carried?.amounts ?? new Map();
  keptAmountsAt = carried?.savedAt ?? new Map();
  if (next.kind !== "accounts") {
    remembered = null;
    carousel?.destroy();
    carousel = null;
  }
  drawUsageWarning(nothing);
  drawDeck();
  if (next.kind === "accounts" && !carousel) startCarousel();
}

/** The slide control comes with the deck's script: a card shown asks for its amounts at once. */
function startCarousel(): void {
  carousel = createCarousel(document.getElementById("html_cards") as HTMLElement, {
    onChange: showCard,
    label: "我的户号",
    pick: keptCard,
  });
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
  drawUsageWarning(nothing);
  const build = deck.build;
  // the kept cards shown while the fresh list loads ask nothing: the fresh cards will
  if (deck.kept?.loading) return;
  pagedoc.Post(
    query_account_arrearage,
    { customer_code, companyid },
    true,
    (reply) => {
      if (deck.kind !== "accounts" || deck.build !== build) return;
      const summary: CardAmounts = replyRecord(reply) ?? {};
      const shown = {
        PrepayAmt: summary.PrepayAmt ?? "",
        real_money: summary.real_money ?? "",
        Money: summary.Money ?? "",
      };
      // fresh figures on the shown card: the kept ones of the other cards go (each loads its own
      // when it is shown), so the mark under the cards never stands beside fresh figures
      for (const code of keptAmountsAt.keys()) amounts.delete(code);
      keptAmountsAt = new Map();
      amounts.set(customer_code, shown);
      markSource();
      drawDeck();
      // the warning is an addition: when its code cannot load, the card stays as it is
      showUsageWarning(account, build).catch(() => {});
      void offlineCopy("hallAmounts").then((kept) =>
        keepOffline(
          "hallAmounts",
          withAmounts(kept?.value, customer_code, { ...shown, savedAt: Date.now() }),
        ),
      );
    },
    freshLoadRefused,
    () => {
      freshLoadFailed = true;
      void showKeptAmounts(customer_code, build);
    },
  );
}

/** No answer for a card: its last figures, and the deck says how old they are. */
async function showKeptAmounts(customerCode: string, build: number): Promise<void> {
  const kept = (await offlineCopy("hallAmounts"))?.value[customerCode];
  if (deck.kind !== "accounts" || deck.build !== build) return;
  if (!kept) {
    if (source.kind === "fresh") showSource({ kind: "unreachable" });
    return;
  }
  const { PrepayAmt, real_money, Money, savedAt } = kept;
  if (amounts.has(customerCode) && !keptAmountsAt.has(customerCode)) return;
  amounts.set(customerCode, { PrepayAmt, real_money, Money });
  keptAmountsAt.set(customerCode, savedAt);
  markSource();
  drawDeck();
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

// Under the cards: nothing for fresh figures; kept ones with their time, or no figures at all;
// a retry once the fresh load has failed.
template<{ source: DeckSource; retry: boolean }>("deckstate", ({ source: shown, retry }) => {
  if (shown.kind === "fresh") return html``;
  const again = retry ? loadDeck : undefined;
  return shown.kind === "kept"
    ? keptCopyNote(shown.savedAt, again)
    : offlineNote("网络不可用，无法取得户号信息", again);
});

function promptCard(title: string, sub: string, open: () => void) {
  return html`<button type="button" class="account-card account-prompt" tapmode @click=${open}>
    <span class="account-prompt-title">${title}${goIcon}</span>
    <span class="account-prompt-sub">${sub}</span>
  </button>`;
}
