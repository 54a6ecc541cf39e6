import "../../header.ts";
import { html, nothing } from "lit-html";
import { drawBarcode } from "../../controls/barcode.ts";
import { shownNote } from "../../controls/offlinenote.ts";
import { ElecardbusinessApply } from "../../domains/accounts/shared/endpoints.ts";
import type { CardRecord } from "../../domains/accounts/shared/records.ts";
import {
  binddata,
  getStorageItem,
  pagedoc,
  replyRecord,
  screenParams,
  sendEvent,
  shownText,
  template,
  withQuery,
} from "../../env/index.ts";
import { bindShown, type Shown, shownOf } from "../../env/offline.ts";
import "./detail.css";

// State: the account of the card, the logo that the card list kept, and the barcode, which needs
// only the account number and so is drawn at once, whatever the card request does.
const { customer_code } = screenParams("mycard/detail");
const keptLogo = getStorageItem("companylogo");

/** How counters and terminals expect the account's barcode. */
const cardBarcode = {
  width: 3,
  height: 40,
  background: "rgb(255,255,255)",
  lineColor: "#000",
  fontSize: 18,
  textMargin: 5,
  displayValue: true,
};

const barcode = document.createElementNS("http://www.w3.org/2000/svg", "svg");
barcode.id = "barcode";
barcode.setAttribute("class", "ecard-barcode");
barcode.setAttribute("role", "img");
barcode.setAttribute("aria-label", `户号条形码 ${customer_code}`);
const barcodeDrawn = drawBarcode(barcode, customer_code, cardBarcode);

// View: the card, fresh or kept (under the note with its time); a refusal draws it with empty lines.
template<Shown<CardRecord>>(1, (shown) => {
  const card: Partial<CardRecord> = shown.kind === "failed" ? {} : shown.value;
  const logo = keptLogo || card.companylogo;
  return html`${shownNote(shown, loadCard)}<article class="ecard-face" aria-label="电子磁卡">
    <div class="ecard-top">
      ${
        logo
          ? html`<img class="ecard-logo" src=${logo} alt="" />`
          : html`<span class="ecard-logo is-empty" aria-hidden="true"></span>`
      }
      <span class="ecard-org one-line">${shownText(card.JGMC) || nothing}</span>
    </div>
    <dl class="ecard-lines">
      <div><dt>户号：</dt><dd>${shownText(card.AccountCode)}</dd></div>
      <div><dt>地址：</dt><dd>${shownText(card.Address)}</dd></div>
      <div><dt>户名：</dt><dd>${shownText(card.AccountName)}</dd></div>
    </dl>
  </article>`;
});

template("code", () =>
  barcodeDrawn ? html`${barcode}` : html`<p class="ecard-code-missing">无法生成条形码</p>`,
);
binddata({ key: "code", data: {} });

pagedoc.OnReady(loadCard);

function loadCard(): void {
  void pagedoc
    .load(withQuery(ElecardbusinessApply, { customer_code }), { loading: true, quietLoss: true })
    .then(async (loaded) => {
      // Sent once the card request is answered, so a card it issued is on the list that reloads.
      if (loaded.status !== "lost") sendEvent("mycard");
      const shown = await shownOf(loaded, {
        name: "electronicCard",
        part: customer_code,
        fresh: (reply) => replyRecord<CardRecord>(reply),
      });
      bindShown(1, shown);
    });
}
