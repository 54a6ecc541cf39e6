// A page for the controls' own browser tests: every picker, date roller and the carousel, with
// what they answered written on the page.
import "../../header.ts";
import { html, render } from "lit-html";
import { createCarousel } from "../../controls/carousel.ts";
import { openDateRoller } from "../../controls/dateroller.ts";
import { openPicker, type PickerOptions } from "../../controls/picker.ts";
import { pagedoc } from "../../env/index.ts";

interface Question {
  id: number;
  question: string;
}
interface Account {
  customer_code: string;
  name: string;
  address: string;
  balance: string;
  arrears: string;
}

/**
 * Ids start at 1 while list positions start at 0: the first question has id 1 and index 0.
 */
const questions: Question[] = [
  "您母亲的姓名是？",
  "您父亲的姓名是？",
  "您的出生地是？",
  "您小学的校名是？",
  "您最喜欢的颜色是？",
  "您的第一只宠物叫什么？",
  "您配偶的生日是？",
  "您最喜欢的一本书是？",
].map((question, index) => ({ id: index + 1, question }));
/**
 * Plain strings, unlike the questions and accounts, so this picker is opened without a label
 * option.
 */
const searchKeys = ["用户手机号", "用户名称", "用户地址", "身份证号码"];
/**
 * Twenty accounts, numbered 1000001 to 1000020, to give the picker a long list.
 */
const accounts = Array.from({ length: 20 }, (_, index) => ({ customer_code: String(1000001 + index) }));

const result = document.getElementById("result") as HTMLElement;
/**
 * Each message replaces the one before, so the element holds the latest answer alone.
 */
const say = (text: string) => {
  result.textContent = text;
};

/** The index each chooser confirmed last: its picker opens there again. */
const chosen: Record<string, number> = {};

/**
 * Opens the picker at the index remembered under the chooser's element id, or at 0 the first time.
 * A confirmed choice is remembered, written into the chooser and reported with its index; a
 * cancelled one is just reported, so the earlier choice and its text remain.
 */
async function pick<T>(chooser: HTMLElement, options: PickerOptions<T>, show: (item: T) => string) {
  const name = chooser.id;
  const choice = await openPicker({ ...options, selected: chosen[name] ?? 0 });
  if (!choice) {
    say(`${name} 取消`);
    return;
  }
  chosen[name] = choice.index;
  const text = show(choice.item);
  // The chooser's markup must contain a .grow element, since the cast hides a missing one from the
  // type checker.
  const value = chooser.querySelector(".grow") as HTMLElement;
  value.textContent = text;
  value.classList.remove("sub");
  say(`${name} ${choice.index} ${text}`);
}

/**
 * Keyed by the id of the chooser element, so renaming an id in the markup means renaming its key
 * here.
 */
const pickers: Record<string, (chooser: HTMLElement) => Promise<void>> = {
  // Items are objects here, so label names the property to list; the account picker passes a
  // function instead.
  question: (chooser) =>
    pick(chooser, { title: "请选择找回问题", items: questions, label: "question" }, (item) => item.question),
  "search-key": (chooser) => pick(chooser, { title: "请选择搜索方式", items: searchKeys }, (item) => item),
  account: (chooser) =>
    pick(
      chooser,
      { title: "请选择户号", items: accounts, label: (item) => item.customer_code },
      (item) => item.customer_code,
    ),
  // Opens a picker with no items and no title.
  nothing: (chooser) => pick(chooser, { items: [] as string[] }, (item) => item),
};

for (const chooser of document.querySelectorAll<HTMLElement>("[data-picker]")) {
  // A chooser whose id has no entry is ignored on click.
  chooser.addEventListener("click", () => pickers[chooser.id]?.(chooser));
}

for (const input of document.querySelectorAll<HTMLInputElement>("[data-format]")) {
  input.addEventListener("click", async () => {
    // The input's present text is the starting value, so a confirmed date is where the next
    // opening begins.
    const text = await openDateRoller({
      format: input.dataset.format,
      value: input.value,
      beginYear: 2000,
      endYear: 2100,
    });
    // Null alone means cancelled; the comparison would let an empty text through as an answer.
    if (text === null) {
      say(`${input.id} 取消`);
      return;
    }
    input.value = text;
    say(`${input.id} ${text}`);
  });
}

// The carousel: cards rendered by lit-html, amounts arriving a moment after a card is shown.
const cardsElement = document.getElementById("cards") as HTMLElement;
const log = document.getElementById("carousel-log") as HTMLElement;
let cardAccounts: Account[] | null = null;
/**
 * Keeps the whole sequence of reported indexes, so a repeated or skipped report shows up in the
 * log.
 */
const reported: number[] = [];

const accountCard = (account: Account) =>
  html`<div class="card">
    <div class="list-item"><span class="grow">${account.customer_code}&nbsp;|&nbsp;${account.name}</span></div>
    <div class="list-item sub">${account.address}</div>
    <div class="list-item">
      <span class="grow">余额&nbsp;&nbsp;&nbsp;<span class="amount">${account.balance}</span></span>
      <span class="grow">欠费&nbsp;&nbsp;&nbsp;<span class="amount amount-due">${account.arrears}</span></span>
    </div>
  </div>`;
/**
 * Takes a list of any length, including an empty one, which clears the cards.
 */
const showCards = (list: Account[]) => {
  // The first render replaces the placeholder card of the markup.
  if (cardAccounts === null) cardsElement.replaceChildren();
  cardAccounts = list;
  render(list.map(accountCard), cardsElement);
};
/**
 * Index 4 gives number 1000005, the second name (4 % 3 = 1) and house 5. The amounts start empty
 * and are filled in after the card is shown.
 */
const account = (index: number): Account => ({
  customer_code: String(1000001 + index),
  name: ["张三", "李四", "王五"][index % 3],
  address: `滨江路${index + 1}号${index + 1}单元`,
  balance: "",
  arrears: "",
});

const carousel = createCarousel(cardsElement, {
  label: "我的户号",
  // Logs the index first, so a report without a matching card is still recorded before the early
  // return.
  onChange(index) {
    reported.push(index);
    log.textContent = reported.join(",");
    const shown = cardAccounts?.[index];
    if (!shown) return;
    // Index 2 gets a balance of 22.50. The timer holds on to the card's own object: if another
    // list is shown within the 150 ms, the amounts go to the old card and the redraw uses the new
    // list.
    setTimeout(() => {
      shown.balance = (index * 10 + 2.5).toFixed(2);
      shown.arrears = "0.00";
      // Changing the object is not noticed by lit-html, so the cards must be rendered again.
      if (cardAccounts) render(cardAccounts.map(accountCard), cardsElement);
    }, 150);
  },
});

pagedoc.OnReady(() => {
  // Accounts are built anew on each click, so their amounts are blank again until reported.
  document.getElementById("three-cards")?.addEventListener("click", () => showCards([0, 1, 2].map(account)));
  document.getElementById("one-card")?.addEventListener("click", () => showCards([account(0)]));
  document.getElementById("no-cards")?.addEventListener("click", () => showCards([]));
  Object.assign(window, { carousel });
});
