import Panzoom from "@panzoom/panzoom";
import { openOverlay } from "./overlay.ts";
import "./pinchzoom.css";

/**
 * A picture enlarged over a dark mask in a pinch-zoom view: two fingers (or the wheel) zoom, one
 * finger pans a zoomed picture. A tap on the mask or the picture closes it and drops the view.
 */
export function zoomPicture(src: string, doc: Document = document): () => void {
  const overlay = openOverlay(doc, "hall-zoom", "图片放大", () => close());
  const stage = doc.createElement("div");
  stage.className = "hall-zoom-stage";
  const image = doc.createElement("img");
  image.className = "hall-zoom-image";
  image.src = src;
  image.alt = "放大的图片";
  image.draggable = false;
  stage.append(image);
  overlay.panel.append(stage);
  const zoom = Panzoom(image, { maxScale: 5, minScale: 1, panOnlyWhenZoomed: true });
  const onWheel = (event: WheelEvent) => zoom.zoomWithWheel(event);
  stage.addEventListener("wheel", onWheel, { passive: false });
  // a tap is a press and release that moved little; a pinch or a pan does not close
  let start: { x: number; y: number; fingers: number } | null = null;
  const onDown = (event: PointerEvent) => {
    start = start
      ? { ...start, fingers: start.fingers + 1 }
      : { x: event.clientX, y: event.clientY, fingers: 1 };
  };
  const onUp = (event: PointerEvent) => {
    const tap =
      start !== null &&
      start.fingers === 1 &&
      Math.hypot(event.clientX - start.x, event.clientY - start.y) < 8;
    start = null;
    if (!tap) return;
    close();
    // the click that ends this tap would land on what lies under the view (another picture, a
    // page that enlarges again): it is swallowed
    const swallow = (click: Event) => {
      click.stopPropagation();
      click.preventDefault();
    };
    doc.addEventListener("click", swallow, { capture: true, once: true });
    setTimeout(() => doc.removeEventListener("click", swallow, { capture: true }), 500);
  };
  overlay.backdrop.addEventListener("pointerdown", onDown, true);
  overlay.backdrop.addEventListener("pointerup", onUp, true);
  let closed = false;
  function close(): void {
    if (closed) return;
    closed = true;
    stage.removeEventListener("wheel", onWheel);
    zoom.destroy();
    overlay.close();
  }
  return close;
}
