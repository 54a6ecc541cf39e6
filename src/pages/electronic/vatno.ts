/*
 * Takes a taxpayer number typed twice, files it for the payment handed over and then requests that
 * payment's invoice. Leaving a row sets or clears its mark, and a submit goes ahead only with no
 * mark set and both rows filled. Without a stored payment the screen goes back to the index at
 * ready.
 */
import "../../header.ts";
import { html, nothing } from "lit-html";
import { isVatNo } from "../../domains/invoices/rules.ts";
import { editVatNo } from "../../domains/invoices/shared/endpoints.ts";
import { checkedInput, handoverCard, requestHandedOver } from "../../domains/invoices/widgets.ts";
import { whileIdle } from "../../env/busy.ts";
import { getStoredRecord, jumpurl, onOwnSubmit, pagedoc, screenParams, screenView } from "../../env/index.ts";

// State: the payment handed over, the holder's name the name screen took, the number typed twice
// and which rows are marked wrong (a row is checked when it is left).
const handover = getStoredRecord("comfirmname");
const { name } = screenParams("electronic/vatno");
const typed = { vatNo: "", again: "" };
/**
 * False means only that no fault has been found so far; a row never left is also false.
 */
const marked = { vatNo: false, again: false };

const render = screenView(
  () => html`${handover ? handoverCard(handover, "补充纳税人识别号") : nothing}
    <form id="vat_form" novalidate>
      <div class="card">
        ${checkedInput({
          id: "vat_no",
          name: "vatNo",
          label: "纳税人识别号",
          placeholder: "请输入纳税人识别号",
          marked: marked.vatNo,
          typed: (value) => {
            typed.vatNo = value;
          },
          left: () => mark("vatNo", !isVatNo(typed.vatNo)),
        })}
        ${checkedInput({
          id: "vat_again",
          label: "再次确认",
          placeholder: "请再次输入纳税人识别号",
          marked: marked.again,
          typed: (value) => {
            typed.again = value;
          },
          left: () => mark("again", typed.again !== typed.vatNo),
        })}
      </div>
      <div class="btn-row">
        <button type="submit" class="btn btn-primary btn-block" tapmode>确认</button>
      </div>
    </form>`,
);

pagedoc.OnReady(() => {
  if (!handover) jumpurl("../electronic/index.html");
});

// Handlers
function mark(row: keyof typeof marked, wrong: boolean): void {
  marked[row] = wrong;
  render();
}

// The number first; the invoice is requested only once the number is on file.
const submit = whileIdle((release) => {
  // No request follows on this path, so the guard is given back here.
  if (!handover) {
    release();
    return;
  }
  // On success release is handed on to the invoice request, so the guard stays taken across both
  // calls; a failed post gives it back directly. The name is sent only when one was given.
  pagedoc.Post(
    editVatNo,
    {
      paymentId: handover.paymentId,
      accountCode: handover.code,
      vatNo: typed.vatNo,
      ...(name ? { name } : {}),
    },
    true,
    () => requestHandedOver(handover, name, release),
    release,
  );
});

onOwnSubmit(handleComfirm);

function handleComfirm(): void {
  if (marked.vatNo || marked.again) return;
  // Catches rows the marks can miss: with both empty, the second equals the first and leaving it
  // marks nothing. The first row is tested first, so one submit marks one row.
  if (typed.vatNo === "") mark("vatNo", true);
  else if (typed.again === "") mark("again", true);
  else submit();
}
