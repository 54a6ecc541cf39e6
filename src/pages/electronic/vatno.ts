import "../../header.ts";
import { isVatNo } from "../../domains/invoices/rules.ts";
import { editVatNo } from "../../domains/invoices/shared/endpoints.ts";
import type { InvoiceHandover } from "../../domains/invoices/shared/records.ts";
import { handoverCard, isMarked, markField, requestHandedOver } from "../../domains/invoices/widgets.ts";
import { whileIdle } from "../../env/busy.ts";
import {
  binddata,
  getStoredRecord,
  jumpurl,
  onOwnSubmit,
  pagedoc,
  screenParams,
  template,
} from "../../env/index.ts";

// State: the payment handed over, and the holder's name the name screen took.
const handover = getStoredRecord("comfirmname");
const { name } = screenParams("electronic/vatno");
const vatField = document.getElementById("vat_no") as HTMLInputElement;
const againField = document.getElementById("vat_again") as HTMLInputElement;

template<InvoiceHandover>(1, (record) => handoverCard(record, "补充纳税人识别号"));

pagedoc.OnReady(() => {
  if (!handover) {
    jumpurl("../electronic/index.html");
    return;
  }
  binddata({ key: 1, data: handover });
});

vatField.addEventListener("blur", () => markField(vatField, !isVatNo(vatField.value)));
againField.addEventListener("blur", () => markField(againField, againField.value !== vatField.value));

// The number first; the invoice is requested only once the number is on file.
const submit = whileIdle((release) => {
  if (!handover) {
    release();
    return;
  }
  pagedoc.Post(
    editVatNo,
    {
      paymentId: handover.paymentId,
      accountCode: handover.code,
      vatNo: vatField.value,
      ...(name ? { name } : {}),
    },
    true,
    () => requestHandedOver(handover, name, release),
    release,
  );
});

onOwnSubmit(handleComfirm);

function handleComfirm(): void {
  if (isMarked(vatField) || isMarked(againField)) return;
  if (vatField.value === "") markField(vatField, true);
  else if (againField.value === "") markField(againField, true);
  else submit();
}
