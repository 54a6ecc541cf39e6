import "../../header.ts";
import { html, nothing } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import { PdfUnavailable, showPdf } from "../../controls/pdfviewer.ts";
import { pagedoc, screenParams, screenView, webAddressOf } from "../../env/index.ts";
import { showViewFailure } from "../../env/loadfailure.ts";
import { whenPageHides } from "../../env/pagehide.ts";
import "./contract.css";

// State: the contract's address, whether its first page is drawn yet, and the box the viewer
// draws the pages into, outside the template.
const address = webAddressOf(screenParams("business/contract").url);
const state: { waiting: boolean; pages?: HTMLElement } = { waiting: true };

const render = screenView(
  () => html`${state.waiting ? html`<div class="card skeleton contract-skeleton"></div>` : nothing}
    <section class="contract-pages" aria-label="合同内容" ${ref((element) => {
      state.pages = element instanceof HTMLElement ? element : undefined;
    })}></section>`,
);

pagedoc.OnReady(() => {
  const { pages } = state;
  if (!address || !pages) {
    failed("合同地址有误");
    return;
  }
  showPdf(pages, address).then(
    (view) => {
      state.waiting = false;
      render();
      whenPageHides(() => view.close());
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

// Handlers
/** The message with "重新加载" in place of the pages. */
function failed(message: string): void {
  state.waiting = false;
  render();
  state.pages?.replaceChildren();
  showViewFailure(message);
}
