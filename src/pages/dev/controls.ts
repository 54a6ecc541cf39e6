// A page for the controls' own browser tests: every picker, date roller and the carousel, with
// what they answered written on the page.
import "../../header.ts";
import { html } from "lit-html";
import { createRef, ref } from "lit-html/directives/ref.js";
import { createCarousel } from "../../controls/carousel.ts";
import { openDateRoller } from "../../controls/dateroller.ts";
import { openPicker, type PickerOptions } from "../../controls/picker.ts";
import { pagedoc, screenView } from "../../env/index.ts";

interface Question {
  id: number;
  question: string;
}
/**
 * Used by the carousel cards only. Balance and arrears are text because they start empty and are
 * filled in after the card is shown.
 */
interface Account {
  customer_code: string;
  name: string;
  address: string;
  balance: string;
  arrears: string;
}

/**
 * Ids count from 1 while picker indexes count from 0, so the first question has id 1 at index 0.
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
 * Plain strings, so their picker needs no `label` option, unlike the two lists of objects.
 */
const searchKeys = ["用户手机号", "用户名称", "用户地址", "身份证号码"];
/**
 * Twenty codes, 1000001 to 1000020, cut down to the one field that the picker shows.
 */
const accounts = Array.from({ length: 20 }, (_, index) => ({ customer_code: String(1000001 + index) }));

interface Chooser {
  id: string;
  label: string;
  /** What the chooser shows before a choice, and whether as a hint. */
  initial: string;
  /**
   * True greys the initial text until something is chosen. The search key has false, because its
   * initial text is a real option, the first in its list.
   */
  hint: boolean;
  /**
   * Takes no arguments, so choosers with different item types can share one array; each closure
   * keeps its own type for `pick`.
   */
  open: () => Promise<void>;
}

interface DateField {
  id: string;
  label: string;
  format: string;
  placeholder: string;
}

// State: what each chooser and date field shows, the index each chooser confirmed last (its
// picker opens there again), the last answer, the carousel's cards (null for the placeholder
// card of the first draw) and the cards it reported shown.
const state: {
  /**
   * A missing key means no choice yet, and the view falls back to the chooser's initial text.
   */
  shown: Record<string, string>;
  chosen: Record<string, number>;
  /**
   * The month and year fields have no entry, so they start empty and show their placeholder. The
   * date-time value lies in 1999, before the roller's first year of 2000.
   */
  dates: Record<string, string>;
  result: string;
  /**
   * An empty array is not the same as null: it draws no card at all, while null draws the
   * placeholder.
   */
  cards: Account[] | null;
  /**
   * Grows with each report and is not emptied when the cards change, so the log keeps order and
   * repeats.
   */
  reported: number[];
} = {
  shown: {},
  chosen: {},
  dates: { "date-day": "2024-02-29", "date-time": "1999-12-31 23:59" },
  result: "",
  cards: null,
  reported: [],
};
const cardsBox = createRef<HTMLElement>();

/**
 * The answers of pickers and rollers are drawn from here, so callers update `shown` or `dates`
 * first and call this last.
 */
const say = (text: string) => {
  state.result = text;
  render();
};

/**
 * Opens a picker at the index confirmed last under `name`, or at 0 the first time, and records the
 * answer. Choosing the third question stores index 2 and its text, and writes "question 2 您的出生地是？"
 * as the result.
 */
async function pick<T>(name: string, options: PickerOptions<T>, show: (item: T) => string) {
  const choice = await openPicker({ ...options, selected: state.chosen[name] ?? 0 });
  // A cancel changes only the result line; the earlier choice and its index stay for the next
  // opening.
  if (!choice) {
    say(`${name} 取消`);
    return;
  }
  state.chosen[name] = choice.index;
  const text = show(choice.item);
  state.shown[name] = text;
  say(`${name} ${choice.index} ${text}`);
}

const choosers: Chooser[] = [
  {
    id: "question",
    label: "找回问题",
    initial: "请选择",
    hint: true,
    open: () =>
      pick(
        "question",
        { title: "请选择找回问题", items: questions, label: "question" },
        (item) => item.question,
      ),
  },
  {
    id: "search-key",
    label: "搜索方式",
    initial: "用户手机号",
    hint: false,
    open: () => pick("search-key", { title: "请选择搜索方式", items: searchKeys }, (item) => item),
  },
  {
    id: "account",
    label: "户号",
    initial: "请选择",
    hint: true,
    open: () =>
      pick(
        "account",
        { title: "请选择户号", items: accounts, label: (item) => item.customer_code },
        (item) => item.customer_code,
      ),
  },
  {
    id: "nothing",
    label: "空列表",
    initial: "请选择",
    hint: true,
    // The empty list still gets a selected index of 0, though it has no item there, and no title
    // is given.
    open: () => pick("nothing", { items: [] as string[] }, (item) => item),
  },
];

/**
 * Each id is also the key into `state.dates` and the input's element id, so it must stay unique
 * and match the initial values.
 */
