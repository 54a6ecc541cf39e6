import "../../header.ts";
import { html, nothing } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import { PdfUnavailable, showPdf } from "../../controls/pdfviewer.ts";
import { pagedoc, screenParams, screenView, webAddressOf } from "../../env/index.ts";
import { showLoadFailure } from "../../env/loadfailure.ts";
import "./contract.css";

// State: the contract's address, and whether its first page is drawn yet; the pages are drawn
// into their box by the viewer, outside the template.
const address = webAddressOf(screenParams("business/contract").url);
let waiting = true;
let pages: HTMLElement | undefined;

const render = screenView(
  () => html`${waiting ? html`<div class="card skeleton contract-skeleton"></div>` : nothing}
    <section class="contract-pages" aria-label="合同内容" ${ref((element) => {
      pages = element instanceof HTMLElement ? element : undefined;
    })}></section>`,
);

pagedoc.OnReady(() => {
  if (!address || !pages) {
    failed("合同地址有误");
    return;
  }
  showPdf(pages, address).then(
    (view) => {
      waiting = false;
      render();
      addEventListener("pagehide", () => view.close(), { once: true });
      view.drawn.catch(() => failed("合同无法显示"));
    },
    (error: unknown) =>
      failed(
        error instanceof PdfUnavailable && error.missing
          ? "合同不存在或链接已失效，请返回后重新打开"
          : "网络不给力，合同加载失败",
      ),
  );
});

/** The message with "重新加载" in place of the pages. */
function failed(message: string): void {
  waiting = false;
  render();
  pages?.replaceChildren();
  document.getElementById("html_1")?.setAttribute("aria-busy", "true");
  showLoadFailure(document, message);
}
