/*
 * Asks for a collective account number and a phone number, then opens the search list with both.
 * Each row stores what is typed without a redraw and is judged when left, which sets its mark and
 * redraws. A submit relies on those marks and adds its own test for empty rows.
 */
import "../../header.ts";
import { html } from "lit-html";
import { isCollectiveNumber, isMobile } from "../../domains/invoices/rules.ts";
import { checkedInput } from "../../domains/invoices/widgets.ts";
import { jumpurl, onOwnSubmit, screenView } from "../../env/index.ts";

// State: what is typed, and which rows are marked wrong (a row is checked when it is left).
const typed = { number: "", phone: "" };
const marked = { number: false, phone: false };

const render = screenView(
  () => html`<form id="search_form" novalidate>
    <div class="card">
      ${checkedInput({
        id: "number",
        label: "归集户号",
        placeholder: "请输入4位归集户号",
        inputmode: "numeric",
        marked: marked.number,
        typed: (value) => {
          typed.number = value;
        },
        left: () => mark("number", !isCollectiveNumber(typed.number)),
      })}
      ${checkedInput({
        id: "phone",
        label: "手机号",
        placeholder: "请输入11位手机号",
        type: "tel",
        inputmode: "numeric",
        autocomplete: "tel",
        marked: marked.phone,
        typed: (value) => {
          typed.phone = value;
        },
        left: () => mark("phone", !isMobile(typed.phone)),
      })}
    </div>
    <div class="btn-row">
      <button type="submit" class="btn btn-primary btn-block" tapmode>确认</button>
    </div>
  </form>`,
);

// Handlers
function mark(row: keyof typeof marked, wrong: boolean): void {
  marked[row] = wrong;
  render();
}

onOwnSubmit(search);

function search(): void {
  // A marked row blocks the search until it is left again with a valid value.
  if (marked.number || marked.phone) return;
  // A row that was never entered carries no mark yet, so emptiness is tested here. The number
  // comes first, and one row is marked per attempt.
  if (typed.number === "") mark("number", true);
  else if (typed.phone === "") mark("phone", true);
  else jumpurl("../electronic/searchList.html", { code: typed.number, tel: typed.phone });
}
