import Panzoom from "@panzoom/panzoom";
import { openOverlay } from "./overlay.ts";
import "./imageviewer.css";

/**
 * Full-screen image previewer: the picture at the screen's width over a dark layer; a tap closes it.
 * With `zoom`, the picture zooms by pinching (and by the wheel), and only a tap on the layer closes it.
 */
export function previewImages(
  urls: readonly string[],
  index = 0,
  doc: Document = document,
  options: { zoom?: boolean } = {},
): void {
  const url = urls[index];
  if (!url) return;
  const overlay = openOverlay(doc, "hall-viewer", "图片预览", () => overlay.close());
  const image = doc.createElement("img");
  image.className = "hall-viewer-image";
  image.src = url;
  image.alt = "图片预览";
  const close = doc.createElement("button");
  close.type = "button";
  close.className = "hall-viewer-close";
  close.textContent = "关闭";
  overlay.panel.append(image, close);
  if (options.zoom) {
    const zoom = Panzoom(image, { maxScale: 5, minScale: 1, contain: "outside" });
    image.parentElement?.addEventListener("wheel", zoom.zoomWithWheel);
    overlay.backdrop.addEventListener("click", (event) => {
      if (event.target === overlay.backdrop) overlay.close();
    });
    close.addEventListener("click", () => overlay.close());
  } else overlay.backdrop.addEventListener("click", () => overlay.close());
  close.focus();
}
