import "../../header.ts";
import { html, nothing } from "lit-html";
import { drawBarcode } from "../../controls/barcode.ts";
import { keptCopyNote } from "../../controls/offlinenote.ts";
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
import { keepOffline, offlineCopy } from "../../env/offline.ts";
import "./detail.css";

// State: the account of the card, and the logo that the card list kept.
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

/** The card as drawn: fresh, or the copy kept on the phone with its time. */
type ShownCard = { card: Partial<CardRecord>; savedAt?: number };

pagedoc.OnReady(loadCard);

function loadCard(): void {
  pagedoc.Get(
    withQuery(ElecardbusinessApply, { customer_code }),
    true,
    (reply) => {
      // Sent once the card request is answered, so a card it issued is on the list that reloads.
      sendEvent("mycard");
      const card = replyRecord<CardRecord>(reply);
      binddata({ key: 1, data: { card: card ?? {} } });
      if (card) void keepOffline("electronicCard", card, customer_code);
    },
    () => {
      sendEvent("mycard");
      binddata({ key: 1, data: { card: {} } });
    },
    () => void showKeptCard(),
  );
}

/** No answer: the card as it was last seen, marked with its time; with nothing kept, the load failure stays. */
async function showKeptCard(): Promise<void> {
  const kept = await offlineCopy("electronicCard", customer_code);
  if (kept) binddata({ key: 1, data: { card: kept.value, savedAt: kept.savedAt } });
}

// Template: a failure reply draws the card with empty lines.
template<ShownCard>(1, ({ card, savedAt }) => {
  const logo = keptLogo || card.companylogo;
  return html`${savedAt === undefined ? nothing : keptCopyNote(savedAt, loadCard)}<article class="ecard-face" aria-label="电子磁卡">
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

// The barcode needs only the account number, so it is drawn at once, whatever the card request does.
const barcode = document.getElementById("barcode") as unknown as SVGSVGElement;
if (drawBarcode(barcode, customer_code, cardBarcode)) {
  barcode.setAttribute("aria-label", `户号条形码 ${customer_code}`);
} else {
  barcode.setAttribute("hidden", "");
  (document.getElementById("barcode_missing") as HTMLElement).hidden = false;
}