const dateFields: DateField[] = [
  { id: "date-day", label: "发布日期", format: "yyyy-MM-dd", placeholder: "请选择日期" },
  { id: "date-month", label: "月份", format: "yyyy-MM", placeholder: "请选择时间" },
  { id: "date-year", label: "年份", format: "yyyy", placeholder: "请选择时间" },
  { id: "date-time", label: "预约时间", format: "yyyy-MM-dd HH:mm", placeholder: "请选择时间" },
];

async function rollDate(field: DateField): Promise<void> {
  const text = await openDateRoller({
    format: field.format,
    value: state.dates[field.id] ?? "",
    beginYear: 2000,
    endYear: 2100,
  });
  // Only null counts as a cancel; an empty text would be stored as the new value.
  if (text === null) {
    say(`${field.id} 取消`);
    return;
  }
  state.dates[field.id] = text;
  say(`${field.id} ${text}`);
}

// The carousel: cards rendered by lit-html, amounts arriving a moment after a card is shown.
const accountCard = (account: Account) =>
  html`<div class="card">
    <div class="list-item"><span class="grow">${account.customer_code}&nbsp;|&nbsp;${account.name}</span></div>
    <div class="list-item sub">${account.address}</div>
    <div class="list-item">
      <span class="grow">余额&nbsp;&nbsp;&nbsp;<span class="amount">${account.balance}</span></span>
      <span class="grow">欠费&nbsp;&nbsp;&nbsp;<span class="amount amount-due">${account.arrears}</span></span>
    </div>
  </div>`;
const placeholderCard = html`<div class="card" aria-busy="true">
  <div class="list-item"><span class="skeleton grow">&nbsp;</span></div>
  <div class="list-item"><span class="skeleton grow">&nbsp;</span></div>
  <div class="list-item"><span class="skeleton grow">&nbsp;</span></div>
</div>`;
/**
 * Builds a new object on each call, so pressing a card button again starts with blank amounts.
 * Index 1 gives code 1000002, the name 李四 and 滨江路2号2单元; the names repeat after three.
 */
const account = (index: number): Account => ({
  customer_code: String(1000001 + index),
  name: ["张三", "李四", "王五"][index % 3],
  address: `滨江路${index + 1}号${index + 1}单元`,
  balance: "",
  arrears: "",
});

// View
const render = screenView(
  () => html`<p class="section-title">单列选择器</p>
    <div class="card">
      ${choosers.map((chooser) => {
        const shown = state.shown[chooser.id];
        return html`<button type="button" class="field" id=${chooser.id} @click=${chooser.open}>
          <span class="label">${chooser.label}</span>
          <span class="grow ${shown === undefined && chooser.hint ? "sub" : ""}">${shown ?? chooser.initial}</span>
        </button>`;
      })}
    </div>

    <p class="section-title">日期</p>
    <div class="card">
      ${dateFields.map(
        (field) => html`<label class="field">
          <span class="label">${field.label}</span>
          <input id=${field.id} .value=${state.dates[field.id] ?? ""} placeholder=${field.placeholder} readonly
            @click=${() => rollDate(field)} />
        </label>`,
      )}
    </div>

    <p class="section-title">轮播</p>
    <div id="cards" ${ref(cardsBox)}>${state.cards === null ? placeholderCard : state.cards.map(accountCard)}</div>
    <div class="btn-row">
      <button type="button" class="btn" @click=${() => showCards([0, 1, 2].map(account))}>三张卡片</button>
      <button type="button" class="btn" @click=${() => showCards([account(0)])}>一张卡片</button>
      <button type="button" class="btn" @click=${() => showCards([])}>无卡片</button>
    </div>
    <p class="list-item">轮播记录：<output id="carousel-log">${state.reported.join(",")}</output></p>
    <p class="list-item">结果：<output id="result">${state.result}</output></p>`,
);

/**
 * Changes just the state and the drawn cards; it makes no call to the carousel.
 */
function showCards(list: Account[]): void {
  state.cards = list;
  render();
}

/**
 * Must come after the first draw, since the ref is filled only when the box is rendered. Later
 * draws change the cards inside but keep the same box element.
 */
const carousel = createCarousel(cardsBox.value as HTMLElement, {
  label: "我的户号",
  onChange(index) {
    state.reported.push(index);
    render();
    // The report is logged even when no card has that index, as with the placeholder, where
    // `cards` is null; then there are no amounts to fill.
    const shown = state.cards?.[index];
    if (!shown) return;
    // The timer holds the card object, not its index: if the cards are replaced within 150 ms, the
    // amounts go to the old object and the new cards are untouched. Index 1 gives 12.50.
    setTimeout(() => {
      shown.balance = (index * 10 + 2.5).toFixed(2);
      shown.arrears = "0.00";
      render();
    }, 150);
  },
});

pagedoc.OnReady(() => {
  // Puts the carousel on the window so that scripts outside this module can reach it.
  Object.assign(window, { carousel });
});
