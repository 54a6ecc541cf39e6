import "../../header.ts";
import { fullName } from "../../domains/invoices/rules.ts";
import { checkName } from "../../domains/invoices/shared/endpoints.ts";
import type { InvoiceHandover } from "../../domains/invoices/shared/records.ts";
import { handoverCard, requestHandedOver } from "../../domains/invoices/widgets.ts";
import { whileIdle } from "../../env/busy.ts";
import {
  binddata,
  dialog,
  getStoredRecord,
  jumpurl,
  onOwnSubmit,
  pagedoc,
  replyRecord,
  template,
} from "../../env/index.ts";

// State: the payment handed over by the invoice list.
const handover = getStoredRecord("comfirmname");
const nameField = document.getElementById("name") as HTMLInputElement;

template<InvoiceHandover>(1, (record) => handoverCard(record, "户名验证"));

pagedoc.OnReady(() => {
  if (!handover) {
    jumpurl("../electronic/index.html");
    return;
  }
  binddata({ key: 1, data: handover });
});

const request = whileIdle((release) => {
  if (handover) requestHandedOver(handover, nameField.value, release);
});

// A name the list cannot check here is asked of the server before the number screen opens.
const checkWithServer = whileIdle((release) => {
  if (!handover) return release();
  const name = nameField.value;
  pagedoc.Post(
    checkName,
    { paymentId: handover.paymentId, accountCode: handover.code, name },
    true,
    (reply) => {
      release();
      const verdict = replyRecord(reply, "same");
      if (!verdict) return;
      if (String(verdict.same) === "1") jumpurl("../electronic/vatno.html", { name });
      else wrongName();
    },
    release,
  );
});

function wrongName(): void {
  void dialog.alert({ title: "温馨提示", msg: "请您前往收费点核实正确的用户名称", buttons: ["确定"] });
}

onOwnSubmit(handleComfirm);

function handleComfirm(): void {
  if (!handover) return;
  const name = nameField.value;
  if (name === "") {
    void dialog.alert({ title: "提示", msg: "请输入完整的用户名称", buttons: ["确定"] });
    return;
  }
  // A server that sends the hidden characters lets the screen check the name; otherwise the server checks it.
  if (handover.check !== "" && name !== fullName(handover.name, handover.check)) {
    wrongName();
    return;
  }
  if (handover.ISORGANIZATION === "1" && handover.vatNo === "") {
    if (handover.check === "") checkWithServer();
    else jumpurl("../electronic/vatno.html", { name });
    return;
  }
  request();
}
