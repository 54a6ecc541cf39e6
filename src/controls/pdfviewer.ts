/**
 * A PDF shown in a box of the page: each page drawn on a canvas that fills the box's width, at the
 * screen's pixel density, one after another from the first. pdf.js is loaded only when a PDF is
 * shown; its worker is a file of the app's own build, never fetched from elsewhere.
 */
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";
import { drawSize } from "./imagecompress.ts";
import { zoomPicture } from "./pinchzoom.ts";

/** An enlarged page is drawn this many times wider than shown, within what a phone's canvas holds. */
const ZOOMED = 3;

/** Why a PDF could not be shown: it is not there (any more), or it could not be fetched or read. */
export class PdfUnavailable extends Error {
  constructor(readonly missing: boolean) {
    super(missing ? "missing" : "unavailable");
    this.name = "PdfUnavailable";
  }
}

export interface PdfView {
  /** How many pages the document has; all are drawn once `drawn` settles. */
  readonly pages: number;
  readonly drawn: Promise<void>;
  /** Stops drawing and lets the document go. */
  close(): void;
}

/** Fetches the PDF at the address and draws it into the box; rejects with `PdfUnavailable`. */
export async function showPdf(box: HTMLElement, url: string): Promise<PdfView> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  // no code made from the document's fonts: the pages' policy allows no eval
  const task = pdfjs.getDocument({ url, isEvalSupported: false });
  let doc: Awaited<typeof task.promise>;
  try {
    doc = await task.promise;
  } catch (error) {
    const status = (error as { status?: unknown }).status;
    throw new PdfUnavailable(status === 404 || status === 410);
  }
  let closed = false;
  const drawPages = async () => {
    for (let number = 1; number <= doc.numPages && !closed; number++) {
      const page = await doc.getPage(number);
      const width = contentWidth(box) || page.getViewport({ scale: 1 }).width;
      const scale = (width / page.getViewport({ scale: 1 }).width) * Math.max(devicePixelRatio || 1, 1);
      const viewport = page.getViewport({ scale });
      const canvas = document.createElement("canvas");
      canvas.className = "pdf-page";
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.setAttribute("role", "img");
      canvas.setAttribute("aria-label", `第${number}页，共${doc.numPages}页`);
      // a tap enlarges the page, drawn afresh at a size that stays sharp when zoomed
      const button = document.createElement("button");
      button.type = "button";
      button.className = "pdf-page-button";
      button.setAttribute("aria-label", `放大第${number}页`);
      button.append(canvas);
      button.addEventListener("click", () => void enlarge(number));
      box.append(button);
      await page.render({ canvas, viewport }).promise;
      page.cleanup();
    }
  };
  let enlarging = false;
  const enlarge = async (number: number) => {
    if (enlarging || closed) return;
    enlarging = true;
    try {
      const page = await doc.getPage(number);
      const natural = page.getViewport({ scale: 1 });
      const wanted = (contentWidth(box) || natural.width) * Math.max(devicePixelRatio || 1, 1) * ZOOMED;
      const size = drawSize({ width: natural.width, height: natural.height }, { width: wanted });
      const viewport = page.getViewport({ scale: size.width / natural.width });
      const canvas = document.createElement("canvas");
      canvas.width = size.width;
      canvas.height = size.height;
      await page.render({ canvas, viewport }).promise;
      const picture = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
      if (!picture || closed) return;
      const address = URL.createObjectURL(picture);
      zoomPicture(address);
      // the picture element holds what it decoded; the address is not needed once it has loaded
      setTimeout(() => URL.revokeObjectURL(address), 10_000);
    } finally {
      enlarging = false;
    }
  };
  return {
    pages: doc.numPages,
    drawn: drawPages(),
    close: () => {
      closed = true;
      void task.destroy();
    },
  };
}

/** The width a page may take in the box: inside its padding. */
function contentWidth(box: HTMLElement): number {
  const style = getComputedStyle(box);
  return (
    box.getBoundingClientRect().width -
    Number.parseFloat(style.paddingLeft) -
    Number.parseFloat(style.paddingRight)
  );
}
