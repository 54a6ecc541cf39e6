import "../../header.ts";
import { html, nothing } from "lit-html";
import { fullName } from "../../domains/invoices/rules.ts";
import { checkName } from "../../domains/invoices/shared/endpoints.ts";
import { handoverCard, requestHandedOver } from "../../domains/invoices/widgets.ts";
import { whileIdle } from "../../env/busy.ts";
import {
  dialog,
  getStoredRecord,
  jumpurl,
  onOwnSubmit,
  pagedoc,
  replyRecord,
  screenView,
} from "../../env/index.ts";

// State: the payment handed over by the invoice list, and the holder's name as typed.
const handover = getStoredRecord("comfirmname");
const typed = { name: "" };

screenView(
  () => html`${handover ? handoverCard(handover, "户名验证") : nothing}
    <form id="name_form" novalidate>
      <div class="card">
        <div class="field">
          <label for="name">用户名称</label>
          <input id="name" name="name" type="text" autocomplete="off" placeholder="请输入完整用户名称"
            @input=${(event: Event) => {
              typed.name = (event.target as HTMLInputElement).value;
            }} />
        </div>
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
const request = whileIdle((release) => {
  if (handover) requestHandedOver(handover, typed.name, release);
});

// A name the list cannot check here is asked of the server before the number screen opens.
const checkWithServer = whileIdle((release) => {
  if (!handover) return release();
  const name = typed.name;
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
  const name = typed.name;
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
