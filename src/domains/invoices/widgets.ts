/** Pieces the invoice screens share: the no-data block, the hand-over card, checked inputs, and the roads to the detail and the list. */
import { html, nothing, type TemplateResult } from "lit-html";
import { jumpurl, pagedoc, setStorageItem, toast } from "../../env/index.ts";
import { applyInvoice } from "./shared/endpoints.ts";
import type { InvoiceHandover, InvoicePaymentRecord } from "./shared/records.ts";
import "./invoices.css";
import { shownText } from "../../env/shared/values.ts";

/**
 * The invoice list opened again after a request: a window name of its own, so a new copy opens
 * over the request screens rather than reloading the list beneath them.
 */
// A window of its own name: a list window already open under the plain name would only reload.
const issuedListAddress: string = "../electronic/index.html?tab=issued";

/** The no-data block: a picture and "暂无数据". */
export function noData(): TemplateResult {
  return html`<div class="empty invoice-empty" role="status">
    <svg class="invoice-empty-picture" viewBox="0 0 96 80" aria-hidden="true">
      <rect class="art-paper art-edge" x="18" y="8" width="60" height="64" rx="6" stroke-width="2"></rect>
      <path class="art-edge" d="M30 26h36M30 38h36M30 50h22" stroke-width="4" stroke-linecap="round"></path>
    </svg>
    <p>暂无数据</p>
  </div>`;
}

/** Opens the detail of an issued invoice, handing the whole payment over. */
export function openInvoiceDetail(record: InvoicePaymentRecord): void {
  setStorageItem("content", record);
  jumpurl("../electronic/detail.html", { content: JSON.stringify(record) });
}

/** The account and masked name of the hand-over, under a heading. */
export function handoverCard(handover: InvoiceHandover, heading: string): TemplateResult {
  return html`<section class="card invoice-handover" aria-label=${heading}>
    <h2 class="invoice-handover-title">${heading}</h2>
    <p class="invoice-handover-row"><span>户号</span><span>${shownText(handover.code)}</span></p>
    <p class="invoice-handover-row"><span>用户名称</span><span>${shownText(handover.name)}</span></p>
  </section>`;
}

/** A checked input row of the invoice forms: a marked row's label and text turn red. */
export interface CheckedInput {
  id: string;
  label: string;
  placeholder: string;
  marked: boolean;
  type?: "text" | "tel";
  name?: string;
  inputmode?: "numeric";
  autocomplete?: string;
  typed(value: string): void;
  /** The input was left: the screen checks what it holds. */
  left(): void;
}

export function checkedInput(input: CheckedInput): TemplateResult {
  return html`<div class="field ${input.marked ? "is-marked" : ""}">
    <label for=${input.id}>${input.label}</label>
    <input id=${input.id} name=${input.name ?? nothing} type=${input.type ?? "text"}
      inputmode=${input.inputmode ?? nothing} autocomplete=${input.autocomplete ?? "off"}
      placeholder=${input.placeholder} aria-invalid=${String(input.marked)}
      @input=${(event: Event) => input.typed((event.target as HTMLInputElement).value)} @blur=${input.left} />
  </div>`;
}

/**
 * Requests the invoice of the handed-over payment (with the typed holder's name when the list
 * masked it); on success "申请成功" and, two seconds later, the list on its tab of issued invoices.
 */
export function requestHandedOver(handover: InvoiceHandover, name: string, release: () => void): void {
  const fields = {
    paymentId: handover.paymentId,
    accountCode: handover.code,
    ...(name === "" ? {} : { name }),
  };
  pagedoc.Post(
    applyInvoice,
    fields,
    true,
    () => {
      toast.success({ title: "申请成功", duration: 2000 });
      setTimeout(() => {
        release();
        jumpurl(issuedListAddress, { isToInvoiced: 1, code: handover.code });
      }, 2000);
    },
    release,
  );
}
