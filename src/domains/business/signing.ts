/** The signing area of both signature screens: the contract hint, the pad, and upload-then-submit. */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import { openOverlay } from "../../controls/overlay.ts";
import { richText } from "../../controls/richtext.ts";
import { type Signature, signaturePad } from "../../controls/signaturepad.ts";
import { BusyGuard } from "../../env/busy.ts";
import { jumpurl, pagedoc, replyRecord, showerror } from "../../env/index.ts";
import { withQuery } from "../../env/shared/endpoint.ts";
import { getResourceDetail } from "../notices/shared/endpoints.ts";
import type { TextResource } from "../notices/shared/records.ts";
import { submitSignature, uploadfile } from "./shared/endpoints.ts";
import type { SignatureFields } from "./shared/records.ts";
import "./signing.css";

export class SigningArea {
  /** The contract: undefined until the settings say, null when there is none. */
  private contract: TextResource | null | undefined;
  private pad: Signature | null = null;
  private readonly guard = new BusyGuard();

  /**
   * The area never renders its own section: `redraw` must make the owner render view() again, and
   * showContract() calls it after each change of the contract.
   */
  constructor(private readonly redraw: () => void) {}

  /** Shows the hint for the type's contract: the short one without, the contract's title with one. */
  showContract(contractId: unknown): void {
    // Numbers and texts both become a trimmed id: 12 gives "12" and " 7 " gives "7", while null,
    // undefined or an object gives "", which counts as no contract and sends no request.
    const id =
      typeof contractId === "string" || typeof contractId === "number" ? String(contractId).trim() : "";
    if (id === "") {
      this.contract = null;
      this.redraw();
      return;
    }
    pagedoc.GetOnSuccess(withQuery(getResourceDetail, { id }), true, (reply) => {
      // A reply without a record becomes null rather than undefined, so the short hint appears
      // instead of an empty section.
      this.contract = replyRecord<TextResource>(reply) ?? null;
      this.redraw();
    });
  }

  view(): TemplateResult {
    const contract = this.contract;
    return html`<section class="card sign-hint">
        ${
          contract === undefined
            ? nothing
            : contract === null
              ? html`<p>请签字确认所填信息无误。</p>`
              : html`<p>请仔细阅读以下合同，并签名。</p>
                  <button type="button" class="link sign-contract-title" tapmode @click=${() => this.openContract()}>
                    ${contract.title}
                  </button>`
        }
      </section>
      <section class="card sign-area" aria-label="签名区">
        <div class="sign-head">
          <span>请在此处签名</span>
          <button type="button" class="btn btn-plain sign-clear" tapmode @click=${() => this.pad?.clear()}>清空重签</button>
        </div>
        <canvas class="sign-pad" aria-label="签名板" ${ref((element) => this.attach(element))}></canvas>
      </section>`;
  }

  /** Uploads the drawing, then submits it as the application's signature; the success screen follows. */
  submit(fields: Omit<SignatureFields, "signature_url">): void {
    if (!this.pad) return;
    // a stroke that left no mark on the bitmap is no signature either
    if (!this.pad.hasInk()) {
      showerror("请先签名");
      return;
    }
    const pic_stream = this.pad.picture();
    this.guard.run((release) => {
      const upload = {
        pic_stream,
        path: "business",
        type: "png",
        tablename: "tablename",
        filename: `签名${Math.random()}.png`,
      };
      pagedoc.Post(
        uploadfile,
        upload,
        true,
        (address) => {
          if (typeof address !== "string" || address === "") {
            release();
            return;
          }
          pagedoc.Post(
            submitSignature,
            { ...fields, signature_url: address },
            true,
            () => {
              release();
              jumpurl("../form/success.html");
            },
            release,
          );
        },
        release,
      );
    });
  }

  private attach(element: Element | undefined): void {
    if (this.pad || !(element instanceof HTMLCanvasElement)) return;
    // the pad fits its bitmap to the canvas's box itself, each time the box is laid out
    this.pad = signaturePad(element);
  }

  private openContract(): void {
    const contract = this.contract;
    if (!contract) return;
    const overlay = openOverlay(document, "sign-contract", contract.title, () => overlay.close());
    render(
      html`<h2 class="sign-contract-heading">${contract.title}</h2>
        <div class="sign-contract-text" tabindex="0">${richText(contract.info)}</div>
        <button type="button" class="btn btn-primary btn-block" @click=${() => overlay.close()}>确认</button>`,
      overlay.panel,
    );
    overlay.panel.querySelector<HTMLElement>("button")?.focus();
  }
}
