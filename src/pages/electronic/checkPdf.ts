import "../../styles/controls.css";
import "../../styles/app.css";
import { html, nothing } from "lit-html";
import { previewImages } from "../../controls/imageviewer.ts";
import { getStoredRecord } from "../../env/storage.ts";
import { screenView } from "../../env/template.ts";
import "./send.css";

// A bare page: the invoice picture at full width; a tap enlarges it.
const address = getStoredRecord("elecdownData")?.imgurl ?? "";

screenView(
  () => html`<button type="button" class="einvoice-picture" id="picture" aria-label="电子发票图片，轻点放大"
      @click=${() => {
        if (address) previewImages([address]);
      }}>
      <img id="picture_image" alt="电子发票" src=${address || nothing}>
    </button>`,
);
